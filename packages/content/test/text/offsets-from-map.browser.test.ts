// Offsets of points read off the document's text map agree with the extraction of the document's
// prefix up to the point, for every kind of point, and follow the document when it changes. They are
// read off the map: no prefix of the document is extracted again for each point.
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { getOffsetFromRange, getStringFromRange } from '../../src/text/offsets.ts';

// The spy sits on Range.prototype, which all tests of this page share, so it has to go even when
// an expectation fails before the test restores it.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Puts side by side the constructs where node offsets and text offsets drift apart: collapsed
 * whitespace, pre, breaks, images with and without alt, a short table row, decomposed accents, a
 * word split by a marker, hidden content and blank blocks.
 */
const TRICKY = `<h1>Title  of
  the <em>book</em></h1>
<p>Some <b>bold</b>text and <i> spaced </i> words<br/>after a break<wbr/>on<br/></p>
<pre>let <b>x</b> = 1;
  indented
</pre><p>After pre <img alt="a picture"/> and <img/> none</p>
<table><tr><td>one</td><td> two </td></tr><tr><td>three</td></tr></table>
<p>xe\u0301e\u0301 accents <span class="quorvel-page-label-container">marker text</span>split</p>
<script>var hidden = 1;</script><style>p {}</style>
<div>   </div><ul><li>item <a href="#">link</a></li><li>  </li></ul>`;

/** Every point of the body: each child offset of every node, and each offset of every text node. */
function allPoints(root: Node): [Node, number][] {
  const points: [Node, number][] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  // Starts with the root itself, which nextNode does not return. A node of length 3 gives four
  // points, since the end counts too.
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    const length = node.nodeType === 3 ? (node as Text).length : node.childNodes.length;
    for (let offset = 0; offset <= length; offset++) points.push([node, offset]);
  }
  return points;
}

const at = (node: Node, offset: number) => {
  const range = document.createRange();
  // A new range lies at the document's start. Moving its start past its end takes the end along,
  // so the result is collapsed at the point.
  range.setStart(node, offset);
  return range;
};

describe('offsets from the text map', () => {
  it('agree with the extracted prefix at every point of a document of every construct', () => {
    document.body.innerHTML = TRICKY;
    // Points right before a combining mark are left out: the cut parts a letter from its accent,
    // and the prefix then normalises differently from the whole text. The rest keep both values,
    // so a failure names the point and the two offsets.
    const wrong = allPoints(document.body)
      .filter(([node, offset]) => !/^\p{M}/u.test(node.nodeType === 3 ? (node as Text).data.slice(offset) : ''))
      .map(([node, offset]) => [node.nodeName, offset, getOffsetFromRange(at(node, offset), true), getStringFromRange(at(node, offset), true).length])
      .filter(([, , fast, slow]) => fast !== slow);
    expect(wrong).toEqual([]);
  });

  it.each([1, 2, 3, 4, 5])('agree with the extracted prefix at random points of chapter %i, also after the document changes', async (n) => {
    const source = await (await fetch(`/fixtures/reflowable/chapter-${n}.xhtml`)).text();
    const parsed = new DOMParser().parseFromString(source, 'application/xhtml+xml');
    document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.importNode(node, true)));
    const points = allPoints(document.body).filter(([node, offset]) => !/^\p{M}/u.test(node.nodeType === 3 ? (node as Text).data.slice(offset) : ''));
    // The runs share one document and one list of points, so splits pile up and later runs compare
    // offsets in an already changed tree.
    fc.assert(
      fc.property(fc.nat(), fc.boolean(), (which, split) => {
        const [node, offset] = points[which % points.length]!;
        if (split && node.nodeType === 3 && offset > 0 && offset < (node as Text).length && node.isConnected) {
          // A page-label marker splits the text node, as the runtime's own markers do.
          const marker = document.createElement('span');
          marker.className = 'quorvel-page-label-container';
          node.parentNode!.insertBefore(marker, (node as Text).splitText(offset));
          return;
        }
        if (!node.isConnected) return;
        // The points were collected before any split. If a node of 20 units was split at 8, its
        // point at 15 no longer exists and is read at 8 instead.
        const range = at(node, Math.min(offset, node.nodeType === 3 ? (node as Text).length : node.childNodes.length));
        expect(getOffsetFromRange(range, true)).toBe(getStringFromRange(range, true).length);
      }),
      { numRuns: 400 },
    );
  });

  it('extract no prefix of the document for a point once the map is built, and follow a change at once', () => {
    document.body.innerHTML = `${'<p>Many words of a long chapter.</p>'.repeat(200)}<p id="last">The end.</p>`;
    const last = document.getElementById('last')!.firstChild as Text;
    // Builds the map before the spy is set, so work done only once is not counted.
    getOffsetFromRange(at(last, 0), true);
    const extract = vi.spyOn(Range.prototype, 'cloneContents');
    const before = [getOffsetFromRange(at(last, 4), true), getOffsetFromRange(at(last, 8), true)];
    // Nothing tells the offset code about this change, and the next call follows in the same task,
    // so a stale map would show at once.
    document.body.firstElementChild!.remove();
    const after = getOffsetFromRange(at(last, 4), true);
    expect(extract).not.toHaveBeenCalled();
    extract.mockRestore();
    // In "The end." offset 4 lies after a trailing space that is not counted, so the two points
    // give 3 and 8 more than the paragraph's start: 5 apart. The removed paragraph takes 29
    // characters and two line breaks with it, 31 in all.
    expect([before[1]! - before[0]!, before[0]! - after, after]).toEqual([5, 'Many words of a long chapter.'.length + 2, getStringFromRange(at(last, 4), true).length]);
  });
});
