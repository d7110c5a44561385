// Measuring, placing and re-laying out the items of the strip for the current page size and spreads.
import type { LayoutViewState } from './layout-view-state.ts';
import { fittingWidth, placeItem, type PlacementContext } from './item-placement.ts';
import type { SpineItemViewStatus } from './spine-item-view-status.ts';
import { anchorIndex, layOutAroundAnchor } from './strip-layout.ts';

/** Measures one item (sets its `viewSize` and both cache entries) and styles its container; never waits. */
export function paginateView(layout: LayoutViewState, status: SpineItemViewStatus): void {
  const { view, viewContainer: container, spineItemIndex } = status;
  const style = container.style;
  if (view.hasFailed()) {
    style.display = 'none';
    style.width = '0px';
    status.viewSize = 0;
    layout.spineItemViewSizes[spineItemIndex] = 0;
    layout.spineItemViewPageCounts[spineItemIndex] = 0;
    return;
  }
  view.setZoomOption(layout.zoomOption);
  if (!layout.isVertical || layout.isFixedLayout) {
    // Before the settings and the resize, so that a reflowable item paginates once, at the right width.
    style.width = `${layout.visualPageWidth()}px`;
    style.height = `${layout.visualPageHeight()}px`;
  }
  if (layout.isViewSettingChanged) view.setViewSettings(layout.vs);
  style.display = 'flex';
  style.alignItems = 'center';
  const place = layout.spreadPlaces.get(spineItemIndex);
  if (place) view.getContentView()?.applySpreadLocation(place.location);
  const context: PlacementContext = {
    viewportSize: viewportSize(layout),
    visualPageWidth: layout.visualPageWidth(),
    numOfPagesPerSpread: layout.numOfPagesPerSpread,
    isFixedLayout: layout.isFixedLayout,
    place,
  };
  view.resize(fittingWidth(context), layout.visualPageHeight());
  const placement = placeItem(context, view.getPageSize(layout.pageWidth), view.getTotalSize(layout.pageWidth));
  style.width = `${placement.containerWidth}px`;
  style.justifyContent = placement.justifyContent;
  style.paddingLeft = placement.paddingLeft;
  if (place && placement.spreadWidth !== undefined) place.spread.width = placement.spreadWidth;
  status.viewSize = placement.length;
  layout.spineItemViewSizes[spineItemIndex] = placement.length;
  layout.spineItemViewPageCounts[spineItemIndex] = view.getTotalPageCount();
}

/** The viewport's size along the reading axis; the host's client width when the viewport installed no getter. */
function viewportSize(layout: LayoutViewState): number {
  return layout.getViewportSize ? layout.getViewportSize() : (layout.host?.clientWidth ?? 0);
}

/**
 * Forgets every measured size, then measures the listed items again and lays them out around the item under
 * the view offset, which stays where it is; ends with the repagination handler.
 */
export function rePaginate(layout: LayoutViewState): void {
  layout.spineItemViewSizes.fill(-1);
  const items = layout.spineItemViewStatus;
  if (items.length === 0) return;
  const extent = layOutAroundAnchor(
    items,
    anchorIndex(items, layout.getViewOffset?.()),
    (status) => paginateView(layout, status),
    (status) => postionSpineItemView(layout, status),
  );
  layout.loadedContentRange = { ...extent };
  layout.paginatedRange = { ...extent };
  layout.updatePaginatedRange();
  layout.repaginationHandler?.();
}

/** Widens the paginated range to the loaded range and gives the layout root that length. */
export function updatePaginatedRange(layout: LayoutViewState): void {
  const paginated = layout.paginatedRange;
  paginated.start = Math.min(paginated.start, layout.loadedContentRange.start);
  paginated.end = Math.max(paginated.end, layout.loadedContentRange.end);
  const length = `${paginated.end - paginated.start}px`;
  if (layout.isVertical) layout.layoutRoot.style.height = length;
  else layout.layoutRoot.style.width = length;
}

/**
 * Moves an item's container to its offset and shows it. Offsets grow in reading order on every strip; a
 * right-to-left strip mirrors them here, so its items extend leftwards from the root's origin.
 */
export function postionSpineItemView(layout: LayoutViewState, status: SpineItemViewStatus): void {
  const { offset, viewSize } = status;
  let transform: string;
  if (layout.isVertical) transform = `translateY(${offset}px)`;
  else if (layout.isRtl) transform = `translateX(${-offset - viewSize}px)`;
  else transform = `translateX(${offset}px)`;
  status.viewContainer.style.transform = transform;
  // An item that could not be loaded stays hidden: what its frame holds is no page of the publication.
  if (!status.view.hasFailed()) status.view.show();
}
