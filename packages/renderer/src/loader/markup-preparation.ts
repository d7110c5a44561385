// Turning fetched spine data into the markup written into a frame: publication hazards out, base
// element, script policy, reading-system style sheets and injectable resources in, then serialisation,
// checked against the document the frame will really parse.
import { createScriptNonce, scriptPolicy, createScriptPolicyMeta } from './content-security.ts';
import { createHtmlElement } from './html-element.ts';
import {
  applyResourcesToDocument,
  applyResourcesToDocumentAsync,
  type InjectableResource,
} from './injectable-resources.ts';
import type { IFrameLoaderConfig, XhtmlParser } from './loader-types.ts';
import { assertWellFormed } from './parse-errors.ts';
import { insertPreloadHints } from './preload-hints.ts';
import { removeLinkTargets, removePublicationHazards } from './publication-hazards.ts';
import { injectVedevodCssAsync, injectVedevodCssSync } from './vedevod-css.ts';
import { defaultXhtmlParser } from './xhtml-parser.ts';

export interface MarkupPreparation {
  data: string | Document;
  contentType: string;
  /**
   * The types the frame may parse the written markup as: "text/html" alone for srcdoc; the content type
   * and "text/html" for a host's injector, which may write through srcdoc; else the content type.
   */
  frameContentTypes: readonly string[];
  documentUrl: string;
  /** The publication's base URI: its origin may serve what the document fetches. */
  publicationURI: string;
  config: IFrameLoaderConfig;
  /** Asynchronous mode: sheets and resources arrive as blob URLs of copies fetched by the navigator window. */
  async: boolean;
  parser: XhtmlParser;
  vedevodCssBasePath: string | undefined;
  resources: readonly InjectableResource[] | undefined;
  onBlobUrl: (url: string) => void;
}

export interface PreparedMarkup {
  markup: string;
  /** The script policy in force in the markup; null where none can take effect (no head of its own). */
  scriptPolicy: string | null;
}

/** A new base element pointing at the spine document, as the head's first child. */
function injectBaseHref(head: Element, documentUrl: string): Element {
  const base = createHtmlElement(head.ownerDocument, 'base');
  base.setAttribute('href', documentUrl);
  head.insertBefore(base, head.firstChild);
  return base;
}

/** XML serialisation for XML types; otherwise the root's outer markup, without a document type declaration. */
function getDocumentSourceText(document: Document, contentType: string): string {
  if (contentType.includes('xml')) return new XMLSerializer().serializeToString(document);
  return document.documentElement?.outerHTML ?? '';
}

/** Builds the markup of one load (the loader's `inject`). */
export async function inject(preparation: MarkupPreparation): Promise<PreparedMarkup> {
  const { data, contentType, config, async, documentUrl } = preparation;
  const document = typeof data === 'string' ? preparation.parser.parseFromString(data, contentType) : data;
  assertWellFormed(document, `The document ${documentUrl}`);
  const removed = removePublicationHazards(document);
  const head = document.documentElement ? document.querySelector('head') : null;
  if (!head) {
    // Nothing is added where there is no head; the fetched text is kept as it was unless it held hazards.
    const markup = typeof data === 'string' && !removed ? data : getDocumentSourceText(document, contentType);
    return { markup: withoutLinkTargets(settle(markup, preparation, document), preparation), scriptPolicy: null };
  }

  const base = injectBaseHref(head, documentUrl);
  const basePath = preparation.vedevodCssBasePath;
  // The frame fetches the files the host named itself in the synchronous mode, wherever the host put them.
  const hostFiles: string[] = [];
  if (config.useVedevodCss === true && basePath) {
    const withOverride = config.useVedevodCssOverride === true;
    if (async) await injectVedevodCssAsync(head, base, basePath, withOverride, preparation.onBlobUrl);
    else {
      await injectVedevodCssSync(head, base, hostUrl(basePath), withOverride);
      hostFiles.push(hostUrl(basePath));
    }
  }
  const scriptNonce = createScriptNonce();
  const options = { scriptNonce, onBlobUrl: preparation.onBlobUrl };
  const resources = hostHrefs(preparation.resources);
  if (async) await applyResourcesToDocumentAsync(resources, document, options);
  else {
    applyResourcesToDocument(resources, document, options);
    hostFiles.push(...(resources ?? []).map((resource) => resource.href));
  }
  // Right after the base element, so the policy is in force before any script of the head or body.
  const policy = scriptPolicy(scriptNonce, documentUrl, [preparation.publicationURI, ...hostFiles]);
  const policyMeta = createScriptPolicyMeta(document, policy);
  base.after(policyMeta);
  insertPreloadHints(document, policyMeta, scriptNonce);
  appendInlineStyles(document, config);
  const seen = settle(getDocumentSourceText(document, contentType), preparation, document);
  if (seen.documents && seen.documents.every((frameView) => policyTakesEffect(frameView, policy)))
    return { markup: seen.markup, scriptPolicy: policy };
  return { markup: withoutLinkTargets(seen, preparation), scriptPolicy: null };
}

/** The markup of a document that will run no script, its links made inert under every parser the frame may use. */
function withoutLinkTargets(seen: SettledMarkup, preparation: MarkupPreparation): string {
  for (let round = 1; ; round++) {
    const changed = seen.documents?.find(removeLinkTargets);
    if (!changed) return seen.markup;
    if (round === MAX_SETTLING_ROUNDS) throw unsettledError(preparation);
    seen = settle(getDocumentSourceText(changed, preparation.contentType), preparation, changed);
  }
}

interface SettledMarkup {
  markup: string;
  /**
   * The documents the frame may parse from the markup, one per parser it may use; none when one of them
   * is a type the web view's parser can't read.
   */
  documents: Document[] | undefined;
}

/** Parses that may each undo the last one's removals before the markup is refused. */
const MAX_SETTLING_ROUNDS = 4;

/**
 * The loader parses with scripting off and may serialise under another syntax than the frame parses
 * (XHTML written through srcdoc is parsed as HTML), so markup that looked harmless here can hold live
 * hazards in the frame. The markup is parsed again as the frame may parse it, and cleaned and written
 * again until no such parse holds anything to remove. Returns that markup and the frame's views of it
 * (none when a type is one the web view's parser can't read, which the frame then shows as no document).
 * `tree` is the cleaned document `markup` was serialised from: where the frame parses as the tree was
 * parsed, the tree is already the frame's view and is not parsed again.
 */
function settle(markup: string, preparation: MarkupPreparation, tree: Document): SettledMarkup {
  const types = preparation.frameContentTypes.map(parserTypeOf);
  if (types.some((type) => type === undefined)) return { markup, documents: undefined };
  if (parsedAsTheFrameParses(preparation)) return { markup, documents: [tree] };
  for (let round = 1; ; round++) {
    const documents = (types as DOMParserSupportedType[]).map((type) => new DOMParser().parseFromString(markup, type));
    for (const seen of documents) assertWellFormed(seen, `The markup prepared from ${preparation.documentUrl}`);
    const dirty = documents.find((seen) => removePublicationHazards(seen, preparation.documentUrl));
    if (!dirty) return { markup, documents };
    if (round === MAX_SETTLING_ROUNDS) throw unsettledError(preparation);
    markup = getDocumentSourceText(dirty, preparation.contentType);
  }
}

/**
 * Whether the frame reads the written markup with the very parser that built the tree: the web view's
 * XML parser, under the one type the tree was parsed as, from fetched text (a document a host built may
 * hold what no parse yields). A tree the XML parser built serialises to XML that parses back to that
 * tree, so the frame sees the tree as it was cleaned. HTML markup is always parsed again: its
 * serialisation need not parse back to the same tree.
 */
function parsedAsTheFrameParses({ data, parser, contentType, frameContentTypes }: MarkupPreparation): boolean {
  if (typeof data !== 'string' || parser !== defaultXhtmlParser) return false;
  if (frameContentTypes.length !== 1 || frameContentTypes[0] !== contentType) return false;
  return contentType !== 'text/html' && contentType.includes('xml') && parserTypeOf(contentType) === contentType;
}

function unsettledError(preparation: MarkupPreparation): Error {
  return new Error(`The markup of ${preparation.documentUrl} changes each time it is parsed again; it is not loaded`);
}

const PARSER_TYPES = new Set(['text/html', 'text/xml', 'application/xml', 'application/xhtml+xml', 'image/svg+xml']);

/** The parser the web view applies to a document of `contentType`; undefined for types it shows as no markup. */
function parserTypeOf(contentType: string): DOMParserSupportedType | undefined {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (PARSER_TYPES.has(type)) return type as DOMParserSupportedType;
  if (type.endsWith('+xml')) return 'application/xml';
  return undefined;
}

/**
 * A file the host named, made absolute against the host page (the navigator document), never against
 * the spine document: the manifest chooses the spine document's URL, and a runtime or sheet resolved
 * there would load from the publication's host, or be a file it ships beside its chapter.
 */
function hostUrl(href: string): string {
  try {
    return new URL(href, document.baseURI).href;
  } catch {
    throw new Error(`Cannot resolve the injected file "${href}" against the host page ${document.baseURI}`);
  }
}

/** The resources with their hrefs made absolute against the host page, so that no base can ever move them. */
function hostHrefs(resources: readonly InjectableResource[] | undefined): InjectableResource[] | undefined {
  return resources?.map((resource) => ({ ...resource, href: hostUrl(resource.href) }));
}

/** The configured declarations after the element's own, on an HTML root and its body. */
function appendInlineStyles(document: Document, { rootStyle, bodyStyle }: IFrameLoaderConfig): void {
  const root = document.documentElement;
  if (root?.localName !== 'html') return;
  const body = [...root.children].find((child) => child.localName === 'body');
  for (const [element, declarations] of [[root, rootStyle], [body, bodyStyle]] as const) {
    if (!element || !declarations) continue;
    const own = element.getAttribute('style')?.trim();
    element.setAttribute('style', own ? `${own}${own.endsWith(';') ? '' : ';'} ${declarations}` : declarations);
  }
}

/**
 * The web view honours a policy meta only in the document's own head: not in a head nested deeper (an SVG
 * page's foreign object, say), not out of the head, and not over a script that comes before it (XML keeps
 * a script written ahead of the head there; HTML moves it into the head, ahead of the meta).
 */
function policyTakesEffect(document: Document, policy: string): boolean {
  const head = document.querySelector('head');
  if (!head || head !== document.head) return false;
  const meta = [...head.children].find(
    (element) => element.getAttribute('http-equiv') === 'Content-Security-Policy' && element.getAttribute('content') === policy,
  );
  return meta !== undefined && !hasScriptBefore(meta);
}

function hasScriptBefore(element: Element): boolean {
  const scripts = element.ownerDocument.getElementsByTagName('script');
  return [...scripts].some((script) => (element.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_PRECEDING) !== 0);
}
