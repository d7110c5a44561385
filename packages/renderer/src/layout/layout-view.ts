import type { Publication } from '@quorvel/publication';
import type { CancellationToken } from '../types/cancellation-token.ts';
import { ZoomOptions } from '../types/layout-enums.ts';
import type { Location } from '../types/location.ts';
import { SettingName } from '../view-settings/setting-name.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import type { ContentViewFactory } from '../content-view/content-view-factory.ts';
import * as loading from './item-loading.ts';
import * as measuring from './item-measuring.ts';
import { LayoutViewDependenciesDefaults, type LayoutViewDependencies } from './layout-view-dependencies.ts';
import type { LayoutViewState } from './layout-view-state.ts';
import * as locations from './location-offsets.ts';
import { reloadLostFrames, watchLostFrames } from './lost-frames.ts';
import { arrangeSpreads, indexSpreads, tryDoublePageSpread, type PageSpread, type SpreadPlace } from './page-spreads.ts';
import { PageCountMemory } from './page-count-memory.ts';
import { paginationInfoAtOffset, type PaginationInfo } from './pagination-info.ts';
import type { SpineItemView } from './spine-item-view.ts';
import { SpineItemViewFactory } from './spine-item-view-factory.ts';
import { extentOf, type OffsetRange, type SpineItemViewStatus } from './spine-item-view-status.ts';
import { View } from './view.ts';

/**
 * The layout strip: the loaded spine items side by side on one axis, each in a container of its own under
 * one layout root. It loads items at either end until a requested range is covered, lays them out by page
 * size and spreads around the item under the view offset, unloads them outside a window, and converts
 * between strip offsets, pagination records, locations and anchors. Offsets are CSS px along the reading
 * axis and grow in reading order, also on right-to-left strips.
 */
export class LayoutView extends View implements LayoutViewState {
  readonly spineItemViewFactory: SpineItemViewFactory;
  readonly waitContentViewFitInIframeWindow: (view: SpineItemView) => Promise<unknown>;
  readonly layoutRoot: HTMLElement;
  host: HTMLElement | undefined;
  /** The loaded items, sorted by offset, laid end to end. */
  spineItemViewStatus: SpineItemViewStatus[] = [];
  loadedContentRange: OffsetRange = { start: 0, end: 0 };
  paginatedRange: OffsetRange = { start: 0, end: 0 };
  /** Last measured length of each spine item; known only when greater than 0. */
  readonly spineItemViewSizes: number[];
  /** The page counts measured in each page layout; `spineItemViewPageCounts` are those of the current one. */
  readonly pageCountMemory: PageCountMemory;
  /** Spine items whose documents could not be loaded at their latest try; a later successful load clears it. */
  readonly unloadableSpineItems = new Set<number>();
  isVertical = false;
  readonly isFixedLayout: boolean;
  readonly isRtl: boolean;
  getViewOffset: (() => number) | undefined;
  getViewportSize: (() => number) | undefined;
  spreads: PageSpread[] = [];
  /** Each spread page's spread and side, rebuilt with the spreads. */
  spreadPlaces = new Map<number, SpreadPlace>();
  pageWidth = 600;
  pageHeight = 800;
  zoomOption: ZoomOptions = ZoomOptions.FitByPage;
  zoomScale = 1;
  numOfPagesPerSpread = 0;
  /** Batches open (`beginViewUpdate` calls not yet closed); a batch opened inside another closes with it. */
  #openBatches = 0;
  isViewSettingChanged = false;
  repaginationHandler: (() => void) | undefined;
  /** Called when a listed item got a new view in its place (its frame had left the page), and once that loaded. */
  onItemViewReplaced: (() => void) | undefined;

  constructor(
    readonly publication: Publication,
    readonly vs: ViewSettings,
    contentViewFactory: Pick<ContentViewFactory, 'createContentView'>,
    dependencies: LayoutViewDependencies = LayoutViewDependenciesDefaults,
  ) {
    super();
    this.isFixedLayout = publication.metadata?.presentation?.layout === 'fixed';
    this.isRtl = publication.metadata?.readingProgression === 'rtl';
    this.spineItemViewFactory = new SpineItemViewFactory(publication, this.isFixedLayout, contentViewFactory);
    this.waitContentViewFitInIframeWindow = dependencies.waitContentViewFitInIframeWindow;
    this.spineItemViewSizes = publication.spine.map(() => -1);
    this.pageCountMemory = new PageCountMemory(publication.spine.length);
    this.layoutRoot = this.initSpineItemViews();
    watchLostFrames(this);
  }

  /** Makes the layout root. Its touch action keeps pinches from zooming the host page, while scrolling works. */
  initSpineItemViews(): HTMLElement {
    const root = document.createElement('div');
    root.id = 'layout-view-root';
    Object.assign(root.style, { transform: 'translateX(0px)', willChange: 'transform', touchAction: 'pan-x pan-y' });
    return root;
  }

  // Wiring

  setVerticalLayout(flag: boolean): void {
    this.isVertical = flag;
    this.spineItemViewFactory.setVerticalLayout(flag);
  }

  isVerticalLayout(): boolean {
    return this.isVertical;
  }

  attachToHost(host: HTMLElement): void {
    this.host = host;
    host.append(this.layoutRoot);
  }

  containerElement(): HTMLElement {
    return this.layoutRoot;
  }

  setViewOffsetGetter(getter: () => number): void {
    this.getViewOffset = getter;
  }

  setViewportSizeGetter(getter: () => number): void {
    this.getViewportSize = getter;
  }

  isRightToLeft(): boolean {
    return this.isRtl;
  }

  findSpineItemIndexByHref(href: string): number {
    return this.publication.findSpineItemIndexByHref(href);
  }

  // Loading and unloading

  ensureContentLoadedAtSpineItemRange(startIndex: number, endIndex: number, token?: CancellationToken): Promise<void> {
    return loading.ensureContentLoadedAtSpineItemRange(this, startIndex, endIndex, token);
  }

  ensureConentLoadedAtRange(start: number, end: number, token?: CancellationToken): Promise<void> {
    return loading.ensureConentLoadedAtRange(this, start, end, token);
  }

  /** Waits for the content of every listed item, in order; stops once the token is cancelled. */
  async ensureLoaded(token?: CancellationToken): Promise<void> {
    for (const status of [...this.spineItemViewStatus]) {
      if (status.view.hasFailed()) continue;
      await status.view.ensureContentLoaded(token);
      if (token?.isCancelled) return;
    }
  }

  /** Loads the item after the last listed one; whether one was listed. */
  loadNewSpineItemAtEnd(token?: CancellationToken): Promise<boolean> {
    if (!this.hasMoreAfterEnd()) return Promise.resolve(false);
    return loading.loadNewSpineItemIndexAtEnd(this, this.nextIndexAfterEnd(), token);
  }

  /** Loads the item before the first listed one; whether one was listed. */
  loadNewSpineItemAtStart(token?: CancellationToken): Promise<boolean> {
    if (!this.hasMoreBeforeStart()) return Promise.resolve(false);
    return loading.loadNewSpineItemIndexAtStart(this, this.nextIndexBeforeStart(), token);
  }

  /** Unloads the items lying wholly outside [start, end]; an item that touches the window stays. */
  removeOutOfRangeSpineItems(start: number, end: number): void {
    const outside = this.spineItemViewStatus.filter((s) => s.offset + s.viewSize < start || s.offset > end);
    if (outside.length === 0) return;
    for (const status of outside) this.#unload(status);
    this.spineItemViewStatus = this.spineItemViewStatus.filter((s) => s.view.isSpineItemInUse());
    this.loadedContentRange = extentOf(this.spineItemViewStatus);
  }

  /** Gives every listed item whose frame left the page a new view in its place, loading it again. */
  reloadLostFrames(): void {
    reloadLostFrames(this);
  }

  /** Unloads every item; the caches and the paginated range stay. */
  clearLoadedContent(): void {
    for (const status of this.spineItemViewStatus) this.#unload(status);
    this.spineItemViewStatus = [];
    this.loadedContentRange = { start: 0, end: 0 };
  }

  /** Unloads every item and forgets every measurement. */
  reset(): void {
    this.clearLoadedContent();
    this.paginatedRange = { start: 0, end: 0 };
    this.spineItemViewSizes.fill(-1);
    this.pageCountMemory.clear();
    this.unloadableSpineItems.clear();
  }

  /** Shifts every item and both ranges back by `delta`, moving containers by their transform alone. */
  adjustRange(delta: number): void {
    for (const status of this.spineItemViewStatus) {
      status.offset -= delta;
      this.postionSpineItemView(status);
    }
    for (const range of [this.loadedContentRange, this.paginatedRange]) {
      range.start -= delta;
      range.end -= delta;
    }
  }

  /** Shifts the strip so that the first item starts at 0 when it starts at or below 0; returns the shift. */
  adjustLoadedConentRangeToPositive(): number {
    const first = this.spineItemViewStatus[0];
    if (!first || first.offset > 0) return 0;
    const delta = first.offset;
    this.adjustRange(delta);
    return delta;
  }

  /** Shows one item alone at 0, the layout root clipped to its length (for scrolling inside one item). */
  showOnlySpineItemRange(spineItemIndex: number): void {
    const status = this.spineItemViewStatus.findLast((s) => s.spineItemIndex === spineItemIndex);
    if (!status) return;
    this.adjustRange(status.offset);
    this.layoutRoot.style.height = `${status.view.getTotalSize(0)}px`;
    this.layoutRoot.style.overflow = 'hidden';
  }

  #unload(status: SpineItemViewStatus): void {
    status.view.unloadSpineItem();
    status.viewContainer.remove();
  }

  // Queries on the loaded items

  getLoadedStartPostion(): number {
    return this.loadedContentRange.start;
  }

  getLoadedEndPosition(): number {
    return this.loadedContentRange.end;
  }

  isEmpty(): boolean {
    return this.loadedContentRange.start === this.loadedContentRange.end;
  }

  loadedRangeLength(): number {
    return this.loadedContentRange.end - this.loadedContentRange.start;
  }

  paginatedLength(): number {
    return this.paginatedRange.end - this.paginatedRange.start;
  }

  nextIndexAfterEnd(): number {
    const last = this.spineItemViewStatus.at(-1);
    return last ? last.spineItemIndex + 1 : 0;
  }

  nextIndexBeforeStart(): number {
    const first = this.spineItemViewStatus[0];
    return first ? first.spineItemIndex - 1 : 0;
  }

  hasMoreAfterEnd(): boolean {
    return this.#inSpine(this.nextIndexAfterEnd());
  }

  hasMoreBeforeStart(): boolean {
    return this.#inSpine(this.nextIndexBeforeStart());
  }

  hasMoreKnownSizeAfterEnd(): boolean {
    return this.#hasKnownSize(this.nextIndexAfterEnd());
  }

  hasMoreKnowSizeBeforeStart(): boolean {
    return this.#hasKnownSize(this.nextIndexBeforeStart());
  }

  getSpineItemView(spineItemIndex: number): SpineItemView | undefined {
    return this.#listed(spineItemIndex)?.view;
  }

  getSpineItemViewOffset(spineItemIndex: number): number | undefined {
    return this.#listed(spineItemIndex)?.offset;
  }

  getOffsetInSpineItemView(spineItemIndex: number, viewOffset: number): number | undefined {
    const status = this.#listed(spineItemIndex);
    return status ? viewOffset - status.offset : undefined;
  }

  /** Whether the item lies in the window, touching counts. */
  isSpineItemVisible(spineItemIndex: number, viewOffset: number, viewportSize: number): boolean {
    const status = this.#listed(spineItemIndex);
    if (!status) return false;
    return status.offset + status.viewSize >= viewOffset && status.offset <= viewOffset + viewportSize;
  }

  /** The strip renders as its items load; nothing to do. */
  render(): void {}

  /**
   * Whether every spine item in [start, end) is one whose document could not be loaded, so that no page of
   * that stretch can be shown (true for an empty stretch).
   */
  onlyUnloadableSpineItems(start: number, end: number): boolean {
    for (let index = Math.max(0, start); index < Math.min(end, this.publication.spine.length); index++) {
      if (!this.unloadableSpineItems.has(index)) return false;
    }
    return true;
  }

  #inSpine(index: number): boolean {
    return index >= 0 && index < this.publication.spine.length;
  }

  #hasKnownSize(index: number): boolean {
    return this.#inSpine(index) && (this.spineItemViewSizes[index] ?? -1) > 0;
  }

  #listed(spineItemIndex: number): SpineItemViewStatus | undefined {
    return this.spineItemViewStatus.find((s) => s.spineItemIndex === spineItemIndex);
  }

  // Page geometry, zoom and the update batch

  visualPageWidth(): number {
    return this.pageWidth * this.zoomScale;
  }

  visualPageHeight(): number {
    return this.pageHeight * this.zoomScale;
  }

  setPageSize(width: number, height: number): void {
    this.pageWidth = width;
    this.pageHeight = height;
    if (this.isVertical) this.layoutRoot.style.width = `${this.visualPageWidth()}px`;
    else this.layoutRoot.style.height = `${this.visualPageHeight()}px`;
    if (!this.inViewUpdate) this.rePaginate();
  }

  getPageWidth(): number {
    return this.pageWidth;
  }

  /** Fixed-layout zoom; repaginates at once (also inside a batch) when either value changes. */
  setZoom(option: ZoomOptions, scale: number): void {
    if (!this.isFixedLayout || (option === this.zoomOption && scale === this.zoomScale)) return;
    this.zoomOption = option;
    this.zoomScale = scale;
    this.rePaginate();
  }

  getZoomScale(): number {
    return this.zoomScale;
  }

  getZoomOption(): ZoomOptions {
    return this.zoomOption;
  }

  setNumberOfPagesPerSpread(count: number): void {
    this.numOfPagesPerSpread = count;
  }

  numberOfPagesPerSpread(): number {
    return this.numOfPagesPerSpread;
  }

  getColumnGap(): number {
    const gap = Number(this.vs.getSetting(SettingName.ColumnGap) ?? 0);
    return Number.isFinite(gap) ? gap : 0;
  }

  get inViewUpdate(): boolean {
    return this.#openBatches > 0;
  }

  beginViewUpdate(): void {
    this.#openBatches++;
  }

  /** Marks the settings changed; outside a batch every item receives them at once. */
  updateViewSettings(): void {
    this.isViewSettingChanged = true;
    if (this.inViewUpdate) return;
    this.rePaginate();
    this.isViewSettingChanged = false;
  }

  /** Closes a batch; the outermost closes with one repagination for all the changes of its batches. */
  endViewUpdate(): void {
    if (!this.inViewUpdate) return;
    if (this.#openBatches > 1) {
      this.#openBatches--;
      return;
    }
    this.rePaginate();
    this.#openBatches = 0;
    this.isViewSettingChanged = false;
  }

  /**
   * Each item's page count in the current page layout (page size, zoom and view settings), -1 where not
   * measured in it: counts measured in another layout say nothing of this one, and those measured in this
   * one before a change come back with it.
   */
  get spineItemViewPageCounts(): number[] {
    const settings = this.vs.getAllSettings().map(({ name, value }) => `${name}=${value}`).sort().join('&');
    return this.pageCountMemory.countsFor(`${this.pageWidth}x${this.pageHeight}@${this.zoomOption}:${this.zoomScale}|${settings}`);
  }

  /** The one repagination handler; a later call replaces it. */
  onRepagination(handler: () => void): void {
    this.repaginationHandler = handler;
  }

  // Measuring and placing

  paginateView(status: SpineItemViewStatus): void {
    measuring.paginateView(this, status);
  }

  rePaginate(): void {
    measuring.rePaginate(this);
  }

  updatePaginatedRange(): void {
    measuring.updatePaginatedRange(this);
  }

  postionSpineItemView(status: SpineItemViewStatus): void {
    measuring.postionSpineItemView(this, status);
  }

  // Spreads

  /** Rebuilds the fixed-layout spreads for the viewport; a reflowable publication has none. */
  arrangeSpreads(viewportWidth: number, viewportHeight: number): void {
    if (!this.isFixedLayout) return;
    this.spreads = arrangeSpreads(this.publication.spine, this.numOfPagesPerSpread, viewportWidth, viewportHeight);
    this.spreadPlaces = indexSpreads(this.spreads);
  }

  tryDoublePageSpread(spineItemIndex: number, viewportWidth: number, viewportHeight: number): boolean {
    const link = this.publication.spine[spineItemIndex];
    return tryDoublePageSpread(link, this.numOfPagesPerSpread, viewportWidth, viewportHeight);
  }

  getSpreadWidthOfSpineItem(spineItemIndex: number): number | undefined {
    return this.spreadPlaces.get(spineItemIndex)?.spread.width;
  }

  /** Whether the item at the offset is the right page of a double-page spread whose left page precedes it. */
  isOnRightOfdoublePageSpread(offset: number): boolean {
    if (!this.isFixedLayout) return false;
    const index = this.getPaginationInfoAtOffset(offset).at(-1)?.spineItemIndex;
    if (index === undefined) return false;
    const spread = this.spreadPlaces.get(index)?.spread;
    return !!spread?.isDoublePage && spread.rightIndex === index && spread.leftIndex === index - 1;
  }

  /** (start, end) of each listed item from `pagesBeforeStart` before to `pagesAfterStart` after the one at the offset. */
  fixedLayoutPageSizes(startOffset: number, pagesAfterStart: number, pagesBeforeStart: number): [number, number][] {
    const index = this.getPaginationInfoAtOffset(startOffset).at(-1)?.spineItemIndex;
    if (index === undefined) return [];
    return this.spineItemViewStatus
      .filter((s) => s.spineItemIndex >= index - pagesBeforeStart && s.spineItemIndex <= index + pagesAfterStart)
      .map((s) => [s.offset, s.offset + (this.spineItemViewSizes[s.spineItemIndex] ?? -1)]);
  }

  // Offsets, records, locations and anchors

  getPaginationInfoAtOffset(offset: number): PaginationInfo[] {
    return paginationInfoAtOffset(this.spineItemViewStatus, this.loadedContentRange, offset, this.pageWidth);
  }

  getOffsetFromLocation(location: Location): Promise<number | undefined> {
    return locations.getOffsetFromLocation(this, location);
  }

  getOffsetFromAnchor(href: string, elementId?: string): Promise<number | undefined> {
    return locations.getOffsetFromAnchor(this, href, elementId);
  }

  /** The element's partial CFI (empty when not found); nothing unless the item's content has loaded. */
  getCfiFromAnchor(href: string, elementId: string): string | undefined {
    return locations.getLoadedSpineItemViewStatusFromHref(this, href)?.view.getCfiFromElementId(elementId);
  }
}
