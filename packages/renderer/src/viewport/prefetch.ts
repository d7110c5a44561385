// Keeping the strip loaded around the screen: the prefetch after each navigation and the scroll-driven load.
import { CancellationToken } from '../types/cancellation-token.ts';
import { ScrollMode } from '../types/layout-enums.ts';
import { updatePositions } from './screen-positions.ts';
import type { Viewport } from './viewport.ts';

/** The window from the prefetch margin before the view offset to one margin past one viewport size. */
export function prefetchWindow(viewport: Viewport): [number, number] {
  const margin = viewport.getPrefetchSize();
  return [viewport.viewOffset - margin, viewport.viewOffset + viewport.getScaledViewportSize() + margin];
}

/**
 * Unloads the items wholly outside the window first, so that frames leave before new ones come, then
 * loads what the window lacks. A cancelled prefetch leaves the positions to the request that replaced it.
 */
export async function updatePrefetch(viewport: Viewport, token?: CancellationToken): Promise<void> {
  const layout = viewport.requireView();
  const [start, end] = prefetchWindow(viewport);
  layout.removeOutOfRangeSpineItems(start, end);
  await layout.ensureConentLoadedAtRange(start, end, token);
  if (token?.isCancelled) return;
  updatePositions(viewport);
  if (viewport.scrollMode === ScrollMode.SpineItem) viewport.showOnlyCurrentSpineItemRange();
}

/**
 * Loads [start, end] for native scrolling under a scroll token of its own (a new scroll load cancels only
 * the previous one, never a navigation), then unloads what lies wholly outside it.
 */
export async function ensureScrolledRangeLoaded(viewport: Viewport, start: number, end: number): Promise<void> {
  const layout = viewport.requireView();
  viewport.scrollRequestToken?.cancel();
  const token = new CancellationToken();
  viewport.scrollRequestToken = token;
  await layout.ensureConentLoadedAtRange(start, end, token);
  if (viewport.scrollRequestToken === token) viewport.scrollRequestToken = undefined;
  if (!token.isCancelled) layout.removeOutOfRangeSpineItems(start, end);
}
