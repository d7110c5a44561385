// Drawing the screen, filling the viewport with content and the visible-pages-ready step.
import type { CancellationToken } from '../types/cancellation-token.ts';
import { ScrollMode } from '../types/layout-enums.ts';
import { awaitPrefetchBeforeLoading, cancelPrefetch } from './prefetch.ts';
import { screenTransform, updatePositions } from './screen-positions.ts';
import type { ViewportState } from './viewport-state.ts';

/** The longest a screen move waits for its transition to end. */
export const MAX_TIMEOUT_FOR_VIEWPORT_TRANSITION_END_MS = 20000;

const cancelled = (token: CancellationToken | undefined): boolean => token?.isCancelled === true;

/** One transform on every container, then the positions and the page-label overlay follow. */
export function render(viewport: ViewportState, transitionEndCallback?: () => void): void {
  viewport.renderTransitionsForTransitioningContainers(screenTransform(viewport));
  if (viewport.scrollMode !== ScrollMode.None) viewport.updateScrollFromViewOffset();
  if (transitionEndCallback) viewport.containersLayer.addTransitionEndOnceCallback(transitionEndCallback);
  updatePositions(viewport);
  viewport.renderPageLabels([]);
}

/**
 * Renders and resolves when the move's transition has ended, 100 ms after it when none starts, and at
 * the latest after 20000 ms, so that a transition that never reports its end cannot hold a navigation.
 * The caller's callback runs once, when the wait ends.
 */
export function renderAndWaitForTransitionEnd(viewport: ViewportState, transitionEndCallback?: () => void): Promise<void> {
  return new Promise((resolve) => {
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      clearTimeout(fallback);
      transitionEndCallback?.();
      resolve();
    };
    const fallback = setTimeout(end, MAX_TIMEOUT_FOR_VIEWPORT_TRANSITION_END_MS);
    render(viewport, end);
  });
}

/**
 * Loads what the screen at `pos` needs (with `shouldPrefetch`, the prefetch margin on both sides too);
 * then, unless cancelled, aligns fixed-layout spreads, re-applies the zoom and updates the positions.
 * Resolves with the position to show.
 */
export async function ensureViewportFilledAtPosition(
  viewport: ViewportState,
  pos: number,
  token: CancellationToken | undefined,
  shouldPrefetch: boolean,
): Promise<number> {
  const layout = viewport.requireView();
  viewport.fireVisiblePagesLoading();
  const margin = shouldPrefetch ? viewport.getPrefetchSize() : 0;
  // The spread alignment below moves a fixed-layout right page to its left page, which must be loaded.
  const leftPage = layout.isOnRightOfdoublePageSpread(Math.ceil(pos)) ? 1 : 0;
  const [start, end] = [pos - Math.max(margin, leftPage), pos + viewport.getScaledViewportSize() + margin];
  await awaitPrefetchBeforeLoading(viewport, start, end);
  await layout.ensureConentLoadedAtRange(start, end, token);
  if (cancelled(token)) return pos;
  let position = pos;
  if (viewport.scrollMode === ScrollMode.None) {
    position = adjustVisibleRange(viewport, position);
    viewport.setZoomScale(viewport.zoomScale);
  }
  updatePositions(viewport);
  if (viewport.scrollMode === ScrollMode.SpineItem) viewport.showOnlyCurrentSpineItemRange();
  return position;
}

/** Fixed layout in double or automatic spreads: a position inside a spread's right page moves to the spread's start. */
export function adjustVisibleRange(viewport: ViewportState, start: number): number {
  const layout = viewport.bookView;
  if (!layout?.isFixedLayout) return start;
  const pagesPerSpread = layout.numberOfPagesPerSpread();
  if (pagesPerSpread >= 0 && pagesPerSpread <= 1) return start;
  const at = Math.ceil(start);
  if (!layout.isOnRightOfdoublePageSpread(at)) return start;
  const starts = layout.fixedLayoutPageSizes(at, 0, 1).map(([pageStart]) => pageStart);
  return starts.length > 0 ? Math.min(...starts) : start;
}

/**
 * Loads the spine items of the range (the strip starts again when they lie outside it), then clears the
 * screen. A range that can't be loaded rejects with the screen as it was, its pages reported ready again.
 */
export async function ensureContentLoadedAtSpineItemRange(
  viewport: ViewportState,
  startIndex: number,
  endIndex: number,
  token: CancellationToken | undefined,
): Promise<void> {
  const layout = viewport.requireView();
  cancelPrefetch(viewport);
  viewport.fireVisiblePagesLoading();
  try {
    await layout.ensureContentLoadedAtSpineItemRange(startIndex, endIndex, token);
  } catch (error) {
    // The screen in place stays: its pages are ready again for whoever waits since the loading began.
    if (!cancelled(token)) await onPagesReady(viewport, token);
    throw error;
  }
  if (cancelled(token)) return;
  viewport.reset();
  if (viewport.scrollMode !== ScrollMode.SpineItem) return;
  layout.showOnlySpineItemRange(startIndex);
  viewport.viewOffset = 0;
}

/** Once every loaded item's content has loaded, hands the content view at the screen's start to the ready callbacks. */
export async function onPagesReady(viewport: ViewportState, token: CancellationToken | undefined): Promise<void> {
  const layout = viewport.requireView();
  await layout.ensureLoaded(token);
  if (cancelled(token)) return;
  const contentView = layout.getPaginationInfoAtOffset(viewport.viewOffset).at(-1)?.view.getContentView();
  if (!contentView) return;
  for (const callback of viewport.visiblePagesReadyCallbacks) callback(contentView);
}
