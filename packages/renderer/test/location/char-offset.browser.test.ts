// Character offsets of the extracted text to positions on pages, in real browsers.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { blacklistOptions, degausser } from '@quorvel/content';
import { getOffsetFromRange } from '../../../content/src/text/offsets.ts';
import { ElementVisibilityChecker } from '@quorvel/renderer';
import { CharOffsetNavigationLogic } from '../../src/location/char-offset-navigation-logic.ts';
import { checker, openColumnFrame, pageOf, type ColumnFrame } from './column-frame.ts';

/**
 * Holds the frame of the running test for the hook below. A test that opens a second frame has to
 * remove that one itself.
 */
let open: ColumnFrame | undefined;
afterEach(() => open?.frame.remove());

const markup = (body: string) => `<!DOCTYPE html><html><head><title>t</title></head><body>${body}</body></html>`;

describe('getOffsetByCharOffset', () => {
  it('gives null below 0 and for a document without text; the end of the last node at or past the end', async () => {
    const f = (open = await openColumnFrame({ markup: markup('<p>one two</p><p id="last">three</p>') }));
    const logic = f.charLogic;
    expect(logic.getOffsetByCharOffset(-1)).toBeNull();
    const end = f.doc.createRange();
    // Offset 5 is the position after the last letter of "three". Both 14 and 1000 are expected to
    // give this caret, so an offset that is too large is held at the end of the text and does not
    // give null.
    end.setStart(f.doc.getElementById('last')!.firstChild!, 5);
    const caret = end.getClientRects()[0]!;
    expect(logic.getOffsetByCharOffset(14)).toEqual([caret.left, caret.top]);
    expect(logic.getOffsetByCharOffset(1000)).toEqual([caret.left, caret.top]);
    // A paragraph of one blank yields no text at all, so even offset 0 has nothing to stand on.
    const empty = await openColumnFrame({ markup: markup('<p> </p>') });
    expect(new CharOffsetNavigationLogic(empty.doc, checker).getOffsetByCharOffset(0)).toBeNull();
    empty.frame.remove();
  });

  it('an offset in an image placeholder measures the image', async () => {
    const f = (open = await openColumnFrame({ markup: markup('<p>see<img style="width:40px;height:30px">here</p>') }));
    const img = f.doc.querySelector('img')!.getBoundingClientRect();
    // The letters of "see" take offsets 0 to 2, so offset 50 lies in the image's placeholder as
    // long as that is longer than 47 characters. A shorter placeholder would need a smaller offset
    // here.
    expect(f.charLogic.getOffsetByCharOffset(50)).toEqual([img.left, img.top]);
  });

  it('builds its map again once the document changed: a split text node is not read as the old one', async () => {
    const f = (open = await openColumnFrame({ markup: markup('<p id="p">abc defgh ijk</p>') }));
    const text = f.doc.getElementById('p')!.firstChild as Text;
    // This first call also makes the logic build its map, which the change below then outdates.
    // Offset 10 is the "i" of "ijk".
    const before = f.charLogic.getOffsetByCharOffset(10);
    // As a page-label marker goes in: the node is split and a skipped element stands between the parts.
    const rest = text.splitText(6);
    const marker = f.doc.createElement('span');
    marker.className = 'quorvel-page-label-container';
    marker.style.cssText = 'display:inline-block;width:1px;height:1px';
    rest.before(marker);
    // A new instance has no earlier map, so its answer serves as the reference.
    const fresh = new CharOffsetNavigationLogic(f.doc, checker).getOffsetByCharOffset(10);
    // The marker's one pixel must have moved the "i" to the right. Without this check, an outdated
    // map could give the right position by chance.
    expect(fresh![0]).toBeGreaterThan(before![0]);
    expect(f.charLogic.getOffsetByCharOffset(10)).toEqual(fresh);
  });

  // What a locator holds for a page's first character: the length of the text before it, which leaves out
  // the space or the block break pending there. What follows that offset is the page's first word.
  it('the text before the first character of every page, and that character, land on that page', async () => {
    const f = (open = await openColumnFrame({ src: '/fixtures/reflowable/chapter-4.xhtml' }));
    let checked = 0;
    for (let k = 1; k < f.pageCount; k++) {
      const range = f.cfiLogic.getRangeFromCfi(f.cfiLogic.getFirstVisibleCfi(f.pageRect(k), false)!)!;
      // A page can start with something other than text, such as an image; its boundary is then no
      // character position, and the page is skipped.
      if (range.startContainer.nodeType !== Node.TEXT_NODE) continue;
      const before = getOffsetFromRange(range, true);
      for (const offset of [before, before + 1]) expect(pageOf(f, f.charLogic.getOffsetByCharOffset(offset)![0]), `page ${k}, offset ${offset}`).toBe(k);
      checked++;
    }
    // Guards against a run in which so many pages were skipped that the loop proved little or
    // nothing.
    expect(checked).toBeGreaterThan(2);
  });

  // As WebKit does at a space where a line wraps: the caret itself has no rectangle.
  it.each([
    { text: 'ab cd', dir: 'ltr', offset: 3, character: 3, edge: 'left' },
    { text: 'אב גד', dir: 'rtl', offset: 3, character: 3, edge: 'right' },
    { text: 'ab cd', dir: 'ltr', offset: 2, character: 3, edge: 'left' },
    { text: 'ab cd', dir: 'ltr', offset: 5, character: 4, edge: 'right' },
    { text: 'ab cd', dir: 'ltr', offset: 0, character: 0, edge: 'left' },
    { text: 'אב גד', dir: 'rtl', offset: 0, character: 0, edge: 'right' },
  ] as const)('a caret without a rectangle stands at the $edge edge of character $character ($dir, offset $offset)', async ({ text, dir, offset, character, edge }) => {
    const f = (open = await openColumnFrame({ markup: markup(`<p dir="${dir}">${text}</p>`) }));
    // Collapsed ranges are made to measure as null, and the others go to the real method, so the
    // fallback runs in whichever browser executes the test. The method is bound first because it
    // is later called detached from its object.
    const measuring = (f.charLogic as unknown as { domNaviLogic: { getOffsetFromRange(range: Range): unknown } }).domNaviLogic;
    const measure = measuring.getOffsetFromRange.bind(measuring);
    measuring.getOffsetFromRange = (range) => (range.collapsed ? null : measure(range));
    const node = f.doc.querySelector('p')!.firstChild!;
    // The expected position comes from the rectangle of one whole character. In "ab cd", offset 2
    // is the space and moves on to "c", character 3, at its leading edge. Offset 5 is the end with
    // no character after it, so the trailing edge of "d", character 4, is used. In right-to-left
    // text the leading edge is the right one.
    const glyph = f.doc.createRange();
    glyph.setStart(node, character);
    glyph.setEnd(node, character + 1);
    const rect = glyph.getClientRects()[0]!;
    expect(f.charLogic.getOffsetByCharOffset(offset)).toEqual([rect[edge], rect.top]);
  });

  // WebKit gives a caret at a space where a line wraps no rectangle: the neighbouring character stands in.
  // The chapter's first pages hold some thirty such spaces.
  it('every offset of a chapter\'s first pages gets a page, and the pages never go back as the offset grows', async () => {
    const f = (open = await openColumnFrame({ src: '/fixtures/reflowable/chapter-2.xhtml' }));
    const pairs = Array.from({ length: 1500 }, (_, offset) => f.charLogic.getOffsetByCharOffset(offset));
    // Collects the offsets without a position, so a failure lists them instead of stopping at the
    // first.
    expect(pairs.flatMap((pair, offset) => (pair ? [] : [offset]))).toEqual([]);
    const pages = pairs.map((pair) => pageOf(f, pair![0]));
    expect(pages.every((page, i) => i === 0 || page >= pages[i - 1]!)).toBe(true);
    // Shows that the 1500 offsets cross page boundaries; on a single page the order check would
    // hold trivially.
    expect(pages.at(-1)).toBeGreaterThanOrEqual(2);
  });

  it('at a page boundary after a collapsed space, the space and the next word\'s first letter land on the later page', async () => {
    const f = (open = await openColumnFrame({ markup: markup(`<p>${'word '.repeat(400)}</p>`) }));
    const text = f.doc.querySelector('p')!.firstChild as Text;
    // The DOM offset of the first character visible on page 1, which is the boundary under test.
    const p = new ElementVisibilityChecker(f.doc, [f.pageWidth, f.pageHeight], f.pageRect(1), checker).getVisibleTextRange(text, false).startOffset;
    // One text node without leading or doubled spaces: DOM offsets and text offsets coincide.
    expect(degausser(f.doc, blacklistOptions).slice(p - 5, p + 4)).toBe('word word');

    // The space at p - 1 belongs to the word after it, so both offsets give p. If the space kept
    // its own position, it would land at the end of the previous page.
    expect([f.charLogic.binarySearchForOffset(text, p - 1), f.charLogic.binarySearchForOffset(text, p)]).toEqual([p, p]);
    const [onSpace, onLetter, afterLetter] = [p - 1, p, p + 1].map((o) => f.charLogic.getOffsetByCharOffset(o)![0]) as [number, number, number];
    expect([onSpace, onLetter, afterLetter].map((x) => pageOf(f, x))).toEqual([1, 1, 1]);
    const firstWord = f.doc.createRange();
    firstWord.setStart(text, p);
    firstWord.setEnd(text, p + 4);
    // A precision of 0 allows a difference of less than half a pixel between the caret and the
    // word's box.
    expect(onLetter).toBeCloseTo(firstWord.getBoundingClientRect().left, 0);
  });
});

describe('binarySearchForOffset over the sample chapters', () => {
  // The three characters that count as white space in these checks. Past the end of a text the
  // character is undefined, which is not white space.
  const isSpace = (char: string | undefined) => char === ' ' || char === '\t' || char === '\n';

  it.each([1, 2, 3, 4, 5])('chapter %i: lands on the first character at or after the offset, white space aside', async (chapter) => {
    const f = (open = await openColumnFrame({ src: `/fixtures/reflowable/chapter-${chapter}.xhtml` }));
    // The map can also hold entries for nodes that are not text; those and empty texts are dropped
    // because the search works on characters.
    const nodes = degausser(f.doc, { ...blacklistOptions, map: true })
      .map((entry) => entry.node)
      .filter((node): node is Text => node.nodeType === Node.TEXT_NODE && (node as Text).length > 0);
    const holder = f.doc.createElement('p');
    // Measures how much text the extractor takes from a string standing alone in a paragraph,
    // which is the reference for the search. The holder is shared and overwritten on each call, so
    // the length has to be read at once.
    const extracted = (text: string) => ((holder.textContent = text), degausser(holder, blacklistOptions).length);
    // The node is drawn first because the range of offsets depends on its text. The upper bound is
    // included, so the end of the node is tested too, and noBias spreads the offsets evenly
    // instead of favouring extreme values.
    const nodeAndOffset = fc
      .nat(nodes.length - 1)
      .chain((index) => fc.tuple(fc.constant(nodes[index]!), fc.noBias(fc.nat(extracted(nodes[index]!.data)))));
    fc.assert(
      fc.property(nodeAndOffset, ([node, offset]) => {
        const text = node.data;
        const point = f.charLogic.binarySearchForOffset(node, offset);
        if (offset >= extracted(text)) {
          expect(point, `${JSON.stringify(text)} at ${offset}`).toBe(text.length);
        } else {
          // The first character after the offset's white space: the text before it reaches no further than
          // the offset, the text up to and with it does.
          expect(isSpace(text[point]), `${JSON.stringify(text)} at ${offset}: ${point} is white space`).toBe(false);
          // For "ab cd" and offset 2 the point is 3: the text before it, "ab ", extracts to 2
          // characters, which is not past the offset, and "ab c" extracts to 4, which is.
          expect([extracted(text.slice(0, point)) <= offset, extracted(text.slice(0, point + 1)) > offset], `${JSON.stringify(text)} at ${offset}: ${point}`).toEqual([true, true]);
        }
      }),
      { numRuns: 300 },
    );
  });
});
