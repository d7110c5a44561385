// Frames that something other than the strip took out of the page (the host page, say): their item is
// unloaded as at any other unload, and loaded again in its place on the strip, since it is listed there.
import { loadIntoStatus, newItemStatus } from './item-loading.ts';
import type { LayoutViewState } from './layout-view-state.ts';
import type { SpineItemViewStatus } from './spine-item-view-status.ts';

/** Watches the layout root for listed items whose loaded frame left the page, and loads those again. */
export function watchLostFrames(layout: LayoutViewState): void {
  if (typeof MutationObserver === 'undefined') return;
  new MutationObserver(() => reloadLostFrames(layout)).observe(layout.layoutRoot, { childList: true, subtree: true });
}

/**
 * Loads again every listed item whose frame left the page; a strip taken out of the page as a whole was
 * put aside by its owner, which is no loss to mend. The watch calls it after each change of the strip's
 * elements; readers of the screen call it first, since a change just made is reported only after them.
 */
export function reloadLostFrames(layout: LayoutViewState): void {
  if (!layout.layoutRoot.isConnected) return;
  for (const status of layout.spineItemViewStatus) if (hasLostFrame(status)) reloadInPlace(layout, status);
}

/** A loaded item's frame, or the frame of a gap whose load failed for having been taken out. */
function hasLostFrame({ view }: SpineItemViewStatus): boolean {
  const frame = view.isContentLoaded() || view.hasFailed() ? view.getContentView()?.iframe : undefined;
  return frame !== undefined && !frame.isConnected;
}

/**
 * Unloads the item and gives its place on the strip a new view at once, so that whoever asks the item in
 * the meantime waits for the new load instead of reading the lost frame; a load that fails leaves a gap.
 */
function reloadInPlace(layout: LayoutViewState, status: SpineItemViewStatus): void {
  status.view.unloadSpineItem();
  status.viewContainer.remove();
  const fresh = newItemStatus(layout, status.spineItemIndex);
  status.view = fresh.view;
  status.viewContainer = fresh.viewContainer;
  const placed = loadIntoStatus(layout, status)
    .then(() => {
      // Unloaded meanwhile (the strip moved on): nothing to place.
      if (!layout.spineItemViewStatus.includes(status)) return;
      layout.postionSpineItemView(status);
      layout.rePaginate();
      layout.onItemViewReplaced?.();
    })
    .catch((error: unknown) => console.error(`Loading spine item ${status.spineItemIndex} again after its frame left the page failed:`, error));
  fresh.view.holdReadyUntil(placed);
  layout.onItemViewReplaced?.();
}
