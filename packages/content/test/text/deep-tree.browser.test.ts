// Text extraction over trees a hostile publication or a script can build: chains nested deeper than any
// call stack, and forms whose controls shadow the form's own node members.
import { describe, expect, it } from 'vitest';
import { blacklistOptions, degausser } from '@quorvel/content';

/** A document whose body holds `depth` nested elements around one text, then a paragraph. */
function deepChain(depth: number): Document {
  const doc = document.implementation.createHTMLDocument('Deep');
  let parent: Element = doc.body;
  for (let level = 0; level < depth; level++) parent = parent.appendChild(doc.createElement(level % 2 ? 'span' : 'div'));
  parent.append('Deepest text');
  doc.body.append(doc.createElement('p'));
  (doc.body.lastChild as Element).textContent = 'After';
  return doc;
}

describe('the text extractor', () => {
  // Building such a chain takes WebKit seconds (each insertion walks the ancestors): hence the long time limit.
  it('walks a chain of 50,000 nested elements', { timeout: 90_000 }, () => {
    const doc = deepChain(50_000);
    expect(degausser(doc, blacklistOptions)).toBe('Deepest text\n\nAfter');
    const map = degausser(doc, { ...blacklistOptions, map: true });
    expect(map.map((entry) => entry.content)).toEqual(['Deepest text', 'After']);
  });

  it('walks a form whose controls are named after the node members it reads', () => {
    const doc = new DOMParser().parseFromString(
      '<body><form><input name="firstChild"/><input id="nextSibling"/><input name="nodeType"/><input name="tagName"/>' +
        '<p>In the form</p></form><p>After the form</p></body>',
      'text/html',
    );
    expect(degausser(doc, blacklistOptions)).toBe('In the form\n\nAfter the form');
  });
});
