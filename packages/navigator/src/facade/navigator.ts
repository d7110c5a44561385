// The facade the host drives over the relay: it opens a publication into its viewport element, answers
// the host's operations and reports back through the host hooks. Each opening owns the loader, the
// rendition, the frame channels and the listeners it made, and the next opening or a failure ends them.
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';
import type { PanEvent } from '@quorvel/glue-shared';
import type { SelectedHighlightInfo, SelectionData } from '@quorvel/content';
import { parseFromJSON, parseFromURL, type Link, type Publication } from '@quorvel/publication';
import {
  ContentViewFactory,
  IFrameLoader,
  Rendition,
  RenditionContext,
  ScrollMode,
  SnapDirection,
  SpreadMode,
  type AnimationProperties,
  Location,
  type Navigator as RendererNavigator,
  type SpineDocumentLoadingInterceptor,
  type ViewSettingEntry,
  type Viewport,
  type ZoomOptions,
} from '@quorvel/renderer';
import { blobHandlerOrNone, type BlobHandler, type BlobMap, type QvBlobData } from '../blobs/blob-handler.ts';
import {
  compareCFIs,
  doLocationsIntersect,
  getCharacterOffsetDistance,
  getRangeForLocation,
  getTextContentBetween,
  isLocationContained,
  type LocatorRange,
} from '../comparators/index.ts';
import { AssistiveSelection } from '../features/assistive-selection/assistive-selection.ts';
import type { AssistiveSelectionEventManager } from '../features/assistive-selection/assistive-selection-event-manager.ts';
import type { SelectionDirectionKey } from '../features/enumerations.ts';
import type { ContentDomEventCallback, ContentDomEventManager, ContentLinkEventManager, LinkCallback, TabFocusManager, WheelEventManager } from '../channels/index.ts';
import type { PageLabelManagerLike } from '../features/feature-managers.ts';
import type { HighlightManager } from '../features/highlights/highlight-manager.ts';
import type { SelectionChangingEventManager, SelectionEventManager } from '../features/selection/selection-event-managers.ts';
import type { Locator } from '../locators/locator.ts';
import { getCurrentLocation } from '../locators/current-location.ts';
import { getLocator, getPageLocatorForRelativePosition, getScreenEndLocator, getStringUntil } from '../locators/locator-of-location.ts';
import { locatorToRendererLocation } from '../locators/renderer-location.ts';
import { checkNavigationTarget, checkSpineHref } from '../locators/navigation-target.ts';
import { isTransitionToAnotherScreenActive, type PanningContextIml } from '../panning/index.ts';
import { ViewportPanListener, type GestureParams, type PanManager } from '../pans/index.ts';
import { ProcessedPublication, type PublicationEdge } from '../positions/index.ts';
import {
  asyncTaskRejectionErrorFabric,
  AsyncTaskStoreEventEmitterImpl,
  createNavigationAsyncQueue,
  navigationQueueEventsHandlerFabrics,
  NavigatorTaskName,
  type AsyncQueueImpl,
  type QueueEventsHandlerAbstract,
  type QueueEventsHandlerFabric,
} from '../queue/index.ts';
import type { ViewportResizer } from '../resizer/index.ts';
import { TapListener, type ClickInfo } from '../taps/index.ts';
import { setupContentModule, type ContentModuleManagers } from './content-module.ts';
import { callHostHook, noop } from './host-hook.ts';
import { parseStyleSheetPaths } from './injectable-resources.ts';
import { convertSelectionDataToInfo, type SelectionInfo } from './selection-info.ts';
import { parseOpenPublicationOptions, type OpenPublicationOptions } from './open-options.ts';
import { OpeningLifetime } from './opening-lifetime.ts';
import { PageLabelsVisibleInfoEventEmitterImpl, type PageLabelsVisibleInfoListener } from '../page-label-handling/visible-info-emitter.ts';
import * as gestures from './gestures.ts';
import { PageLabelReportsToHost } from './page-label-reports.ts';
import * as animation from './transition-animation.ts';
import * as zoom from './zoom.ts';
import { goToEdge, goToLocationWithAbsolutePosition, goToLocationWithLocatorJSON } from './locator-navigation.ts';
import { internalLinkTarget } from './internal-link.ts';
import { goToLocationWithLink } from './link-navigation.ts';
import { checkLocatorInput } from './locator-input.ts';
import { checkPublicationForOpening } from './manifest-checks.ts';
import { kindOf } from './value-kind.ts';
import { checkSettingValue, entriesToViewSettings, mergeEntries, type ViewSettingsDictionary } from './view-setting-entries.ts';
import {
  checkVerticalPadding,
  setAndApplyVerticalPadding,
  setSpreadMode,
  setViewSettings,
  updateInitialSettings,
  type SetViewSettingsOptions,
} from './view-settings.ts';
import { columnSettingsForWidth, measureViewport } from './viewport-dimensions.ts';
import {
  addViewportResizedListener,
  checkCallback,
  handleResizeManual,
  onViewportBeginResizeInternal,
  onViewportResizedInternal,
  onViewportResizedInternalWithNavigationQueue,
  onWindowResizeBegin,
  onWindowResizeEnd,
  removeViewportResizedListener,
} from './viewport-resize.ts';
import {
  applyEphemeralHighlightToLocation,
  applyReflowHighlight,
  applyReflowHighlightEvents,
  stopReflowHighlightHostListening,
  createReflowRemovalState,
  newReflowHighlightID,
  removeReflowHighlightAndRefreshID,
  updateLastLocation,
} from './reflow-highlight.ts';
import { getLocationLineEndCfi } from '../location/index.ts';

/** The share of the viewport loaded beyond each side of the screen. */
const PrefetchShare = 0.1;

/** The host's form of one highlight. */
export interface HighlightInfo {
  id: string;
  startLocator: Locator;
  endLocator: Locator;
  color: string;
  /** 0 or absent: the highlight stays until deleted. */
  duration?: number;
}

/** A list, or its JSON text; anything else is refused naming what it got. */
function parseList<T>(value: T[] | string, what: string): T[] {
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(list)) throw new Error(`The ${what} must be a list or its JSON text, got ${JSON.stringify(value)}`);
  return list as T[];
}

function checkHighlightInfo(highlight: unknown, index: number): void {
  if (typeof highlight !== 'object' || highlight === null || Array.isArray(highlight))
    throw new Error(`Highlight ${index} of the highlight list must be an object, got ${kindOf(highlight)}`);
  const { startLocator, endLocator } = highlight as Partial<HighlightInfo>;
  checkLocatorInput(startLocator, `startLocator of highlight ${index}`);
  checkLocatorInput(endLocator, `endLocator of highlight ${index}`);
}

const warnNoHighlights = (done: string, id: string): void =>
  console.warn(`Highlight ${JSON.stringify(id)} not ${done}: the open publication has no highlight support`);

export class Navigator {
  verticalPadding = 0;
  initialViewSettings: ViewSettingEntry[] = [];
  zoomScale = 1;
  contentModuleFileName = 'bundle.js';
  highlightOnReflow = true;
  lastLocationHighlightColor = '';
  lastLocationHighlightDuration = 0;
  lastLocationLineEndCfi = '';
  reflowHighlightID = newReflowHighlightID();
  readonly reflowRemoval = createReflowRemovalState();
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
  #opening: OpeningLifetime | undefined;
  /** Every opening called so far; the latest one wins. */
  #openingRequests = 0;
  #openingsUnderWay = 0;
  /** A window resize or a requested one whose handling has not started yet. */
  #resizePending = false;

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

  // Highlight operations: they feed the opening's highlight manager, which exists only after an opening
  // with the content-frame runtime; without it they check their input and say on the console that
  // nothing was stored.

  /** A list of highlights, or its JSON text; text that is not valid JSON fails before anything is added. */
  addHighlightList(highlightList: HighlightInfo[] | string): void {
    const list = parseList<HighlightInfo>(highlightList, 'highlight list');
    // Every entry is checked before any is added, so a refused list leaves the highlights as they were.
    list.forEach(checkHighlightInfo);
    // A highlight no spine item can show would be stored and never drawn: the whole list is refused first.
    if (this.publication) for (const info of list) this.#highlightSpineIndex(info?.startLocator);
    for (const { id, startLocator, endLocator, color, duration } of list) {
      this.addHighlight(id, JSON.stringify(startLocator), JSON.stringify(endLocator), color, duration ?? 0);
    }
  }

  /** The spine item is the start locator's; a start href outside the open publication's reading order is refused. */
  addHighlight(id: string, startLocatorJSON: string, endLocatorJSON: string, color: string, duration = 0): void {
    const start = JSON.parse(startLocatorJSON) as Locator | null;
    const end = JSON.parse(endLocatorJSON) as Locator | null;
    const named = typeof id === 'string' ? JSON.stringify(id) : kindOf(id);
    checkLocatorInput(start, `start locator of highlight ${named}`);
    checkLocatorInput(end, `end locator of highlight ${named}`);
    const spineIndex = this.publication ? this.#highlightSpineIndex(start) : -1;
    const manager = this.highlightManager;
    if (!manager) return warnNoHighlights('added', id);
    manager.addHighlight(id, start?.locations, end?.locations, spineIndex, color, duration ?? 0);
  }

  /** The spine index of a highlight's start locator; an href outside the reading order is refused. */
  #highlightSpineIndex(start: Locator | null | undefined): number {
    const href = checkSpineHref(start?.href, this.publication!);
    return this.publication!.findSpineItemIndexByHref(href);
  }

  updateHighlight(id: string, color: string): void {
    if (!this.highlightManager) return warnNoHighlights('updated', id);
    this.highlightManager.updateHighlight(id, color);
  }

  deleteHighlight(id: string): void {
    if (!this.highlightManager) return warnNoHighlights('deleted', id);
    this.highlightManager.deleteHighlight(id);
  }

  deleteHighlightList(highlightIdList: string[] | string): void {
    for (const id of parseList<string>(highlightIdList, 'highlight id list')) this.deleteHighlight(id);
  }

  // Getters

  get isNavigationQueueEmpty(): boolean {
    return this.navigationAsyncQueue.isEmpty;
  }

  isFixedLayout(): boolean {
    return this.#requireRendition().isFixedLayout();
  }

  get viewportMethods(): Viewport {
    return this.#requireRendition().viewport;
  }

  get assistiveSelectionMethods(): AssistiveSelection | undefined {
    return this.assistiveSelection;
  }

  get isTransitionToAnotherScreenActive(): boolean {
    return isTransitionToAnotherScreenActive(this.panningContextOrNull);
  }

  // Configuration: stored for the next opening

  setContentModuleBase(moduleBase: string, bundleFileName?: string): void {
    this.contentModuleBase = moduleBase;
    if (bundleFileName) this.contentModuleFileName = bundleFileName;
  }

  setVedevodCssBase(vedevodCssBase: string): void {
    this.vedevodCssBase = vedevodCssBase;
  }

  /** A JSON list of style-sheet paths; text that is not such a list fails and keeps the previous list. */
  setCustomStyleSheetPaths(styleSheetPaths: string): void {
    this.customStyleSheetPaths = parseStyleSheetPaths(styleSheetPaths);
  }

  /** The share of the current viewport loaded beyond each side of the screen, between 0 and 1. */
  setPrefetchPercent(percent: number): void {
    if (typeof percent !== 'number' || !(percent >= 0 && percent <= 1)) {
      throw new Error(`The prefetch share must be a number from 0 to 1 (0.1 for a tenth), got ${JSON.stringify(percent)}`);
    }
    this.#requireRendition().viewport.setPrefetchPercent(percent);
  }

  // Opening and closing

  openPublicationFromURL(publicationURL: string, selfHref: string, options?: OpenPublicationOptions | string): Promise<Publication> {
    return this.#openParsed(() => parseFromURL(publicationURL, selfHref), options);
  }

  openPublicationFromJSON(publicationJSON: string, selfHref: string, options?: OpenPublicationOptions | string): Promise<Publication> {
    return this.#openParsed(() => parseFromJSON(publicationJSON, selfHref), options);
  }

  /**
   * Opens the publication and resolves with it once its first screen is shown. Everything that can be
   * checked (options, the start locator) is checked before the previous opening ends, so a refusal leaves
   * the open book as it was. Then the previous opening ends (its frames, listeners, resizer and blob URLs
   * go); a failure part-way ends this one too, so the facade is left with no publication open, and the
   * error reaches the caller. The last opening called wins: an earlier one rejects at once.
   */
  openPublication(publication: Publication, options?: OpenPublicationOptions | string | null): Promise<Publication> {
    const request = ++this.#openingRequests;
    return this.#openingUnderWay(this.#openChecked(publication, options, request));
  }

  /** The publication parsed first; a later opening called meanwhile wins, and this one opens nothing. */
  #openParsed(parse: () => Promise<Publication>, options: OpenPublicationOptions | string | null | undefined): Promise<Publication> {
    const request = ++this.#openingRequests;
    return this.#openingUnderWay(
      parse().then((publication) => {
        if (request !== this.#openingRequests) throw new Error('The opening was replaced by a later openPublication');
        return this.#openChecked(publication, options, request);
      }),
    );
  }

  /** Counts the opening as under way until it settles, so operations meanwhile can say so. */
  async #openingUnderWay(opening: Promise<Publication>): Promise<Publication> {
    this.#openingsUnderWay++;
    try {
      return await opening;
    } finally {
      this.#openingsUnderWay--;
    }
  }

  async #openChecked(publication: Publication, options: OpenPublicationOptions | string | null | undefined, request: number): Promise<Publication> {
    if (request !== this.#openingRequests) throw new Error('The opening was replaced by a later openPublication');
    const opts = parseOpenPublicationOptions(options);
    checkPublicationForOpening(publication);
    const startLocation = opts.locator ? locatorToRendererLocation(opts.locator) : undefined;
    if (startLocation) checkNavigationTarget(startLocation, publication);
    const blobHandler = blobHandlerOrNone(publication);
    this.stopNavigationAsyncQueue();
    this.#endOpening();
    const lifetime = new OpeningLifetime();
    this.#opening = lifetime;
    try {
      await this.#open(publication, opts, startLocation, lifetime);
      this.hasBlobFlag = Boolean(blobHandler);
      this.blobHandler = blobHandler;
      return publication;
    } catch (error) {
      if (this.#opening === lifetime) this.#endOpening();
      throw error;
    }
  }

  async #open(publication: Publication, options: OpenPublicationOptions, startLocation: Location | undefined, lifetime: OpeningLifetime): Promise<void> {
    // The root may have changed size while no opening followed the window.
    this._calcViewportDimensions();
    this.publication = publication;
    this.processedPublication = new ProcessedPublication(publication);
    const loader = new IFrameLoader(publication.getBaseURI(), {
      iframeContentInjector: options.iframeContentInjector ?? undefined,
      iframeDocumentPostProcessor: options.iframeDocumentPostProcessor ?? undefined,
      xhtmlParser: options.iframeLoaderXHTMLParser ?? undefined,
    });
    this.setUpIframeLoader(loader, options.spineDocumentLoadingInterceptor ?? undefined);
    if (this.contentModuleBase) this._setupContentModule(loader);
    if (this.vedevodCssBase) loader.setVedevodCssBasePath(this.vedevodCssBase);

    const rendition = new Rendition(publication, this.viewportElement, new ContentViewFactory(loader));
    lifetime.onEnd(() => {
      rendition.reset();
      rendition.viewport.destroy();
    });
    rendition.viewportRoot = this.viewportRoot;
    rendition.setViewAsVertical(false);
    const { viewport } = rendition;
    viewport.onVisiblePagesReady(() => {
      for (const callback of this.visiblePagesReadyCallbacks) callback();
      callHostHook('onContentIsLoading', this.onContentIsLoading, false);
    });
    if (options.viewSettings) this.updateInitialSettings(options.viewSettings);
    rendition.updateViewSettings(columnSettingsForWidth(this.viewportWidth, this.initialViewSettings));
    viewport.setViewportSize(this.viewportWidth, this.viewportHeight, this.verticalPadding);
    viewport.setPrefetchPercent(PrefetchShare);
    rendition.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto, pageWidth: this.pageWidth, pageHeight: this.pageHeight });
    await lifetime.race(rendition.render());
    gestures.startGesturesOfOpening(this, rendition);
    viewport.setScrollMode(this.enableScroll ? ScrollMode.Publication : ScrollMode.None);
    await lifetime.race(this.#initPageLabels(publication, rendition));

    const rendCtx = new RenditionContext(rendition, loader);
    lifetime.onEnd(() => rendCtx.requestManager.cancelToken?.cancel());
    this.rendCtx = rendCtx;
    this.navigator = rendCtx.navigator;
    rendCtx.navigator.onNavigationAction(() => {
      this.updateLastLocation(undefined, false);
      if (this.shouldRemoveSelectionOnNavigation) this.selectionEventManager?.clearSelection();
    });
    this.rendition = rendition;
    rendition.onRepagination(() => this.onRepagination());
    viewport.onVisiblePagesLoading(() => {
      for (const callback of this.contentLoadingStartCallbacks) callback();
      callHostHook('onContentIsLoading', this.onContentIsLoading, true);
    });
    viewport.addLocationChangedListener(() => this.#reportLocationChanged(rendCtx.navigator));
    viewport.addLocationChangedListener(() => this.applyReflowHighlight());
    this.addViewportResizedListener(
      () => {
        if (this.shouldAllowResize) this.#resizePending = true;
        onWindowResizeBegin(this);
      },
      () => onWindowResizeEnd(this),
    );
    this.addContentExternalLinkEventListener((_index, href) => callHostHook('onExternalLinkClicked', this.onExternalLinkClicked, href)).catch(
      (error: unknown) => console.error('The external-link listener could not be registered:', error),
    );
    const panListener = new ViewportPanListener(this.viewportRoot, this.#listenToPan);
    lifetime.onEnd(() => panListener.destroy());
    this.viewportPanListener = panListener;
    const tapListener = new TapListener({ navigator: this, rendition, viewportElement: this.viewportRoot }, (clickInfo) =>
      callHostHook('onViewportTapped', this.onViewportTapped, clickInfo),
    );
    lifetime.onEnd(() => tapListener.destroy());
    this.tapListener = tapListener;
    await lifetime.race(tapListener.init());

    if (startLocation) {
      await lifetime.race(this.openLocation(startLocation));
      this.updateLastLocation(startLocation);
    } else {
      await lifetime.race(rendCtx.navigator.gotoBegin());
    }

    const contentContainer = viewport.contentContainer;
    if (!contentContainer.isConnected) throw new Error('There is no element with the ID equal to "viewport-content"');
    this.contentContainer = contentContainer;
    contentContainer.addEventListener('scroll', this.handleContentContainerScrolled, { signal: lifetime.signal });
    this.assistiveSelection = this.#makeAssistiveSelection(rendCtx);
    this.initializePanningContext();
    // The page labels' first report may come while the frames take the reflow-removal listeners: the host's
    // listener is bound before that wait, so the report reaches it.
    this.pageLabelReportsToHost.restart();
    this.pageLabelsVisibleInfoEventEmitter.addVisiblePageLabelsInfoListener(this.callerOnPageLabelInfoChanged);
    lifetime.onEnd(() => this.pageLabelsVisibleInfoEventEmitter.removeVisiblePageLabelsInfoListener(this.callerOnPageLabelInfoChanged));
    await lifetime.race(this.applyReflowHighlightEvents());
  }

  /** With a page list: the manager learns the labels and the viewport, and the host's visibility applies. */
  async #initPageLabels(publication: Publication, rendition: Rendition): Promise<void> {
    const manager = this.pageLabelManager;
    const pageList = publication.pageList;
    if (!manager || !pageList) return;
    const fixedLayout = rendition.isFixedLayout();
    if (fixedLayout) manager.setIsFixedLayout(true);
    manager.init(pageList, publication, rendition.viewport);
    manager.attachToVisiblePageLabelsInfoEventEmitter(this.pageLabelsVisibleInfoEventEmitter);
    manager.updatePageLabelVisibility(this.pageLabelVisible ?? !fixedLayout);
    await manager.updateViewport();
  }

  /** Ends the latest opening and forgets everything it made; configuration, hooks and lists stay. */
  #endOpening(): void {
    this.#opening?.end();
    this.#opening = undefined;
    this.#assignManagers(undefined);
    this.publication = undefined;
    this.processedPublication = undefined;
    this.rendition = undefined;
    this.rendCtx = undefined;
    this.navigator = undefined;
    this.viewportResizer = null;
    this.viewportPanListener = undefined;
    this.tapListener = undefined;
    this.contentContainer = undefined;
    this.assistiveSelection = undefined;
    this.panningContextOrNull = null;
    this.hasBlobFlag = false;
    this.blobHandler = undefined;
    this.lastLocation = undefined;
    this.savedViewOffset = undefined;
  }

  #assignManagers(managers: ContentModuleManagers | undefined): void {
    this.contentDomEventManager = managers?.contentDomEventManager;
    this.contentLinkEventManager = managers?.contentLinkEventManager;
    this.selectionChangingEventManager = managers?.selectionChangingEventManager;
    this.selectionEventManager = managers?.selectionEventManager;
    this.assistiveSelectionEventManager = managers?.assistiveSelectionEventManager;
    this.wheelEventManager = managers?.wheelEventManager;
    this.highlightManager = managers?.highlightManager;
    this.pageLabelManager = managers?.pageLabelManager;
    this.panManager = managers?.panManager;
    this.tabFocusManager = managers?.tabFocusManager;
  }

  /** Visible ranges to the frame managers, then the host's hook, unless a swipe snapped back to its screen. */
  #reportLocationChanged(navigator: RendererNavigator): void {
    const begin = navigator.getScreenBeginPaginationInfo();
    const end = navigator.getScreenEndPaginationInfo();
    if ((this.highlightManager || this.tabFocusManager) && begin && end) {
      this.highlightManager?.visibleRangeUpdate(begin.spineItemIndex, begin.offsetInView, end.spineItemIndex, end.offsetInView);
      this.tabFocusManager?.visibleRangeUpdate(begin.spineItemIndex, begin.offsetInView, end.spineItemIndex, end.offsetInView);
      this.pageLabelManager?.visibleRangeUpdate(begin.spineItemIndex, begin.pageIndex, end.spineItemIndex, end.pageIndex);
    }
    if (gestures.isSnapBackToOrigin(this)) return;
    callHostHook('onLocationChanged', this.onLocationChanged);
  }

  setUpIframeLoader(loader: IFrameLoader, spineDocumentLoadingInterceptor?: SpineDocumentLoadingInterceptor): void {
    loader.setSpineDocumentLoadingInterceptor(spineDocumentLoadingInterceptor ?? this.spineDocumentLoadingInterceptor);
  }

  _setupContentModule(loader: IFrameLoader): void {
    this.#assignManagers(
      setupContentModule(loader, {
        contentModuleBase: this.contentModuleBase ?? '',
        contentModuleFileName: this.contentModuleFileName,
        customStyleSheetPaths: this.customStyleSheetPaths,
        pageLabelRenderingEnabled: this.pageLabelRenderingEnabled,
        onInternalLink: (index, href) => void this._gotoRelatvieHrefFromSpineItem(index, href),
        onWheel: (isFrameContext, clientX, clientY, isPinch, deltaY, index) =>
          this.#onWheel(isFrameContext, clientX, clientY, isPinch, deltaY, index),
        onPan: this.#listenToPan,
        onSelectionChanged: (index, data) => this.onSelectionChangedInternal(index, data),
        onSelectionChanging: (index, data) => this.onSelectionChangingInternal(index, data),
        onHighlightSelected: (_index, info) => callHostHook('onHighlightSelected', this.onHighlightSelected, info),
      }),
    );
  }

  /**
   * Stops the queue, detaches its rejection rules for good, stops following window resizes, the host
   * page's presses that remove a reflow highlight and the visible page labels. The open publication stays
   * shown and navigable.
   */
  close(): void {
    this.removeViewportResizedListener();
    stopReflowHighlightHostListening(this.reflowRemoval);
    this.stopNavigationAsyncQueue();
    this.closeAllAsyncQueueHandlers();
    this.pageLabelsVisibleInfoEventEmitter.removeVisiblePageLabelsInfoListener(this.callerOnPageLabelInfoChanged);
  }

  stopNavigationAsyncQueue(): void {
    this.navigationAsyncQueue.stop();
  }

  // Navigation through the queue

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

  goToLocationWithLocatorJSON(loc: string): Promise<void> {
    return goToLocationWithLocatorJSON(this, loc);
  }

  goToLocationWithAbsolutePosition(position: number): Promise<void> {
    return goToLocationWithAbsolutePosition(this, position);
  }

  goToEdge(edge: PublicationEdge): Promise<void> {
    return goToEdge(this, edge);
  }

  /** Shows the location as an unnamed queued task that resets the zoom first; a target that can't be shown rejects at once. */
  openLocation(location: Location): Promise<void> {
    try {
      if (this.publication) checkNavigationTarget(location, this.publication);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#runInQueue(undefined, async () => {
      await this.gotoLocationThroughNavigator(location);
      this.#keepJumpTargetForPendingResize(location);
    });
  }

  /**
   * A resize asked for before a jump has shown its target would otherwise anchor the screen's begin, which
   * after the new layout may no longer hold the target: the target is the anchor instead.
   */
  #keepJumpTargetForPendingResize(target: Location): void {
    if (this.#resizePending) this.updateLastLocation(target);
  }

  /** Shows the location at once, outside the queue, with the zoom reset first. */
  gotoLocationThroughNavigator(location: Location): Promise<void> {
    const navigator = this.#requireNavigator();
    this.resetZoom();
    return navigator.gotoLocation(location);
  }

  /** Shows the element with that id in the spine item (its start when the id is empty or missing). */
  gotoAnchorLocation(href: string, anchor?: string): Promise<void> {
    try {
      if (this.publication) checkSpineHref(href, this.publication);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#runInQueue(undefined, async (navigator) => {
      this.resetZoom();
      await navigator.gotoAnchorLocation(href, anchor);
      if (!anchor || !this.#resizePending) return;
      const cfi = this.rendition?.viewport.getSpineItemViewByHref(href)?.getCfiFromElementId(anchor);
      if (cfi) this.#keepJumpTargetForPendingResize(new Location(cfi, '', href, [anchor], -1));
    });
  }

  nextScreen(): Promise<boolean> {
    return this.#runInQueue(NavigatorTaskName.NextScreen, async (navigator) => {
      this.resetZoom();
      this.throwIfGestureTransitionIsActive();
      await navigator.nextScreen();
      return true;
    });
  }

  previousScreen(): Promise<boolean> {
    return this.#runInQueue(NavigatorTaskName.PreviousScreen, async (navigator) => {
      this.resetZoom();
      this.throwIfGestureTransitionIsActive();
      await navigator.previousScreen();
      return true;
    });
  }

  throwIfGestureTransitionIsActive(): void {
    if (this.isTransitionToAnotherScreenActive) throw new Error('A touch screen transition is active');
  }

  #runInQueue<T>(taskName: string | undefined, task: (navigator: RendererNavigator) => Promise<T>): Promise<T> {
    return this.navigationAsyncQueue.runInQueue({
      taskName,
      taskFabric: () => task(this.#requireNavigator()),
    }) as Promise<T>;
  }

  goToLocationWithLink(link: string): Promise<void> {
    return goToLocationWithLink(this, link);
  }

  /** A relative link tapped in the frame of spine item `index`; the frame does not wait, so failures are logged. */
  _gotoRelatvieHrefFromSpineItem(index: number, href: string): Promise<void> {
    const target = internalLinkTarget(this.publication?.readingOrder ?? [], index, href);
    if (!target) return Promise.resolve();
    return this.gotoAnchorLocation(target.href, target.fragment).catch((error: unknown) => console.error(`Following the link ${JSON.stringify(href)} failed:`, error));
  }

  // Gestures and zoom

  /** The zoom option of fixed-layout pages (none given: the current one) and the zoom scale. */
  setZoom(zoomOptions?: ZoomOptions | null, scale = 1): void {
    zoom.setZoomAboutScreenCentre(this, zoomOptions, scale);
  }

  resetZoom(): void {
    this.setZoomScale(1);
  }

  /** Superseded by `setZoom`: the scale with the current zoom option. */
  setZoomScale(zoomScale: number): void {
    zoom.setZoom(this, undefined, zoomScale);
  }

  getZoomScale(): number {
    return this.zoomScale;
  }

  /** Called with the scale on every zoom change, a repeat of the same scale too. */
  setZoomChangeHandler(zoomChangeHandler: ((scale: number) => unknown) | null | undefined): void {
    zoom.setZoomChangeHandler(this, zoomChangeHandler);
  }

  /** One zoom step of fixed-layout pages about the pinch centre; `phase` is not used. */
  onPinch(_phase: string, pinchDistance: number): Promise<void> {
    return zoom.onPinch(this, pinchDistance);
  }

  handlePinch(panEvent: PanEvent): Promise<void> {
    return zoom.handlePinch(this, panEvent);
  }

  /** Every pan event of the frames and the root; rejects before the panning context exists. */
  onPan(panEvent: PanEvent): Promise<void> {
    return gestures.onPan(this, panEvent);
  }

  /** Moves the view along the strip at once, without a transition or a location change. */
  translate(delta: number): void {
    this.#requireRendition().viewport.translate(delta);
  }

  saveViewOffset(): void {
    gestures.saveViewOffset(this);
  }

  /** Snaps the pages to a screen boundary from the offset saved at the pan's start, as the queued "snap". */
  snap(dir: SnapDirection = SnapDirection.Auto, transitionEndCallback?: () => void): Promise<void> {
    return gestures.snap(this, dir, transitionEndCallback);
  }

  initializePanningContext(): void {
    gestures.initializePanningContext(this);
  }

  /** The swipe thresholds of the open publication, or those the next opening takes. */
  getPanSettings(): GestureParams {
    return gestures.getPanSettings(this);
  }

  /** JSON text of one or both thresholds; a threshold left out keeps its value. */
  setPanSettings(settings: string): void {
    gestures.setPanSettings(this, settings);
  }

  setScreenTransitionAnimation(animationProperties: AnimationProperties): void {
    animation.setScreenTransitionAnimation(this, animationProperties);
  }

  enableScreenTransitionAnimation(mode: boolean): void {
    animation.enableScreenTransitionAnimation(this, mode);
  }

  setAndApplyAnimationPropertiesForRendition(): void {
    animation.applyScreenTransitionAnimation(this);
  }

  /** The frames' and the root's pan listener: nobody waits for it, so a refused or failed pan is logged. */
  readonly #listenToPan = (panEvent: PanEvent): void => {
    this.onPan(panEvent).catch((error: unknown) => console.error('A pan could not be handled:', error));
  };

  #onWheel(isFrameContext: boolean, clientX: number, clientY: number, isPinch: boolean, deltaY: number, index: number): void {
    const view = this.rendition?.viewport.getSpineItemView(index);
    zoom.onWheel(this, view, isFrameContext, clientX, clientY, isPinch, deltaY).catch((error: unknown) => console.error('A wheel pinch could not be handled:', error));
  }

  // Window resizes

  /** The whole resize handling as the task "handleResizeManual", also while window resizes are not followed. */
  handleResizeManual(setUpEnvironmentBeforeStartResizingCallback?: () => unknown): Promise<void> {
    const handling = handleResizeManual(this, setUpEnvironmentBeforeStartResizingCallback);
    this.#resizePending = true;
    return handling;
  }

  /** False: window resizes are no longer handled by themselves (the host calls `handleResizeManual`). */
  setShouldAllowResize(setting: boolean): void {
    this.shouldAllowResize = setting;
  }

  /** Called at the start of every resize handling, before `onViewportResizeStart`; there is no removal. */
  onResizeStartCallback(callback: () => void): void {
    checkCallback(callback, 'resize start callback');
    this.resizeStartCallbacks.push(callback);
  }

  /** Called at the end of every resize handling, before `onViewportResized`; there is no removal. */
  onResizeEndCallback(callback: () => void): void {
    checkCallback(callback, 'resize end callback');
    this.resizeEndCallbacks.push(callback);
  }

  /** Follows window resizes in bursts; the opening's resizer stops when the opening ends. */
  addViewportResizedListener(beginResize: () => void, endResize: () => void): void {
    const resizer = addViewportResizedListener(this, beginResize, endResize);
    this.#opening?.onEnd(() => resizer.stopListenResize());
  }

  removeViewportResizedListener(): void {
    removeViewportResizedListener(this);
  }

  onViewportResizedInternalWithNavigationQueue(beforeStartResizingCallback: (() => unknown) | undefined, taskName: string): Promise<void> {
    return onViewportResizedInternalWithNavigationQueue(this, beforeStartResizingCallback, taskName);
  }

  onViewportResizedInternal(inner: () => Promise<void> = () => this.onViewportBeginResizeInternal()): Promise<void> {
    return this.pageLabelReportsToHost.whileReflowing(() => onViewportResizedInternal(this, inner));
  }

  onViewportBeginResizeInternal(): Promise<void> {
    this.#resizePending = false;
    return onViewportBeginResizeInternal(this);
  }

  // Listeners and callbacks

  addLocationChangedListener(handler: () => void): void {
    this.#requireRendition().viewport.addLocationChangedListener(handler);
  }

  addContentContainerScrolledListener(listener: (event: Event) => void): void {
    this.listenersContentContainerScroll.add(listener);
  }

  onContentLoadingStart(callback: () => void): void {
    this.contentLoadingStartCallbacks.push(callback);
  }

  onVisiblePagesReady(callback: () => void): void {
    this.visiblePagesReadyCallbacks.push(callback);
  }

  getContainerWidth(): number {
    return this.#requireRendition().viewport.getContainerWidth();
  }

  // Content event listeners in every frame: nothing to register without the opening's manager

  async addContentDomEventListener(event: string, callback: ContentDomEventCallback, opts?: EventHandlingOptions): Promise<void> {
    const manager = this.contentDomEventManager;
    if (!manager) return;
    manager.addContentDomEventListener(event, callback, opts);
    await manager.updateContentEvents();
  }

  async removeContentDomEventListener(event: string, callback: ContentDomEventCallback): Promise<void> {
    const manager = this.contentDomEventManager;
    if (!manager) return;
    manager.removeContentDomEventListener(event, callback);
    await manager.updateContentEvents();
  }

  async addContentExternalLinkEventListener(callback: LinkCallback): Promise<void> {
    const manager = this.contentLinkEventManager;
    if (!manager) return;
    manager.addExternalLinkListener(callback);
    await manager.updateContentEvents();
  }

  async addPanEventListener(callback: (event: PanEvent) => void): Promise<void> {
    const manager = this.panManager;
    if (!manager) return;
    manager.addPanListener(callback);
    await manager.updateContentEvents();
  }

  async addHighlightSelectedEventListener(callback: (spineItemIndex: number, info: SelectedHighlightInfo) => void): Promise<void> {
    const manager = this.highlightManager;
    if (!manager) return;
    manager.addHighlightSelectedListener(callback);
    await manager.updateContentEvents();
  }

  // Selection reports: each frame's record, or null, becomes the host's `SelectionInfo`.

  onSelectionChangedInternal(spineItemIndex: number, data: SelectionData | null): void {
    callHostHook('onSelectionChanged', this.onSelectionChanged, data && this.convertSelectionDataToInfo(spineItemIndex, data));
  }

  onSelectionChangingInternal(spineItemIndex: number, data: SelectionData | null): void {
    callHostHook('onSelectionChanging', this.onSelectionChanging, data && this.convertSelectionDataToInfo(spineItemIndex, data));
  }

  convertSelectionDataToInfo(spineItemIndex: number, data: SelectionData): SelectionInfo {
    const view = this.rendition?.viewport.getSpineItemView(spineItemIndex);
    return convertSelectionDataToInfo(spineItemIndex, data, this.publication?.readingOrder ?? [], this.processedPublication, view);
  }

  // Selection and tab focus: without the opening's manager there is nothing to clear, read or focus

  /** The raw record of the first frame, by spine index, that holds a selection: frame coordinates, no locators. */
  getSelectionData(): Promise<SelectionData | null> {
    return this.selectionEventManager?.getSelectionData() ?? Promise.resolve(null);
  }

  clearSelection(): void {
    this.selectionEventManager?.clearSelection();
  }

  getClearSelectionSetting(): boolean {
    return this.shouldRemoveSelectionOnNavigation;
  }

  setClearSelectionSetting(setting: boolean): void {
    this.shouldRemoveSelectionOnNavigation = setting;
  }

  enableTabFocus(enabled: boolean): void {
    this.tabFocusManager?.enableTabFocus(enabled);
  }

  focus(): Promise<void> {
    return this.tabFocusManager?.focus() ?? Promise.resolve();
  }

  // Page labels

  enablePageLabelRendering(enabled: boolean): void {
    this.pageLabelRenderingEnabled = enabled;
    if (enabled) this.pageLabelManager?.enable();
    else this.pageLabelManager?.disable();
  }

  setPageLabelVisibility(visible: boolean): void {
    this.pageLabelVisible = visible;
    this.pageLabelManager?.updatePageLabelVisibility(visible);
  }

  async setPageLabelAriaLabel(ariaLabel: string): Promise<void> {
    await this.pageLabelManager?.updateAriaLabel(ariaLabel);
  }

  addVisiblePageLabelsInfoListener(listener: PageLabelsVisibleInfoListener): void {
    this.pageLabelsVisibleInfoEventEmitter.addVisiblePageLabelsInfoListener(listener);
  }

  removeVisiblePageLabelsInfoListener(listener: PageLabelsVisibleInfoListener): void {
    this.pageLabelsVisibleInfoEventEmitter.removeVisiblePageLabelsInfoListener(listener);
  }

  /** The locator of a page-list link, with positions as far as its loaded spine item allows. */
  pageLinkToLocation(pageLink: Link): Locator {
    const resourceHref = (pageLink.href ?? '').split('#')[0] ?? '';
    if (!this.pageLabelManager) throw new Error('No page label manager');
    return this.pageLabelManager.pageLinkToLocation(pageLink, this.processedPublication?.getSizeUpToResource(resourceHref));
  }

  getPageLabelManagerEventsEmitter(): PageLabelManagerLike {
    if (!this.pageLabelManager) throw new Error('An instance of page label manager is not exists');
    return this.pageLabelManager;
  }

  // Locations: superseded forms of the `utils` comparators, and what the renderer knows of the screen

  compareCFIs(cfiA: string, cfiB: string): string {
    return compareCFIs(cfiA, cfiB);
  }

  doLocationsIntersect(a: LocatorRange, b: LocatorRange): boolean {
    return doLocationsIntersect(a, b);
  }

  isLocationContained(outer: LocatorRange, inner: LocatorRange, strict = false): boolean {
    return isLocationContained(outer, inner, strict);
  }

  getCharacterOffsetDistance(first: LocatorRange, second: LocatorRange): number {
    return getCharacterOffsetDistance(first, second);
  }

  getTextContentBetween(range: LocatorRange): string {
    return getTextContentBetween(range, this.#requireRendition().viewport);
  }

  /** The DOM range of a location in its loaded document; null without a CFI or an open, loaded item. */
  getRangeForLocation(location: Location): Range | null {
    return this.rendition ? getRangeForLocation(location, this.rendition.viewport) : null;
  }

  getContentViewVerticalOffset(): number {
    return this.navigator?.getContentViewVerticalOffset() ?? 0;
  }

  // Locators of the screen and of renderer locations

  async getCurrentLocation(): Promise<[Locator, Locator] | null> {
    const { viewport } = this.#requireRendition();
    return getCurrentLocation(this.#requireNavigator(), viewport, (location, begin) =>
      begin ? this.#locatorOf(location, true) : getScreenEndLocator(location, viewport, this.processedPublication),
    );
  }

  async getLocator(location: Location, begin = true): Promise<Locator> {
    return this.#locatorOf(location, begin);
  }

  /** Superseded by `getRangeForLocation` with `getStringFromRange`. */
  getStringUntil(location: Location, begin = true): string {
    return getStringUntil(location, begin, this.#requireRendition().viewport);
  }

  getPageLocatorForRelativePosition(relativePosition: number, spineItemHref: string): Locator | undefined {
    return getPageLocatorForRelativePosition(relativePosition, spineItemHref, this.processedPublication);
  }

  locatorToRendererLocation(locator: Locator, offsetUpToSpine?: number | null): Location {
    return locatorToRendererLocation(locator, offsetUpToSpine);
  }

  #locatorOf(location: Location, begin: boolean): Locator {
    return getLocator(location, begin, this.#requireRendition().viewport, this.processedPublication);
  }

  // Keyboard word selection: only with the frame runtime, once the first screen of an opening is shown;
  // before that each request resolves with nothing.

  /** Starts on the first word of the screen; `secondPageOffset` is the width of one page of a reflowable spread. */
  async selectFirstWordOnPage(secondPageOffset?: number): Promise<void> {
    await this.assistiveSelection?.selectFirstWordOnPage(secondPageOffset);
  }

  async toggleActivePageForSelection(): Promise<void> {
    this.assistiveSelection?.toggleActivePageForSelection();
  }

  async selectNextWordInDirection(eventKey: SelectionDirectionKey): Promise<void> {
    this.assistiveSelection?.selectNextWordInDirection(eventKey);
  }

  async expandSelectionInDirection(eventKey: SelectionDirectionKey): Promise<void> {
    this.assistiveSelection?.expandSelectionInDirection(eventKey);
  }

  async exitAssistiveSelectionMode(): Promise<void> {
    this.assistiveSelection?.exitAssistiveSelectionMode();
  }

  #makeAssistiveSelection(rendCtx: RenditionContext): AssistiveSelection | undefined {
    const channel = this.assistiveSelectionEventManager;
    const selection = this.selectionEventManager;
    return channel && selection ? new AssistiveSelection(rendCtx.rendition, rendCtx.navigator, channel, selection) : undefined;
  }

  // View settings

  /** Applies the settings as the queued task "setViewSettings", or only merges them into the initial ones. */
  setViewSettings(settings: ViewSettingsDictionary | string, options?: SetViewSettingsOptions | null): Promise<void> {
    return setViewSettings(this, settings, options);
  }

  /** The settings in force, in the order each was first set; before any opening, the initial ones. */
  getViewSettings(): ViewSettingsDictionary {
    return entriesToViewSettings(this.rendition?.viewSettings().getAllSettings() ?? this.initialViewSettings);
  }

  /** Superseded: merges one raw pair, unconverted, into the initial view settings. */
  updateInitialSetting(name: string, value: number | string): void {
    this.updateViewSetting(name, value);
  }

  updateInitialSettings(settings: ViewSettingsDictionary): void {
    updateInitialSettings(this, settings);
  }

  updateViewSetting(name: string, value: number | string): void {
    checkSettingValue(name, value);
    this.initialViewSettings = mergeEntries(this.initialViewSettings, [{ name, value }]);
  }

  /** Superseded by `setViewSettings` with "spread-mode". */
  setSpreadMode(setting: string): Promise<void> {
    return setSpreadMode(this, setting);
  }

  /** Stores the padding; once a publication is open, lays out again for it as a queued task. */
  setAndApplyVerticalPadding(verticalPadding: number): Promise<void> {
    return setAndApplyVerticalPadding(this, verticalPadding);
  }

  /** Stores the padding for the next opening or resize. */
  setVerticalPaddingSetting(verticalPadding: number): void {
    this.verticalPadding = checkVerticalPadding(verticalPadding);
  }

  // Reflow highlight: the anchor held across reflows and the mark of the rest of its line

  /** The switch, the mark's colour (empty: the reading mode's) and its duration in ms (0: until the next press). */
  setHighlightingOnReflow(highlightOnReflow: boolean, lastLocationHighlightColor: string, duration: number): void {
    this.highlightOnReflow = highlightOnReflow;
    this.lastLocationHighlightColor = lastLocationHighlightColor;
    this.lastLocationHighlightDuration = duration;
  }

  removeReflowHighlightAndRefreshID(): void {
    removeReflowHighlightAndRefreshID(this);
  }

  /** Holds the anchor (absent: none); with `updateLineLength` also measures the end of its line now. */
  updateLastLocation(location: Location | undefined, updateLineLength = true): void {
    updateLastLocation(this, location, updateLineLength);
  }

  /** The partial CFI of the end of the location's line in its loaded document, or the empty text. */
  getLineEndCfi(location: Location): string {
    const viewport = this.rendition?.viewport;
    return viewport ? getLocationLineEndCfi(location, viewport) : '';
  }

  applyReflowHighlight(): void {
    applyReflowHighlight(this);
  }

  applyEphemeralHighlightToLocation(location: Location, highlightEndCfi: string): void {
    applyEphemeralHighlightToLocation(this, location, highlightEndCfi);
  }

  applyReflowHighlightEvents(): Promise<void> {
    return applyReflowHighlightEvents(this);
  }

  /** A new layout moves every highlight: the frames draw them again. */
  onRepagination(): void {
    this.highlightManager?.redrawHighlights();
  }

  /** The background of a reading mode, or without one the root's current background (also before any opening). */
  getCurrentBackgroundColor(mode?: string | null): string {
    if (mode === undefined || mode === null) return getComputedStyle(this.viewportRoot).backgroundColor;
    return this.#requireRendition().getBackgroundColor(mode);
  }

  getReadingModeBackgroundColor(mode: string): string {
    return this.getCurrentBackgroundColor(mode);
  }

  // Blob paths of the open publication: nothing without blob data

  getBlobPathForSpineHref(href: string): string | null | undefined {
    return this.blobHandler?.getBlobPathForSpineHref(href);
  }

  getBlobPathForSpineIndex(index: number | string): string | null | undefined {
    return this.blobHandler?.getBlobPathForSpineIndex(index);
  }

  getBlobsArray(): BlobMap[] | undefined {
    return this.blobHandler?.getBlobsArray();
  }

  getBlobData(): QvBlobData | undefined {
    return this.blobHandler?.getBlobData();
  }

  // Measuring and the queue

  _calcViewportDimensions(): void {
    const { viewportWidth, viewportHeight } = measureViewport(this.viewportRoot);
    this.viewportWidth = this.pageWidth = viewportWidth;
    this.viewportHeight = this.pageHeight = viewportHeight;
  }

  createNavigationAsyncQueueEventEmitterInstance(): AsyncTaskStoreEventEmitterImpl {
    return new AsyncTaskStoreEventEmitterImpl();
  }

  createNavigationAsyncQueueInstance(): AsyncQueueImpl {
    return createNavigationAsyncQueue(this.navigationAsyncTaskStoreEventEmitter);
  }

  createAndAttachQueueEventHandlerByFabric(fabric: QueueEventsHandlerFabric): void {
    this.navigationAsyncQueueEventHandlers.push(
      fabric({ asyncTaskStoreEventEmitter: this.navigationAsyncTaskStoreEventEmitter, asyncTaskRejectionErrorFabric }),
    );
  }

  initializeNavigationAsyncQueueEventHandlers(): void {
    for (const fabric of navigationQueueEventsHandlerFabrics) this.createAndAttachQueueEventHandlerByFabric(fabric);
  }

  closeAllAsyncQueueHandlers(): void {
    for (const handler of this.navigationAsyncQueueEventHandlers) handler.close();
  }

  #requireRendition(): Rendition {
    if (!this.rendition) throw this.#noPublicationError();
    return this.rendition;
  }

  #requireNavigator(): RendererNavigator {
    if (!this.navigator) throw this.#noPublicationError();
    return this.navigator;
  }

  #noPublicationError(): Error {
    if (this.#openingsUnderWay > 0) return new Error('A publication is being opened: call this again once openPublication has resolved');
    return new Error('No publication has been opened: call openPublication first');
  }
}
