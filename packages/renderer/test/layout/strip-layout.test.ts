/*
 * Checks the arithmetic of items that lie end to end along a strip: which item is under an offset,
 * where items go when their sizes change around one that stays put, and which item and page an
 * offset falls on. The items are plain records whose view answers nothing but its page count, so
 * no document is needed. In the layout cases the measuring callback writes a new size into the
 * record, and the offsets are then derived from those sizes. The pagination cases first take the
 * extent of the items and pass it on with them.
 */
import { describe, expect, it } from 'vitest';
import { paginationInfoAtOffset, pageIndexAt } from '../../src/layout/pagination-info.ts';
import type { SpineItemView } from '../../src/layout/spine-item-view.ts';
import { extentOf, type SpineItemViewStatus } from '../../src/layout/spine-item-view-status.ts';
import { anchorIndex, layOutAroundAnchor } from '../../src/layout/strip-layout.ts';

const fakeView = (pageCount: number) => ({ getTotalPageCount: () => pageCount }) as unknown as SpineItemView;
/**
 * The container is undefined behind a cast, so code under test that touched it would throw.
 */
const item = (spineItemIndex: number, offset: number, viewSize: number, pageCount = 1): SpineItemViewStatus => ({
  spineItemIndex,
  offset,
  viewSize,
  view: fakeView(pageCount),
  viewContainer: undefined as unknown as HTMLElement,
});

describe('anchorIndex', () => {
  const items = [item(0, -500, 500), item(1, 0, 800), item(2, 800, 400)];
  // An item covers its start but not its end: 799 is still in item 1, 800 is already in item 2.
  // Offsets outside the strip, undefined and NaN fall back to item 0.
  it.each([
    [undefined, 0],
    [-500, 0],
    [0, 1],
    [799, 1],
    [800, 2],
    [1200, 0],
    [-501, 0],
    [Number.NaN, 0],
  ])('view offset %s is under item %s', (viewOffset, expected) => {
    expect(anchorIndex(items, viewOffset)).toBe(expected);
  });
});

describe('layOutAroundAnchor', () => {
  it('keeps the anchor in place and measures the items before it first, walking back', () => {
    const items = [item(0, 0, 500), item(1, 500, 500), item(2, 1000, 500)];
    const newSizes = [300, 700, 200];
    const order: number[] = [];
    const extent = layOutAroundAnchor(
      items,
      1,
      (it) => {
        order.push(it.spineItemIndex);
        it.viewSize = newSizes[it.spineItemIndex] as number;
      },
      () => {},
    );
    expect(order).toEqual([0, 1, 2]);
    // The anchor keeps its offset of 500. Item 0 shrinks to 300 and so starts at 500 - 300 = 200;
    // the anchor grows to 700, which moves item 2 to 1200, and its 200 end the strip at 1400.
    expect(items.map((it) => it.offset)).toEqual([200, 500, 1200]);
    expect(extent).toEqual({ start: 200, end: 1400 });
  });

  it('walks back from an anchor in the middle of several items', () => {
    const items = [item(0, 0, 100), item(1, 100, 100), item(2, 200, 100), item(3, 300, 100)];
    const order: number[] = [];
    layOutAroundAnchor(items, 2, (it) => { order.push(it.spineItemIndex); it.viewSize = 50; }, () => {});
    // Items before the anchor are measured nearest first, since each start is the next item's
    // start less its own new size: 200 - 50 = 150, then 150 - 50 = 100. The anchor and the items
    // after it follow in forward order.
    expect(order).toEqual([1, 0, 2, 3]);
    expect(items.map((it) => it.offset)).toEqual([100, 150, 200, 250]);
  });

  it('gives an empty extent at 0 for no items', () => {
    expect(layOutAroundAnchor([], 0, () => {}, () => {})).toEqual({ start: 0, end: 0 });
    expect(extentOf([])).toEqual({ start: 0, end: 0 });
  });
});

describe('paginationInfoAtOffset', () => {
  // A three-page reflowable item at 1000 with 400 px pages, followed by another item.
  const items = [item(4, 1000, 1200, 3), item(5, 2200, 400, 1)];
  const loaded = extentOf(items);

  it('gives the ending and then the beginning item at a boundary', () => {
    // The offset 2200 is both the end of item 4 and the start of item 5, so both are reported. For
    // the ending item the page index is 1200 / 400 = 3, one past its last page.
    const records = paginationInfoAtOffset(items, loaded, 2200, 400);
    expect(records.map(({ view: _view, ...rest }) => rest)).toEqual([
      { spineItemIndex: 4, spineItemPageCount: 3, pageIndex: 3, viewOffset: 1000, offsetInView: 1200 },
      { spineItemIndex: 5, spineItemPageCount: 1, pageIndex: 0, viewOffset: 2200, offsetInView: 0 },
    ]);
  });

  // Both ends of the extent, 1000 and 2600, still count, and one pixel beyond gives nothing.
  // Within a page the index is rounded down: 799 / 400 is page 1.
  it.each([
    [999, []],
    [2601, []],
    [1000, [[4, 0, 0]]],
    [1799, [[4, 799, 1]]],
    [2600, [[5, 400, 1]]],
  ])('at %s gives %j (index, offset in view, page index)', (offset, expected) => {
    const records = paginationInfoAtOffset(items, loaded, offset, 400);
    expect(records.map((r) => [r.spineItemIndex, r.offsetInView, r.pageIndex])).toEqual(expected);
  });

  // The first offset is two pages of 433.7 less a tiny floating-point error, and plain rounding
  // down would give page 1. A gap of 0.01 px, as in the second row, is no such error and stays on
  // page 0.
  it.each([
    [867.3999999999978, 433.7, 2],
    [433.69, 433.7, 0],
    [1301.1, 433.7, 3],
    [0, 433.7, 0],
  ])('offset %s with pages %s px wide is on page %s (a rounding error short of a page start is on it)', (offset, width, index) => {
    expect(pageIndexAt(offset, width)).toBe(index);
  });

  it('gives page index 0, not NaN or Infinity, while the page width is 0', () => {
    expect(pageIndexAt(500, 0)).toBe(0);
    expect(paginationInfoAtOffset(items, loaded, 1500, 0)[0]?.pageIndex).toBe(0);
  });
});
