// A stand-in for the navigator facade in real Chromium: the opened publication's rendition over a loader
// that injects the content-frame runtime, the DOM event and pan channels, the navigation queue, and the
// taps, pans and panning states wired the way the facade wires them (pinches do not zoom here).
import type { PanEvent } from '@quorvel/glue-shared';
import { parseFromURL, type Publication } from '@quorvel/publication';
import { ContentViewFactory, IFrameLoader, Rendition, RenditionContext, ScrollMode, SpreadMode, type SnapDirection } from '@quorvel/renderer';
import { ContentDomEventManager, ContentLinkEventManager, type ContentDomEventCallback } from '../../src/channels/index.ts';
import { onPan } from '../../src/facade/gestures.ts';
import { PanningContextIml, PanningStateConstructorsDefault, type PanningNavigator } from '../../src/panning/index.ts';
import { PanManager, ViewportPanListener } from '../../src/pans/index.ts';
import { createNavigationAsyncQueue } from '../../src/queue/index.ts';
import { AsyncTaskStoreEventEmitterImpl } from '../../src/queue/store-events.ts';
import { getScreenTransitionAnimation, TapListener, type ClickInfo, type TapNavigator } from '../../src/taps/index.ts';
import { RUNTIME, waitUntil } from '../channels/frames.ts';
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';

/**
 * Opens a publication in a page element and keeps what its gestures produce, so tests can read
 * taps, links, settings and the screen position from one object. Pans come from two sources, the
 * content frames and the root element, and meet in `onPan`, which passes them to the facade's
 * dispatcher with this host as the navigator. The panning code then calls back into the host to
 * save the offset, switch animation and queue the snap. Instances come from `open`, which returns
 * only when the first screen's frames are visible, and `close` takes everything down again.
 */
export const REFLOWABLE = new URL('/fixtures/reflowable/manifest.json', location.href).href;
export const FIXED = new URL('/fixtures/fixed/manifest.json', location.href).href;

export interface HostPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class GestureHost implements PanningNavigator, TapNavigator {
  readonly taps: ClickInfo[] = [];
  /** Hrefs of the links tapped in the frames. */
  readonly links: string[] = [];
  readonly navigationQueue = createNavigationAsyncQueue(new AsyncTaskStoreEventEmitterImpl());
  animationEnabled = false;
  clearSelection = true;
  zoom = 1;
  /**
   * Undefined until `saveViewOffset` first finds a start position; until then `snap` moves
   * nothing.
   */
  savedViewOffset: number | undefined;
  readonly domEvents: ContentDomEventManager;
  readonly linkEvents: ContentLinkEventManager;
  readonly panManager: PanManager;
  readonly context: RenditionContext;
  /**
   * Set near the end of `open`, after the pan listeners are in place, so a pan arriving earlier
   * finds a null context.
   */
  panning: PanningContextIml | undefined;

  private constructor(
    readonly publication: Publication,
    readonly root: HTMLElement,
    readonly loader: IFrameLoader,
    readonly rendition: Rendition,
  ) {
    // The managers here share the loader that also serves the rendition, so they deal with the
    // same frames.
    this.domEvents = new ContentDomEventManager(loader);
    this.linkEvents = new ContentLinkEventManager(loader);
    this.linkEvents.initLinkSupport();
    this.linkEvents.addInternalLinkListener((_index, href) => this.links.push(href));
    this.panManager = new PanManager(loader);
    this.context = new RenditionContext(rendition, loader);
  }

  /** Opens the publication in a root placed on the page as given, at its beginning. */
  static async open(manifestUrl: string, placement: HostPlacement): Promise<GestureHost> {
    const root = document.createElement('div');
    // Each placement number becomes a pixel length under its own key: left 60 turns into '60px'.
    Object.assign(root.style, { position: 'absolute', ...Object.fromEntries(Object.entries(placement).map(([k, v]) => [k, `${v}px`])) });
    document.body.append(root);
    const publication = await parseFromURL(manifestUrl, manifestUrl);
    const loader = new IFrameLoader(publication.getBaseURI());
    loader.setVedevodCssBasePath('/packages/renderer/styles');
    loader.registerInjectableResources([{ href: RUNTIME, type: 'text/javascript', target: 'head', insertion: 'append' }]);
    const rendition = new Rendition(publication, root, new ContentViewFactory(loader));
    const host = new GestureHost(publication, root, loader, rendition);
    host.panManager.addPanListener((event) => host.onPan(event));
    rendition.viewportRoot = root;
    const { width, height } = placement;
    // The gap is 5% of the width rounded up, 20 px for a width of 400, and a column may be as wide
    // as the whole root.
    rendition.updateViewSettings([
      { name: 'column-gap', value: Math.ceil(width * 0.05) },
      { name: 'column-max', value: width },
    ]);
    rendition.viewport.setViewportSize(width, height);
    rendition.viewport.setPrefetchPercent(0.1);
    rendition.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto });
    await rendition.render();
    rendition.viewport.setViewportSize(width, height);
    rendition.refreshPageLayout();
    rendition.viewport.setScrollMode(ScrollMode.None);
    await new TapListener({ navigator: host, rendition, viewportElement: root }, (info) => host.taps.push(info)).init();
    // Covers touches that land on the root and not in a frame, such as the space around a fixed
    // page.
    new ViewportPanListener(root, (event) => host.onPan(event));
    await host.context.navigator.gotoBegin();
    await host.panManager.updateContentEvents();
    host.panning = new PanningContextIml({
      viewport: rendition.viewport,
      contentContainer: rendition.viewport.contentContainer,
      navigator: host,
      panManager: host.panManager,
      stateConstructors: PanningStateConstructorsDefault,
    });
    // A frame takes input only once it is revealed, at its body's first resize, which a loaded machine may
    // bring after the first screen is shown: until then touches on it reach the root.
    await waitUntil(() => host.framesOnScreen().every((frame) => frame.style.visibility === 'visible'), 20_000, 'the frames on screen to show');
    return host;
  }

  /** The frames that overlap the root's box. */
  framesOnScreen(): HTMLIFrameElement[] {
    // Both boxes are in window coordinates, and the strict comparisons leave out a frame that
    // merely touches an edge: with a root from 0 to 400, a frame starting at 400 is not on screen.
    const box = this.root.getBoundingClientRect();
    return [...this.root.querySelectorAll('iframe')].filter((frame) => {
      const r = frame.getBoundingClientRect();
      return r.width > 0 && r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
    });
  }

  get panningContextOrNull(): PanningContextIml | null {
    return this.panning ?? null;
  }

  /** The facade's pan dispatch; nobody waits for it, so its failures are logged. */
  onPan(event: PanEvent): void {
    // The bare name is the imported function, not this method, so there is no recursion. Because a
    // failure ends in the console, a test notices it only through a missing effect.
    onPan(this, event).catch((error: unknown) => console.error('A pan event failed:', error));
  }

  async handlePinch(): Promise<void> {}

  async addContentDomEventListener(eventNames: string, callback: ContentDomEventCallback, options?: EventHandlingOptions): Promise<void> {
    this.domEvents.addContentDomEventListener(eventNames, callback, options);
    // The callback is registered first, so that this update already includes it; a failed update
    // rejects the returned promise.
    await this.domEvents.updateContentEvents();
  }

  enableScreenTransitionAnimation(on: boolean): void {
    this.animationEnabled = on;
    // The helper takes the opposite flag, so switching the animation on passes false.
    this.rendition.setAndApplyAnimationProperties(getScreenTransitionAnimation(!on));
  }

  isScreenTransitionAnimationEnabled(): boolean {
    return this.animationEnabled;
  }

  setClearSelectionSetting(on: boolean): void {
    this.clearSelection = on;
  }

  getClearSelectionSetting(): boolean {
    return this.clearSelection;
  }

  saveViewOffset(): void {
    const start = this.rendition.viewport.getStartPosition();
    // The view's place on the strip plus the distance into it: a view at 800 entered by 400 gives
    // 1200. With no start position the earlier value stays.
    if (start) this.savedViewOffset = start.viewOffset + start.offsetInView;
  }

  getZoomScale(): number {
    return this.zoom;
  }

  setZoomScale(scale: number): void {
    this.zoom = scale;
    // Only the scale changes; the current zoom option is read back and passed on unaltered.
    this.rendition.setZoom(this.rendition.getZoomOption(), scale);
  }

  snap(direction: SnapDirection): Promise<void> {
    // Goes through the queue so that the snap takes its turn among other navigation. The saved
    // offset and the threshold are read when the task runs, not when it is queued.
    return this.navigationQueue.runInQueue({
      taskName: 'snap',
      taskFabric: async () => {
        if (this.savedViewOffset === undefined) return;
        const threshold = this.panManager.getGestureParams().panPageTurnThreshold;
        await this.context.navigator.snapToScreenBoundary(this.savedViewOffset, direction, threshold);
      },
    });
  }

  /** The screen's start on the strip. */
  screenOffset(): number {
    const start = this.rendition.viewport.getStartPosition();
    // NaN marks a missing position; 0 would be mistaken for the start of the strip.
    return start ? start.viewOffset + start.offsetInView : Number.NaN;
  }

  close(): void {
    // The rendition and viewport are taken down while their elements are still in the page, and
    // the root goes last.
    this.rendition.reset();
    this.rendition.viewport.destroy();
    this.root.remove();
  }
}
