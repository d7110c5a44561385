import type { Link } from '@quorvel/publication';
import type { ContentView, ReusableFrame } from '../content-view/content-view.ts';
import type { ContentViewFactory } from '../content-view/content-view-factory.ts';
import type { CancellationToken } from '../types/cancellation-token.ts';
import { ContentLoadingStatus, ZoomOptions } from '../types/layout-enums.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import { fixedLayoutScale } from './fixed-layout-scale.ts';
import { createPageLabel, movePageLabel, setPageLabelAriaLabel, setPageLabelVisibility } from './page-label.ts';
import { View } from './view.ts';

/** The reason `ensureContentLoaded` rejects with when loading never began. */
const NOT_LOADED = 'Not loaded';

/**
 * One spine item on the layout strip: the content view of its one load inside an absolutely positioned
 * container, its loading status, the fixed-layout scale and the item's sizes. Document work is the content
 * view's; this view adds the guards that answer before loading or for empty inputs.
 */
export class SpineItemView extends View {
  host: HTMLElement | undefined;
  contentView: ContentView | undefined;
  contentStatus: ContentLoadingStatus = ContentLoadingStatus.NotLoaded;
  isInUse = true;
  spineItemPageCount = 0;
  scaleOption: ZoomOptions = ZoomOptions.FitByPage;
  scale = 1;
  contentHeight = 0;
  pageLabel: HTMLElement | undefined;
  /** Whether the view is loaded only to measure its item, never to be shown (see `loadForMeasuring`). */
  #measuringOnly = false;
  #reusedFrame: ReusableFrame | undefined;
  /** Settles when the one load ends; kept here so that asking after completion answers at once. */
  #loaded: Promise<void> | undefined;
  #neverStarted = false;
  #failed = false;
  /** What else `ensureContentLoaded` waits for once the load ends (see `holdReadyUntil`). */
  #readyAlso: Promise<unknown> | undefined;

  constructor(
    readonly spine: readonly Link[],
    readonly isVertical: boolean,
    readonly isFixedLayout: boolean,
    readonly cvFactory: Pick<ContentViewFactory, 'createContentView'>,
  ) {
    super();
  }

  getContentView(): ContentView | undefined {
    return this.contentView;
  }

  getSpineItem(): Link | undefined {
    return this.contentView?.getSpineItem();
  }

  getOffsetFromCfi(cfi: string): number {
    return cfi === '' ? 0 : this.#loadedView().getOffsetFromCfi(cfi);
  }

  getPageIndexOffsetFromCfi(cfi: string): number {
    return cfi === '' ? 0 : this.#loadedView().getPageIndexOffsetFromCfi(cfi);
  }

  getOffsetFromElementId(elementId: string): number {
    return elementId === '' ? 0 : this.#loadedView().getOffsetFromElementId(elementId);
  }

  getPageIndexOffsetFromElementId(elementId: string): number {
    return elementId === '' ? 0 : this.#loadedView().getPageIndexOffsetFromElementId(elementId);
  }

  getOffsetFromCharOffset(charOffset: number): number {
    return charOffset < 0 ? 0 : this.#loadedView().getOffsetFromCharOffset(charOffset);
  }

  getPageIndexOffsetFromCharOffset(charOffset: number): number {
    return charOffset < 0 ? 0 : this.#loadedView().getPageIndexOffsetFromCharOffset(charOffset);
  }

  getContentViewVerticalOffset(): number {
    return this.#loadedView().getContentViewVerticalOffset();
  }

  /**
   * Loads the item into a new content view. Rejects, leaving the status short of `Loaded`, when the content
   * view reports a failed load or cannot start one; the layout view then unloads this view.
   */
  loadSpineItem(spineItem: Link, viewSettings: ViewSettings, token?: CancellationToken): Promise<void> {
    if (this.#loaded) return Promise.reject(new Error(`The spine item view of ${spineItem.href} was loaded before`));
    const contentView = this.cvFactory.createContentView(this.isFixedLayout, this.isVertical);
    if (this.#measuringOnly) Object.assign(contentView, { measuringOnly: true, reusedFrame: this.#reusedFrame });
    if (this.host) contentView.attachToHost(this.host);
    contentView.onSelfResize(() => this.onViewChanged());
    this.contentView = contentView;
    this.contentStatus = ContentLoadingStatus.Loading;
    this.#loaded = this.#load(contentView, spineItem, viewSettings, token);
    return this.#loaded;
  }

  /**
   * As `loadSpineItem`, for a view that only measures its item (see `measuringOnly` of the content view),
   * into `frame` when given: the frame that the measuring load before it handed over in this view's host.
   */
  loadForMeasuring(spineItem: Link, viewSettings: ViewSettings, frame: ReusableFrame | undefined, token?: CancellationToken): Promise<void> {
    this.#measuringOnly = true;
    this.#reusedFrame = frame;
    return this.loadSpineItem(spineItem, viewSettings, token);
  }

  /** Retires a measuring view as `unloadSpineItem` does, but leaves its frame in the host for the next one. */
  handOverFrame(): ReusableFrame | undefined {
    const frame = this.#neverStarted ? undefined : this.contentView?.handOverFrame();
    this.pageLabel = undefined;
    this.isInUse = false;
    return frame;
  }

  async #load(
    contentView: ContentView,
    spineItem: Link,
    viewSettings: ViewSettings,
    token: CancellationToken | undefined,
  ): Promise<void> {
    // The content view resolves its load whatever the outcome; the loader's flag reaches its load listeners,
    // which run in order, so this one has run by the time the load resolves.
    let succeeded = true;
    contentView.iframeLoadedCallbacks.push((success) => (succeeded = success));
    let loading: Promise<void>;
    try {
      loading = contentView.loadSpineItem(spineItem, this.spine.indexOf(spineItem), viewSettings, token);
    } catch (error) {
      // The load never started: the content view took its container away and no frame was announced.
      this.#neverStarted = true;
      throw error;
    }
    await loading;
    if (!succeeded) {
      this.#failed = true;
      throw new Error(`Could not load the spine item ${spineItem.href}`);
    }
    this.contentStatus = ContentLoadingStatus.Loaded;
    this.onViewChanged();
  }

  /** Unloads the content view, empties the container (page label included), and retires this view. */
  unloadSpineItem(): void {
    if (!this.#neverStarted) this.contentView?.unloadSpineItem();
    this.host?.replaceChildren();
    this.pageLabel = undefined;
    this.isInUse = false;
  }

  isSpineItemInUse(): boolean {
    return this.isInUse;
  }

  fixedLayout(): boolean {
    return this.isFixedLayout;
  }

  /** Resolves once loaded (at once when already loaded); rejects with "Not loaded" when loading never began. */
  ensureContentLoaded(_token?: CancellationToken): Promise<void> {
    // The token is not consulted: a load is never aborted, and its callers test the token themselves.
    if (!this.#loaded) return Promise.reject(NOT_LOADED);
    const also = this.#readyAlso;
    return also ? this.#loaded.then(() => also.then(() => undefined, () => undefined)) : this.#loaded;
  }

  /**
   * Makes `ensureContentLoaded` wait for `settled` too (it never rejects for it): a view that takes the
   * place of a listed item is asked before its fit and measuring are done, which the strip's own loads
   * finish before they list an item.
   */
  holdReadyUntil(settled: Promise<unknown>): void {
    this.#readyAlso = settled;
  }

  isContentLoaded(): boolean {
    return this.contentStatus === ContentLoadingStatus.Loaded;
  }

  /** Whether the loader reported that the item's document could not be loaded. */
  hasFailed(): boolean {
    return this.#failed;
  }

  /** Fits a fixed-layout page to the box by the current zoom option, or repaginates a reflowable item. */
  resize(pageWidth: number, pageHeight: number): void {
    if (this.isFixedLayout) {
      this.resizeFixedLayoutPage(this.scaleOption, pageWidth, pageHeight);
      return;
    }
    this.contentView?.onResize();
    this.onViewChanged();
  }

  getScale(): number {
    return this.scale;
  }

  /** Takes effect at the next `resize`. */
  setZoomOption(option: ZoomOptions): void {
    this.scaleOption = option;
  }

  resizeFixedLayoutPage(option: ZoomOptions, pageWidth: number, pageHeight: number): void {
    this.scaleOption = option;
    const view = this.contentView;
    if (!view) return;
    const fit = { pageWidth, pageHeight, metaWidth: view.metaWidth(), metaHeight: view.metaHeight() };
    this.scale = fixedLayoutScale(option, fit, this.isVertical, this.scale);
    this.updateScale();
  }

  setViewSettings(viewSettings: ViewSettings): void {
    this.contentView?.setViewSettings(viewSettings);
    this.onViewChanged();
  }

  render(): void {
    this.#loadedView().render();
  }

  attachToHost(host: HTMLElement): void {
    this.host = host;
  }

  /** Client rectangle (after transforms, so scaled) of the item's frame; nothing before loading. */
  getIframeBoundingBox(): DOMRect | undefined {
    return this.#frame()?.getBoundingClientRect();
  }

  /** Layout height (before transforms) of the item's frame; 0 before loading. */
  getIframeOffsetHeight(): number {
    return this.#frame()?.offsetHeight ?? 0;
  }

  getTotalPageCount(): number {
    return this.spineItemPageCount;
  }

  setTotalPageCount(count: number): void {
    this.spineItemPageCount = count;
  }

  /** Length of the whole item along the strip. */
  getTotalSize(pageWidth: number): number {
    if (this.isFixedLayout) return this.#scaledMeta(this.isVertical ? 'height' : 'width');
    if (this.isVertical) return this.contentHeight;
    // Read at this moment: a resize may have changed the count since the last view change.
    return (this.contentView?.spineItemPageCount() ?? 0) * pageWidth;
  }

  /** Length of one page along the strip. */
  getPageSize(pageWidth: number): number {
    if (this.isFixedLayout) return this.#scaledMeta(this.isVertical ? 'height' : 'width');
    return this.isVertical ? this.contentHeight : pageWidth;
  }

  getPageHeight(pageHeight: number): number {
    if (this.isFixedLayout) return this.#scaledMeta('height');
    return this.isVertical ? this.contentHeight : pageHeight;
  }

  /** The partial CFI at a point of the item; the empty text when not loaded or none is found. */
  getCfi(offsetMain: number, offset2nd: number, backward: boolean): string {
    return this.#cfi(offsetMain, offset2nd, backward);
  }

  getScreenBeginCfi(offsetMain: number, offset2nd: number): string {
    return this.#cfi(offsetMain, offset2nd, false, true);
  }

  getScreenEndCfi(offsetMain: number, offset2nd: number): string {
    return this.#cfi(offsetMain, offset2nd, true, true);
  }

  getFirstPageEndCfi(offsetMain: number, offset2nd: number): string {
    return this.#cfi(offsetMain, offset2nd, true, false);
  }

  getSecondPageStartCfi(offsetMain: number, offset2nd: number): string {
    return this.#cfi(offsetMain, offset2nd, false, true);
  }

  getFragments(cfi: string): string[] {
    return this.#loadedView().getFragments(cfi);
  }

  getCfiFromElementId(elementId: string): string {
    return this.#loadedView().getCfiFromElementId(elementId) || '';
  }

  /** Calls back with the spine index after every resize of the document's body. */
  onSelfResize(callback: (spineItemIndex: number) => void): void {
    this.contentView?.onSelfResize(callback);
  }

  onSelfResizeOnce(callback: (spineItemIndex: number) => void): void {
    this.contentView?.onSelfResizeOnce(callback);
  }

  show(): void {
    if (this.host) this.host.style.opacity = '1.0';
  }

  hide(): void {
    if (this.host) this.host.style.opacity = '0.0';
  }

  /** Makes the corner label on the first call (its text is fixed then), then moves and updates it. */
  renderPageLabel(label: string, isFirstVisible: boolean, isLabelVisible: boolean, ariaLabel: string): void {
    if (!this.host) return;
    this.pageLabel ??= createPageLabel(this.host, label);
    movePageLabel(this.pageLabel, isFirstVisible);
    this.updatePageLabelVisibility(isLabelVisible);
    this.updatePageLabelAriaLabel(ariaLabel);
  }

  updatePageLabelVisibility(visible: boolean): void {
    if (this.pageLabel) setPageLabelVisibility(this.pageLabel, visible);
  }

  updatePageLabelAriaLabel(ariaLabel: string): void {
    if (this.pageLabel) setPageLabelAriaLabel(this.pageLabel, ariaLabel);
  }

  /** Takes the page count (and, on a vertical strip, the height) from the content view again. */
  onViewChanged(): void {
    const view = this.contentView;
    if (!view) return;
    this.spineItemPageCount = view.spineItemPageCount();
    if (!this.isVertical) return;
    this.contentHeight = view.calculatedHeight();
    if (this.host) this.host.style.height = `${this.contentHeight}px`;
  }

  /** Applies the scale to a fixed-layout page and its container. */
  updateScale(): void {
    const view = this.contentView;
    if (!this.isFixedLayout || !view) return;
    view.scale(this.scale);
    if (this.host) this.host.style.width = `${view.metaWidth() * this.scale}px`;
  }

  #cfi(offsetMain: number, offset2nd: number, backward: boolean, recalcLeftBasedOnDirection?: boolean): string {
    if (!this.isContentLoaded() || !this.contentView) return '';
    const options = recalcLeftBasedOnDirection === undefined ? undefined : { recalcLeftBasedOnDirection, isScaleNeeded: false };
    return this.contentView.getCfi(offsetMain, offset2nd, backward, options) || '';
  }

  #scaledMeta(side: 'width' | 'height'): number {
    const view = this.contentView;
    if (!view) return 0;
    return (side === 'width' ? view.metaWidth() : view.metaHeight()) * this.scale;
  }

  #frame(): HTMLIFrameElement | null | undefined {
    return this.host?.querySelector('iframe');
  }

  /** The content view, for queries that callers ask only of loaded items. */
  #loadedView(): ContentView {
    const view = this.contentView;
    if (!view) throw new Error('The spine item view has no content view: load it before asking it');
    return view;
  }
}
