// A recording stand-in for the page-label feature: the overlay view the viewport creates and the
// manager whose three listener lists it subscribes to.
import type { PageLabelInfoWithPosition, PageLayoutParameters, VisibleRangeUpdate } from '../../src/page-labels-contract/page-label-records.ts';
import type {
  PageLabelManagerListeners,
  PageLabelsView,
  PageLabelsViewParameters,
} from '../../src/page-labels-contract/page-labels-view.ts';
import type { ContainersLayer } from '../../src/viewport/containers-layer.ts';

/**
 * Stands in for the page-label overlay and its manager by storing what it is handed and acting on
 * none of it. The view appends a tuple of method name and arguments to one shared list, so the
 * order of calls across different methods can be compared. Attaching to the containers layer is
 * not logged and shows only through the overlay element handed over. The manager does not fire its
 * listeners itself: a test sends an update by calling the functions held in the three arrays.
 */
export type PageLabelsCall =
  | ['renderPageLabels', PageLabelInfoWithPosition[], PageLayoutParameters]
  | ['updateLayoutParameters', PageLayoutParameters]
  | ['handleVisibleRangeUpdate', VisibleRangeUpdate]
  | ['handlePageLabelsVisibilityChange', boolean];

export class RecordingPageLabelsView implements PageLabelsView {
  readonly calls: PageLabelsCall[] = [];
  readonly overlay = document.createElement('div');

  constructor(readonly parameters: PageLabelsViewParameters) {
    this.overlay.id = 'quorvel-page-labels-container';
  }

  attachToContainersLayer(containersLayer: ContainersLayer): void {
    containersLayer.addContainer(this.overlay);
  }

  renderPageLabels(pageLabelsInfo: PageLabelInfoWithPosition[], layoutParameters: PageLayoutParameters): void {
    // The arguments are kept by reference, so a caller that changes the array or record afterwards
    // also changes what the log shows.
    this.calls.push(['renderPageLabels', pageLabelsInfo, layoutParameters]);
  }

  updateLayoutParameters(layoutParameters: PageLayoutParameters): void {
    this.calls.push(['updateLayoutParameters', layoutParameters]);
  }

  handleVisibleRangeUpdate(visibleRangeUpdate: VisibleRangeUpdate): void {
    this.calls.push(['handleVisibleRangeUpdate', visibleRangeUpdate]);
  }

  handlePageLabelsVisibilityChange(visible: boolean): void {
    this.calls.push(['handlePageLabelsVisibilityChange', visible]);
  }

  /** The names of the calls so far. */
  names(): string[] {
    return this.calls.map(([name]) => name);
  }
}

export class RecordingPageLabelManager implements PageLabelManagerListeners {
  readonly positions: ((info: PageLabelInfoWithPosition[]) => void)[] = [];
  readonly ranges: ((update: VisibleRangeUpdate) => void)[] = [];
  readonly flags: ((visible: boolean) => void)[] = [];

  addListenerPageLabelsPositionsUpdate(listener: (info: PageLabelInfoWithPosition[]) => void): void {
    // Nothing removes or deduplicates entries: a listener added twice is held twice.
    this.positions.push(listener);
  }

  addPageLabelsVisibleRangeUpdatedListener(listener: (update: VisibleRangeUpdate) => void): void {
    this.ranges.push(listener);
  }

  addPageLabelsVisibilityFlagListener(listener: (visible: boolean) => void): void {
    this.flags.push(listener);
  }
}
