// The facade the host drives over the relay: it opens a publication into its viewport element, answers
// the host's operations and reports back through the host hooks. The class is the table of contents: it
// holds the state and the hooks, and each operation delegates to the file of its concern.
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';
import type { PanEvent } from '@quorvel/glue-shared';
import type { SelectedHighlightInfo, SelectionData } from '@quorvel/content';
import type { Link, Publication } from '@quorvel/publication';
import { SnapDirection, type AnimationProperties, type IFrameLoader, type Location, type Navigator as RendererNavigator, type Rendition } from '@quorvel/renderer';
import type { RenditionContext, SpineDocumentLoadingInterceptor, ViewSettingEntry, Viewport, ZoomOptions } from '@quorvel/renderer';
import type { BlobHandler, BlobMap, QvBlobData } from '../blobs/blob-handler.ts';
import * as comparators from '../comparators/index.ts';
import type { LocatorRange } from '../comparators/index.ts';
import type { AssistiveSelection } from '../features/assistive-selection/assistive-selection.ts';
import type { AssistiveSelectionEventManager } from '../features/assistive-selection/assistive-selection-event-manager.ts';
import type { SelectionDirectionKey } from '../features/enumerations.ts';
import type { ContentDomEventCallback, ContentDomEventManager, ContentLinkEventManager, LinkCallback, TabFocusManager, WheelEventManager } from '../channels/index.ts';
import type { PageLabelManagerLike } from '../features/feature-managers.ts';
import type { HighlightManager } from '../features/highlights/highlight-manager.ts';
import type { SelectionChangingEventManager, SelectionEventManager } from '../features/selection/selection-event-managers.ts';
import type { Locator } from '../locators/locator.ts';
import { getPageLocatorForRelativePosition, getStringUntil } from '../locators/locator-of-location.ts';
import { locatorToRendererLocation } from '../locators/renderer-location.ts';
import { getLocationLineEndCfi } from '../location/index.ts';
import { isTransitionToAnotherScreenActive, type PanningContextIml } from '../panning/index.ts';
import type { GestureParams, PanManager, ViewportPanListener } from '../pans/index.ts';
import type { ProcessedPublication, PublicationEdge } from '../positions/index.ts';
import { asyncTaskRejectionErrorFabric, AsyncTaskStoreEventEmitterImpl, createNavigationAsyncQueue, navigationQueueEventsHandlerFabrics } from '../queue/index.ts';
import type { AsyncQueueImpl, QueueEventsHandlerAbstract, QueueEventsHandlerFabric } from '../queue/index.ts';
import type { ViewportResizer } from '../resizer/index.ts';
import type { ClickInfo, TapListener } from '../taps/index.ts';
import { PageLabelsVisibleInfoEventEmitterImpl, type PageLabelsVisibleInfoListener } from '../page-label-handling/visible-info-emitter.ts';
import * as listeners from './content-listeners.ts';
import { createFacadeInternals, requireRendition } from './facade-internals.ts';
import * as gestures from './gestures.ts';
import * as highlights from './highlights.ts';
import type { HighlightInfo } from './highlights.ts';
import { callHostHook, noop } from './host-hook.ts';
import { parseStyleSheetPaths } from './injectable-resources.ts';
import { goToLocationWithLink } from './link-navigation.ts';
import { goToEdge, goToLocationWithAbsolutePosition, goToLocationWithLocatorJSON } from './locator-navigation.ts';
import { currentLocation, locatorOf } from './locations.ts';
import * as navigation from './navigation.ts';
import * as opening from './opening.ts';
import type { OpenPublicationOptions } from './open-options.ts';
import { PageLabelReportsToHost } from './page-label-reports.ts';
import * as pageLabels from './page-labels.ts';
import * as reflow from './reflow-highlight.ts';
import { selectionInfoOfFrame, type SelectionInfo } from './selection-info.ts';
import * as animation from './transition-animation.ts';
import { entriesToViewSettings, type ViewSettingsDictionary } from './view-setting-entries.ts';
import * as settings from './view-settings.ts';
import type { SetViewSettingsOptions } from './view-settings.ts';
import { measureViewport } from './viewport-dimensions.ts';
import * as resize from './viewport-resize.ts';
import * as zoom from './zoom.ts';

export class Navigator {
  verticalPadding = 0;
  initialViewSettings: ViewSettingEntry[] = [];
  zoomScale = 1;
  contentModuleFileName = 'bundle.js';
  highlightOnReflow = true;
  lastLocationHighlightColor = '';
  lastLocationHighlightDuration = 0;
  lastLocationLineEndCfi = '';
  reflowHighlightID = reflow.newReflowHighlightID();
  readonly reflowRemoval = reflow.createReflowRemovalState();
  pageLabelRenderingEnabled = false;
  pageLabelVisible: boolean | undefined;
  isScreenTransitionAnimationEnabled = false;
  shouldRemoveSelectionOnNavigation = true;
  resizeStartCallbacks: (() => void)[] = [];
  resizeEndCallbacks: (() => void)[] = [];
  shouldAllowResize = true;
  manualResizing = false;
  contentLoadingStartCallbacks: (() => void)[] = [];
  visiblePagesReadyCallbacks: (() => void)[] = [];
  listenersContentContainerScroll = new Set<(event: Event) => void>();
  navigationAsyncQueueEventHandlers: QueueEventsHandlerAbstract[] = [];
  readonly pageLabelsVisibleInfoEventEmitter = new PageLabelsVisibleInfoEventEmitterImpl();
  panningContextOrNull: PanningContextIml | null = null;

  // Host hooks: each does nothing until the host sets it; read at the moment of each report.
  onLocationChanged: () => unknown = noop;
  onViewportResized: () => unknown = noop;
  onViewportTapped: (clickInfo: ClickInfo) => unknown = noop;
  onExternalLinkClicked: (href: string) => unknown = noop;
  onContentIsLoading: (loading: boolean) => unknown = noop;
  onSelectionChanged: (info: unknown) => unknown = noop;
  onSelectionChanging: (info: unknown) => unknown = noop;
  onHighlightSelected: (info: unknown) => unknown = noop;
  onPageLabelInfoChanged: (visibleLabels: unknown[]) => unknown = noop;
  onViewportResizeStartImmediate: () => unknown = noop;
  onViewportResizeStart: () => unknown = noop;

  /** The pinch distance of the previous pinch step, in percent of the pinch's start distance. */
  lastScale = 100;
  /** The zoom option the host last gave; every opening fits its fixed-layout pages by it. */
  zoomOption: ZoomOptions | undefined;
  zoomChangeHandler: ((scale: number) => unknown) | undefined;
  /** The pinch or wheel zoom step under way; the next one starts when it has ended. */
  zoomSteps: Promise<void> = Promise.resolve();
  /** Swipe thresholds set while no pan manager existed, for the next opening's. */
  panSettingsForNextOpening: GestureParams | undefined;
  /** Between the emitter and the host hook: changes only, and of a reflow only its end. */
  readonly pageLabelReportsToHost = new PageLabelReportsToHost((labels) => callHostHook('onPageLabelInfoChanged', this.onPageLabelInfoChanged, labels));
  readonly callerOnPageLabelInfoChanged: PageLabelsVisibleInfoListener = this.pageLabelReportsToHost.offer;
  readonly handleContentContainerScrolled = (event: Event): void => {
    for (const listener of this.listenersContentContainerScroll) listener(event);
  };

  readonly viewportRoot: HTMLElement;
  readonly viewportElement: HTMLDivElement;
  viewAsVertical = false;
  enableScroll = false;
  viewportWidth = 0;
  viewportHeight = 0;
  pageWidth = 0;
  pageHeight = 0;
  readonly navigationAsyncTaskStoreEventEmitter: AsyncTaskStoreEventEmitterImpl;
  readonly navigationAsyncQueue: AsyncQueueImpl;

  // Configuration for the next opening
  contentModuleBase: string | undefined;
  vedevodCssBase: string | undefined;
  customStyleSheetPaths: string[] | undefined;
  /** The host may set it like a hook; an opening whose options bring no interceptor uses it. */
  spineDocumentLoadingInterceptor: SpineDocumentLoadingInterceptor | undefined;

  // What the latest opening made
  publication: Publication | undefined;
  processedPublication: ProcessedPublication | undefined;
  contentDomEventManager: ContentDomEventManager | undefined;
  contentLinkEventManager: ContentLinkEventManager | undefined;
  selectionChangingEventManager: SelectionChangingEventManager | undefined;
  selectionEventManager: SelectionEventManager | undefined;
  assistiveSelectionEventManager: AssistiveSelectionEventManager | undefined;
  wheelEventManager: WheelEventManager | undefined;
  highlightManager: HighlightManager | undefined;
  pageLabelManager: PageLabelManagerLike | undefined;
  panManager: PanManager | undefined;
  tabFocusManager: TabFocusManager | undefined;
  rendition: Rendition | undefined;
  rendCtx: RenditionContext | undefined;
  navigator: RendererNavigator | undefined;
  viewportResizer: ViewportResizer<Location> | null = null;
  viewportPanListener: ViewportPanListener | undefined;
  tapListener: TapListener | undefined;
  contentContainer: HTMLElement | undefined;
  assistiveSelection: AssistiveSelection | undefined;
  hasBlobFlag = false;
  blobHandler: BlobHandler | undefined;
  lastLocation: Location | undefined;
  savedViewOffset: number | undefined;
  snapOrigin: number | undefined;
  animationProperties: AnimationProperties | undefined;

  readonly #internals = createFacadeInternals();

  constructor(viewportRoot: string | HTMLElement) {
    const root = typeof viewportRoot === 'string' ? document.querySelector<HTMLElement>(viewportRoot) : viewportRoot;
    if (!root) throw new Error(`No element matches the root selector ${JSON.stringify(viewportRoot)}`);
    this.viewportRoot = root;
    this.viewportElement = document.createElement('div');
    root.append(this.viewportElement);
    this.viewAsVertical = false;
    this.enableScroll = false;
    this._calcViewportDimensions();
    this.navigationAsyncTaskStoreEventEmitter = this.createNavigationAsyncQueueEventEmitterInstance();
    this.navigationAsyncQueue = this.createNavigationAsyncQueueInstance();
    this.initializeNavigationAsyncQueueEventHandlers();
  }

  // Highlights (highlights.ts): without the opening's highlight manager they check their input and warn.

  /** A list of highlights, or its JSON text; text that is not valid JSON fails before anything is added. */
  addHighlightList(highlightList: HighlightInfo[] | string): void { highlights.addHighlightList(this, highlightList); }
  /** The spine item is the start locator's; a start href outside the open publication's reading order is refused. */
  addHighlight(id: string, startLocatorJSON: string, endLocatorJSON: string, color: string, duration = 0): void {
    highlights.addHighlight(this, id, startLocatorJSON, endLocatorJSON, color, duration);
  }
  updateHighlight(id: string, color: string): void { highlights.updateHighlight(this, id, color); }
  deleteHighlight(id: string): void { highlights.deleteHighlight(this, id); }
  deleteHighlightList(highlightIdList: string[] | string): void { highlights.deleteHighlightList(this, highlightIdList); }

  // Getters

  get isNavigationQueueEmpty(): boolean { return this.navigationAsyncQueue.isEmpty; }
  isFixedLayout(): boolean { return this.#rendition().isFixedLayout(); }
  get viewportMethods(): Viewport { return this.#rendition().viewport; }
  get assistiveSelectionMethods(): AssistiveSelection | undefined { return this.assistiveSelection; }
  get isTransitionToAnotherScreenActive(): boolean { return isTransitionToAnotherScreenActive(this.panningContextOrNull); }

  // Configuration: stored for the next opening

  setContentModuleBase(moduleBase: string, bundleFileName?: string): void {
    this.contentModuleBase = moduleBase;
    if (bundleFileName) this.contentModuleFileName = bundleFileName;
  }

  setVedevodCssBase(vedevodCssBase: string): void { this.vedevodCssBase = vedevodCssBase; }
  /** A JSON list of style-sheet paths; text that is not such a list fails and keeps the previous list. */
  setCustomStyleSheetPaths(styleSheetPaths: string): void { this.customStyleSheetPaths = parseStyleSheetPaths(styleSheetPaths); }

  /** The share of the current viewport loaded beyond each side of the screen, between 0 and 1. */
  setPrefetchPercent(percent: number): void {
    if (typeof percent !== 'number' || !(percent >= 0 && percent <= 1)) {
      throw new Error(`The prefetch share must be a number from 0 to 1 (0.1 for a tenth), got ${JSON.stringify(percent)}`);
    }
    this.#rendition().viewport.setPrefetchPercent(percent);
  }

  // Opening and closing (opening.ts)

  openPublicationFromURL(publicationURL: string, selfHref: string, options?: OpenPublicationOptions | string): Promise<Publication> {
    return opening.openPublicationFromURL(this, this.#internals, publicationURL, selfHref, options);
  }
  openPublicationFromJSON(publicationJSON: string, selfHref: string, options?: OpenPublicationOptions | string): Promise<Publication> {
    return opening.openPublicationFromJSON(this, this.#internals, publicationJSON, selfHref, options);
  }
  /**
   * Opens the publication and resolves with it once its first screen is shown; a refusal of its input
   * leaves the open book as it was, a failure part-way leaves no publication open. The last opening called wins.
   */
  openPublication(publication: Publication, options?: OpenPublicationOptions | string | null): Promise<Publication> {
    return opening.openPublication(this, this.#internals, publication, options);
  }
  setUpIframeLoader(loader: IFrameLoader, spineDocumentLoadingInterceptor?: SpineDocumentLoadingInterceptor): void {
    loader.setSpineDocumentLoadingInterceptor(spineDocumentLoadingInterceptor ?? this.spineDocumentLoadingInterceptor);
  }
  _setupContentModule(loader: IFrameLoader): void { opening.setupContentModuleOf(this, loader); }
  /** Stops the queue, its rejection rules, window resizes, reflow-highlight presses and page labels; the publication stays shown and navigable. */
  close(): void { opening.close(this); }
  stopNavigationAsyncQueue(): void { this.navigationAsyncQueue.stop(); }

  // Navigation through the queue (navigation.ts, locator-navigation.ts, link-navigation.ts)

  /** Queues a navigation task; the queue calls `taskFabric` when the task's turn comes. */
  runNavigationInQueue<T>(taskFabric: () => Promise<T>, taskName?: string): Promise<T> {
    return this.navigationAsyncQueue.runInQueue({ taskFabric, ...(taskName === undefined ? {} : { taskName }) }) as Promise<T>;
  }

  /** As `runNavigationInQueue`, resetting the zoom when the task starts. */
  runNavigationInQueueWithCurrentScreenChange<T>(taskFabric: () => Promise<T>, taskName?: string): Promise<T> {
    return this.runNavigationInQueue(() => {
      this.resetZoom();
      return taskFabric();
    }, taskName);
  }

  goToLocationWithLocatorJSON(loc: string): Promise<void> { return goToLocationWithLocatorJSON(this, loc); }
  goToLocationWithAbsolutePosition(position: number): Promise<void> { return goToLocationWithAbsolutePosition(this, position); }
  goToEdge(edge: PublicationEdge): Promise<void> { return goToEdge(this, edge); }
  /** Shows the location as an unnamed queued task that resets the zoom first; a target that can't be shown rejects at once. */
  openLocation(location: Location): Promise<void> { return navigation.openLocation(this, this.#internals, location); }
  /** Shows the location at once, outside the queue, with the zoom reset first. */
  gotoLocationThroughNavigator(location: Location): Promise<void> { return navigation.gotoLocationThroughNavigator(this, this.#internals, location); }
  /** Shows the element with that id in the spine item (its start when the id is empty or missing). */
  gotoAnchorLocation(href: string, anchor?: string): Promise<void> { return navigation.gotoAnchorLocation(this, this.#internals, href, anchor); }
  nextScreen(): Promise<boolean> { return navigation.turnScreen(this, this.#internals, true); }
  previousScreen(): Promise<boolean> { return navigation.turnScreen(this, this.#internals, false); }
  throwIfGestureTransitionIsActive(): void { if (this.isTransitionToAnotherScreenActive) throw new Error('A touch screen transition is active'); }
  goToLocationWithLink(link: string): Promise<void> { return goToLocationWithLink(this, link); }
  /** A relative link tapped in the frame of spine item `index`; the frame does not wait, so failures are logged. */
  _gotoRelatvieHrefFromSpineItem(index: number, href: string): Promise<void> { return navigation.gotoRelativeHrefFromSpineItem(this, index, href); }

  // Gestures and zoom (gestures.ts, zoom.ts, transition-animation.ts)

  /** The zoom option of fixed-layout pages (none given: the current one) and the zoom scale. */
  setZoom(zoomOptions?: ZoomOptions | null, scale = 1): void { zoom.setZoomAboutScreenCentre(this, zoomOptions, scale); }
  resetZoom(): void { this.setZoomScale(1); }
  /** Superseded by `setZoom`: the scale with the current zoom option. */
  setZoomScale(zoomScale: number): void { zoom.setZoom(this, undefined, zoomScale); }
  getZoomScale(): number { return this.zoomScale; }
  /** Called with the scale on every zoom change, a repeat of the same scale too. */
  setZoomChangeHandler(zoomChangeHandler: ((scale: number) => unknown) | null | undefined): void { zoom.setZoomChangeHandler(this, zoomChangeHandler); }
  /** One zoom step of fixed-layout pages about the pinch centre; `phase` is not used. */
  onPinch(_phase: string, pinchDistance: number): Promise<void> { return zoom.onPinch(this, pinchDistance); }
  handlePinch(panEvent: PanEvent): Promise<void> { return zoom.handlePinch(this, panEvent); }
  /** Every pan event of the frames and the root; rejects before the panning context exists. */
  onPan(panEvent: PanEvent): Promise<void> { return gestures.onPan(this, panEvent); }
  /** Moves the view along the strip at once, without a transition or a location change. */
  translate(delta: number): void { this.#rendition().viewport.translate(delta); }
  saveViewOffset(): void { gestures.saveViewOffset(this); }
  /** Snaps the pages to a screen boundary from the offset saved at the pan's start, as the queued "snap". */
  snap(dir: SnapDirection = SnapDirection.Auto, transitionEndCallback?: () => void): Promise<void> { return gestures.snap(this, dir, transitionEndCallback); }
  initializePanningContext(): void { gestures.initializePanningContext(this); }
  /** The swipe thresholds of the open publication, or those the next opening takes. */
  getPanSettings(): GestureParams { return gestures.getPanSettings(this); }
  /** JSON text of one or both thresholds; a threshold left out keeps its value. */
  setPanSettings(settings: string): void { gestures.setPanSettings(this, settings); }
  setScreenTransitionAnimation(animationProperties: AnimationProperties): void { animation.setScreenTransitionAnimation(this, animationProperties); }
  enableScreenTransitionAnimation(mode: boolean): void { animation.enableScreenTransitionAnimation(this, mode); }
  setAndApplyAnimationPropertiesForRendition(): void { animation.applyScreenTransitionAnimation(this); }

  // Window resizes (viewport-resize.ts)

  /** The whole resize handling as the task "handleResizeManual", also while window resizes are not followed. */
  handleResizeManual(setUpEnvironmentBeforeStartResizingCallback?: () => unknown): Promise<void> {
    const handling = resize.handleResizeManual(this, setUpEnvironmentBeforeStartResizingCallback);
    this.#internals.resizePending = true;
    return handling;
  }

  /** False: window resizes are no longer handled by themselves (the host calls `handleResizeManual`). */
  setShouldAllowResize(setting: boolean): void { this.shouldAllowResize = setting; }

  /** Called at the start of every resize handling, before `onViewportResizeStart`; there is no removal. */
  onResizeStartCallback(callback: () => void): void {
    resize.checkCallback(callback, 'resize start callback');
    this.resizeStartCallbacks.push(callback);
  }

  /** Called at the end of every resize handling, before `onViewportResized`; there is no removal. */
  onResizeEndCallback(callback: () => void): void {
    resize.checkCallback(callback, 'resize end callback');
    this.resizeEndCallbacks.push(callback);
  }

  /** Follows window resizes in bursts; the opening's resizer stops when the opening ends. */
  addViewportResizedListener(beginResize: () => void, endResize: () => void): void {
    const resizer = resize.addViewportResizedListener(this, beginResize, endResize);
    this.#internals.opening?.onEnd(() => resizer.stopListenResize());
  }

  removeViewportResizedListener(): void { resize.removeViewportResizedListener(this); }
  onViewportResizedInternalWithNavigationQueue(beforeStartResizingCallback: (() => unknown) | undefined, taskName: string): Promise<void> {
    return resize.onViewportResizedInternalWithNavigationQueue(this, beforeStartResizingCallback, taskName);
  }
  onViewportResizedInternal(inner: () => Promise<void> = () => this.onViewportBeginResizeInternal()): Promise<void> {
    return this.pageLabelReportsToHost.whileReflowing(() => resize.onViewportResizedInternal(this, inner));
  }

  onViewportBeginResizeInternal(): Promise<void> {
    this.#internals.resizePending = false;
    return resize.onViewportBeginResizeInternal(this);
  }

  // Listeners and callbacks (content-listeners.ts for those of the frames: nothing without the opening's channel)

  addLocationChangedListener(handler: () => void): void { this.#rendition().viewport.addLocationChangedListener(handler); }
  addContentContainerScrolledListener(listener: (event: Event) => void): void { this.listenersContentContainerScroll.add(listener); }
  onContentLoadingStart(callback: () => void): void { this.contentLoadingStartCallbacks.push(callback); }
  onVisiblePagesReady(callback: () => void): void { this.visiblePagesReadyCallbacks.push(callback); }
  getContainerWidth(): number { return this.#rendition().viewport.getContainerWidth(); }
  addContentDomEventListener(event: string, callback: ContentDomEventCallback, opts?: EventHandlingOptions): Promise<void> {
    return listeners.addContentDomEventListener(this, event, callback, opts);
  }
  removeContentDomEventListener(event: string, callback: ContentDomEventCallback): Promise<void> {
    return listeners.removeContentDomEventListener(this, event, callback);
  }
  addContentExternalLinkEventListener(callback: LinkCallback): Promise<void> { return listeners.addContentExternalLinkEventListener(this, callback); }
  addPanEventListener(callback: (event: PanEvent) => void): Promise<void> { return listeners.addPanEventListener(this, callback); }
  addHighlightSelectedEventListener(callback: (spineItemIndex: number, info: SelectedHighlightInfo) => void): Promise<void> {
    return listeners.addHighlightSelectedEventListener(this, callback);
  }

  // Selection and tab focus (selection-info.ts): each frame's record, or null, becomes the host's
  // `SelectionInfo`; without the opening's manager there is nothing to clear, read or focus

  onSelectionChangedInternal(spineItemIndex: number, data: SelectionData | null): void {
    callHostHook('onSelectionChanged', this.onSelectionChanged, data && this.convertSelectionDataToInfo(spineItemIndex, data));
  }
  onSelectionChangingInternal(spineItemIndex: number, data: SelectionData | null): void {
    callHostHook('onSelectionChanging', this.onSelectionChanging, data && this.convertSelectionDataToInfo(spineItemIndex, data));
  }
  convertSelectionDataToInfo(spineItemIndex: number, data: SelectionData): SelectionInfo { return selectionInfoOfFrame(this, spineItemIndex, data); }
  /** The raw record of the first frame, by spine index, that holds a selection: frame coordinates, no locators. */
  getSelectionData(): Promise<SelectionData | null> { return this.selectionEventManager?.getSelectionData() ?? Promise.resolve(null); }
  clearSelection(): void { this.selectionEventManager?.clearSelection(); }
  getClearSelectionSetting(): boolean { return this.shouldRemoveSelectionOnNavigation; }
  setClearSelectionSetting(setting: boolean): void { this.shouldRemoveSelectionOnNavigation = setting; }
  enableTabFocus(enabled: boolean): void { this.tabFocusManager?.enableTabFocus(enabled); }
  focus(): Promise<void> { return this.tabFocusManager?.focus() ?? Promise.resolve(); }

  // Page labels (page-labels.ts)

  enablePageLabelRendering(enabled: boolean): void { pageLabels.enablePageLabelRendering(this, enabled); }
  setPageLabelVisibility(visible: boolean): void { pageLabels.setPageLabelVisibility(this, visible); }
  async setPageLabelAriaLabel(ariaLabel: string): Promise<void> { await this.pageLabelManager?.updateAriaLabel(ariaLabel); }
  addVisiblePageLabelsInfoListener(listener: PageLabelsVisibleInfoListener): void { this.pageLabelsVisibleInfoEventEmitter.addVisiblePageLabelsInfoListener(listener); }
  removeVisiblePageLabelsInfoListener(listener: PageLabelsVisibleInfoListener): void {
    this.pageLabelsVisibleInfoEventEmitter.removeVisiblePageLabelsInfoListener(listener);
  }
  /** The locator of a page-list link, with positions as far as its loaded spine item allows. */
  pageLinkToLocation(pageLink: Link): Locator { return pageLabels.pageLinkToLocation(this, pageLink); }
  getPageLabelManagerEventsEmitter(): PageLabelManagerLike { return pageLabels.requirePageLabelManager(this); }

  // Locations: superseded forms of the `utils` comparators, and what the renderer knows of the screen

  compareCFIs(cfiA: string, cfiB: string): string { return comparators.compareCFIs(cfiA, cfiB); }
  doLocationsIntersect(a: LocatorRange, b: LocatorRange): boolean { return comparators.doLocationsIntersect(a, b); }
  isLocationContained(outer: LocatorRange, inner: LocatorRange, strict = false): boolean { return comparators.isLocationContained(outer, inner, strict); }
  getCharacterOffsetDistance(first: LocatorRange, second: LocatorRange): number { return comparators.getCharacterOffsetDistance(first, second); }
  getTextContentBetween(range: LocatorRange): string { return comparators.getTextContentBetween(range, this.#rendition().viewport); }
  /** The DOM range of a location in its loaded document; null without a CFI or an open, loaded item. */
  getRangeForLocation(location: Location): Range | null { return this.rendition ? comparators.getRangeForLocation(location, this.rendition.viewport) : null; }
  getContentViewVerticalOffset(): number { return this.navigator?.getContentViewVerticalOffset() ?? 0; }

  // Locators of the screen and of renderer locations (locations.ts)

  async getCurrentLocation(): Promise<[Locator, Locator] | null> { return currentLocation(this, this.#internals); }
  async getLocator(location: Location, begin = true): Promise<Locator> { return locatorOf(this, this.#internals, location, begin); }
  /** Superseded by `getRangeForLocation` with `getStringFromRange`. */
  getStringUntil(location: Location, begin = true): string { return getStringUntil(location, begin, this.#rendition().viewport); }
  getPageLocatorForRelativePosition(relativePosition: number, spineItemHref: string): Locator | undefined {
    return getPageLocatorForRelativePosition(relativePosition, spineItemHref, this.processedPublication);
  }
  locatorToRendererLocation(locator: Locator, offsetUpToSpine?: number | null): Location { return locatorToRendererLocation(locator, offsetUpToSpine); }

  // Keyboard word selection: only with the frame runtime, once the first screen of an opening is shown;
  // before that each request resolves with nothing.

  /** Starts on the first word of the screen; `secondPageOffset` is the width of one page of a reflowable spread. */
  async selectFirstWordOnPage(secondPageOffset?: number): Promise<void> { await this.assistiveSelection?.selectFirstWordOnPage(secondPageOffset); }
  async toggleActivePageForSelection(): Promise<void> { this.assistiveSelection?.toggleActivePageForSelection(); }
  async selectNextWordInDirection(eventKey: SelectionDirectionKey): Promise<void> { this.assistiveSelection?.selectNextWordInDirection(eventKey); }
  async expandSelectionInDirection(eventKey: SelectionDirectionKey): Promise<void> { this.assistiveSelection?.expandSelectionInDirection(eventKey); }
  async exitAssistiveSelectionMode(): Promise<void> { this.assistiveSelection?.exitAssistiveSelectionMode(); }

  // View settings (view-settings.ts)

  /** Applies the settings as the queued task "setViewSettings", or only merges them into the initial ones. */
  setViewSettings(viewSettings: ViewSettingsDictionary | string, options?: SetViewSettingsOptions | null): Promise<void> {
    return settings.setViewSettings(this, viewSettings, options);
  }
  /** The settings in force, in the order each was first set; before any opening, the initial ones. */
  getViewSettings(): ViewSettingsDictionary { return entriesToViewSettings(this.rendition?.viewSettings().getAllSettings() ?? this.initialViewSettings); }
  /** Superseded: merges one raw pair, unconverted, into the initial view settings. */
  updateInitialSetting(name: string, value: number | string): void { this.updateViewSetting(name, value); }
  updateInitialSettings(viewSettings: ViewSettingsDictionary): void { settings.updateInitialSettings(this, viewSettings); }
  updateViewSetting(name: string, value: number | string): void { settings.updateViewSetting(this, name, value); }
  /** Superseded by `setViewSettings` with "spread-mode". */
  setSpreadMode(setting: string): Promise<void> { return settings.setSpreadMode(this, setting); }
  /** Stores the padding; once a publication is open, lays out again for it as a queued task. */
  setAndApplyVerticalPadding(verticalPadding: number): Promise<void> { return settings.setAndApplyVerticalPadding(this, verticalPadding); }
  /** Stores the padding for the next opening or resize. */
  setVerticalPaddingSetting(verticalPadding: number): void { this.verticalPadding = settings.checkVerticalPadding(verticalPadding); }

  // Reflow highlight (reflow-highlight.ts): the anchor held across reflows and the mark of the rest of its line

  /** The switch, the mark's colour (empty: the reading mode's) and its duration in ms (0: until the next press). */
  setHighlightingOnReflow(highlightOnReflow: boolean, lastLocationHighlightColor: string, duration: number): void {
    reflow.setHighlightingOnReflow(this, highlightOnReflow, lastLocationHighlightColor, duration);
  }
  removeReflowHighlightAndRefreshID(): void { reflow.removeReflowHighlightAndRefreshID(this); }
  /** Holds the anchor (absent: none); with `updateLineLength` also measures the end of its line now. */
  updateLastLocation(location: Location | undefined, updateLineLength = true): void { reflow.updateLastLocation(this, location, updateLineLength); }
  /** The partial CFI of the end of the location's line in its loaded document, or the empty text. */
  getLineEndCfi(location: Location): string { return this.rendition ? getLocationLineEndCfi(location, this.rendition.viewport) : ''; }
  applyReflowHighlight(): void { reflow.applyReflowHighlight(this); }
  applyEphemeralHighlightToLocation(location: Location, highlightEndCfi: string): void { reflow.applyEphemeralHighlightToLocation(this, location, highlightEndCfi); }
  applyReflowHighlightEvents(): Promise<void> { return reflow.applyReflowHighlightEvents(this); }
  /** A new layout moves every highlight: the frames draw them again. */
  onRepagination(): void { this.highlightManager?.redrawHighlights(); }

  /** The background of a reading mode, or without one the root's current background (also before any opening). */
  getCurrentBackgroundColor(mode?: string | null): string {
    if (mode === undefined || mode === null) return getComputedStyle(this.viewportRoot).backgroundColor;
    return this.#rendition().getBackgroundColor(mode);
  }

  getReadingModeBackgroundColor(mode: string): string { return this.getCurrentBackgroundColor(mode); }

  // Blob paths of the open publication: nothing without blob data

  getBlobPathForSpineHref(href: string): string | null | undefined { return this.blobHandler?.getBlobPathForSpineHref(href); }
  getBlobPathForSpineIndex(index: number | string): string | null | undefined { return this.blobHandler?.getBlobPathForSpineIndex(index); }
  getBlobsArray(): BlobMap[] | undefined { return this.blobHandler?.getBlobsArray(); }
  getBlobData(): QvBlobData | undefined { return this.blobHandler?.getBlobData(); }

  // Measuring and the queue

  _calcViewportDimensions(): void {
    const { viewportWidth, viewportHeight } = measureViewport(this.viewportRoot);
    this.viewportWidth = this.pageWidth = viewportWidth;
    this.viewportHeight = this.pageHeight = viewportHeight;
  }

  createNavigationAsyncQueueEventEmitterInstance(): AsyncTaskStoreEventEmitterImpl { return new AsyncTaskStoreEventEmitterImpl(); }
  createNavigationAsyncQueueInstance(): AsyncQueueImpl { return createNavigationAsyncQueue(this.navigationAsyncTaskStoreEventEmitter); }

  createAndAttachQueueEventHandlerByFabric(fabric: QueueEventsHandlerFabric): void {
    this.navigationAsyncQueueEventHandlers.push(fabric({ asyncTaskStoreEventEmitter: this.navigationAsyncTaskStoreEventEmitter, asyncTaskRejectionErrorFabric }));
  }

  initializeNavigationAsyncQueueEventHandlers(): void {
    for (const fabric of navigationQueueEventsHandlerFabrics) this.createAndAttachQueueEventHandlerByFabric(fabric);
  }
  closeAllAsyncQueueHandlers(): void { for (const handler of this.navigationAsyncQueueEventHandlers) handler.close(); }

  #rendition(): Rendition { return requireRendition(this, this.#internals); }
}
