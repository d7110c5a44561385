// The native scrolling modes: the root's overflow, its scroll position as the view offset, and the listener.
import { ScrollMode } from '../types/layout-enums.ts';
import { ensureScrolledRangeLoaded } from './prefetch.ts';
import { onPagesReady, render } from './rendering.ts';
import type { ViewportState } from './viewport-state.ts';

/** Paged or scrolled; scrolling is not offered for right-to-left horizontal strips. */
export function setScrollMode(viewport: ViewportState, mode: ScrollMode): void {
  const root = viewport.root.style as CSSStyleDeclaration & { webkitOverflowScrolling?: string };
  root.overflowX = 'auto';
  root.overflowY = 'auto';
  root.webkitOverflowScrolling = 'auto';
  const layout = viewport.bookView;
  if (layout && layout.isRightToLeft() && !layout.isVerticalLayout()) return;
  viewport.scrollMode = mode;
  if (mode === ScrollMode.None) return;
  if (layout?.isVerticalLayout()) root.overflowY = 'scroll';
  else root.overflowX = 'scroll';
  viewport.clipContainer.style.overflow = 'visible';
  root.webkitOverflowScrolling = 'touch';
}

export function scrollOffset(viewport: ViewportState): number {
  return viewport.bookView?.isVerticalLayout() ? viewport.root.scrollTop : viewport.root.scrollLeft;
}

export function updateScrollFromViewOffset(viewport: ViewportState): void {
  if (viewport.bookView?.isVerticalLayout()) viewport.root.scrollTop = viewport.viewOffset;
  else viewport.root.scrollLeft = viewport.viewOffset;
}

/**
 * Native scrolling cannot reach negative positions: when the strip starts at or before 0, shift it to
 * start at 0 and move the view offset with it, so the same content stays in view. The shift is our own
 * move, which the scroll listener must not follow.
 */
export function adjustScrollPosition(viewport: ViewportState): void {
  if (viewport.scrollMode !== ScrollMode.Publication) return;
  viewport.scrollFromInternal = true;
  const shift = viewport.requireView().adjustLoadedConentRangeToPositive();
  viewport.scrollFromInternal = false;
  if (shift !== 0) viewport.viewOffset -= shift;
}

/** The root's scroll listener: our own moves are ignored; a user's scroll moves the view offset and loads around it. */
export async function onRootScroll(viewport: ViewportState): Promise<void> {
  if (viewport.scrollMode === ScrollMode.None || viewport.scrollFromInternal) return;
  const layout = viewport.bookView;
  if (!layout) return;
  viewport.viewOffset = scrollOffset(viewport);
  if (viewport.scrollMode === ScrollMode.Publication) {
    const margin = viewport.getPrefetchSize();
    const start = viewport.viewOffset - margin;
    const end = viewport.viewOffset + viewport.viewportSize + margin;
    const needsEnd = end >= layout.getLoadedEndPosition() && layout.hasMoreAfterEnd();
    const needsStart = start <= layout.getLoadedStartPostion() && layout.hasMoreBeforeStart();
    if (needsEnd || needsStart) {
      await ensureScrolledRangeLoaded(viewport, start, end);
      viewport.adjustScrollPosition();
      await onPagesReady(viewport, viewport.scrollRequestToken);
    }
  }
  render(viewport);
}

/** Scrolling inside one spine item: the item of the screen's start alone, at offset 0. */
export function showOnlyCurrentSpineItemRange(viewport: ViewportState): void {
  const start = viewport.startPos;
  if (start) viewport.requireView().showOnlySpineItemRange(start.spineItemIndex);
}
