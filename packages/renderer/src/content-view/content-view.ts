// The base of both content views: one spine item's document in a frame of its own under a host element.
import type { Link } from '@quorvel/publication';
import type { IFrameLoader } from '../loader/iframe-loader.ts';
import type { IFrameLoaderConfig } from '../loader/loader-types.ts';
import type { CancellationToken } from '../types/cancellation-token.ts';
import type { SpreadLocation } from '../types/layout-enums.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import { getIdsFromElements } from './dom-helpers.ts';
import { writeScaledFontSize } from './scaled-font-size.ts';
import { CfiNavigationLogic } from '../location/cfi-navigation-logic.ts';
import { CharOffsetNavigationLogic } from '../location/char-offset-navigation-logic.ts';
import type { ElementBlacklistedChecker } from '../location/element-blacklisted-checker.ts';
import { getAllPrecedingElements } from '../location/preceding-elements.ts';
import { ContentViewResizeSensorImpl } from './resize-sensor.ts';

/** A view's frame in its container, handed from one measuring load to the next in the same host. */
export interface ReusableFrame {
  iframeContainer: HTMLElement;
  iframe: HTMLIFrameElement;
}

/** Options of `getCfi`; an absent member takes its default. */
export interface GetCfiOptions {
  /** With `backward`, the page rectangle ends at the offset instead of beginning there (default true). */
  recalcLeftBasedOnDirection?: boolean;
  /**
   * Has no effect: a fixed-layout page is searched at its declared size whatever its scale, since its
   * document is laid out at that size and only the scaler around the frame is scaled.
   */
  isScaleNeeded?: boolean;
}

const notImplemented = (): never => {
  throw new Error('Method not implemented.');
};

/**
 * Loading, hiding and revealing, location queries and self-resize listeners shared by the multi-page and
 * single-page views. A view is made for one load and dropped after `unloadSpineItem`.
 */
/** Style declarations for the root and the body of a document, in place before it is first laid out. */
export type InitialDocumentStyles = Pick<IFrameLoaderConfig, 'rootStyle' | 'bodyStyle'>;

export abstract class ContentView {
  iframeLoadedCallbacks: ((success: boolean) => void)[] = [];
  selfResizeCallbacks: ((spineItemIndex: number) => void)[] = [];
  spineItemPgCount = 1;
  ePubHtml: HTMLElement | null = null;
  ePubBody: HTMLElement | null = null;
  useVedevodCss = true;
  useVedevodCssOverride = false;
  resizeSensor: ContentViewResizeSensorImpl | null = null;
  callShowFrameOnFirstResize = false;
  spineItem: Link | undefined;
  spineItemIndex = -1;
  vs: ViewSettings | undefined;
  host: HTMLElement | undefined;
  iframeContainer!: HTMLElement;
  iframe!: HTMLIFrameElement;
  cfiNavLogic: CfiNavigationLogic | undefined;
  charOffsetNavLogic: CharOffsetNavigationLogic | undefined;
  /** False where the document's input guards sit on the container (see document-input-guards.ts). */
  protected frameTakesPointerInput = true;
  /**
   * Set before the load of a view made only to measure its document: the frame gets no injected script,
   * and no listener of the loader learns of its load or its unloading. Only the column view is measured
   * so (the pages of a screen grid are columns): it also never shows the frame, and honours `reusedFrame`.
   */
  measuringOnly = false;
  /** Set before a measuring load that writes its document into the frame the load before it left (see `handOverFrame`). */
  reusedFrame: ReusableFrame | undefined;
  /** Ends every listener the view put on its document. */
  protected readonly documentLifetime = new AbortController();
  protected isUnloaded = false;

  constructor(
    readonly contentLoader: IFrameLoader,
    readonly elementChecker: ElementBlacklistedChecker,
  ) {}

  /** Creates the container and the frame in the host and chooses the style sheets to ask for. */
  abstract render(): void;

  /**
   * Loads the item into a new hidden frame; resolves when the load has completed, successfully or not.
   * The token is accepted but a load, once started, runs to its end. An href the loader can't resolve
   * throws, and the view's container is removed again.
   */
  loadSpineItem(
    spineItem: Link,
    spineItemIndex: number,
    viewSettings: ViewSettings,
    _token?: CancellationToken,
  ): Promise<void> {
    if (!spineItem.href) throw new Error(`Spine item ${spineItemIndex} has no href to load`);
    this.spineItem = spineItem;
    this.spineItemIndex = spineItemIndex;
    this.vs = viewSettings;
    this.render();
    this.hideIframe();
    this.contentLoader.setConfig({
      useVedevodCss: this.useVedevodCss,
      useVedevodCssOverride: this.useVedevodCssOverride,
      ...this.initialDocumentStyles(),
      ...(this.measuringOnly && { measuringOnly: true }),
    });
    try {
      this.contentLoader.loadContent(
        spineItemIndex,
        this.iframe,
        spineItem.href,
        (success) => void this.onIframeLoaded(success),
        spineItem.type,
      );
    } catch (error) {
      this.iframeContainer.remove();
      throw error;
    }
    return this.iframeLoadedPromise();
  }

  /** Inline styles the loader writes onto the document's root and body before its first layout; none here. */
  initialDocumentStyles(): InitialDocumentStyles | undefined {
    return undefined;
  }

  /** The page's side in its spread; only fixed-layout pages draw it. */
  applySpreadLocation(_spreadLocation: SpreadLocation | undefined): void {}

  getSpineItem(): Link | undefined {
    return this.spineItem;
  }

  /** Resolves at the next load completion; ask it only while a load is under way. */
  spineItemLoadedPromise(_token?: CancellationToken): Promise<void> {
    return this.iframeLoadedPromise();
  }

  /** Drops the self-resize listeners, stops the sensor, removes the container and reports the unload. */
  unloadSpineItem(): void {
    this.#endDocument();
    this.iframeContainer?.remove();
    this.contentLoader.unloadContent(this.spineItemIndex, { measuringOnly: this.measuringOnly });
  }

  /**
   * Ends a measuring load like `unloadSpineItem`, but leaves its frame where it is, for the next measuring
   * load in the same host to write its document into: a frame made for each item would cost more than
   * the document it measures. Nothing when the frame is no longer in the host.
   */
  handOverFrame(): ReusableFrame | undefined {
    this.#endDocument();
    const { iframeContainer, iframe } = this;
    if (!iframeContainer || !this.host || iframeContainer.parentElement !== this.host) return undefined;
    return { iframeContainer, iframe };
  }

  #endDocument(): void {
    this.isUnloaded = true;
    this.selfResizeCallbacks = [];
    this.resizeSensor?.detach();
    this.documentLifetime.abort();
  }

  attachToHost(host: HTMLElement): void {
    this.host = host;
  }

  /** Writes the style settings onto the document's root element (nothing for an SVG document). */
  setViewSettings(viewSettings: ViewSettings): void {
    if (!this.ePubHtml) return;
    viewSettings.updateView(this.ePubHtml);
    writeScaledFontSize(this.ePubHtml, viewSettings, this.frameSizeForFontSize());
  }

  /** The frame's size as far as the document's own root font size may depend on it (see scaled-font-size.ts). */
  protected frameSizeForFontSize(): string {
    return `${this.iframe?.getAttribute('width')}x${this.iframe?.getAttribute('height')}/${this.iframe?.style.width}x${this.iframe?.style.height}`;
  }

  scale(_factor: number): void {
    notImplemented();
  }

  element(): HTMLElement {
    return this.iframeContainer;
  }

  metaWidth(): number {
    return notImplemented();
  }

  metaHeight(): number {
    return notImplemented();
  }

  calculatedHeight(): number {
    return 0;
  }

  spineItemPageCount(): number {
    return this.spineItemPgCount;
  }

  /** Pixel offset of the CFI's point along the strip's axis; -1 when not found. */
  getOffsetFromCfi(_cfi: string): number {
    return notImplemented();
  }

  getOffsetFromElementId(_id: string): number {
    return notImplemented();
  }

  /** Index of the page holding the CFI's point; -1 when not found. */
  getPageIndexOffsetFromCfi(_cfi: string): number {
    return notImplemented();
  }

  getPageIndexOffsetFromElementId(_id: string): number {
    return notImplemented();
  }

  getOffsetFromCharOffset(_charOffset: number): number {
    return notImplemented();
  }

  getPageIndexOffsetFromCharOffset(_charOffset: number): number {
    return notImplemented();
  }

  getContentViewVerticalOffset(): number {
    return notImplemented();
  }

  /** Partial CFI of the first (backward: last) visible leaf of a page rectangle; empty when none. */
  getCfi(_offsetMain: number, _offset2nd: number, _backward: boolean, _options?: GetCfiOptions): string {
    return notImplemented();
  }

  getCfiFromElementId(id: string): string {
    return this.cfiNavLogic?.getCfiFromElementId(id) ?? '';
  }

  /** Ids of the addressed element, its ancestors below the body and every element before it. */
  getFragments(cfi: string): string[] {
    const element = this.getElementByCfi(cfi);
    const document = element?.ownerDocument;
    if (!element || !document) return [];
    const root = document.body ?? document.documentElement;
    return getIdsFromElements(getAllPrecedingElements(root, element));
  }

  getElementById(id: string): Element | null {
    return this.cfiNavLogic?.getElementById(id) ?? null;
  }

  getElementByCfi(cfi: string): Element | null {
    return this.cfiNavLogic?.getElementByCfi(cfi) ?? null;
  }

  /** Lays the document out again after a size change. */
  onResize(): void {}

  /** Adds a listener of every size change of the body, called after the view's own layout. */
  onSelfResize(callback: (spineItemIndex: number) => void): void {
    this.selfResizeCallbacks.push(callback);
  }

  removeOnSelfResizeListener(callback: (spineItemIndex: number) => void): void {
    this.selfResizeCallbacks = this.selfResizeCallbacks.filter((registered) => registered !== callback);
  }

  /** Adds a listener of the next size change of the body only. */
  onSelfResizeOnce(callback: (spineItemIndex: number) => void): void {
    const once = (spineItemIndex: number): void => {
      this.removeOnSelfResizeListener(once);
      callback(spineItemIndex);
    };
    this.onSelfResize(once);
  }

  /** Frame set-up once the container and the frame are in the host. */
  setupIframe(): void {
    this.iframeContainer.style.transform = 'none';
    this.iframe.setAttribute('width', '100%');
    this.iframe.setAttribute('height', '100%');
    this.iframe.style.border = '0px';
    // An inline frame would sit on a text baseline, making its container taller than the frame.
    this.iframe.style.display = 'block';
    this.iframe.tabIndex = -1;
  }

  hideIframe(): void {
    this.iframe.style.visibility = 'hidden';
    this.iframe.style.pointerEvents = 'none';
  }

  /**
   * Places the frame and asks for it to be revealed at the body's first size change, or at once when that
   * has passed already (a fixed-layout page first scaled after it), since nothing else would reveal it.
   */
  showIFrame(): void {
    this.iframe.style.left = '0px';
    this.iframe.style.top = '0px';
    this.callShowFrameOnFirstResize = true;
    if (this.resizeSensor?.hasPassedFirstResize && !this.isUnloaded) this.onDocumentBodyResizeFirstTime();
  }

  /** Reveals the frame; one whose input is guarded on the container still lets its pointer input through. */
  setStyleVisible(): void {
    this.iframe.style.visibility = 'visible';
    this.iframe.style.pointerEvents = this.frameTakesPointerInput ? 'auto' : 'none';
  }

  iframeLoadedPromise(): Promise<void> {
    return new Promise((resolve) => this.iframeLoadedCallbacks.push(() => resolve()));
  }

  getContentDocument(): Document | null {
    return this.iframe?.contentDocument ?? null;
  }

  /**
   * Base part of the load completion, run by each subclass after its own document set-up: blocks copy
   * and cut, runs the load listeners, then (in the same turn) makes the location logics and the sensor.
   * A failed load completes the same way over whatever document the frame holds.
   */
  onIframeLoaded(success: boolean): void | Promise<void> {
    const { signal } = this.documentLifetime;
    for (const type of ['copy', 'cut']) this.ePubBody?.addEventListener(type, (event) => event.preventDefault(), { signal });
    const listeners = this.iframeLoadedCallbacks;
    this.iframeLoadedCallbacks = [];
    for (const listener of listeners) listener(success);
    const document = this.getContentDocument();
    if (!document || this.isUnloaded) return;
    this.cfiNavLogic = new CfiNavigationLogic(document, this.elementChecker);
    this.charOffsetNavLogic = new CharOffsetNavigationLogic(document, this.elementChecker);
    this.resizeSensor = this.createAndReturnContentViewResizeSensor();
  }

  createAndReturnContentViewResizeSensor(): ContentViewResizeSensorImpl {
    const document = this.getContentDocument();
    return new ContentViewResizeSensorImpl({
      // A document without a body (an SVG page) is watched at its root element.
      element: document?.body ?? document?.documentElement ?? null,
      callbackOnEachResize: this.onDocumentBodyResize,
      callbackOnFirstResize: this.onDocumentBodyResizeFirstTime,
    });
  }

  /** The host's inline width and height in pixels, or null unless both are set. */
  getHostSize(): [number, number] | null {
    const width = this.host?.style.width;
    const height = this.host?.style.height;
    if (!width || !height) return null;
    return [parseFloat(width), parseFloat(height)];
  }

  readonly onDocumentBodyResize = (): void => {
    this.onResize();
    for (const callback of [...this.selfResizeCallbacks]) callback(this.spineItemIndex);
  };

  readonly onDocumentBodyResizeFirstTime = (): void => {
    if (!this.callShowFrameOnFirstResize) return;
    this.callShowFrameOnFirstResize = false;
    this.setStyleVisible();
  };
}
