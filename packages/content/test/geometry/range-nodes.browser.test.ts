/*
 * Checks, in real browser layout, which nodes a DOM range covers, which rectangles its text yields
 * and how a link is found from a node. Each case mounts its markup through one helper, builds a
 * range from text nodes or elements inside it, and compares rectangles or node lists. Node
 * collection keeps elements and blank text, while rectangle measuring drops blanks and images, so
 * the two results differ for the same range. The mounted box is held in a shared variable and
 * removed after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectNodesWithinRange,
  getHrefFromElement,
  getSelfNodeOrFirstParentOfTypeOrNull,
  getTextNodesRectsInRange,
  getWholeNodeRects,
} from '../../src/geometry/range-nodes.ts';

/**
 * Holds only the latest box, so a case should mount once; an earlier box would stay in the page.
 */
let host: HTMLElement | undefined;
afterEach(() => host?.remove());

/** Lays out markup in a fixed-width box with a monospace font, so line boxes are predictable. */
function mount(html: string): HTMLElement {
  host = document.createElement('div');
  // The texts used here are short enough for one line of 200 px, so each text node gives a single
  // rectangle and counting rectangles counts text nodes.
  host.style.cssText = 'position:absolute;left:0;top:0;width:200px;font:16px/20px monospace';
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

/**
 * Give the ends in document order: setting an end that lies before the start would pull the start
 * back to it and collapse the range.
 */
const rangeOf = (startNode: Node, startOffset: number, endNode: Node, endOffset: number) => {
  const range = document.createRange();
  range.setStart(startNode, startOffset);
  range.setEnd(endNode, endOffset);
  return range;
};

describe('getTextNodesRectsInRange', () => {
  it('inside one text node measures the selected stretch only', () => {
    const text = mount('<p>abcdefgh</p>').querySelector('p')!.firstChild!;
    const rects = getTextNodesRectsInRange(rangeOf(text, 2, text, 5));
    const all = getTextNodesRectsInRange(rangeOf(text, 0, text, 8));
    expect(rects).toHaveLength(1);
    // In a monospace font every letter is equally wide, so "cde" takes 3/8 of the width of all
    // eight letters. The comparison leaves room for subpixel rounding.
    expect(rects[0]!.width).toBeCloseTo((all[0]!.width * 3) / 8, 1);
    expect(collectNodesWithinRange(rangeOf(text, 2, text, 5))).toEqual([text]);
  });

  it('across paragraphs: the end of the first text, the non-blank nodes between, the start of the last', () => {
    const root = mount('<p>first para</p>\n<p>middle <b>bold</b></p>\n<p>last para</p>');
    const [p1, p2, p3] = root.querySelectorAll('p');
    const range = rangeOf(p1!.firstChild!, 6, p3!.firstChild!, 4);
    const rects = getTextNodesRectsInRange(range);
    // "para", "middle ", "bold", "last": the newline nodes between paragraphs add nothing.
    expect(rects).toHaveLength(4);
    expect(rects.map((r) => Math.round(r.top))).toEqual([p1, p2, p2, p3].map((p) => Math.round(p!.getBoundingClientRect().top)));
    // The list is in document order and includes elements and the two newline nodes, childNodes[1]
    // and [3]. Leaving out blank text is a matter for the measuring, not for the collecting.
    expect(collectNodesWithinRange(range)).toEqual([p1!.firstChild, root.childNodes[1], p2, p2!.firstChild, p2!.lastChild, p2!.lastChild!.firstChild, root.childNodes[3], p3, p3!.firstChild]);
  });

  // Blank nodes between blocks have no box anyway; these, between inline elements, do.
  it('blank text nodes between the ends add nothing, also where they have a box', () => {
    // The children are "ab", b, a space, i, a no-break space, u and "cd", which puts the blanks at
    // 2 and 4. The five rectangles expected below belong to "b", "x", "y", "z" and "c".
    const p = mount('<p>ab<b>x</b> <i>y</i>\u00a0<u>z</u>cd</p>').querySelector('p')!;
    const blanks = [p.childNodes[2]!, p.childNodes[4]!];
    expect(blanks.map((n) => getWholeNodeRects(n).length)).toEqual([1, 1]);
    expect(getTextNodesRectsInRange(rangeOf(p.firstChild!, 1, p.lastChild!, 1))).toHaveLength(5);
  });

  it('collects nodes up to the end container and none after it', () => {
    const [p1, p2] = mount('<p>ab</p><p>cd</p><p>ef</p>').querySelectorAll('p');
    expect(collectNodesWithinRange(rangeOf(p1!.firstChild!, 1, p2!.firstChild!, 1))).toEqual([p1!.firstChild, p2, p2!.firstChild]);
  });

  it('a range that ends at offset 0 of an element adds nothing of its children', () => {
    const root = mount('<p>abc</p><p>def</p>');
    const [p1, p2] = root.querySelectorAll('p');
    // The end lies in the second paragraph itself, before its first child, so only "bc" is
    // measured and "def" is not.
    expect(getTextNodesRectsInRange(rangeOf(p1!.firstChild!, 1, p2!, 0))).toHaveLength(1);
  });

  it('an image in the range contributes nothing', () => {
    const root = mount('<p>ab<img src="" style="width:30px;height:30px;display:inline-block">cd</p>');
    const p = root.querySelector('p')!;
    expect(getTextNodesRectsInRange(rangeOf(p.firstChild!, 0, p.lastChild!, 2))).toHaveLength(2);
  });
});

describe('links', () => {
  it.each([
    ['xlink:href and href: the first', '<a xlink:href="x.html" href="y.html">', 'x.html'],
    ['an empty xlink:href: href', '<a xlink:href="" href="y.html">', 'y.html'],
    ['an empty href', '<a href="">', ''],
    ['no link attribute', '<a>', null],
  ])('getHrefFromElement with %s', (_, tag, expected) => {
    // A missing attribute gives null, but an empty href gives an empty string, so callers must not
    // treat the two alike.
    expect(getHrefFromElement(mount(`${tag}link</a>`).firstElementChild!)).toBe(expected);
  });

  it('getSelfNodeOrFirstParentOfTypeOrNull finds an "a" ancestor by " A " and nothing otherwise', () => {
    const root = mount('<a href="#"><em>tap</em></a><span>x</span>');
    // The search starts at a text node and climbs; the type is matched without regard to case or
    // surrounding spaces.
    expect(getSelfNodeOrFirstParentOfTypeOrNull(root.querySelector('em')!.firstChild, ' A ')).toBe(root.querySelector('a'));
    expect(getSelfNodeOrFirstParentOfTypeOrNull(root.querySelector('span'), 'a')).toBeNull();
  });
});
