// The locations at a screen's begin and end: what the screen shows, also when its first or last page
// shows nothing.
import type { Publication } from '@quorvel/publication';
import type { PaginationInfo } from '../layout/pagination-info.ts';
import { sameOffset } from '../layout/strip-offsets.ts';
import type { Location } from '../types/location.ts';
import type { Viewport } from '../viewport/viewport.ts';
import { createLocation } from './location-from-pagination.ts';

/**
 * The screen's edge and then its other pages, in the order they are searched: forward from the begin
 * (each page where it starts, in the item beginning there), or backward from the end (each page where it
 * ends, in the item ending there).
 */
export function screenEdgePositions(viewport: Viewport, backward: boolean): PaginationInfo[] {
  const edge = backward ? viewport.getEndPosition() : viewport.getStartPosition();
  const layout = viewport.bookView;
  if (!edge) return [];
  const pageWidth = layout?.getPageWidth() ?? 0;
  if (!layout || layout.isFixedLayout || layout.isVerticalLayout() || !(pageWidth > 0)) return [edge];
  const [start, end] = [viewport.viewOffset, viewport.getEndOffset()];
  const positions = [edge];
  if (backward) {
    for (let at = end - pageWidth; at > start && !sameOffset(at, start); at -= pageWidth) {
      const pos = layout.getPaginationInfoAtOffset(at)[0];
      if (pos) positions.push(pos);
    }
  } else {
    for (let at = start + pageWidth; at < end && !sameOffset(at, end); at += pageWidth) {
      const pos = layout.getPaginationInfoAtOffset(at).at(-1);
      if (pos) positions.push(pos);
    }
  }
  return positions;
}

/**
 * The location of the first visible point of the screen (backward: the last one): that of its first (last)
 * page, or, when that page shows nothing (a heading moved on to the next column, an item's blank page),
 * that of the nearest page of the screen that shows something. A host that keeps it comes back to the
 * text it saw, not to the start of the item. The edge's own location when no page shows anything.
 */
export function screenEdgeLocation(publication: Publication, positions: readonly PaginationInfo[], backward: boolean): Location | undefined {
  let edge: Location | undefined;
  for (const pos of positions) {
    const location = createLocation(publication, pos, backward);
    edge ??= location;
    if (location.getLocation()) return location;
  }
  return edge;
}
