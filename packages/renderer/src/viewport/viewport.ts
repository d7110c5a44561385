import type { ContentView } from '../content-view/content-view.ts';
import type { LayoutView } from '../layout/layout-view.ts';
import type { PaginationInfo } from '../layout/pagination-info.ts';
import type { SpineItemView } from '../layout/spine-item-view.ts';
import type { PageLabelInfoWithPosition, PageLayoutParameters, VisibleRangeUpdate } from '../page-labels-contract/page-label-records.ts';
import type {
  PageLabelManagerListeners,
  PageLabelsView,
  PageLabelsViewFactory,
  PageLabelVisibilityHandler,
} from '../page-labels-contract/page-labels-view.ts';
import type { CancellationToken } from '../types/cancellation-token.ts';
import { ScrollMode, SnapDirection } from '../types/layout-enums.ts';
import type { Location } from '../types/location.ts';
import type { AnimationProperties } from './animation-properties.ts';
import { ContainersLayer } from './containers-layer.ts';
import * as labels from './page-label-geometry.ts';
import * as prefetch from './prefetch.ts';
import * as renderAt from './render-at.ts';
import * as rendering from './rendering.ts';
import * as positions from './screen-positions.ts';
import * as moves from './screen-moves.ts';
import * as scrolling from './scrolling.ts';
import * as elements from './viewport-elements.ts';
import * as queries from './viewport-queries.ts';
import type { PrefetchTask, ScreenPhase } from './viewport-records.ts';
import type { ViewportState } from './viewport-state.ts';
import { setZoomScale } from './zoom.ts';

/**
 * The window onto the layout strip: it shows one screen of the strip at a time and moves it by screens,
 * spine items, locations, anchors, snaps and pans, each move one transform of the containers layer. After
 * each navigation it knows where the screen begins and ends and calls its loading, ready and
 * location-changed callbacks; it keeps the strip loaded around the screen and unloads what leaves it.
 */
export class Viewport implements ViewportState {
  readonly contentContainer: HTMLDivElement;
  readonly clipContainer: HTMLDivElement;
  readonly containersLayer: ContainersLayer;
  bookView: LayoutView | undefined;
  /** Strip offset at the screen's start; 0 until the first navigation sets it. */
  viewOffset = 0;
  viewportSize = 0;
  viewportSize2nd = 0;
  visibleViewportSize = 0;
  startPos: PaginationInfo | undefined;
  endPos: PaginationInfo | undefined;
  scrollMode: ScrollMode = ScrollMode.None;
  /** Set while our own moves change the scroll position, which the scroll listener must not follow. */
  scrollFromInternal = false;
  zoomScale = 1;
  prefetchPercent = 0;
  bookMargins = 0;
  verticalPadding = 0;
  readonly visiblePagesLoadingCallbacks: (() => void)[] = [];
  readonly visiblePagesReadyCallbacks: ((contentView: ContentView) => void)[] = [];
  readonly locationChangedCallbacks: (() => void)[] = [];
  pageLabelsView: PageLabelsView | undefined;
  /** Makes the page-label overlay; installed by the page-label feature. */
  pageLabelsViewFactory: PageLabelsViewFactory | undefined;
  scrollRequestToken: CancellationToken | undefined;
  /** Where the screen of the last navigation began, which a jump keeps screens aligned to. */
  screenPhase: ScreenPhase | undefined;
  /** The prefetch that the last navigation started, running on its own. */
  prefetchTask: PrefetchTask | undefined;
  /** Ends the listeners the viewport put on its root. */
  readonly #lifetime = new AbortController();

  constructor(readonly root: HTMLElement) {
    this.nextScreen = this.nextScreen.bind(this);
    this.prevScreen = this.prevScreen.bind(this);
    this.nextSpineItem = this.nextSpineItem.bind(this);
    this.prevSpineItem = this.prevSpineItem.bind(this);
    ({ contentContainer: this.contentContainer, clipContainer: this.clipContainer } = elements.createViewportElements(root));
    this.containersLayer = new ContainersLayer();
    this.containersLayer.attachToHost(this.contentContainer);
    const onScroll = (): void => {
      scrolling.onRootScroll(this).catch((error: unknown) => console.error('Could not load the scrolled range:', error));
    };
    root.addEventListener('scroll', onScroll, { signal: this.#lifetime.signal });
  }

  /**
   * Takes the viewport's elements out of its root and stops listening there, so that a root that shows
   * another publication afterwards keeps nothing of this one. Unloading the items is the rendition's `reset`.
   */
  destroy(): void {
    this.#lifetime.abort();
    this.scrollRequestToken?.cancel();
    prefetch.cancelPrefetch(this);
    this.contentContainer.remove();
  }

  // Wiring

  /**
   * Attaches the strip inside the clip container; every move of the containers layer reaches it from now
   * on. A size set before sizes the page elements now: they exist for a strip only.
   */
  setView(layoutView: LayoutView): void {
    this.bookView = layoutView;
    if (this.viewportSize > 0 || this.viewportSize2nd > 0) elements.sizeElements(this);
    layoutView.attachToHost(this.clipContainer);
    layoutView.setViewOffsetGetter(() => this.viewOffset);
    layoutView.setViewportSizeGetter(() => this.getViewportSize());
    // The screen's positions name item views: a replaced view is named anew.
    layoutView.onItemViewReplaced = () => this.updatePositions();
    this.containersLayer.addContainer(layoutView.containerElement(), { needToAttach: false });
  }

  /** The attached layout view; navigating before `setView` is an error. */
  requireView(): LayoutView {
    if (!this.bookView) throw new Error('The viewport has no layout view: render the rendition before navigating');
    return this.bookView;
  }

  /** Back to the strip's origin with no positions; a prefetch still running stops. */
  reset(): void {
    prefetch.cancelPrefetch(this);
    this.renderTransitionsForTransitioningContainers('translateX(0px)');
    this.startPos = undefined;
    this.endPos = undefined;
  }

  setAndApplyAnimationProperties(animationProperties: AnimationProperties): void {
    this.containersLayer.updateAnimationProps(animationProperties);
  }

  // Listeners: no removal, called in registration order

  addLocationChangedListener(callback: () => void): void {
    this.locationChangedCallbacks.push(callback);
  }

  onVisiblePagesReady(callback: (contentView: ContentView) => void): void {
    this.visiblePagesReadyCallbacks.push(callback);
  }

  onVisiblePagesLoading(callback: () => void): void {
    this.visiblePagesLoadingCallbacks.push(callback);
  }

  onLocationChanged(): void {
    for (const callback of this.locationChangedCallbacks) callback();
  }

  fireVisiblePagesLoading(): void {
    for (const callback of this.visiblePagesLoadingCallbacks) callback();
  }

  // Navigation

  renderAtOffset(pos: number, token?: CancellationToken, transitionEndCallback?: () => void): Promise<void> {
    return renderAt.renderAtOffset(this, pos, token, transitionEndCallback);
  }

  renderAtSpineItem(spineItemIndex: number, token?: CancellationToken): Promise<void> {
    return renderAt.renderAtSpineItem(this, spineItemIndex, token);
  }

  renderAtLocation(location: Location, token?: CancellationToken): Promise<void> {
    return renderAt.renderAtLocation(this, location, token);
  }

  renderAtAnchorLocation(href: string, elementId?: string, token?: CancellationToken): Promise<void> {
    return renderAt.renderAtAnchorLocation(this, href, elementId, token);
  }

  nextScreen(token?: CancellationToken): Promise<void> {
    return moves.nextScreen(this, token);
  }

  prevScreen(token?: CancellationToken): Promise<void> {
    return moves.prevScreen(this, token);
  }

  waitForRenderAtOffset(offset: number, token?: CancellationToken): Promise<void> {
    return moves.waitForRenderAtOffset(this, offset, token);
  }

  nextSpineItem(token?: CancellationToken): Promise<void> {
    return moves.nextSpineItem(this, token);
  }

  prevSpineItem(token?: CancellationToken): Promise<void> {
    return moves.prevSpineItem(this, token);
  }

  snapToScreenBoundary(
    refOffset: number,
    dir: SnapDirection = SnapDirection.Auto,
    threshold = 0.5,
    token?: CancellationToken,
    transitionEndCallback?: () => void,
  ): Promise<void> {
    return moves.snapToScreenBoundary(this, refOffset, dir, threshold, token, transitionEndCallback);
  }

  translate(delta: number): void {
    moves.translate(this, delta);
  }

  async ensureLoaded(token?: CancellationToken): Promise<void> {
    await this.requireView().ensureLoaded(token);
    this.updatePositions();
  }

  // Screen and positions

  getStartPosition(): PaginationInfo | undefined {
    return this.startPos;
  }

  getEndPosition(): PaginationInfo | undefined {
    return this.endPos;
  }

  canGoNextScreen(refOffset: number): boolean {
    return positions.canGoNextScreen(this, refOffset);
  }

  canGoPrevScreen(refOffset: number, newPositionOut: number[]): boolean {
    return positions.canGoPrevScreen(this, refOffset, newPositionOut);
  }

  visibleSpineItemIndexRange(): number[] {
    return positions.visibleSpineItemIndexRange(this);
  }

  getEndOffset(): number {
    return positions.getEndOffset(this);
  }

  updatePositions(): void {
    positions.updatePositions(this);
  }

  updateViewOffset(delta: number): void {
    this.viewOffset += delta;
  }

  render(transitionEndCallback?: () => void): void {
    rendering.render(this, transitionEndCallback);
  }

  onPagesReady(token?: CancellationToken): Promise<void> {
    return rendering.onPagesReady(this, token);
  }

  ensureViewportFilledAtPosition(position: number, token?: CancellationToken, shouldPrefetch = false): Promise<number> {
    return rendering.ensureViewportFilledAtPosition(this, position, token, shouldPrefetch);
  }

  ensureContentLoadedAtSpineItemRange(startIndex: number, endIndex: number, token?: CancellationToken): Promise<void> {
    return rendering.ensureContentLoadedAtSpineItemRange(this, startIndex, endIndex, token);
  }

  adjustVisibleRange(start: number): number {
    return rendering.adjustVisibleRange(this, start);
  }

  renderTransitionsForTransitioningContainers(transform: string): void {
    this.containersLayer.applyCssPropsToContainers({ transform });
  }

  // Sizes, page size, zoom

  setViewportSize(size: number, size2nd: number, verticalPadding = 0): void {
    elements.setViewportSize(this, size, size2nd, verticalPadding);
  }

  getViewportSize(): number {
    return this.viewportSize;
  }

  getViewportSize2nd(): number {
    return this.viewportSize2nd;
  }

  getVisibleViewportSize(): number {
    return this.visibleViewportSize;
  }

  /** The share of the viewport size loaded beyond each side of the screen, as a fraction. */
  setPrefetchPercent(fraction: number): void {
    this.prefetchPercent = fraction;
  }

  getPrefetchSize(): number {
    return Math.ceil(this.viewportSize * this.prefetchPercent);
  }

  getScaledViewportSize(): number {
    return this.viewportSize * (this.bookView?.getZoomScale() ?? 1);
  }

  onPageSizeChanged(pageWidth: number, numberOfPagesPerSpread: number, columnGap: number): void {
    elements.onPageSizeChanged(this, pageWidth, numberOfPagesPerSpread, columnGap);
  }

  setZoomScale(scale: number): void {
    setZoomScale(this, scale);
  }

  getZoomScale(): number {
    return this.zoomScale;
  }

  beginViewUpdate(): void {
    this.bookView?.beginViewUpdate();
  }

  endViewUpdate(): void {
    this.bookView?.endViewUpdate();
  }

  // Prefetch and scrolling

  updatePrefetch(token?: CancellationToken): Promise<void> {
    return prefetch.updatePrefetch(this, token);
  }

  /** Resolves once the prefetch that the last navigation started has ended (at once when there is none). */
  prefetchSettled(): Promise<void> {
    return this.prefetchTask?.done ?? Promise.resolve();
  }

  /** The scroll-driven load, under the viewport's own scroll token. */
  ensureConentLoadedAtRange(start: number, end: number): Promise<void> {
    return prefetch.ensureScrolledRangeLoaded(this, start, end);
  }

  setScrollMode(mode: ScrollMode): void {
    scrolling.setScrollMode(this, mode);
  }

  adjustScrollPosition(): void {
    scrolling.adjustScrollPosition(this);
  }

  scrollOffset(): number {
    return scrolling.scrollOffset(this);
  }

  updateScrollFromViewOffset(): void {
    scrolling.updateScrollFromViewOffset(this);
  }

  showOnlyCurrentSpineItemRange(): void {
    scrolling.showOnlyCurrentSpineItemRange(this);
  }

  // Page labels

  setPageLabelsViewFactory(factory: PageLabelsViewFactory): void {
    this.pageLabelsViewFactory = factory;
  }

  handlePageLabelsManager(pageLabelManager: PageLabelManagerListeners): void {
    pageLabelManager.addListenerPageLabelsPositionsUpdate(this.renderPageLabels);
    pageLabelManager.addPageLabelsVisibleRangeUpdatedListener(this.handleVisibleRangeUpdate);
    pageLabelManager.addPageLabelsVisibilityFlagListener(this.handlePageLabelsVisibilityChange);
  }

  initReflowablePageLabelsView(pageLabelVisibilityHandler: PageLabelVisibilityHandler): void {
    labels.initReflowablePageLabelsView(this, pageLabelVisibilityHandler);
  }

  readonly renderPageLabels = (pageLabelsInfo: PageLabelInfoWithPosition[]): void => {
    this.pageLabelsView?.renderPageLabels(pageLabelsInfo, this.getPageLabelRendererPageLayoutParameters());
  };

  readonly handleVisibleRangeUpdate = (visibleRangeUpdate: VisibleRangeUpdate): void => {
    this.pageLabelsView?.handleVisibleRangeUpdate(visibleRangeUpdate);
  };

  readonly handlePageLabelsVisibilityChange = (visible: boolean): void => {
    this.pageLabelsView?.handlePageLabelsVisibilityChange(visible);
  };

  getPageLabelRendererPageLayoutParameters(): PageLayoutParameters {
    return labels.getPageLabelRendererPageLayoutParameters(this);
  }

  updateLayoutParametersForPageLabelsView(): void {
    this.pageLabelsView?.updateLayoutParameters(this.getPageLabelRendererPageLayoutParameters());
  }

  // Queries

  getBookViewElement(): HTMLElement | undefined {
    return this.bookView?.containerElement();
  }

  getClipContainerWidth(): number {
    return this.clipContainer.clientWidth;
  }

  getSpineItemView(spineItemIndex: number): SpineItemView | undefined {
    return this.bookView?.getSpineItemView(spineItemIndex);
  }

  getSpineItemViewByHref(href: string): SpineItemView | undefined {
    return queries.getSpineItemViewByHref(this, href);
  }

  getSpineItemIndexByHref(href: string): number {
    return queries.getSpineItemIndexByHref(this, href);
  }

  getOffsetInSpineItemView(spineItemIndex: number): number | undefined {
    return this.bookView?.getOffsetInSpineItemView(spineItemIndex, this.viewOffset);
  }

  getSpineItemDocumentByHrefOrNull(href: string): Document | null {
    return queries.getSpineItemDocumentByHrefOrNull(this, href);
  }

  getViewScale(spineItemIndex: number): number {
    return this.getSpineItemView(spineItemIndex)?.getScale() ?? 1;
  }

  getContainerWidth(): number {
    return queries.getContainerWidth(this);
  }

  getContentViewVerticalOffset(): number {
    return queries.getContentViewVerticalOffset(this);
  }
}
