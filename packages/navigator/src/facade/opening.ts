// Opening and closing a publication. Each opening owns the loader, the rendition, the frame channels and
// the listeners it made, and the next opening or a failure ends them; closing stops what follows the host
// page and the queue while the open publication stays shown.
import { parseFromJSON, parseFromURL, type Publication } from '@quorvel/publication';
import {
  ContentViewFactory,
  IFrameLoader,
  Rendition,
  RenditionContext,
  ScrollMode,
  SpreadMode,
  type Location,
  type Navigator as RendererNavigator,
  type SpineDocumentLoadingInterceptor,
  type ViewSettingEntry,
} from '@quorvel/renderer';
import { blobHandlerOrNone, type BlobHandler } from '../blobs/blob-handler.ts';
import type { ContentDomEventCallback, LinkCallback } from '../channels/index.ts';
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';
import { AssistiveSelection } from '../features/assistive-selection/assistive-selection.ts';
import { locatorToRendererLocation } from '../locators/renderer-location.ts';
import { checkNavigationTarget } from '../locators/navigation-target.ts';
import type { PageLabelsVisibleInfoEventEmitterImpl, PageLabelsVisibleInfoListener } from '../page-label-handling/visible-info-emitter.ts';
import { ViewportPanListener } from '../pans/index.ts';
import { ProcessedPublication } from '../positions/index.ts';
import type { ViewportResizer } from '../resizer/index.ts';
import { TapListener, type ClickInfo } from '../taps/index.ts';
import type { SelectionData } from '@quorvel/content';
import type { PanEvent } from '@quorvel/glue-shared';
import { setupContentModule, type ContentModuleManagers } from './content-module.ts';
import type { FacadeInternals } from './facade-internals.ts';
import { panListenerOf, startGesturesOfOpening, type GesturesFacade } from './gestures.ts';
import { callHostHook } from './host-hook.ts';
import { reportLocationChanged, type LocationReportFacade } from './locations.ts';
import { checkPublicationForOpening } from './manifest-checks.ts';
import { parseOpenPublicationOptions, type OpenPublicationOptions } from './open-options.ts';
import { OpeningLifetime } from './opening-lifetime.ts';
import { initPageLabels, type PageLabelsFacade } from './page-labels.ts';
import type { PageLabelReportsToHost } from './page-label-reports.ts';
import { stopReflowHighlightHostListening, type ReflowRemovalState } from './reflow-highlight.ts';
import type { AnimationFacade } from './transition-animation.ts';
import type { ViewSettingsDictionary } from './view-setting-entries.ts';
import { columnSettingsForWidth } from './viewport-dimensions.ts';
import { onWindowResizeBegin, onWindowResizeEnd, type ViewportResizeFacade } from './viewport-resize.ts';
import { onFrameWheel, type ZoomFacade } from './zoom.ts';

/** The share of the viewport loaded beyond each side of the screen. */
const PrefetchShare = 0.1;

/** The frame channels of the latest opening, each absent without the content-frame runtime. */
export type OpeningManagers = { [K in keyof ContentModuleManagers]: ContentModuleManagers[K] | undefined };

/** What opening and closing read and write of the facade. */
export type OpeningFacade = OpeningManagers &
  GesturesFacade &
  ZoomFacade &
  AnimationFacade &
  PageLabelsFacade &
  LocationReportFacade &
  ViewportResizeFacade & {
    readonly viewportRoot: HTMLElement;
    readonly viewportElement: HTMLDivElement;
    readonly viewportWidth: number;
    readonly viewportHeight: number;
    readonly pageWidth: number;
    readonly pageHeight: number;
    readonly verticalPadding: number;
    /**
     * Read in `open` after `updateInitialSettings` has merged the options' view settings, so it
     * has to reflect that merge by then.
     */
    readonly initialViewSettings: ViewSettingEntry[];
    readonly enableScroll: boolean;
    readonly shouldRemoveSelectionOnNavigation: boolean;
    /**
     * Looped over afresh at each ready event, so a callback the host adds after the opening is
     * called from the next event on.
     */
    readonly visiblePagesReadyCallbacks: readonly (() => void)[];
    readonly contentLoadingStartCallbacks: readonly (() => void)[];
    readonly handleContentContainerScrolled: (event: Event) => void;
    readonly pageLabelReportsToHost: PageLabelReportsToHost;
    readonly pageLabelsVisibleInfoEventEmitter: PageLabelsVisibleInfoEventEmitterImpl;
    readonly callerOnPageLabelInfoChanged: PageLabelsVisibleInfoListener;
    readonly reflowRemoval: ReflowRemovalState;
    /**
     * Undefined or empty skips the content module for the opening. The channel fields then stay
     * undefined, which is why code using them has to allow for their absence.
     */
    readonly contentModuleBase: string | undefined;
    readonly contentModuleFileName: string;
    readonly customStyleSheetPaths: string[] | undefined;
    readonly pageLabelRenderingEnabled: boolean;
    readonly vedevodCssBase: string | undefined;
    readonly spineDocumentLoadingInterceptor: SpineDocumentLoadingInterceptor | undefined;
    readonly onContentIsLoading: (loading: boolean) => unknown;
    readonly onExternalLinkClicked: (href: string) => unknown;
    readonly onViewportTapped: (clickInfo: ClickInfo) => unknown;
    readonly onHighlightSelected: (info: unknown) => unknown;
    /**
     * The writable fields from here to `savedViewOffset` hold the state of one opening, and
     * `endOpening` resets each of them. A field added to this group needs a reset there too, or
     * its value outlives the book it came from.
     */
    publication: Publication | undefined;
    processedPublication: ProcessedPublication | undefined;
    rendition: Rendition | undefined;
    rendCtx: RenditionContext | undefined;
    navigator: RendererNavigator | undefined;
    viewportResizer: ViewportResizer<Location> | null;
    viewportPanListener: ViewportPanListener | undefined;
    tapListener: TapListener | undefined;
    contentContainer: HTMLElement | undefined;
    assistiveSelection: AssistiveSelection | undefined;
    /**
     * Stays false while an opening is under way, because it is set together with `blobHandler`
     * once `open` has succeeded.
     */
    hasBlobFlag: boolean;
    blobHandler: BlobHandler | undefined;
    lastLocation: Location | undefined;
    savedViewOffset: number | undefined;
    /**
     * Runs at the start of `open`, ahead of the reads of viewport and page sizes there.
     */
    _calcViewportDimensions(): void;
    setUpIframeLoader(loader: IFrameLoader, spineDocumentLoadingInterceptor?: SpineDocumentLoadingInterceptor): void;
    _setupContentModule(loader: IFrameLoader): void;
    updateInitialSettings(settings: ViewSettingsDictionary): void;
    updateLastLocation(location: Location | undefined, updateLineLength?: boolean): void;
    onRepagination(): void;
    applyReflowHighlight(): void;
    applyReflowHighlightEvents(): Promise<void>;
    addViewportResizedListener(beginResize: () => void, endResize: () => void): void;
    removeViewportResizedListener(): void;
    addContentExternalLinkEventListener(callback: LinkCallback): Promise<void>;
    addContentDomEventListener(event: string, callback: ContentDomEventCallback, opts?: EventHandlingOptions): Promise<void>;
    openLocation(location: Location): Promise<void>;
    initializePanningContext(): void;
    onPan(event: PanEvent): Promise<void>;
    stopNavigationAsyncQueue(): void;
    closeAllAsyncQueueHandlers(): void;
    _gotoRelatvieHrefFromSpineItem(index: number, href: string): Promise<void>;
    onSelectionChangedInternal(spineItemIndex: number, data: SelectionData | null): void;
    onSelectionChangingInternal(spineItemIndex: number, data: SelectionData | null): void;
  };

/**
 * As loose as the host may pass it; `parseOpenPublicationOptions` narrows it before a field is
 * read.
 */
type Options = OpenPublicationOptions | string | null | undefined;

/**
 * Covers an opening replaced before it has a lifetime, such as during parsing. The text matches
 * the error `OpeningLifetime` raises, so the caller sees one message whichever stage was
 * interrupted.
 */
const replacedError = () => new Error('The opening was replaced by a later openPublication');

/**
 * The facade's `openPublication`. Everything that can be checked (options, the start locator) is checked
 * before the previous opening ends, so a refusal leaves the open book as it was. Then the previous opening
 * ends; a failure part-way ends this one too, and the error reaches the caller. The last opening called
 * wins: an earlier one rejects at once.
 */
export function openPublication(facade: OpeningFacade, internals: FacadeInternals, publication: Publication, options: Options): Promise<Publication> {
  // The number identifies this call, and the highest one is the latest. With a URL opening
  // numbered 1 still parsing, this call takes 2; when the parse finishes, 1 no longer equals the
  // counter and that opening rejects.
  const request = ++internals.openingRequests;
  // The argument is evaluated first, so `openChecked` runs synchronously up to the first wait
  // inside `open`. When this function returns, the checks are done and the previous opening has
  // ended. A refusal still arrives as a rejected promise, because `openChecked` is async.
  return openingUnderWay(internals, openChecked(facade, internals, publication, options, request));
}

/**
 * The parse is handed over as a function so that `openParsed` can take its request number before
 * parsing starts.
 */
export function openPublicationFromURL(facade: OpeningFacade, internals: FacadeInternals, publicationURL: string, selfHref: string, options: Options): Promise<Publication> {
  return openParsed(facade, internals, () => parseFromURL(publicationURL, selfHref), options);
}

export function openPublicationFromJSON(facade: OpeningFacade, internals: FacadeInternals, publicationJSON: string, selfHref: string, options: Options): Promise<Publication> {
  return openParsed(facade, internals, () => parseFromJSON(publicationJSON, selfHref), options);
}

/** The publication parsed first; a later opening called meanwhile wins, and this one opens nothing. */
function openParsed(facade: OpeningFacade, internals: FacadeInternals, parse: () => Promise<Publication>, options: Options): Promise<Publication> {
  // Taken before the parse, so the order of the calls decides which opening wins, not the order in
  // which the parses finish.
  const request = ++internals.openingRequests;
  return openingUnderWay(
    internals,
    parse().then((publication) => {
      // Without this check a slow parse that finishes late would go on to end the newer opening
      // and show the older book. The current book is untouched when it throws.
      if (request !== internals.openingRequests) throw replacedError();
      return openChecked(facade, internals, publication, options, request);
    }),
  );
}

/** Counts the opening as under way until it settles, so operations meanwhile can say so. */
async function openingUnderWay(internals: FacadeInternals, opening: Promise<Publication>): Promise<Publication> {
  // A count rather than a flag, because openings overlap. If A is under way (1) and B is called
  // (2), A's rejection brings it to 1 and B's end to 0; a flag would be cleared by A while B was
  // still loading.
  internals.openingsUnderWay++;
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and lower
    // the count before the opening settled.
    return await opening;
  } finally {
    internals.openingsUnderWay--;
  }
}

/**
 * Works in two halves. Up to the blob handler nothing of the facade is written here, so an error
 * leaves the open book in place; from `stopNavigationAsyncQueue` on the previous opening is given
 * up and cannot be restored.
 */
async function openChecked(facade: OpeningFacade, internals: FacadeInternals, publication: Publication, options: Options, request: number): Promise<Publication> {
  if (request !== internals.openingRequests) throw replacedError();
  const opts = parseOpenPublicationOptions(options);
  checkPublicationForOpening(publication);
  // A null or absent locator gives undefined, which `open` takes as the beginning of the book.
  const startLocation = opts.locator ? locatorToRendererLocation(opts.locator) : undefined;
  // Checked against the publication passed in, since `facade.publication` is still the previous
  // one at this point.
  if (startLocation) checkNavigationTarget(startLocation, publication);
  const blobHandler = blobHandlerOrNone(publication);
  // Comes before `endOpening`, while the facade still has the navigator and rendition of the
  // previous opening.
  facade.stopNavigationAsyncQueue();
  // Aborting the previous lifetime also rejects the wait its opening may be in, which is how a
  // replaced opening gets its answer.
  endOpening(facade, internals);
  const lifetime = new OpeningLifetime();
  // Stored before the first wait, so that a later opening finds this lifetime and can end it at
  // any stage.
  internals.opening = lifetime;
  try {
    await open(facade, internals, publication, opts, startLocation, lifetime);
    // Set after `open` so that a failed opening leaves no blob state behind.
    facade.hasBlobFlag = Boolean(blobHandler);
    facade.blobHandler = blobHandler;
    return publication;
  } catch (error) {
    // A replaced opening also lands here, but by then `internals.opening` belongs to the later
    // one. Ending without the comparison would tear down the newer book; the replaced one was
    // already ended by its successor.
    if (internals.opening === lifetime) endOpening(facade, internals);
    throw error;
  }
}

/**
 * Builds the opening in dependency order: loader, rendition, first render, navigator, listeners,
 * start location. Each wait goes through `lifetime.race`, so a replaced opening leaves at its wait
 * instead of writing to facade fields that now serve the later one. A new wait here needs the same
 * wrapping, and each new resource an end step or the signal.
 */
async function open(
  facade: OpeningFacade,
  internals: FacadeInternals,
  publication: Publication,
  options: OpenPublicationOptions,
  startLocation: Location | undefined,
  lifetime: OpeningLifetime,
): Promise<void> {
  // The root may have changed size while no opening followed the window.
  facade._calcViewportDimensions();
  // Set before rendering, whereas `rendCtx`, `navigator` and `rendition` follow only after the
  // first render and the page labels. Code running in between sees a publication without a
  // navigator.
  facade.publication = publication;
  facade.processedPublication = new ProcessedPublication(publication);
  const loader = new IFrameLoader(publication.getBaseURI(), {
    iframeContentInjector: options.iframeContentInjector ?? undefined,
    iframeDocumentPostProcessor: options.iframeDocumentPostProcessor ?? undefined,
    xhtmlParser: options.iframeLoaderXHTMLParser ?? undefined,
  });
  // The loader is fully configured before the rendition gets it, because the first render already
  // loads documents through it.
  facade.setUpIframeLoader(loader, options.spineDocumentLoadingInterceptor ?? undefined);
  if (facade.contentModuleBase) facade._setupContentModule(loader);
  if (facade.vedevodCssBase) loader.setVedevodCssBasePath(facade.vedevodCssBase);

  const rendition = new Rendition(publication, facade.viewportElement, new ContentViewFactory(loader));
  // Registered as soon as the rendition exists, so a failure in any later step still disposes of
  // it. As end steps run in reverse, this one comes last, after the tap and pan listeners and the
  // pending requests have been dealt with.
  lifetime.onEnd(() => {
    rendition.reset();
    rendition.viewport.destroy();
  });
  rendition.viewportRoot = facade.viewportRoot;
  rendition.setViewAsVertical(false);
  const { viewport } = rendition;
  // Registered ahead of the first render so that its ready event reaches the host too.
  viewport.onVisiblePagesReady(() => {
    for (const callback of facade.visiblePagesReadyCallbacks) callback();
    callHostHook('onContentIsLoading', facade.onContentIsLoading, false);
  });
  // Has to precede `updateViewSettings`, which reads the merged settings. `endOpening` does not
  // undo the merge.
  if (options.viewSettings) facade.updateInitialSettings(options.viewSettings);
  rendition.updateViewSettings(columnSettingsForWidth(facade.viewportWidth, facade.initialViewSettings));
  viewport.setViewportSize(facade.viewportWidth, facade.viewportHeight, facade.verticalPadding);
  viewport.setPrefetchPercent(PrefetchShare);
  rendition.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto, pageWidth: facade.pageWidth, pageHeight: facade.pageHeight });
  // The settings, viewport size and page layout above must be in place by now, as this first
  // layout uses them.
  await lifetime.race(rendition.render());
  // The rendition is passed along because `facade.rendition` is not set yet.
  startGesturesOfOpening(facade, rendition);
  viewport.setScrollMode(facade.enableScroll ? ScrollMode.Publication : ScrollMode.None);
  await lifetime.race(initPageLabels(facade, publication, rendition));

  const rendCtx = new RenditionContext(rendition, loader);
  // The token is looked up when the opening ends, not now, so the one current at that time is
  // cancelled; there may be none.
  lifetime.onEnd(() => rendCtx.requestManager.cancelToken?.cancel());
  facade.rendCtx = rendCtx;
  facade.navigator = rendCtx.navigator;
  // A navigation makes the remembered location out of date, so it is dropped here. The selection
  // channel is optional because it exists only with the content module.
  rendCtx.navigator.onNavigationAction(() => {
    facade.updateLastLocation(undefined, false);
    if (facade.shouldRemoveSelectionOnNavigation) facade.selectionEventManager?.clearSelection();
  });
  facade.rendition = rendition;
  rendition.onRepagination(() => facade.onRepagination());
  viewport.onVisiblePagesLoading(() => {
    for (const callback of facade.contentLoadingStartCallbacks) callback();
    callHostHook('onContentIsLoading', facade.onContentIsLoading, true);
  });
  viewport.addLocationChangedListener(() => reportLocationChanged(facade, rendCtx.navigator));
  viewport.addLocationChangedListener(() => facade.applyReflowHighlight());
  facade.addViewportResizedListener(
    () => {
      if (facade.shouldAllowResize) internals.resizePending = true;
      onWindowResizeBegin(facade);
    },
    () => onWindowResizeEnd(facade),
  );
  // Not awaited: a failed registration is logged and the book still opens, unlike the
  // reflow-highlight listeners at the end, whose failure fails the opening.
  facade.addContentExternalLinkEventListener((_index, href) => callHostHook('onExternalLinkClicked', facade.onExternalLinkClicked, href)).catch(
    (error: unknown) => console.error('The external-link listener could not be registered:', error),
  );
  const panListener = new ViewportPanListener(facade.viewportRoot, panListenerOf(facade));
  lifetime.onEnd(() => panListener.destroy());
  facade.viewportPanListener = panListener;
  const tapListener = new TapListener({ navigator: facade, rendition, viewportElement: facade.viewportRoot }, (clickInfo) =>
    callHostHook('onViewportTapped', facade.onViewportTapped, clickInfo),
  );
  lifetime.onEnd(() => tapListener.destroy());
  facade.tapListener = tapListener;
  await lifetime.race(tapListener.init());

  if (startLocation) {
    await lifetime.race(facade.openLocation(startLocation));
    // Comes after the wait because the navigation listener above passes undefined to
    // `updateLastLocation`; a location recorded earlier would be overwritten when the navigation
    // fires it.
    facade.updateLastLocation(startLocation);
  } else {
    await lifetime.race(rendCtx.navigator.gotoBegin());
  }

  const contentContainer = viewport.contentContainer;
  // Throwing here reaches the catch in `openChecked`, which tears down the whole opening although
  // its pages have already rendered.
  if (!contentContainer.isConnected) throw new Error('There is no element with the ID equal to "viewport-content"');
  facade.contentContainer = contentContainer;
  // Bound to the signal, so it needs no end step: `end` aborts the signal before it runs the
  // steps.
  contentContainer.addEventListener('scroll', facade.handleContentContainerScrolled, { signal: lifetime.signal });
  facade.assistiveSelection = makeAssistiveSelection(facade, rendCtx);
  facade.initializePanningContext();
  // The page labels' first report may come while the frames take the reflow-removal listeners: the host's
  // listener is bound before that wait, so the report reaches it.
  facade.pageLabelReportsToHost.restart();
  facade.pageLabelsVisibleInfoEventEmitter.addVisiblePageLabelsInfoListener(facade.callerOnPageLabelInfoChanged);
  // The emitter belongs to the facade and outlives the opening, so the listener has to be taken
  // off explicitly.
  lifetime.onEnd(() => facade.pageLabelsVisibleInfoEventEmitter.removeVisiblePageLabelsInfoListener(facade.callerOnPageLabelInfoChanged));
  await lifetime.race(facade.applyReflowHighlightEvents());
}

/**
 * Needs both selection channels. Without the content module neither exists, and the result is
 * undefined rather than an object that works halfway.
 */
function makeAssistiveSelection(facade: OpeningFacade, rendCtx: RenditionContext): AssistiveSelection | undefined {
  const channel = facade.assistiveSelectionEventManager;
  const selection = facade.selectionEventManager;
  return channel && selection ? new AssistiveSelection(rendCtx.rendition, rendCtx.navigator, channel, selection) : undefined;
}

/** Ends the latest opening and forgets everything it made; configuration, hooks and lists stay. */
function endOpening(facade: OpeningFacade, internals: FacadeInternals): void {
  // Goes first and completes synchronously, so the teardown is over before the fields are cleared
  // and the next opening starts to build. Before the first opening there is nothing to end.
  internals.opening?.end();
  internals.opening = undefined;
  assignManagers(facade, undefined);
  facade.publication = undefined;
  facade.processedPublication = undefined;
  facade.rendition = undefined;
  facade.rendCtx = undefined;
  facade.navigator = undefined;
  facade.viewportResizer = null;
  facade.viewportPanListener = undefined;
  facade.tapListener = undefined;
  facade.contentContainer = undefined;
  facade.assistiveSelection = undefined;
  facade.panningContextOrNull = null;
  facade.hasBlobFlag = false;
  facade.blobHandler = undefined;
  facade.lastLocation = undefined;
  facade.savedViewOffset = undefined;
}

/**
 * One list serves both setting and clearing: undefined `managers` turns each field into undefined.
 * A channel left out here would be missing after an opening, or would survive from the previous
 * one.
 */
function assignManagers(facade: OpeningManagers, managers: ContentModuleManagers | undefined): void {
  facade.contentDomEventManager = managers?.contentDomEventManager;
  facade.contentLinkEventManager = managers?.contentLinkEventManager;
  facade.selectionChangingEventManager = managers?.selectionChangingEventManager;
  facade.selectionEventManager = managers?.selectionEventManager;
  facade.assistiveSelectionEventManager = managers?.assistiveSelectionEventManager;
  facade.wheelEventManager = managers?.wheelEventManager;
  facade.highlightManager = managers?.highlightManager;
  facade.pageLabelManager = managers?.pageLabelManager;
  facade.panManager = managers?.panManager;
  facade.tabFocusManager = managers?.tabFocusManager;
}

/** The facade's `_setupContentModule`: the frame channels of the opening, wired to the facade. */
export function setupContentModuleOf(facade: OpeningFacade, loader: IFrameLoader): void {
  // Assigned in one go after `setupContentModule` returns. The callbacks look up the facade's
  // methods when an event arrives, not while the channels are being made.
  assignManagers(
    facade,
    setupContentModule(loader, {
      contentModuleBase: facade.contentModuleBase ?? '',
      contentModuleFileName: facade.contentModuleFileName,
      customStyleSheetPaths: facade.customStyleSheetPaths,
      pageLabelRenderingEnabled: facade.pageLabelRenderingEnabled,
      onInternalLink: (index, href) => void facade._gotoRelatvieHrefFromSpineItem(index, href),
      onWheel: (isFrameContext, clientX, clientY, isPinch, deltaY, index) => onFrameWheel(facade, isFrameContext, clientX, clientY, isPinch, deltaY, index),
      onPan: panListenerOf(facade),
      onSelectionChanged: (index, data) => facade.onSelectionChangedInternal(index, data),
      onSelectionChanging: (index, data) => facade.onSelectionChangingInternal(index, data),
      onHighlightSelected: (_index, info) => callHostHook('onHighlightSelected', facade.onHighlightSelected, info),
    }),
  );
}

/** The facade's `close`: the queue, its rejection rules, the window resizes, the reflow-highlight presses and the page labels stop. */
export function close(facade: OpeningFacade): void {
  // Takes no internals and does not end the lifetime, so the rendition and the fields of the
  // opening stay as they are. That teardown is left to the next opening.
  facade.removeViewportResizedListener();
  stopReflowHighlightHostListening(facade.reflowRemoval);
  facade.stopNavigationAsyncQueue();
  facade.closeAllAsyncQueueHandlers();
  // Removal passes the same function reference that `open` added. The end step of the opening
  // removes it once more later, so a second removal has to remain harmless.
  facade.pageLabelsVisibleInfoEventEmitter.removeVisiblePageLabelsInfoListener(facade.callerOnPageLabelInfoChanged);
}
