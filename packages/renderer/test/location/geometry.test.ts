/*
 * Checks rectangle arithmetic and the cutting of single-column rectangles into page slices with
 * plain numbers, so no layout is needed. The size pair gives page width and height, and the
 * optional page rectangle says where the slices have to lie. Element start offsets are then read
 * from slices made the same way.
 */
import { describe, expect, it } from 'vitest';
import { ElementVisibilityChecker, Rect } from '@quorvel/renderer';
import { normalizeDomRectangles } from '../../src/location/rect-normalization.ts';

const box = (r: Rect) => [r.left, r.top, r.right, r.bottom];
const client = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('Rect', () => {
  it('rectangles that share only an edge neither overlap nor intersect', () => {
    const a = new Rect(0, 0, 10, 10);
    expect([a.overlapHorizontal(new Rect(10, 0, 20, 10)), a.intersect(new Rect(10, 0, 20, 10)), a.overlapVertical(new Rect(0, 10, 10, 20))]).toEqual([false, false, false]);
    expect(a.intersect(new Rect(9, 9, 20, 20))).toBe(true);
  });

  it('measures overlaps, 0 when apart', () => {
    const a = new Rect(0, 0, 10, 10);
    expect([a.horizontalOverlap(new Rect(4, 0, 30, 1)), a.verticalOverlaop(new Rect(0, 7, 1, 30)), a.horizontalOverlap(new Rect(20, 0, 30, 1))]).toEqual([6, 3, 0]);
    expect([Rect.fromDOMRect(client(1, 2, 4, 8)).width(), Rect.fromDOMRect(client(1, 2, 4, 8)).height()]).toEqual([3, 6]);
  });
});

describe('normalizeDomRectangles', () => {
  // The 400 px of height are kept across the slices: 150 from y 50 to the page end at 200, a full
  // 200, then the last 50. Each slice takes the full page width, so left 110 becomes 100.
  it('cuts a single-column rectangle into page slices without a page rectangle', () => {
    expect(normalizeDomRectangles([client(110, 50, 190, 450)], [100, 200]).map(box)).toEqual([
      [100, 50, 200, 200],
      [200, 0, 300, 200],
      [300, 0, 400, 50],
    ]);
  });

  // A top of -150 lies on the page before, at -150 + 200 = 50, so slicing starts at x 100; 150 px
  // fit there and 100 px remain for the given page.
  it('moves a rectangle above the page one page left first, then slices it into the page rectangle', () => {
    const page = new Rect(200, 0, 300, 200);
    expect(normalizeDomRectangles([client(210, -150, 290, 100)], [100, 200], page).map(box)).toEqual([
      [100, 50, 200, 200],
      [200, 0, 300, 100],
    ]);
  });

  // The cuts are made as for a page starting at 0 (50 to 200, then 0 to 100), and the page top of
  // 20 is added afterwards.
  it('shifts the slices into the vertical range of the page rectangle', () => {
    const page = new Rect(200, 20, 300, 220);
    expect(normalizeDomRectangles([client(210, 50, 290, 300)], [100, 200], page).map(box)).toEqual([
      [200, 70, 300, 220],
      [300, 20, 400, 120],
    ]);
  });

  it('an element given in single-column coordinates starts at the smallest left and top of its slices', () => {
    const element = { nodeType: 1, getClientRects: () => [client(110, 50, 190, 450)] } as unknown as Element;
    const start = (columns: readonly [number, number]) => new ElementVisibilityChecker({} as Document, columns).getElementStartOffset(element);
    // The two minima come from different slices: left 100 from the first, top 0 from the second.
    // Without columns the rectangle stays whole and gives its own corner.
    expect([start([100, 200]), start([0, 0])]).toEqual([[100, 0], [110, 50]]);
  });

  it.each([
    ['without columns', [0, 0]],
    ['with a zero page height', [100, 0]],
    ['with a zero page width', [0, 200]],
  ] as const)('keeps rectangles as they are %s (and never loops)', (_, size) => {
    const page = new Rect(0, 0, 100, 200);
    expect(normalizeDomRectangles([client(110, -50, 190, 450)], size, page).map(box)).toEqual([[110, -50, 190, 450]]);
    expect(normalizeDomRectangles([client(110, 50, 190, 450)], size).map(box)).toEqual([[110, 50, 190, 450]]);
  });

  // In the second call the bottom of 450 passes the page height of 200, yet a list of two
  // rectangles is returned as it is.
  it('maps nothing that fits the page, nor one of several rectangles without a page rectangle', () => {
    expect(normalizeDomRectangles([client(10, 10, 50, 190)], [100, 200], new Rect(0, 0, 100, 200)).map(box)).toEqual([[10, 10, 50, 190]]);
    expect(normalizeDomRectangles([client(10, 10, 50, 450), client(0, 0, 1, 1)], [100, 200]).map(box)).toEqual([[10, 10, 50, 450], [0, 0, 1, 1]]);
  });
});
