// Where the screen begins and ends on the strip, and whether a screen turn can go on.
import type { PaginationInfo } from '../layout/pagination-info.ts';
import { SAME_OFFSET_TOLERANCE_PX, sameOffset } from '../layout/strip-offsets.ts';
import { ScrollMode } from '../types/layout-enums.ts';
import type { ViewportState } from './viewport-state.ts';

/** The view offset plus one screen, no further than the loaded end. */
export function getEndOffset(viewport: ViewportState): number {
  const end = viewport.viewOffset + viewport.visibleViewportSize;
  const layout = viewport.bookView;
  return layout ? Math.min(end, layout.getLoadedEndPosition()) : end;
}

/**
 * The start is the LAST record at the view offset (on a boundary, the later item at its first page), the
 * end the FIRST record at the end offset (on a boundary, the earlier item at its end). Gaps (items that
 * could not be loaded) are never a screen's start or end: no page of theirs is shown.
 */
export function updatePositions(viewport: ViewportState): void {
  viewport.startPos = shownAt(viewport, viewport.viewOffset).at(-1);
  viewport.endPos = shownAt(viewport, getEndOffset(viewport))[0];
}

function shownAt(viewport: ViewportState, offset: number): PaginationInfo[] {
  return viewport.bookView?.getPaginationInfoAtOffset(offset).filter((record) => !record.view.hasFailed()) ?? [];
}

/** Whether a page of a loaded item (no gap) begins at or runs past `offset`: a screen there shows something. */
export function hasPagesAt(viewport: ViewportState, offset: number): boolean {
  const items = viewport.bookView?.spineItemViewStatus ?? [];
  return items.some(
    ({ offset: start, viewSize, view }) =>
      !view.hasFailed() && start - SAME_OFFSET_TOLERANCE_PX <= offset && offset < start + viewSize - SAME_OFFSET_TOLERANCE_PX,
  );
}

/** Spine indexes at the screen's start and end; empty when either lookup finds nothing. */
export function visibleSpineItemIndexRange(viewport: ViewportState): number[] {
  const layout = viewport.bookView;
  if (!layout) return [];
  const start: PaginationInfo | undefined = layout.getPaginationInfoAtOffset(viewport.viewOffset).at(-1);
  const end: PaginationInfo | undefined = layout.getPaginationInfoAtOffset(getEndOffset(viewport))[0];
  return start && end ? [start.spineItemIndex, end.spineItemIndex] : [];
}

/** Whether a screen follows the one at `refOffset`: the publication does not end within that screen. */
export function hasScreenAfter(viewport: ViewportState, refOffset: number): boolean {
  const layout = viewport.bookView;
  if (!layout) return false;
  const next = refOffset + viewport.visibleViewportSize;
  const end = layout.getLoadedEndPosition();
  return (next < end && !sameOffset(next, end)) || layout.hasMoreAfterEnd();
}

/** The offset one screen before `refOffset`, never before the publication's start. */
export function screenBefore(viewport: ViewportState, refOffset: number): number {
  const layout = viewport.bookView;
  const previous = refOffset - viewport.visibleViewportSize;
  if (!layout) return previous;
  const loadedStart = layout.getLoadedStartPostion();
  return previous < loadedStart && !layout.hasMoreBeforeStart() ? loadedStart : previous;
}

/** Whether a turn forward from `refOffset` exists and moves the screen. */
export function canGoNextScreen(viewport: ViewportState, refOffset: number): boolean {
  if (!hasScreenAfter(viewport, refOffset)) return false;
  return !sameOffset(refOffset + viewport.visibleViewportSize, viewport.viewOffset);
}

/** Writes the offset a move back would go to, never before the publication's start, into `out[0]`. */
export function canGoPrevScreen(viewport: ViewportState, refOffset: number, out: number[]): boolean {
  if (!viewport.bookView) return false;
  const previous = screenBefore(viewport, refOffset);
  out[0] = previous;
  return !sameOffset(previous, viewport.viewOffset);
}

/** The transform that shows the screen: the strip moved back by the view offset, mirrored for right to left. */
export function screenTransform(viewport: ViewportState): string {
  const layout = viewport.bookView;
  if (viewport.scrollMode !== ScrollMode.None) return 'translateX(0)';
  if (layout?.isVerticalLayout()) return `translateY(${-viewport.viewOffset}px)`;
  // The mirrored items extend leftwards from the origin: moving right by the screen's end brings it in.
  if (layout?.isRightToLeft()) return `translateX(${getEndOffset(viewport)}px)`;
  return `translateX(${-viewport.viewOffset}px)`;
}
