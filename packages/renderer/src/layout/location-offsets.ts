// Strip offsets of locations and anchors inside loaded items.
import type { Location } from '../types/location.ts';
import type { LayoutViewState } from './layout-view-state.ts';
import type { SpineItemViewStatus } from './spine-item-view-status.ts';

/** The last listed item of the href, once its content has loaded; nothing when none is listed. */
export async function getSpineItemViewStatusFromHref(
  layout: LayoutViewState,
  href: string,
): Promise<SpineItemViewStatus | undefined> {
  const index = layout.findSpineItemIndexByHref(href);
  let found: SpineItemViewStatus | undefined;
  for (const status of layout.spineItemViewStatus.filter((item) => item.spineItemIndex === index)) {
    if (!status.view.hasFailed()) await status.view.ensureContentLoaded();
    found = status;
  }
  return found;
}

/** Synchronous form: the listed item of the href only while its content has loaded. */
export function getLoadedSpineItemViewStatusFromHref(layout: LayoutViewState, href: string): SpineItemViewStatus | undefined {
  const index = layout.findSpineItemIndexByHref(href);
  let found: SpineItemViewStatus | undefined;
  for (const status of layout.spineItemViewStatus) {
    if (status.spineItemIndex !== index) continue;
    if (!status.view.isContentLoaded()) break;
    found = status;
  }
  return found;
}

/**
 * Strip offset of a location: on a horizontal strip the start of its page (a target that cannot be found
 * gives the item's start), on a vertical strip the target itself (nothing when it cannot be found).
 */
export async function getOffsetFromLocation(layout: LayoutViewState, location: Location): Promise<number | undefined> {
  const status = await getSpineItemViewStatusFromHref(layout, location.getHref());
  if (!status) return undefined;
  // An item that could not be loaded has nothing to search: its place is where the next item begins.
  if (status.view.hasFailed()) return status.offset;
  const { view } = status;
  const cfi = location.getLocation();
  if (layout.isVertical) {
    const inItem = cfi ? view.getOffsetFromCfi(cfi) : view.getOffsetFromCharOffset(location.getCharOffset());
    return inItem < 0 ? undefined : status.offset + inItem;
  }
  const pageIndex = cfi ? view.getPageIndexOffsetFromCfi(cfi) : view.getPageIndexOffsetFromCharOffset(location.getCharOffset());
  return status.offset + Math.max(0, pageIndex) * layout.pageWidth;
}

/** Strip offset of an element of an item, alike; no id gives the item's start. */
export async function getOffsetFromAnchor(
  layout: LayoutViewState,
  href: string,
  elementId?: string,
): Promise<number | undefined> {
  const status = await getSpineItemViewStatusFromHref(layout, href);
  if (!status) return undefined;
  if (!elementId || status.view.hasFailed()) return status.offset;
  if (layout.isVertical) {
    const inItem = status.view.getOffsetFromElementId(elementId);
    return inItem < 0 ? undefined : status.offset + inItem;
  }
  return status.offset + Math.max(0, status.view.getPageIndexOffsetFromElementId(elementId)) * layout.pageWidth;
}
