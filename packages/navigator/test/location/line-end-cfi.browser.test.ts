// Line ends measured on real layout: paragraphs of a fixed width in a monospace font, in a frame of the test
// page, checked against the lines that the characters' own rectangles show.
import { CfiNavigationLogic, ElementBlacklistedChecker, Location } from '@quorvel/renderer';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { getTextTerminus } from '@quorvel/epub-cfi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentViewport } from '../../src/comparators/index.ts';
import { getLineEndCfi, getLocationLineEndCfi, getNodeWithNextLineBreak, location, testForLineBreak } from '../../src/location/index.ts';

let frame: HTMLIFrameElement | undefined;

afterEach(() => {
  frame?.remove();
  frame = undefined;
  vi.restoreAllMocks();
});

/** A frame whose paragraphs are 20 characters wide; `body` is the markup of its body. */
async function page(body: string): Promise<Document> {
  frame = document.createElement('iframe');
  Object.assign(frame.style, { width: '600px', height: '400px', border: '0' });
  const loaded = new Promise((resolve) => frame!.addEventListener('load', resolve, { once: true }));
  frame.srcdoc = `<!DOCTYPE html><html><head><style>
    body { margin: 0; font: 16px/20px monospace; }
    p { width: 20ch; margin: 0 0 20px; }
    img { display: inline-block; }
    .big { font-size: 24px; }
  </style></head><body>\n${body}\n</body></html>`;
  document.body.append(frame);
  await loaded;
  const doc = frame.contentDocument!;
  await doc.fonts.ready;
  return doc;
}

const textNodes = (doc: Document): Text[] => {
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if ((node as Text).data.trim()) nodes.push(node as Text);
  return nodes;
};

/** The text node of the element with that id, the first one unless `nth` says otherwise. */
const textOf = (doc: Document, id: string, nth = 0): Text => [...doc.getElementById(id)!.childNodes].filter((n) => n.nodeType === 3)[nth] as Text;

function pointAt(node: Node, offset: number): Range {
  const range = node.ownerDocument!.createRange();
  range.setStart(node, offset);
  return range;
}

const charBox = (node: Text, offset: number) => {
  const range = pointAt(node, offset);
  range.setEnd(node, offset + 1);
  return range.getClientRects()[0]!;
};
const charTop = (node: Text, offset: number) => charBox(node, offset).top;

/**
 * Where the point's line ends, read from the characters' boxes in reading order: a new line begins where a
 * character stands left of the one before it (the next line of a column) or well above it (the top of the
 * next column). The end is just before that character or, when it begins its text node, the end of the
 * text before it; without a new line the end of the body's last text. Spaces are left out: one that ends a
 * line hangs at its end.
 */
function expectedLineEnd(doc: Document, node: Text, offset: number): { node: Text; offset: number } {
  let before = charBox(node, offset);
  const nodes = textNodes(doc);
  let previous = node;
  for (const candidate of nodes.slice(nodes.indexOf(node))) {
    const from = candidate === node ? offset + 1 : 0;
    for (let i = from; i < candidate.length; i++) {
      if (candidate.data[i] === ' ') continue;
      const box = charBox(candidate, i);
      if (box.left < before.left - 1 || box.top < before.top - 10) return i === 0 ? { node: previous, offset: previous.length } : { node: candidate, offset: i };
      before = box;
    }
    previous = candidate;
  }
  return { node: previous, offset: previous.length };
}

function pointOfCfi(doc: Document, cfi: string): { node: Node; offset: number } {
  const terminus = getTextTerminus(`epubcfi(/99!${cfi})`, doc, classBlacklist, elementBlacklist, idBlacklist)!;
  return { node: terminus.textNode, offset: terminus.textOffset };
}

const LONG = 'The quick brown fox jumps over the lazy dog and runs far away into the woods';

describe('getLineEndCfi on real layout', () => {
  it.each([
    ['a point in the middle of a line of a long paragraph', `<p id="p">${LONG}</p>`, 'p', 0, 5],
    ['a point on the second line', `<p id="p">${LONG}</p>`, 'p', 0, 24],
    ['a line ending where its text node ends, an inline element opening the next line', '<p id="p">aaaa bbbb cccc dddd <em>eeee</em> ffff</p>', 'p', 0, 3],
    ['a line of several inline elements, the last of which holds the break', '<p id="p">aa <i>bb</i> <a href="#">cc</a> <b id="b">dd ee ff gg hh ii</b></p>', 'p', 0, 1],
    ['a point on the last line of the body', `<p id="p">${LONG}</p><p id="q">short end</p>\n\n`, 'q', 0, 2],
    ['a point right before the last character of its text node, the line going on', '<p id="p">aaaa bbb<em>b cccc dddd eeee ffff</em></p>', 'p', 0, 7],
    ['a line holding a larger word', '<p id="p">aa bb <span class="big">cc</span> dd ee ff gg hh</p>', 'p', 0, 0],
    ['a line holding a note reference', '<p id="p">aa bb<sup>1</sup> cc dd ee ff gg hh</p>', 'p', 0, 0],
    ['a line holding an inline image', '<p id="p">aa <img alt="" src="data:," style="width: 8px; height: 40px"/> bb cc dd ee ff gg</p>', 'p', 0, 0],
  ])('%s', async (_case, body, id, nth, offset) => {
    const doc = await page(body);
    const node = textOf(doc, id, nth);
    const cfi = getLineEndCfi(pointAt(node, offset), doc);
    const expected = expectedLineEnd(doc, node, offset);
    expect(pointOfCfi(doc, cfi)).toEqual(expected);
  });

  it('a point on the last line of a column ends it where the next column begins', async () => {
    const doc = await page(`<div id="cols" style="columns: 2 22ch; column-gap: 2ch; width: 44ch; height: 60px"><p id="p">${LONG} ${LONG}</p></div>`);
    const node = textOf(doc, 'p');
    // The last character of the first column: the last one before a character higher up.
    let last = 0;
    for (let i = 1; i < node.length; i++) if (node.data[i] !== ' ' && charTop(node, i) < charTop(node, last) - 10) break;
    else if (node.data[i] !== ' ') last = i;
    const end = pointOfCfi(doc, getLineEndCfi(pointAt(node, last - 2), doc));
    expect(end).toEqual(expectedLineEnd(doc, node, last - 2));
    expect(charTop(node, end.offset)).toBeLessThan(charTop(node, last));
  });

  it('gives the start of the next visual line of a fixed-width paragraph, in the same text node', async () => {
    const doc = await page(`<p id="p">${LONG}</p>`);
    const node = textOf(doc, 'p');
    const cfi = getLineEndCfi(pointAt(node, 5), doc);
    const end = pointOfCfi(doc, cfi);
    expect(end.node).toBe(node);
    // The next line begins with the character at the end offset, lower than the point's.
    expect(charTop(node, end.offset)).toBeGreaterThan(charTop(node, 5));
    expect(charTop(node, end.offset - 2)).toBe(charTop(node, 5));
  });

  it('a point in white-space-only text between inline elements ends its own line, not the body', async () => {
    const doc = await page(`<p id="p"><em>aaaa bbbb</em> <em id="e">cccc dddd eeee ffff gggg</em></p><p>${LONG}</p>`);
    const blank = doc.getElementById('p')!.childNodes[1] as Text;
    expect(blank.data).toBe(' ');
    const end = pointOfCfi(doc, getLineEndCfi(pointAt(blank, 0), doc));
    expect(end.node).toBe(textOf(doc, 'e'));
    expect(end).toEqual(expectedLineEnd(doc, textOf(doc, 'e'), 0));
    // A point between two elements (an element container) starts on the text that follows it, too.
    expect(pointOfCfi(doc, getLineEndCfi(pointAt(doc.getElementById('p')!, 2), doc))).toEqual(end);
  });

  it('gives the empty text for a range that is not collapsed, a range of the test page itself and a body without text', async () => {
    const doc = await page(`<p id="p">${LONG}</p>`);
    const word = pointAt(textOf(doc, 'p'), 4);
    word.setEnd(textOf(doc, 'p'), 9);
    expect(getLineEndCfi(word, doc)).toBe('');
    expect(getNodeWithNextLineBreak(word, doc)).toBeNull();
    const own = document.createRange();
    own.setStart(document.body, 0);
    expect(getLineEndCfi(own, doc)).toBe('');
    const blankDoc = await page('<p id="p"> </p>');
    expect(getLineEndCfi(pointAt(blankDoc.getElementById('p')!.firstChild!, 0), blankDoc)).toBe('');
  });

  it('testForLineBreak: true only for a range over more than one line', async () => {
    const doc = await page(`<p id="p">${LONG}</p>`);
    const node = textOf(doc, 'p');
    const range = pointAt(node, 0);
    expect(testForLineBreak(range)).toBe(false);
    range.setEnd(node, 10);
    expect(testForLineBreak(range)).toBe(false);
    range.setEnd(node, 30);
    expect(testForLineBreak(range)).toBe(true);
  });
});

describe('the line end of a renderer location', () => {
  function viewportOf(doc: Document): DocumentViewport {
    const contentView = { cfiNavLogic: new CfiNavigationLogic(doc, new ElementBlacklistedChecker(classBlacklist, elementBlacklist, idBlacklist)) };
    const view = { isContentLoaded: () => true, getContentView: () => contentView };
    return {
      getSpineItemDocumentByHrefOrNull: (href) => (href === 'a.xhtml' ? doc : null),
      getSpineItemViewByHref: (href) => (href === 'a.xhtml' ? view : undefined),
    };
  }

  it('a character CFI has a line end; an element CFI, an unloaded item and no CFI give the empty text', async () => {
    const doc = await page(`<p id="p">${LONG}</p>`);
    const viewport = viewportOf(doc);
    const node = textOf(doc, 'p');
    const at = (cfi: string, href = 'a.xhtml') => new Location(cfi, 'application/xhtml+xml', href);
    const cfi = getLocationLineEndCfi(at('/4/2/1:5'), viewport);
    expect(pointOfCfi(doc, cfi)).toEqual(expectedLineEnd(doc, node, 5));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(getLocationLineEndCfi(at('/4/2'), viewport)).toBe('');
    expect(getLocationLineEndCfi(at('/4/2/1:5', 'b.xhtml'), viewport)).toBe('');
    expect(getLocationLineEndCfi(at(''), viewport)).toBe('');
  });
});

describe('getStringFromRange', () => {
  it('with begin false, a range around an image reaches past its alt text', async () => {
    const doc = await page('<p id="p">ab<img id="img" alt="a picture" src="data:,"/>cd</p>');
    const range = doc.createRange();
    range.selectNode(doc.getElementById('img')!);
    expect(location.getStringFromRange(range.cloneRange(), false)).toContain('a picture');
    expect(location.getStringFromRange(range.cloneRange())).not.toContain('a picture');
    expect(location.getStringFromRange(range.cloneRange(), true)).toMatch(/ab$/);
  });
});
