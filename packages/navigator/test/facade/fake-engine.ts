// Stand-ins for the engine under the facade, for node: each records what the facade asks of it in one
// log, so the order of an opening's steps and what a failure leaves behind can be read off.
import { parseFromJSON, type Publication } from '@quorvel/publication';

export const log: string[] = [];
/** Steps to fail, by log entry: the fake throws (or rejects) with the error when it reaches that step. */
export const failures = new Map<string, Error>();

function step(entry: string): void {
  log.push(entry);
  const error = failures.get(entry);
  if (error) throw error;
}

/** An element for node: listeners are recorded with their signal, so their removal can be checked. */
export class FakeElement {
  readonly listeners: { type: string; signal: AbortSignal | undefined }[] = [];
  readonly children: unknown[] = [];
  isConnected = true;
  nodeName = 'DIV';
  clientWidth = 1001;
  clientHeight = 700;

  constructor(readonly name: string) {}

  append(child: unknown): void {
    this.children.push(child);
  }

  addEventListener(type: string, _listener: unknown, options?: { signal?: AbortSignal }): void {
    log.push(`${this.name}:listen ${type}`);
    this.listeners.push({ type, signal: options?.signal });
  }

  removeEventListener(type: string): void {
    log.push(`${this.name}:unlisten ${type}`);
  }

  /** Listeners still attached: added without a signal or with one not yet aborted. */
  live(type?: string): number {
    return this.listeners.filter((entry) => (!type || entry.type === type) && !entry.signal?.aborted).length;
  }
}

export class FakeWindow extends FakeElement {
  innerWidth = 800;
  innerHeight = 600;
  readonly resizeListeners = new Set<unknown>();

  override addEventListener(type: string, listener: unknown, options?: { signal?: AbortSignal }): void {
    super.addEventListener(type, listener, options);
    if (type === 'resize') this.resizeListeners.add(listener);
  }

  override removeEventListener(type: string, listener?: unknown): void {
    super.removeEventListener(type);
    this.resizeListeners.delete(listener);
  }
}

/** Installs a document and window for the facade's few direct DOM calls. */
export function installFakeDom(): { window: FakeWindow; body: FakeElement } {
  const window = new FakeWindow('window');
  const body = new FakeElement('body');
  Object.assign(globalThis, {
    window,
    document: { body, createElement: () => new FakeElement('viewportElement'), querySelector: () => null },
  });
  return { window, body };
}

export class IFrameLoader {
  constructor(
    readonly publicationURI: string,
    readonly dependencies: Record<string, unknown>,
  ) {
    step('loader:new');
  }
  setSpineDocumentLoadingInterceptor(): void {
    step('loader:interceptor');
  }
  registerInjectableResources(resources: { href: string }[]): void {
    step(`loader:resources ${resources.map((resource) => resource.href).join(' ')}`);
  }
  setVedevodCssBasePath(path: string): void {
    step(`loader:css ${path}`);
  }
  addContentLoadedListener(): void {
    log.push('loader:subscribe');
  }
  addContentUnloadedListener(): void {}
}

export class ContentViewFactory {
  constructor(readonly loader: IFrameLoader) {}
}

export class Viewport {
  readonly contentContainer = new FakeElement('viewport-content');
  viewOffset = 0;
  readonly locationChanged: (() => void)[] = [];
  onVisiblePagesReady(): void {
    step('viewport:ready-callback');
  }
  onVisiblePagesLoading(): void {
    step('viewport:loading-callback');
  }
  addLocationChangedListener(callback: () => void): void {
    step('viewport:location-listener');
    this.locationChanged.push(callback);
  }
  setViewportSize(size: number, size2nd: number, padding: number): void {
    step(`viewport:size ${size} ${size2nd} ${padding}`);
  }
  beginViewUpdate(): void {}
  endViewUpdate(): void {}
  setPrefetchPercent(share: number): void {
    step(`viewport:prefetch ${share}`);
  }
  setScrollMode(mode: number): void {
    step(`viewport:scroll-mode ${mode}`);
  }
  getSpineItemView(): undefined {
    return undefined;
  }
  /** Shows the location's screen, as a re-render that is no navigation action: the listeners hear of it. */
  async renderAtLocation(location: { getLocation(): string }): Promise<void> {
    step(`viewport:renderAt ${location.getLocation()}`);
    for (const listener of this.locationChanged) listener();
  }
  getSpineItemViewByHref(): undefined {
    return undefined;
  }
  getSpineItemDocumentByHrefOrNull(): null {
    return null;
  }
  destroy(): void {
    log.push('viewport:destroy');
  }
}

export class Rendition {
  static readonly made: Rendition[] = [];
  readonly viewport = new Viewport();
  viewportRoot: unknown;
  readonly settingsCalls: { name: string; value: unknown }[][] = [];

  constructor(readonly publication: Publication) {
    step('rendition:new');
    Rendition.made.push(this);
  }
  setViewAsVertical(vertical: boolean): void {
    step(`rendition:vertical ${vertical}`);
  }
  updateViewSettings(entries: { name: string; value: unknown }[]): void {
    step(`rendition:settings ${entries.map((entry) => `${entry.name}=${entry.value}`).join(' ')}`);
    this.settingsCalls.push(entries);
  }
  refreshPageLayout(): void {
    step('rendition:refresh-layout');
  }
  getPublication(): Publication {
    return this.publication;
  }
  setPageLayout(setting: { spreadMode: number; pageWidth: number; pageHeight: number }): void {
    step(`rendition:page-layout ${setting.spreadMode} ${setting.pageWidth} ${setting.pageHeight}`);
  }
  async render(): Promise<void> {
    step('rendition:render');
  }
  onRepagination(): void {
    step('rendition:repagination-handler');
  }
  reset(): void {
    log.push('rendition:reset');
  }
  setZoom(): void {}
  getZoomOption(): number {
    return 2;
  }
  setAndApplyAnimationProperties(): void {}
  isFixedLayout(): boolean {
    return false;
  }
}

export class Navigator {
  /** The screen's begin; set by a test. */
  currentLocation: unknown;
  constructor(readonly rendition: Rendition) {}
  onNavigationAction(): void {
    step('navigator:action-handler');
  }
  async gotoBegin(): Promise<void> {
    step('navigator:gotoBegin');
  }
  async gotoLocation(location: { getLocation(): string; getCharOffset(): number }): Promise<void> {
    step(`navigator:gotoLocation ${location.getLocation() || location.getCharOffset()}`);
  }
  async nextScreen(): Promise<void> {
    step('navigator:nextScreen');
  }
  async previousScreen(): Promise<void> {
    step('navigator:previousScreen');
  }
  async gotoAnchorLocation(href: string, anchor?: string): Promise<void> {
    step(`navigator:gotoAnchorLocation ${href}#${anchor ?? ''}`);
  }
  getCurrentLocation(): unknown {
    return this.currentLocation;
  }
  getScreenBeginPaginationInfo(): undefined {
    return undefined;
  }
  getScreenEndPaginationInfo(): undefined {
    return undefined;
  }
}

/**
 * A fresh engine for one test: the fake page installed, no step logged, no failure asked for, no rendition
 * made yet; with a reader root of its own.
 */
export function freshFakeEngine(): { dom: ReturnType<typeof installFakeDom>; root: FakeElement } {
  const dom = installFakeDom();
  log.length = 0;
  failures.clear();
  Rendition.made.length = 0;
  return { dom, root: new FakeElement('root') };
}

export class RenditionContext {
  readonly requestManager = { cancelToken: { cancel: () => log.push('request:cancel') } };
  readonly navigator: Navigator;
  constructor(readonly rendition: Rendition) {
    this.navigator = new Navigator(rendition);
  }
}

const MANIFEST = {
  metadata: { title: 'Fake' },
  links: [{ rel: 'self', href: 'https://example.org/book/manifest.json' }],
  readingOrder: [
    { href: 'one.xhtml', type: 'application/xhtml+xml' },
    { href: 'two.xhtml', type: 'application/xhtml+xml' },
  ],
  // Given, so that parsing in node does not look for a navigation document.
  toc: [],
};

export function fakePublication(extra: Record<string, unknown> = {}): Promise<Publication> {
  return parseFromJSON(JSON.stringify({ ...MANIFEST, ...extra }), null);
}

/** The renderer module with its engine classes replaced by these fakes: `vi.mock('@quorvel/renderer', …)` of a test file. */
export async function fakeRendererModule(importOriginal: () => Promise<object>): Promise<object> {
  return { ...(await importOriginal()), IFrameLoader, ContentViewFactory, Rendition, RenditionContext };
}
