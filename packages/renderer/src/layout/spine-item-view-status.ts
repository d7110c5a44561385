import type { SpineItemView } from './spine-item-view.ts';

/** One loaded item of the strip; the list of these stays inside the layout view. */
export interface SpineItemViewStatus {
  /** Strip offset of the item's start. */
  offset: number;
  /** Length along the reading axis, as last measured. */
  viewSize: number;
  spineItemIndex: number;
  view: SpineItemView;
  /** Child of the layout root, with the id "spine-item-view-" and the spine index. */
  viewContainer: HTMLElement;
}

/** Start and end of a stretch of the strip. */
export interface OffsetRange {
  start: number;
  end: number;
}

/** Strip extent of the listed items; (0, 0) when none are listed. */
export function extentOf(items: readonly Pick<SpineItemViewStatus, 'offset' | 'viewSize'>[]): OffsetRange {
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return { start: 0, end: 0 };
  return { start: first.offset, end: last.offset + last.viewSize };
}
