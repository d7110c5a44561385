// The page-label overlay of a reflowable publication, as the viewport drives it: every notification runs
// merge, layout, placement with its visibility report and, while labels are shown, drawing.
import type { PageLabelInfoWithPosition, PageLayoutParameters, VisibleRangeUpdate } from '../page-labels-contract/page-label-records.ts';
import type { PageLabelsView as PageLabelsViewContract, PageLabelsViewParameters } from '../page-labels-contract/page-labels-view.ts';
import type { ContainersLayer } from '../viewport/containers-layer.ts';
import type { ReflowablePageLabelVisibilityHandler } from './overlay-records.ts';
import { createPageLabelsOuterContainer, PageLabelsRenderer } from './page-labels-renderer.ts';

export const PageLabelsContainerId = 'quorvel-page-labels-container';

export class PageLabelsView implements PageLabelsViewContract {
  /**
   * Gates drawing alone: while false, records are still merged and the visibility report is still
   * renewed, so switching labels on can draw at once.
   */
  arePageLabelsVisible = false;
  readonly pageLabelsOuterContainer: HTMLDivElement;
  readonly pageLabelsRenderer: PageLabelsRenderer;

  constructor({ pageLabelVisibilityHandler, getSpineItemViewOffset }: PageLabelsViewParameters) {
    this.pageLabelsOuterContainer = createPageLabelsOuterContainer();
    this.pageLabelsRenderer = new PageLabelsRenderer({
      pageLabelsContainer: this.pageLabelsOuterContainer,
      getSpineItemViewOffset,
      pageLabelVisibilityHandler: pageLabelVisibilityHandler as ReflowablePageLabelVisibilityHandler,
    });
    this.pageLabelsOuterContainer.id = PageLabelsContainerId;
  }

  /**
   * A label measured while the container is outside the document gets width 0, which the renderer
   * does not accept as cached, so the next placement measures it again.
   */
  attachToContainersLayer(containersLayer: ContainersLayer): void {
    containersLayer.addContainer(this.pageLabelsOuterContainer);
  }

  renderPageLabels(pageLabelsInfo: PageLabelInfoWithPosition[], layoutParameters: PageLayoutParameters): void {
    // Merging comes first because the recalculation places merged labels only; new ones would
    // otherwise be missing from the report that is drawn.
    this.pageLabelsRenderer.updatePageLabelsInfo(pageLabelsInfo);
    this.updateLayoutParametersAndRecalculateVisibilityOfPageLabels(layoutParameters);
    this.render();
  }

  updateLayoutParameters(layoutParameters: PageLayoutParameters): void {
    this.updateLayoutParametersAndRecalculateVisibilityOfPageLabels(layoutParameters);
    this.render();
  }

  handleVisibleRangeUpdate(visibleRangeUpdate: VisibleRangeUpdate): void {
    // The renderer stores the first page's side only with several pages per spread. It must do so
    // before the recalculation, which reads that side to place the labels.
    this.pageLabelsRenderer.handleVisibleRangeUpdate(visibleRangeUpdate);
    this.pageLabelsRenderer.recalculateVisibility();
    this.render();
  }

  handlePageLabelsVisibilityChange(arePageLabelsVisible: boolean): void {
    // Read before the field is overwritten: a repeated true draws nothing, whereas false clears
    // the overlay each time.
    const wasVisible = this.arePageLabelsVisible;
    this.arePageLabelsVisible = arePageLabelsVisible;
    if (!arePageLabelsVisible) this.removeAllPageLabelsFromScreen();
    else if (!wasVisible) this.render();
  }

  /**
   * Elements and transition states are built anew from the last report; nothing is merged or
   * placed again. While labels are hidden, this only clears.
   */
  resetAndRerenderPageLabels(): void {
    this.removeAllPageLabelsFromScreen();
    this.render();
  }

  render(): void {
    if (this.arePageLabelsVisible) this.pageLabelsRenderer.renderPageLabels();
  }

  private updateLayoutParametersAndRecalculateVisibilityOfPageLabels(layoutParameters: PageLayoutParameters): void {
    // Sets the strip range and the handler's view bounds that the recalculation filters against;
    // in reverse order, the report would describe the previous screen.
    this.pageLabelsRenderer.updateLayoutParameters(layoutParameters);
    this.pageLabelsRenderer.recalculateVisibility();
  }

  private removeAllPageLabelsFromScreen(): void {
    this.pageLabelsRenderer.removeVisiblePageLabels();
  }
}

/** The factory that installs this overlay on a viewport. */
export const createPageLabelsView = (parameters: PageLabelsViewParameters): PageLabelsView => new PageLabelsView(parameters);
