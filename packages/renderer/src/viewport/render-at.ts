// The four render-at navigations. Each stops silently at its next check once its token is cancelled,
// and a cancelled one writes nothing more: not the view offset, not the screen, no callback.
import type { CancellationToken } from '../types/cancellation-token.ts';
import type { Location } from '../types/location.ts';
import {
  ensureContentLoadedAtSpineItemRange,
  ensureViewportFilledAtPosition,
  onPagesReady,
  render,
  renderAndWaitForTransitionEnd,
} from './rendering.ts';
import { watchJumpTarget } from './jump-target.ts';
import { startPrefetch } from './prefetch.ts';
import { recordScreenPhase, screenStartForJump } from './screen-grid.ts';
import { hasPagesAt, updatePositions } from './screen-positions.ts';
import type { ViewportState } from './viewport-state.ts';

const cancelled = (token: CancellationToken | undefined): boolean => token?.isCancelled === true;

/**
 * Moves the screen to `pos` without prefetch margins (loading more while flipping pages makes the
 * transition stutter), waits for the transition, the visible pages, then reports the location change and
 * prefetches. A request cancelled before it renders calls `transitionEndCallback` at once: nothing moved,
 * and callers waiting for the end of the move must not wait forever.
 */
export async function renderAtOffset(
  viewport: ViewportState,
  pos: number,
  token?: CancellationToken,
  transitionEndCallback?: () => void,
): Promise<void> {
  viewport.scrollFromInternal = true;
  try {
    const filled = await ensureViewportFilledAtPosition(viewport, pos, token, false);
    if (cancelled(token)) {
      transitionEndCallback?.();
      return;
    }
    if (!hasPagesAt(viewport, filled) && hasPagesAt(viewport, viewport.viewOffset)) {
      // Nothing the move needed could be loaded (only gaps lie there): the screen stays, ready again.
      transitionEndCallback?.();
      await onPagesReady(viewport, token);
      return;
    }
    viewport.viewOffset = filled;
    viewport.adjustScrollPosition();
    updatePositions(viewport);
  } finally {
    viewport.scrollFromInternal = false;
  }
  await renderAndWaitForTransitionEnd(viewport, transitionEndCallback);
  await finishNavigation(viewport, token);
}

/** Moves to the start of a spine item (its spread's start for a right page); no transition wait. */
export async function renderAtSpineItem(viewport: ViewportState, spineItemIndex: number, token?: CancellationToken): Promise<void> {
  const layout = viewport.requireView();
  if (spineItemIndex < 0 || spineItemIndex >= layout.publication.spine.length) return;
  await ensureContentLoadedAtSpineItemRange(viewport, spineItemIndex, spineItemIndex, token);
  if (cancelled(token)) return;
  const offset = layout.getSpineItemViewOffset(spineItemIndex);
  if (offset === undefined) return;
  if (!(await moveTo(viewport, offset, token))) return;
  render(viewport);
  await finishNavigation(viewport, token);
}

/** Moves to the page of a location (its CFI, else its character offset) and waits for the transition. */
export async function renderAtLocation(viewport: ViewportState, location: Location, token?: CancellationToken): Promise<void> {
  const layout = viewport.requireView();
  const index = layout.findSpineItemIndexByHref(location.getHref());
  if (index < 0) return;
  await ensureContentLoadedAtSpineItemRange(viewport, index, index, token);
  if (cancelled(token)) return;
  const offset = await layout.getOffsetFromLocation(location);
  if (cancelled(token) || offset === undefined) return;
  const target = watchJumpTarget(viewport, location, token);
  if (!(await moveTo(viewport, offset, token))) return;
  await renderAndWaitForTransitionEnd(viewport);
  await finishNavigation(viewport, token);
  target.engage();
}

/** Moves to the page of an element (the item's start without an id); no transition wait. */
export async function renderAtAnchorLocation(
  viewport: ViewportState,
  href: string,
  elementId?: string,
  token?: CancellationToken,
): Promise<void> {
  const layout = viewport.requireView();
  const index = layout.findSpineItemIndexByHref(href);
  if (index < 0) return;
  await ensureContentLoadedAtSpineItemRange(viewport, index, index, token);
  if (cancelled(token)) return;
  const offset = await layout.getOffsetFromAnchor(href, elementId);
  if (cancelled(token) || offset === undefined) return;
  const target = watchJumpTarget(viewport, { href, elementId }, token);
  // The fill runs to its end even when a newer request comes: the anchor's screen gets loaded.
  const filled = await ensureViewportFilledAtPosition(viewport, offset, undefined, false);
  if (cancelled(token)) return;
  viewport.viewOffset = await screenStartForJump(viewport, filled, undefined);
  viewport.adjustScrollPosition();
  render(viewport);
  await finishNavigation(viewport, token);
  target.engage();
}

/**
 * Fills the screen at `offset` and shows the screen that holds it; false when cancelled. Only the screen:
 * its neighbours come with the prefetch, once the screen is shown and reported.
 */
async function moveTo(viewport: ViewportState, offset: number, token: CancellationToken | undefined): Promise<boolean> {
  const filled = await ensureViewportFilledAtPosition(viewport, offset, token, false);
  if (cancelled(token)) return false;
  const start = await screenStartForJump(viewport, filled, token);
  if (cancelled(token)) return false;
  viewport.viewOffset = start;
  viewport.adjustScrollPosition();
  return true;
}

/**
 * Visible pages ready and location changed, each only while the token holds; the navigation ends there,
 * and the prefetch around the new screen runs on its own afterwards.
 */
async function finishNavigation(viewport: ViewportState, token: CancellationToken | undefined): Promise<void> {
  if (cancelled(token)) return;
  recordScreenPhase(viewport);
  await onPagesReady(viewport, token);
  if (cancelled(token)) return;
  viewport.onLocationChanged();
  startPrefetch(viewport);
}
