// The loader's configuration, its optional loading hooks and its dependencies.
import type { WaitImagesDimensions } from './wait-images-dimensions.ts';

/** The style-sheet switches a content view sets before each load; only `true` switches a sheet on. */
export interface IFrameLoaderConfig {
  useVedevodCss?: boolean;
  useVedevodCssOverride?: boolean;
  /**
   * Style declarations appended to the root element's (and the body's) own inline style before the document
   * is written, so that its first layout already has them: the content view's layout and settings.
   */
  rootStyle?: string;
  bodyStyle?: string;
  /**
   * A load only to measure the document, never shown: it gets the injected style sheets but no injected
   * script, and no listener learns of it (neither of its load nor, through `unloadContent`, of its end).
   */
  measuringOnly?: boolean;
}

/** The kind of content the loader produces. */
export const ContentType = { Html: 0 } as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

/** Parses markup into a document, synchronously. */
export interface XhtmlParser {
  parseFromString(text: string, contentType: string): Document;
}

export interface SpineDocumentLoadingInterceptorFetchMethodArgument {
  /** Absolute URL of the spine document. */
  spineXHTMLUrl: string;
  /** The loader's parser, for an interceptor that parses the markup itself. */
  xhtmlParser: XhtmlParser;
}

/** Produces a spine document (markup text or a parsed document) instead of the loader's own request. */
export interface SpineDocumentLoadingInterceptor {
  fetch(argument: SpineDocumentLoadingInterceptorFetchMethodArgument): Promise<string | Document>;
}

export interface IFrameContentInjectorArgument {
  documentContent: string;
  documentMIMEType: string;
  documentUrl: string;
  iframe: HTMLIFrameElement;
}

/**
 * Makes the frame load the finished markup instead of the loader; its promise must settle before the frame
 * fires the load event of that content.
 */
export type IFrameContentInjector = (argument: IFrameContentInjectorArgument) => Promise<unknown>;

/** Works on the live document after its images have a size, before anyone learns of the load. */
export type IFrameDocumentPostProcessor = (argument: { document: Document }) => Promise<unknown> | void;

/** The loader's replaceable collaborators; members left out take the defaults. */
export interface IFrameLoaderDependencies {
  waitImagesDimensions?: WaitImagesDimensions;
  iframeContentInjector?: IFrameContentInjector;
  iframeDocumentPostProcessor?: IFrameDocumentPostProcessor;
  xhtmlParser?: XhtmlParser;
  /** Longest wait for a written frame's load event, in milliseconds. */
  frameLoadTimeoutMs?: number;
}

/** What a content view hands `loadContent`: the spine item's media type, or a record carrying it. */
export type LoadContentAttachedData = string | { spineItem?: { media_type?: string } } | null | undefined;
