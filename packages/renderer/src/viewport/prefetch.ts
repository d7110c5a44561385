// Keeping the strip loaded around the screen: the prefetch after each navigation and the scroll-driven load.
import { CancellationToken } from '../types/cancellation-token.ts';
import { ScrollMode } from '../types/layout-enums.ts';
import { updatePositions } from './screen-positions.ts';
import type { PrefetchTask } from './viewport-records.ts';
import type { ViewportState } from './viewport-state.ts';

/** The window from the prefetch margin before the view offset to one margin past one viewport size. */
export function prefetchWindow(viewport: ViewportState): [number, number] {
  const margin = viewport.getPrefetchSize();
  return [viewport.viewOffset - margin, viewport.viewOffset + viewport.getScaledViewportSize() + margin];
}

/**
 * Starts the prefetch around the screen that a navigation has just shown and reported, without waiting for
 * it: the navigation settles at once. It runs after the prefetch before it (so that two never load at the
 * same end), under a token of its own that the next jump cancels; a failure of an uncancelled one is logged,
 * never passed on.
 */
export function startPrefetch(viewport: ViewportState): void {
  const task: PrefetchTask = { token: new CancellationToken(), done: Promise.resolve(), previous: viewport.prefetchTask };
  const run = async (): Promise<void> => {
    await task.previous?.done;
    task.previous = undefined;
    // A task of its own: the navigation's promise settles first, and its caller runs before any unloading.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!task.token.isCancelled) await updatePrefetch(viewport, task.token);
  };
  task.done = run().catch((error: unknown) => {
    // A load cut short by a cancellation (a jump, the viewport's end) is no failure.
    if (!task.token.isCancelled) console.error('Could not load the spine items around the screen:', error);
  });
  viewport.prefetchTask = task;
}

/**
 * Stops the running prefetch, and those it waits behind, at their next check; a load in flight ends
 * without listing its item. An earlier one left running would list its item in the strip a jump cleared.
 */
export function cancelPrefetch(viewport: ViewportState): void {
  for (let task = viewport.prefetchTask; task; task = task.previous) task.token.cancel();
}

/**
 * Before a move loads what [start, end] lacks: a prefetch still running is likely loading that very item,
 * so the move waits for it instead of loading the item a second time. A cancelled one is not waited for.
 */
export async function awaitPrefetchBeforeLoading(viewport: ViewportState, start: number, end: number): Promise<void> {
  const task = viewport.prefetchTask;
  const layout = viewport.requireView();
  if (!task || task.token.isCancelled) return;
  if (start < layout.getLoadedStartPostion() || end > layout.getLoadedEndPosition()) await task.done;
}

/**
 * Unloads the items wholly outside the window first, so that frames leave before new ones come, then
 * loads what the window lacks. A cancelled prefetch leaves the positions to the request that replaced it.
 */
export async function updatePrefetch(viewport: ViewportState, token?: CancellationToken): Promise<void> {
  const layout = viewport.requireView();
  const [start, end] = prefetchWindow(viewport);
  layout.removeOutOfRangeSpineItems(start, end);
  await layout.ensureConentLoadedAtRange(start, end, token);
  if (token?.isCancelled) return;
  updatePositions(viewport);
  if (viewport.scrollMode === ScrollMode.SpineItem) viewport.showOnlyCurrentSpineItemRange();
  if (viewport.scrollMode === ScrollMode.Publication) {
    // Items loaded before the screen have negative offsets, which native scrolling cannot reach.
    viewport.adjustScrollPosition();
    viewport.render();
  }
}

/**
 * Loads [start, end] for native scrolling under a scroll token of its own (a new scroll load cancels only
 * the previous one, never a navigation), then unloads what lies wholly outside it.
 */
export async function ensureScrolledRangeLoaded(viewport: ViewportState, start: number, end: number): Promise<void> {
  const layout = viewport.requireView();
  viewport.scrollRequestToken?.cancel();
  const token = new CancellationToken();
  viewport.scrollRequestToken = token;
  await layout.ensureConentLoadedAtRange(start, end, token);
  if (viewport.scrollRequestToken === token) viewport.scrollRequestToken = undefined;
  if (!token.isCancelled) layout.removeOutOfRangeSpineItems(start, end);
}
