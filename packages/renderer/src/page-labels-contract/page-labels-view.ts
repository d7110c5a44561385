// What the viewport needs of the page-label feature: the overlay view it creates and the manager it
// listens to. The feature itself lives outside the engine and provides both.
import type { ContainersLayer } from '../viewport/containers-layer.ts';
import type { PageLabelInfoWithPosition, PageLayoutParameters, VisibleRangeUpdate } from './page-label-records.ts';

/** The manager's visibility handler; the viewport passes it to the view untouched. */
export type PageLabelVisibilityHandler = unknown;

export interface PageLabelsViewParameters {
  pageLabelVisibilityHandler: PageLabelVisibilityHandler;
  /** Strip offset of a loaded spine item, asked at the time of the call; nothing when it is not loaded. */
  getSpineItemViewOffset: (spineItemIndex: number) => number | undefined;
}

/** The page-label overlay of a reflowable publication, moved with the strip by the containers layer. */
export interface PageLabelsView {
  attachToContainersLayer(containersLayer: ContainersLayer): void;
  renderPageLabels(pageLabelsInfo: PageLabelInfoWithPosition[], layoutParameters: PageLayoutParameters): void;
  updateLayoutParameters(layoutParameters: PageLayoutParameters): void;
  handleVisibleRangeUpdate(visibleRangeUpdate: VisibleRangeUpdate): void;
  handlePageLabelsVisibilityChange(visible: boolean): void;
}

/** Makes the overlay view; the page-label feature installs it on the viewport. */
export type PageLabelsViewFactory = (parameters: PageLabelsViewParameters) => PageLabelsView;

/** The page-label manager's three listener lists to which the viewport subscribes; none has removal. */
export interface PageLabelManagerListeners {
  addListenerPageLabelsPositionsUpdate(listener: (pageLabelsInfo: PageLabelInfoWithPosition[]) => void): void;
  addPageLabelsVisibleRangeUpdatedListener(listener: (visibleRangeUpdate: VisibleRangeUpdate) => void): void;
  addPageLabelsVisibilityFlagListener(listener: (visible: boolean) => void): void;
}
