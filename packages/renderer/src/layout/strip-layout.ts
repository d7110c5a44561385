// Offsets of the listed items when the strip is laid out again: the item under the view offset stays put.
import type { OffsetRange } from './spine-item-view-status.ts';

interface Positioned {
  offset: number;
  viewSize: number;
}

/**
 * Index of the item under the view offset: the first whose range holds it (start included, end excluded);
 * the first item when none does or no view offset is known.
 */
export function anchorIndex(items: readonly Positioned[], viewOffset: number | undefined): number {
  if (viewOffset === undefined || Number.isNaN(viewOffset)) return 0;
  const found = items.findIndex((item) => item.offset <= viewOffset && item.offset + item.viewSize > viewOffset);
  return found < 0 ? 0 : found;
}

/**
 * Re-measures every item and lays the items end to end around the anchor, which keeps its offset: the items
 * before it (measured first, walking back) grow or shrink towards the start. `measure` sets the item's
 * `viewSize`; `place` runs once per item after its offset is set. Returns the new extent.
 */
export function layOutAroundAnchor<T extends Positioned>(
  items: readonly T[],
  anchor: number,
  measure: (item: T) => void,
  place: (item: T) => void,
): OffsetRange {
  for (let i = anchor - 1; i >= 0; i--) {
    const item = items[i] as T;
    measure(item);
    item.offset = (items[i + 1] as T).offset - item.viewSize;
    place(item);
  }
  const start = items[0]?.offset ?? 0;
  let running = items[anchor]?.offset ?? 0;
  for (let i = anchor; i < items.length; i++) {
    const item = items[i] as T;
    measure(item);
    item.offset = running;
    running += item.viewSize;
    place(item);
  }
  return { start, end: running };
}
