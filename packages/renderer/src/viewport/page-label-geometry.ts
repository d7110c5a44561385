// The page geometry handed to the page-label overlay, and the overlay's creation.
import type { PageLayoutParameters } from '../page-labels-contract/page-label-records.ts';
import type { PageLabelVisibilityHandler } from '../page-labels-contract/page-labels-view.ts';
import { getScrollTop, getWindowScrollLeft } from '../types/page-coordinates.ts';
import { getEndOffset } from './screen-positions.ts';
import type { ViewportState } from './viewport-state.ts';

export function getPageLabelRendererPageLayoutParameters(viewport: ViewportState): PageLayoutParameters {
  const layout = viewport.bookView;
  if (!layout) throw new Error('A book layout instance has not been initialized yet');
  const rect = viewport.contentContainer.getBoundingClientRect();
  return {
    onePageWidth: layout.getPageWidth(),
    numberOfPagesPerSpread: layout.numberOfPagesPerSpread(),
    clipContainerWidth: viewport.clipContainer.clientWidth,
    viewOffsets: { startOffset: viewport.viewOffset, endOffset: getEndOffset(viewport) },
    pageLabelsIFrameContainerOffsets: {
      top: getScrollTop() + rect.top + viewport.verticalPadding / 2,
      left: getWindowScrollLeft() + rect.left,
    },
    bookMargins: viewport.bookMargins,
    columnGap: layout.getColumnGap(),
  };
}

let warnedNoFactory = false;

/**
 * Creates the reflowable page-label overlay with the installed factory and lets it join the containers
 * layer, so it moves with the strip. Without a factory the labels are not drawn (logged once).
 */
export function initReflowablePageLabelsView(viewport: ViewportState, pageLabelVisibilityHandler: PageLabelVisibilityHandler): void {
  const factory = viewport.pageLabelsViewFactory;
  if (!factory) {
    if (!warnedNoFactory) console.warn('No page-labels view factory is installed on the viewport: page labels are not drawn');
    warnedNoFactory = true;
    return;
  }
  const view = factory({
    pageLabelVisibilityHandler,
    getSpineItemViewOffset: (spineItemIndex) => viewport.bookView?.getSpineItemViewOffset(spineItemIndex),
  });
  view.attachToContainersLayer(viewport.containersLayer);
  viewport.pageLabelsView = view;
}
