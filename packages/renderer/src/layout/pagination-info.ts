import type { SpineItemView } from './spine-item-view.ts';
import type { OffsetRange, SpineItemViewStatus } from './spine-item-view-status.ts';
import { SAME_OFFSET_TOLERANCE_PX } from './strip-offsets.ts';

/** What lies at one strip offset inside one loaded item. */
export interface PaginationInfo {
  spineItemIndex: number;
  /** The item's page count at the time of the query. */
  spineItemPageCount: number;
  /** `offsetInView` divided by the page width, rounded down. */
  pageIndex: number;
  view: SpineItemView;
  /** The item's own strip offset (not the queried offset). */
  viewOffset: number;
  /** The queried offset minus the item's offset. */
  offsetInView: number;
}

/**
 * Page index of an offset inside an item; 0 while the page width is unknown (0), never NaN or Infinity.
 * An offset a rounding error short of a page's start is on that page.
 */
export function pageIndexAt(offsetInView: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.floor((offsetInView + SAME_OFFSET_TOLERANCE_PX) / pageWidth) : 0;
}

/**
 * Index of the last page that shows before `offsetInView`: a screen's end offset lies just past its last
 * page, on the page that follows when the screen ends at a page boundary.
 */
export function lastPageIndexBefore(offsetInView: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.max(Math.ceil((offsetInView - SAME_OFFSET_TOLERANCE_PX) / pageWidth) - 1, 0);
}

/**
 * One record for each listed item whose range holds `offset`, ends included, in strip order: at the boundary
 * between two items, first the ending one, then the beginning one. Empty outside the loaded range.
 */
export function paginationInfoAtOffset(
  items: readonly SpineItemViewStatus[],
  loaded: OffsetRange,
  offset: number,
  pageWidth: number,
): PaginationInfo[] {
  if (offset < loaded.start || offset > loaded.end) return [];
  const records: PaginationInfo[] = [];
  for (const item of items) {
    if (offset < item.offset || offset > item.offset + item.viewSize) continue;
    const offsetInView = offset - item.offset;
    records.push({
      spineItemIndex: item.spineItemIndex,
      spineItemPageCount: item.view.getTotalPageCount(),
      pageIndex: pageIndexAt(offsetInView, pageWidth),
      view: item.view,
      viewOffset: item.offset,
      offsetInView,
    });
  }
  return records;
}
