// Loading spine items into the strip: one item, an item at either end, and ranges of offsets or indices.
import type { CancellationToken } from '../types/cancellation-token.ts';
import type { LayoutViewState } from './layout-view-state.ts';
import type { SpineItemView } from './spine-item-view.ts';
import type { SpineItemViewStatus } from './spine-item-view-status.ts';

const cancelled = (token: CancellationToken | undefined): boolean => token?.isCancelled === true;

/**
 * Loads, fits and measures one item without listing it; nothing when the token is cancelled. A load that is
 * cancelled or rejected leaves nothing behind: its view is unloaded (which announces the unloading of any
 * frame it loaded) and its container leaves the layout root, and a rejection passes to the caller. An item
 * whose document the loader could not load comes back as a gap instead (see `asGap`).
 */
export async function loadNewSpineItem(
  layout: LayoutViewState,
  index: number,
  token?: CancellationToken,
): Promise<SpineItemViewStatus | undefined> {
  if (cancelled(token) || !layout.publication.spine[index]) return undefined;
  return loadIntoStatus(layout, newItemStatus(layout, index), token);
}

/** A new hidden view of the item in a container of its own at the end of the layout root, not listed. */
export function newItemStatus(layout: LayoutViewState, index: number): SpineItemViewStatus {
  const [view, container] = layout.spineItemViewFactory.createSpineItemView(layout.pageWidth, layout.pageHeight);
  view.hide();
  container.id = `spine-item-view-${index}`;
  layout.layoutRoot.append(container);
  return { offset: 0, viewSize: 0, spineItemIndex: index, view, viewContainer: container };
}

/** Loads, fits and measures the new view of `status` (see `loadNewSpineItem`). */
export async function loadIntoStatus(
  layout: LayoutViewState,
  status: SpineItemViewStatus,
  token?: CancellationToken,
): Promise<SpineItemViewStatus | undefined> {
  const { view, spineItemIndex: index } = status;
  const spineItem = layout.publication.spine[index];
  if (!spineItem) return discard(status);
  try {
    const knownSize = layout.spineItemViewSizes[index] ?? -1;
    if (knownSize > 0) {
      view.setTotalPageCount(layout.spineItemViewPageCounts[index] ?? 0);
      status.viewSize = knownSize;
      await view.loadSpineItem(spineItem, layout.vs, token);
      onSpineItemLoaded(layout, view);
      layout.paginateView(status);
    } else {
      await view.loadSpineItem(spineItem, layout.vs, token);
      if (cancelled(token)) return discard(status);
      onSpineItemLoaded(layout, view);
      status.viewSize = view.getTotalSize(layout.pageWidth);
      layout.spineItemViewSizes[index] = status.viewSize;
      layout.spineItemViewPageCounts[index] = view.getTotalPageCount();
    }
    await waitViewGetAdjustedFirstTimeAndRepaginate(layout, view);
    if (cancelled(token)) return discard(status);
    layout.paginateView(status);
    layout.unloadableSpineItems.delete(index);
    return status;
  } catch (error) {
    if (!view.hasFailed()) {
      discard(status);
      throw error;
    }
    // A request cancelled meanwhile stops silently, whatever became of its load.
    return cancelled(token) ? discard(status) : asGap(layout, status);
  }
}

/**
 * An item that could not be loaded is listed all the same, hidden and of no length, so that reading goes on
 * past it: the item before it ends where the item after it begins, and no screen shows it. It stays until
 * it leaves the prefetch window or the strip is cleared; loading it again is tried only after that.
 */
function asGap(layout: LayoutViewState, status: SpineItemViewStatus): SpineItemViewStatus {
  const href = layout.publication.spine[status.spineItemIndex]?.href;
  // An item whose container left the page while it loaded (the root was taken away) failed for that alone.
  if (status.viewContainer.isConnected) console.error(`Spine item ${status.spineItemIndex} (${href}) could not be loaded: reading goes on past it`);
  layout.unloadableSpineItems.add(status.spineItemIndex);
  layout.paginateView(status);
  return status;
}

/** Waits for the item's first fit, then lays the strip out again. */
async function waitViewGetAdjustedFirstTimeAndRepaginate(layout: LayoutViewState, view: SpineItemView): Promise<void> {
  await layout.waitContentViewFitInIframeWindow(view);
  // The new item is not listed yet: this places only the items already on the strip.
  layout.rePaginate();
}

/** Fits a fixed-layout page into the visual page box at once; reflowable items are measured as they are. */
export function onSpineItemLoaded(layout: LayoutViewState, view: SpineItemView): void {
  if (view.fixedLayout()) view.resizeFixedLayoutPage(layout.zoomOption, layout.visualPageWidth(), layout.visualPageHeight());
}

function discard(status: SpineItemViewStatus): undefined {
  status.view.unloadSpineItem();
  status.viewContainer.remove();
  return undefined;
}

/** Loads the item at `index` and lists it after the last listed item; whether it was listed. */
export async function loadNewSpineItemIndexAtEnd(layout: LayoutViewState, index: number, token?: CancellationToken): Promise<boolean> {
  const status = await loadNewSpineItem(layout, index, token);
  if (!status) return false;
  listAtEnd(layout, status);
  return true;
}

/** Lists a loaded item after the last listed item. */
function listAtEnd(layout: LayoutViewState, status: SpineItemViewStatus): void {
  // Taken now, not before the load: another load may have changed the strip meanwhile.
  const items = layout.spineItemViewStatus;
  status.offset = (items[0]?.offset ?? 0) + items.reduce((sum, item) => sum + item.viewSize, 0);
  addItem(layout, status);
  layout.loadedContentRange.end = status.offset + status.viewSize;
  layout.postionSpineItemView(status);
}

/**
 * Loads, without listing them, the item at `index` and, while an item can't be loaded, the items after it:
 * the gaps, then the first item that loaded. When none could be loaded, each is unloaded again and the
 * first item's failure rejects, so that a strip in place stays as it was. Undefined when cancelled.
 */
async function loadFirstShowableFrom(
  layout: LayoutViewState,
  index: number,
  token: CancellationToken | undefined,
): Promise<SpineItemViewStatus[] | undefined> {
  const loaded: SpineItemViewStatus[] = [];
  const spine = layout.publication.spine;
  try {
    for (let next = index; next < spine.length; next++) {
      const status = await loadNewSpineItem(layout, next, token);
      if (!status) break;
      loaded.push(status);
      if (!status.view.hasFailed()) return loaded;
    }
  } catch (error) {
    loaded.forEach(discard);
    throw error;
  }
  loaded.forEach(discard);
  if (cancelled(token)) return undefined;
  throw new Error(`Could not load the spine item ${spine[index]?.href}`);
}

/** Loads the item at `index` and lists it before the first listed item; whether it was listed. */
export async function loadNewSpineItemIndexAtStart(layout: LayoutViewState, index: number, token?: CancellationToken): Promise<boolean> {
  const status = await loadNewSpineItem(layout, index, token);
  if (!status) return false;
  status.offset = (layout.spineItemViewStatus[0]?.offset ?? 0) - status.viewSize;
  addItem(layout, status);
  layout.loadedContentRange.start = status.offset;
  layout.postionSpineItemView(status);
  return true;
}

function addItem(layout: LayoutViewState, status: SpineItemViewStatus): void {
  layout.spineItemViewStatus.push(status);
  // Items of zero length share an offset with a neighbour; the spine order keeps them in reading order.
  layout.spineItemViewStatus.sort((a, b) => a.offset - b.offset || a.spineItemIndex - b.spineItemIndex);
  followPageCount(layout, status);
}

/**
 * Content that changes after the item was measured (page-label markers, late images) can give it another
 * number of pages: the strip is laid out again, around the item under the view offset, so that its pages
 * are where the strip says they are. The count is current by then: the item's own listener, registered
 * before the load, has taken it. Inside a batch the batch's end lays the strip out.
 */
function followPageCount(layout: LayoutViewState, status: SpineItemViewStatus): void {
  status.view.onSelfResize(() => {
    if (layout.inViewUpdate || !layout.spineItemViewStatus.includes(status)) return;
    if (status.view.getTotalPageCount() !== layout.spineItemViewPageCounts[status.spineItemIndex]) layout.rePaginate();
  });
}

/**
 * Loads items at either end until [start, end] is covered or the spine runs out: the end before the start,
 * and items of known size before any of unknown size. A cancelled token stops further loads, while the
 * paginated range is still brought up to date.
 */
export async function ensureConentLoadedAtRange(
  layout: LayoutViewState,
  start: number,
  end: number,
  token?: CancellationToken,
): Promise<void> {
  const needsEnd = () => end > layout.loadedContentRange.end && !cancelled(token);
  const needsStart = () => start < layout.loadedContentRange.start && !cancelled(token);
  // Each loop also stops at a load that listed nothing, so that it cannot spin on the same index.
  while (needsEnd() && layout.hasMoreKnownSizeAfterEnd() && (await layout.loadNewSpineItemAtEnd(token)));
  while (needsStart() && layout.hasMoreKnowSizeBeforeStart() && (await layout.loadNewSpineItemAtStart(token)));
  layout.updatePaginatedRange();
  while (needsEnd() && layout.hasMoreAfterEnd() && (await layout.loadNewSpineItemAtEnd(token)));
  while (needsStart() && layout.hasMoreBeforeStart() && (await layout.loadNewSpineItemAtStart(token)));
  layout.updatePaginatedRange();
}

/**
 * Makes the items from `startIndex` to `endIndex` loaded: a request that does not overlap the loaded items
 * (a neighbouring index counts as not overlapping) clears the strip and starts again at offset 0, once
 * its first item (or, past gaps, one after it) has loaded. Rejects with "Could not load the spine item
 * <href>" of the first item, the strip untouched, when neither it nor any item after it can be loaded.
 */
export async function ensureContentLoadedAtSpineItemRange(
  layout: LayoutViewState,
  startIndex: number,
  endIndex: number,
  token?: CancellationToken,
): Promise<void> {
  const spineLength = layout.publication.spine.length;
  if (endIndex < 0 || startIndex >= spineLength) return;
  // A listed item whose frame was taken out since is loaded again before the range is judged.
  layout.reloadLostFrames();
  const first = Math.max(0, startIndex);
  const last = Math.min(spineLength - 1, endIndex);
  const firstLoaded = () => layout.spineItemViewStatus[0]?.spineItemIndex ?? 0;
  const lastLoaded = () => layout.spineItemViewStatus.at(-1)?.spineItemIndex ?? 0;
  const listed = layout.spineItemViewStatus.length > 0;
  if (!listed || firstLoaded() > last || lastLoaded() < first) {
    // The new start is loaded before the strip in place is cleared: when nothing from there on can be
    // loaded, the strip and the screen on it stay.
    const statuses = await loadFirstShowableFrom(layout, first, token);
    if (!statuses) return;
    if (listed) layout.clearLoadedContent();
    for (const status of statuses) listAtEnd(layout, status);
    if (cancelled(token)) return;
  }
  for (let count = firstLoaded() - first; count > 0; count--) {
    await layout.loadNewSpineItemAtStart(token);
    if (cancelled(token)) return;
  }
  for (let count = last - lastLoaded(); count > 0; count--) {
    await layout.loadNewSpineItemAtEnd(token);
    if (cancelled(token)) return;
  }
}
