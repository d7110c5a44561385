/*
 * Checks two pure calculations on plain objects, without a browser: reducing overlapping
 * rectangles to the ones worth drawing, and finding the horizontal span of a list. The inputs
 * carry no right or bottom edge, so those must be derived from position and size.
 */
import { describe, expect, it } from 'vitest';
import { calculateRectsMinMax, getRectsFromDomRects } from '../../src/geometry/rects.ts';

const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
const xy = (r: { left: number; top: number; width: number; height: number }) => ({ x: r.left, y: r.top, width: r.width, height: r.height });

describe('getRectsFromDomRects', () => {
  it.each([
    ['two identical rectangles: the first stays', [box(0, 0, 10, 10), box(0, 0, 10, 10)], [0]],
    ['a paragraph box gives way to its two line boxes', [box(0, 0, 100, 40), box(0, 0, 90, 20), box(0, 20, 60, 20)], [1, 2]],
    ['a box spanning a line box that sticks out on the left', [box(0, 0, 100, 40), box(-10, 0, 50, 20)], [1]],
    ['a zero-width rectangle inside a larger one: the larger one goes', [box(0, 0, 100, 20), box(30, 5, 0, 10)], [1]],
    ['disjoint rectangles all stay', [box(0, 0, 10, 10), box(20, 0, 10, 10), box(0, 20, 10, 10)], [0, 1, 2]],
    ['touching rectangles do not overlap', [box(0, 0, 10, 20), box(10, 0, 10, 20)], [0, 1]],
    ['nothing', [], []],
  ])('%s', (_, input, kept) => {
    // The third column holds indexes into the input, so survivors must also keep their input
    // order, and left and top come back as x and y.
    expect(getRectsFromDomRects(input)).toEqual(kept.map((i) => xy(input[i]!)));
  });
});

describe('calculateRectsMinMax', () => {
  it('spans the smallest left and the largest right edge', () => {
    expect(calculateRectsMinMax([{ x: 30, y: 0, width: 10, height: 5 }, { x: 5, y: 9, width: 4, height: 5 }])).toEqual([5, 40]);
  });
  it('gives [2^53 - 1, 0] for no rectangles, and never a right edge below 0', () => {
    expect(calculateRectsMinMax([])).toEqual([2 ** 53 - 1, 0]);
    // The right edge is -50 + 10 = -40, but the maximum starts from 0 and so stays there.
    expect(calculateRectsMinMax([{ x: -50, y: 0, width: 10, height: 5 }])).toEqual([-50, 0]);
  });
});
