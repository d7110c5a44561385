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

export interface MarkupPreparation {
  data: string | Document;
  contentType: string;
  /** The type the frame parses the written markup as: "text/html" for srcdoc, else the content type. */
  frameContentType: string;
  documentUrl: string;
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
    return { markup: withoutLinkTargets(settle(markup, preparation), preparation), scriptPolicy: null };
  }

  const base = injectBaseHref(head, documentUrl);
  const basePath = preparation.vedevodCssBasePath;
  if (config.useVedevodCss === true && basePath) {
    const withOverride = config.useVedevodCssOverride === true;
    if (async) await injectVedevodCssAsync(head, base, basePath, withOverride, preparation.onBlobUrl);
    else injectVedevodCssSync(head, base, absoluteUrl(basePath, documentUrl), withOverride);
  }
  const scriptNonce = createScriptNonce();
  const options = { scriptNonce, onBlobUrl: preparation.onBlobUrl };
  if (async) await applyResourcesToDocumentAsync(preparation.resources, document, options);
  else applyResourcesToDocument(absoluteHrefs(preparation.resources, documentUrl), document, options);
  // Right after the base element, so the policy is in force before any script of the head or body.
  const policy = scriptPolicy(scriptNonce, documentUrl);
  const policyMeta = createScriptPolicyMeta(document, policy);
  base.after(policyMeta);
  insertPreloadHints(document, policyMeta, scriptNonce);
  appendInlineStyles(document, config);
  const seen = settle(getDocumentSourceText(document, contentType), preparation);
  if (seen.document && policyTakesEffect(seen.document, policy)) return { markup: seen.markup, scriptPolicy: policy };
  return { markup: withoutLinkTargets(seen, preparation), scriptPolicy: null };
}

/** The markup of a document that will run no script, its links made inert. */
function withoutLinkTargets(seen: SettledMarkup, preparation: MarkupPreparation): string {
  if (!seen.document || !removeLinkTargets(seen.document)) return seen.markup;
  return settle(getDocumentSourceText(seen.document, preparation.contentType), preparation).markup;
}

interface SettledMarkup {
  markup: string;
  /** The document the frame will parse from the markup; none for a type the web view's parser can't read. */
  document: Document | undefined;
}

/** Parses that may each undo the last one's removals before the markup is refused. */
const MAX_SETTLING_ROUNDS = 4;

/**
 * The loader parses with scripting off and may serialise under another syntax than the frame parses
 * (XHTML written through srcdoc is parsed as HTML), so markup that looked harmless here can hold live
 * hazards in the frame. The markup is parsed again as the frame will parse it, and cleaned and written
 * again until that parse holds nothing to remove. Returns that markup and the frame's view of it (none
 * for a type the web view's parser can't read, which the frame then shows as no document).
 */
function settle(markup: string, preparation: MarkupPreparation): SettledMarkup {
  const type = parserTypeOf(preparation.frameContentType);
  if (!type) return { markup, document: undefined };
  for (let round = 1; ; round++) {
    const seen = new DOMParser().parseFromString(markup, type);
    assertWellFormed(seen, `The markup prepared from ${preparation.documentUrl}`);
    if (!removePublicationHazards(seen, preparation.documentUrl)) return { markup, document: seen };
    if (round === MAX_SETTLING_ROUNDS)
      throw new Error(`The markup of ${preparation.documentUrl} changes each time it is parsed again; it is not loaded`);
    markup = getDocumentSourceText(seen, preparation.contentType);
  }
}

const PARSER_TYPES = new Set(['text/html', 'text/xml', 'application/xml', 'application/xhtml+xml', 'image/svg+xml']);

/** The parser the web view applies to a document of `contentType`; undefined for types it shows as no markup. */
function parserTypeOf(contentType: string): DOMParserSupportedType | undefined {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (PARSER_TYPES.has(type)) return type as DOMParserSupportedType;
  if (type.endsWith('+xml')) return 'application/xml';
  return undefined;
}

function absoluteUrl(href: string, documentUrl: string): string {
  try {
    return new URL(href, documentUrl).href;
  } catch {
    throw new Error(`Cannot resolve the injected file "${href}" against the spine document ${documentUrl}`);
  }
}

/**
 * The resources with their hrefs resolved as the loader's base element would resolve them, so that no
 * other base can ever move them.
 */
function absoluteHrefs(resources: readonly InjectableResource[] | undefined, documentUrl: string): InjectableResource[] | undefined {
  return resources?.map((resource) => ({ ...resource, href: absoluteUrl(resource.href, documentUrl) }));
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
