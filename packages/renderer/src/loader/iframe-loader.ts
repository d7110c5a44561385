// The spine document loader: one per opened publication, serving every content view.
import { FrameBlobUrls } from './frame-blob-urls.ts';
import { containLoadedFrame, prepareFrameContainment } from './frame-containment.ts';
import { detectIE, injectIFrameContentDefault, waitForFrameLoad } from './frame-writing.ts';
import type { InjectableResource } from './injectable-resources.ts';
import {
  ContentType,
  type IFrameContentInjector,
  type IFrameDocumentPostProcessor,
  type IFrameLoaderConfig,
  type IFrameLoaderDependencies,
  type LoadContentAttachedData,
  type SpineDocumentLoadingInterceptor,
  type XhtmlParser,
} from './loader-types.ts';
import { inject } from './markup-preparation.ts';
import { assertWellFormed } from './parse-errors.ts';
import { WaitImagesDimensionsImpl, type WaitImagesDimensions } from './wait-images-dimensions.ts';
import { defaultXhtmlParser } from './xhtml-parser.ts';

/** Longest wait for a written frame's load event. */
export const FrameLoadTimeoutMSDefault = 30_000;

/** The default collaborators, merged member by member under the constructor's dependencies. */
export const IFrameLoaderDependenciesDefault: Required<Pick<IFrameLoaderDependencies, 'waitImagesDimensions'>> = {
  waitImagesDimensions: new WaitImagesDimensionsImpl(),
};

export type ContentLoadedListener = (spineItemIndex: number, iframe: HTMLIFrameElement) => unknown;
export type ContentUnloadedListener = (spineItemIndex: number) => unknown;

interface OneLoad {
  spineItemIndex: number;
  /** The base the href was resolved against: the publication's base URI, or the page's when it has none. */
  base: string;
  iframe: HTMLIFrameElement;
  contentUrl: string;
  contentType: string;
  config: IFrameLoaderConfig;
}

/**
 * Turns one spine item into a live document in a frame: fetch (or the host's interceptor), publication
 * hazards out, base element, script policy, reading-system style sheets, injectable resources, write into
 * the contained frame, wait for load and images, post-process, then announce the frame to the listeners
 * and to the caller.
 */
export class IFrameLoader {
  useSrcdoc = false;
  readonly isIE = detectIE(globalThis.navigator?.userAgent ?? '');
  /** The listeners of each event, in registration order; there is no removal. */
  readonly loaderEvents: { iframeLoaded: ContentLoadedListener[]; iframeUnloaded: ContentUnloadedListener[] } = {
    iframeLoaded: [],
    iframeUnloaded: [],
  };
  readonly xhtmlParser: XhtmlParser;
  readonly waitImagesDimensions: WaitImagesDimensions;
  readonly iframeContentInjector: IFrameContentInjector | undefined;
  readonly iframeDocumentPostProcessor: IFrameDocumentPostProcessor | undefined;
  spineDocumentLoadingInterceptor: SpineDocumentLoadingInterceptor | undefined;
  vedevodCssBasePath: string | undefined;
  loaderConfig: IFrameLoaderConfig | undefined;
  injectableResources: readonly InjectableResource[] | undefined;
  readonly #frameLoadTimeoutMs: number;
  readonly #blobUrls = new FrameBlobUrls();

  constructor(
    readonly publicationURI: string,
    dependencies: IFrameLoaderDependencies = {},
  ) {
    const merged = { ...IFrameLoaderDependenciesDefault, ...definedMembers(dependencies) };
    this.waitImagesDimensions = merged.waitImagesDimensions;
    this.iframeContentInjector = merged.iframeContentInjector;
    this.iframeDocumentPostProcessor = merged.iframeDocumentPostProcessor;
    this.xhtmlParser = merged.xhtmlParser ?? defaultXhtmlParser;
    this.#frameLoadTimeoutMs = merged.frameLoadTimeoutMs ?? FrameLoadTimeoutMSDefault;
  }

  /** Base path of the reading-system style sheets, without a trailing slash; empty means none are added. */
  setVedevodCssBasePath(path: string): void {
    this.vedevodCssBasePath = path;
  }

  /** Writes documents through the frame's srcdoc from now on (always parsed as HTML). */
  enableUseSrcdoc(): void {
    this.useSrcdoc = true;
  }

  addContentLoadedListener(listener: ContentLoadedListener): void {
    this.loaderEvents.iframeLoaded.push(listener);
  }

  addContentUnloadedListener(listener: ContentUnloadedListener): void {
    this.loaderEvents.iframeUnloaded.push(listener);
  }

  contentType(): ContentType {
    return ContentType.Html;
  }

  /** The style-sheet switches for the loads started after this call. */
  setConfig(config: IFrameLoaderConfig): void {
    this.loaderConfig = config;
  }

  setSpineDocumentLoadingInterceptor(interceptor: SpineDocumentLoadingInterceptor | null | undefined): void {
    this.spineDocumentLoadingInterceptor = interceptor ?? undefined;
  }

  /**
   * Starts one load into `iframe` (already in the page) and returns at once; `callback` receives true once
   * the frame is loaded and announced, false when anything failed. An href that can't be resolved throws.
   */
  loadContent(
    spineItemIndex: number,
    iframe: HTMLIFrameElement,
    href: string,
    callback: (success: boolean) => void,
    attachedData?: LoadContentAttachedData,
  ): void {
    const base = this.publicationURI || iframe.baseURI || document.baseURI || location.href;
    iframe.setAttribute('data-baseUri', base);
    iframe.setAttribute('data-src', href);
    const load: OneLoad = {
      spineItemIndex,
      base,
      iframe,
      contentUrl: resolveHref(href, base),
      contentType: contentTypeOf(attachedData),
      config: { ...this.loaderConfig },
    };
    void this.loadIframeWithDocument(load).then(callback);
  }

  /**
   * Announces that the item's frame is gone and releases the blob URLs of its frames that left the page;
   * the end of a measuring load (see `measuringOnly`), whose load was never announced, is not announced.
   */
  unloadContent(spineItemIndex: number, options?: { measuringOnly?: boolean }): void {
    this.#blobUrls.releaseDetached(spineItemIndex);
    if (!options?.measuringOnly) this.iframeUnloaded(spineItemIndex);
  }

  /** Replaces the resources added to every document from the next injection on. */
  registerInjectableResources(resources: readonly InjectableResource[]): void {
    this.injectableResources = resources;
  }

  /** Number of frames whose blob URLs are still held (they are released once their frame is unloaded). */
  get framesHoldingBlobUrls(): number {
    return this.#blobUrls.size;
  }

  private async fetchContentDocument(contentUrl: string): Promise<string | Document> {
    const interceptor = this.spineDocumentLoadingInterceptor;
    if (interceptor) return interceptor.fetch({ spineXHTMLUrl: contentUrl, xhtmlParser: this.xhtmlParser });
    return this.fetchContentDocumentInternal(contentUrl);
  }

  private async fetchContentDocumentInternal(contentUrl: string): Promise<string> {
    const response = await fetch(contentUrl);
    if (!response.ok) throw new Error(`Could not load the spine document ${contentUrl}: HTTP ${response.status}`);
    return response.text();
  }

  private iframeLoaded(spineItemIndex: number, iframe: HTMLIFrameElement): void {
    for (const listener of this.loaderEvents.iframeLoaded) listener(spineItemIndex, iframe);
  }

  private iframeUnloaded(spineItemIndex: number): void {
    for (const listener of this.loaderEvents.iframeUnloaded) listener(spineItemIndex);
  }

  /** Runs one load to its end; the result is the success flag, never a rejection. */
  private async loadIframeWithDocument(load: OneLoad): Promise<boolean> {
    const { iframe, spineItemIndex } = load;
    // A frame loaded again (a measuring load takes over the frame of the one before it) no longer needs
    // what its last document was made of.
    this.#blobUrls.release(iframe);
    const onBlobUrl = (url: string): void => this.#blobUrls.add(iframe, spineItemIndex, url);
    try {
      const data = await this.fetchContentDocument(load.contentUrl);
      const documentUrl = new URL(load.contentUrl, iframe.baseURI).href;
      const injector = this.iframeContentInjector;
      const prepared = await inject({
        data,
        contentType: load.contentType,
        frameContentTypes: frameContentTypes(load.contentType, this.useSrcdoc, injector !== undefined),
        documentUrl,
        publicationURI: load.base,
        config: load.config,
        async: injector !== undefined,
        parser: this.xhtmlParser,
        vedevodCssBasePath: this.vedevodCssBasePath,
        resources: load.config.measuringOnly ? this.injectableResources?.filter(isStyleSheet) : this.injectableResources,
        onBlobUrl,
      });
      if (typeof data !== 'string') data.documentElement?.remove();
      // A frame out of the page never fires its load event: no point in writing it and waiting.
      if (!iframe.isConnected) throw new Error(`The frame for ${load.contentUrl} left the page before it was written`);
      prepareFrameContainment(iframe, prepared.scriptPolicy);
      if (injector)
        await injector({ documentContent: prepared.markup, documentMIMEType: load.contentType, documentUrl, iframe });
      else
        injectIFrameContentDefault(iframe, prepared.markup, load.contentType, {
          useSrcdoc: this.useSrcdoc,
          isIE: this.isIE,
          onBlobUrl,
        });
      await waitForFrameLoad(iframe, this.#frameLoadTimeoutMs);
      containLoadedFrame(iframe);
      // The markup was checked as it was prepared, and most of it is not parsed again on its way here:
      // what the frame could not read is a failed load, never the engine's error page shown as the page.
      const written = iframe.contentDocument;
      if (written) assertWellFormed(written, `The document ${documentUrl} as its frame read it`);
      await this.settleLiveDocument(iframe);
      // A frame that left the page meanwhile has been (or will be) unloaded: announcing it now would hand
      // the listeners a frame that no unload event follows.
      if (!iframe.isConnected) throw new Error(`The frame for ${load.contentUrl} left the page before it was ready`);
      if (!load.config.measuringOnly) this.iframeLoaded(spineItemIndex, iframe);
      return true;
    } catch (error) {
      // A frame taken out of the page while it loaded was given up by its view (its strip was cleared or its
      // root removed): nobody waits for it, so that is no failure to report.
      if (iframe.isConnected) console.error(`Loading spine item ${spineItemIndex} (${load.contentUrl}) failed:`, error);
      else this.#blobUrls.release(iframe);
      return false;
    }
  }

  /** Image wait (a failure is logged and the load goes on), then the host's post-processor. */
  private async settleLiveDocument(iframe: HTMLIFrameElement): Promise<void> {
    const frameDocument = iframe.contentWindow?.document;
    if (!frameDocument) return;
    try {
      await this.waitImagesDimensions.waitAllImagesHaveDimension(frameDocument.querySelectorAll('img'));
    } catch (error) {
      console.error(`Waiting for the images of ${iframe.getAttribute('data-src')} failed:`, error);
    }
    await this.iframeDocumentPostProcessor?.({ document: frameDocument });
  }
}

function definedMembers<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

const isStyleSheet = (resource: InjectableResource): boolean => resource.type === 'text/css';

function resolveHref(href: string, base: string): string {
  try {
    return new URL(href, base).href;
  } catch {
    throw new Error(`Cannot resolve the spine item href "${href}" against the base "${base}"`);
  }
}

/**
 * The types the frame may parse the written markup as. srcdoc is always parsed as HTML, and a host's
 * injector may write through srcdoc whatever the content type, so its markup must hold under both.
 */
function frameContentTypes(contentType: string, useSrcdoc: boolean, byInjector: boolean): string[] {
  if (byInjector) return [...new Set([contentType, 'text/html'])];
  return [useSrcdoc ? 'text/html' : contentType];
}

/** "text/html" unless the attached data names a type (a record's non-empty spineItem.media_type, or a text). */
function contentTypeOf(attachedData: LoadContentAttachedData): string {
  if (attachedData && typeof attachedData === 'object') return attachedData.spineItem?.media_type || 'text/html';
  return attachedData || 'text/html';
}
