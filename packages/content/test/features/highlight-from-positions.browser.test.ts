// A highlight from character positions covers exactly the characters between them, as the same
// highlight from CFIs does: not the space before a word, not a whole preformatted block around a
// boundary inside it, not the block before a paragraph that the highlight starts in.
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { HighlightHandlingService } from '../../src/features/highlights/highlight-handling-service.ts';
import { generateCfi } from '../../src/features/selection/selection-range.ts';
import { getOffsetFromRange } from '../../src/text/offsets.ts';
import { serve } from '../services/serve.ts';

afterEach(() => {
  document.querySelectorAll('.highlight-rect').forEach((element) => element.remove());
  document.body.replaceChildren();
});

/**
 * The block's last text node begins after the b element and has its line break at offset 10, so
 * boundaries in it test a preformatted text with an inline element before it and a break inside.
 */
const BOOK = `<div style="font: 16px/20px serif; width: 400px">
<p id="p">Open the file and read it.</p>
<pre id="pre">let <b>file</b> = open();
file.read();</pre>
<p id="after">After the block, more words.</p></div>`;

const point = (node: Node, offset: number) => {
  // A new range sits at the start of the document, and moving its start past its end takes the end
  // along. The result is a collapsed range at the given point, the form that both generateCfi and
  // getOffsetFromRange are given here.
  const range = document.createRange();
  range.setStart(node, offset);
  return range;
};

/** The drawn rectangles of one highlight, rounded. */
const rectsOf = (id: string) =>
  [...document.querySelectorAll<HTMLElement>(`.highlight-rect[highlight-id="${id}"]`)].map((e) => {
    const r = e.getBoundingClientRect();
    // Rounding to whole pixels absorbs fractions by which two measurements of the same text may
    // differ. The list keeps document order, so comparing two lists compares the order of the
    // lines too.
    return [r.left, r.top, r.width, r.height].map(Math.round);
  });

type Boundaries = [Node, number, Node, number];
/**
 * These are functions because the table of cases is built before any test has filled the body; the
 * nodes can be looked up only while a test runs.
 */
const para = () => document.getElementById('p')!.firstChild!;
const codeLine = () => document.getElementById('pre')!.lastChild!;
const after = () => document.getElementById('after')!.firstChild!;

// The optional third entry gives other boundaries for the CFI form. In the last case the positions
// 9 to 14 take in the space after "file", while the CFIs stop at 13, and both must draw the same.
it.each<[string, () => Boundaries, (() => Boundaries)?]>([
  ['a word in the middle of a line', () => [para(), 9, para(), 13]],
  ['a word inside a preformatted block', () => [codeLine(), 10, codeLine(), 14]],
  ['the first word of the paragraph after the block', () => [after(), 0, after(), 5]],
  ['from the block into the paragraph after it', () => [codeLine(), 5, after(), 5]],
  ['a word and the space after it, drawn as the word', () => [para(), 9, para(), 14], () => [para(), 9, para(), 13]],
])('%s', async (_case, positions, cfis = positions) => {
  document.body.innerHTML = BOOK;
  const { request } = serve(HighlightHandlingService);
  // The range is set before the adds, so that each highlight is drawn as soon as it is added.
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  const [a, b, c, d] = cfis();
  await request('HIGHLIGHT_ADD', undefined, 'cfi', 0, generateCfi(point(a, b)), generateCfi(point(c, d)), '#ff0000', 0);
  const [e, f, g, h] = positions();
  await request('HIGHLIGHT_ADD', undefined, 'positions', 1, getOffsetFromRange(point(e, f), true), getOffsetFromRange(point(g, h), true), '#00ff00', 0);
  const expected = rectsOf('cfi');
  // Two empty lists would be equal as well, so the comparison below means something only if the
  // CFI form drew at least one rectangle.
  expect(expected.length).toBeGreaterThan(0);
  expect(rectsOf('positions')).toEqual(expected);
});

describe.each([1, 2, 3, 4, 5])('over chapter %i', (n) => {
  it('a highlight from the positions of any stretch of words draws what the CFI form draws', async () => {
    const source = await (await fetch(`/fixtures/reflowable/chapter-${n}.xhtml`)).text();
    const parsed = new DOMParser().parseFromString(source, 'application/xhtml+xml');
    // Only the children of the chapter's body are carried over. Its head stays behind, so styles
    // declared there play no part in the layout.
    document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.importNode(node, true)));
    // Word starts and word ends in the chapter's text, in document order.
    const starts: [Text, number][] = [];
    const ends: [Text, number][] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      // Both lists get one entry per match, so an index names the same word in each: "Open the"
      // gives starts 0 and 5 and ends 4 and 8. A word that runs across two text nodes counts as
      // two.
      for (const match of node.data.matchAll(/\S+/gu)) {
        starts.push([node, match.index]);
        ends.push([node, match.index + match[0].length]);
      }
    }
    const { request } = serve(HighlightHandlingService);
    await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, Number.MAX_SAFE_INTEGER);
    // The generators take their upper bound from the number of words, so the walk above has to be
    // complete by now.
    await fc.assert(
      fc.asyncProperty(fc.nat(starts.length - 1), fc.nat(6), async (first, words) => {
        const [startNode, startOffset] = starts[first]!;
        // The end is the last character of the word up to six further on, held at the last word of
        // the chapter. It never precedes the start, because its index is at least that of the
        // first word.
        const [endNode, endOffset] = ends[Math.min(first + words, ends.length - 1)]!;
        // Every run uses the same two ids, so its highlights replace those of the run before and
        // the rectangles compared are of this run alone.
        await request('HIGHLIGHT_ADD', undefined, 'cfi', 0, generateCfi(point(startNode, startOffset)), generateCfi(point(endNode, endOffset)), '#ff0000', 0);
        const positions = [getOffsetFromRange(point(startNode, startOffset), true), getOffsetFromRange(point(endNode, endOffset), true)];
        await request('HIGHLIGHT_ADD', undefined, 'positions', 1, ...positions, '#00ff00', 0);
        expect(rectsOf('positions')).toEqual(rectsOf('cfi'));
      }),
      { numRuns: 60 },
    );
  });
});
