// What the viewport's helpers use of it: the state they read and write and the few steps they call back.
// The viewport implements it; the helpers take it, so they never import the viewport itself.
import type { ContentView } from '../content-view/content-view.ts';
import type { LayoutView } from '../layout/layout-view.ts';
import type { PaginationInfo } from '../layout/pagination-info.ts';
import type { SpineItemView } from '../layout/spine-item-view.ts';
import type { PageLabelInfoWithPosition } from '../page-labels-contract/page-label-records.ts';
import type { PageLabelsView, PageLabelsViewFactory } from '../page-labels-contract/page-labels-view.ts';
import type { CancellationToken } from '../types/cancellation-token.ts';
import type { ScrollMode } from '../types/layout-enums.ts';
import type { ContainersLayer } from './containers-layer.ts';
import type { PrefetchTask, ScreenPhase } from './viewport-records.ts';

/**
 * Navigation, scrolling and sizing meet in this one mutable record. A move changes `viewOffset`,
 * the screen's transform is derived from it, and `startPos` and `endPos` are looked up from it, so
 * they are stale until `updatePositions` runs again.
 */
export interface ViewportState {
  readonly root: HTMLElement;
  readonly contentContainer: HTMLDivElement;
  readonly clipContainer: HTMLDivElement;
  readonly containersLayer: ContainersLayer;
  bookView: LayoutView | undefined;
  viewOffset: number;
  /**
   * Length along the strip: the height in a vertical layout, less `verticalPadding`, otherwise the
   * width.
   */
  viewportSize: number;
  viewportSize2nd: number;
  /**
   * The step of a screen turn. Two pages of 300 in a viewport of 800 make it 600.
   */
  visibleViewportSize: number;
  /**
   * Undefined after `reset` or when only failed items lie at the offset; moves by spine item then
   * do nothing.
   */
  startPos: PaginationInfo | undefined;
  endPos: PaginationInfo | undefined;
  scrollMode: ScrollMode;
  scrollFromInternal: boolean;
  zoomScale: number;
  bookMargins: number;
  verticalPadding: number;
  readonly visiblePagesReadyCallbacks: readonly ((contentView: ContentView) => void)[];
  pageLabelsView: PageLabelsView | undefined;
  pageLabelsViewFactory: PageLabelsViewFactory | undefined;
  scrollRequestToken: CancellationToken | undefined;
  screenPhase: ScreenPhase | undefined;
  prefetchTask: PrefetchTask | undefined;

  /**
   * Throws while `bookView` is undefined, so code that may run earlier reads `bookView` itself.
   */
  requireView(): LayoutView;
  reset(): void;
  render(transitionEndCallback?: () => void): void;
  renderTransitionsForTransitioningContainers(transform: string): void;
  renderPageLabels(pageLabelsInfo: PageLabelInfoWithPosition[]): void;
  updateLayoutParametersForPageLabelsView(): void;
  onLocationChanged(): void;
  fireVisiblePagesLoading(): void;
  /**
   * Rounded up from a share of `viewportSize`: 0.25 of 801 gives 201.
   */
  getPrefetchSize(): number;
  getScaledViewportSize(): number;
  setZoomScale(scale: number): void;
  adjustScrollPosition(): void;
  updateScrollFromViewOffset(): void;
  showOnlyCurrentSpineItemRange(): void;
  getSpineItemView(spineItemIndex: number): SpineItemView | undefined;
  getSpineItemDocumentByHrefOrNull(href: string): Document | null;
}
