// Screen turns, snapping after a pan, and plain translation.
import type { CancellationToken } from '../types/cancellation-token.ts';
import { ScrollMode, SnapDirection } from '../types/layout-enums.ts';
import { renderAtOffset, renderAtSpineItem } from './render-at.ts';
import { sameOffset } from '../layout/strip-offsets.ts';
import { adjustVisibleRange, render } from './rendering.ts';
import { alignToScreenGrid } from './screen-grid.ts';
import { canGoNextScreen, canGoPrevScreen, hasScreenAfter, screenBefore } from './screen-positions.ts';
import type { ViewportState } from './viewport-state.ts';

/** Renders at `offset` and resolves once both the render and its transition are over. */
export async function waitForRenderAtOffset(viewport: ViewportState, offset: number, token?: CancellationToken): Promise<void> {
  let transitionEnded!: () => void;
  const transition = new Promise<void>((resolve) => (transitionEnded = resolve));
  await Promise.all([renderAtOffset(viewport, offset, token, transitionEnded), transition]);
}

export async function nextScreen(viewport: ViewportState, token?: CancellationToken): Promise<void> {
  if (!canGoNextScreen(viewport, viewport.viewOffset)) return;
  await waitForRenderAtOffset(viewport, viewport.viewOffset + viewport.visibleViewportSize, token);
}

export async function prevScreen(viewport: ViewportState, token?: CancellationToken): Promise<void> {
  const target: number[] = [];
  if (!canGoPrevScreen(viewport, viewport.viewOffset, target)) return;
  await waitForRenderAtOffset(viewport, target[0] ?? viewport.viewOffset, token);
}

/**
 * The spine item after the one at the screen's start. When that item's screen is the one shown (the right
 * page of a double-page spread, or a reflowable item beginning on the screen's last page), the item after
 * it follows instead: the move would show the same screen again.
 */
export function nextSpineItemIndex(viewport: ViewportState, startIndex: number): number {
  const next = startIndex + 1;
  const offset = viewport.bookView?.getSpineItemViewOffset(next);
  if (viewport.scrollMode !== ScrollMode.None || offset === undefined) return next;
  const screenStart = alignToScreenGrid(viewport, adjustVisibleRange(viewport, offset));
  return sameOffset(screenStart, viewport.viewOffset) ? next + 1 : next;
}

export async function nextSpineItem(viewport: ViewportState, token?: CancellationToken): Promise<void> {
  const start = viewport.startPos;
  if (start) await renderAtSpineItem(viewport, nextSpineItemIndex(viewport, start.spineItemIndex), token);
}

/**
 * The spine item before the one at the screen's start, passing over the items listed as gaps (their
 * documents could not be loaded): a jump to one of those shows the item after it, where the move began.
 */
export function previousSpineItemIndex(viewport: ViewportState, startIndex: number): number {
  let previous = startIndex - 1;
  while (previous >= 0 && viewport.bookView?.getSpineItemView(previous)?.hasFailed()) previous--;
  return previous;
}

export async function prevSpineItem(viewport: ViewportState, token?: CancellationToken): Promise<void> {
  const start = viewport.startPos;
  if (start) await renderAtSpineItem(viewport, previousSpineItemIndex(viewport, start.spineItemIndex), token);
}

/**
 * The direction a pan ends in: forward when it went past `threshold` of a screen, back when it went past
 * `threshold` of the viewport (the two differ when the visible pages are narrower than the viewport).
 */
export function snapDirection(viewport: ViewportState, refOffset: number, threshold: number): SnapDirection {
  const { viewOffset } = viewport;
  if (viewOffset > refOffset) {
    return (viewOffset - refOffset) / viewport.visibleViewportSize > threshold ? SnapDirection.Next : SnapDirection.Auto;
  }
  return (refOffset - viewOffset) / viewport.viewportSize > threshold ? SnapDirection.Prev : SnapDirection.Auto;
}

/** Settles a pan that began at `refOffset` on that screen or on the next or previous one. */
export async function snapToScreenBoundary(
  viewport: ViewportState,
  refOffset: number,
  dir: SnapDirection = SnapDirection.Auto,
  threshold = 0.5,
  token?: CancellationToken,
  transitionEndCallback?: () => void,
): Promise<void> {
  const direction = dir === SnapDirection.Auto ? snapDirection(viewport, refOffset, threshold) : dir;
  // The target is the screen after or before the reference, wherever the pan left the strip: a pan of
  // exactly one screen already shows it, and the snap then settles there instead of going back.
  let target = refOffset;
  if (direction === SnapDirection.Next && hasScreenAfter(viewport, refOffset)) target = refOffset + viewport.visibleViewportSize;
  else if (direction === SnapDirection.Prev) target = screenBefore(viewport, refOffset);
  await renderAtOffset(viewport, target, token, transitionEndCallback);
}

/** Moves the strip with a dragging finger: no loading, no waiting, no callbacks. */
export function translate(viewport: ViewportState, delta: number): void {
  viewport.viewOffset += delta;
  render(viewport);
}
