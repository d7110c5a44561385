// Turning fetched spine data into the markup written into a frame: base element, script policy,
// reading-system style sheets and injectable resources, then serialisation.
import {
  createScriptNonce,
  scriptPolicy,
  createScriptPolicyMeta,
  removeRefreshInstructions,
  removeTransformInstructions,
} from './content-security.ts';
import { createHtmlElement } from './html-element.ts';
import {
  applyResourcesToDocument,
  applyResourcesToDocumentAsync,
  type InjectableResource,
} from './injectable-resources.ts';
import type { IFrameLoaderConfig, XhtmlParser } from './loader-types.ts';
import { injectVedevodCssAsync, injectVedevodCssSync } from './vedevod-css.ts';

export interface MarkupPreparation {
  data: string | Document;
  contentType: string;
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

function serializeUnchanged(data: string | Document, contentType: string): string {
  return typeof data === 'string' ? data : getDocumentSourceText(data, contentType);
}

/** Builds the markup of one load (the loader's `inject`). */
export async function inject(preparation: MarkupPreparation): Promise<PreparedMarkup> {
  const { data, contentType, config, async } = preparation;
  const document = typeof data === 'string' ? preparation.parser.parseFromString(data, contentType) : data;
  const head = document.documentElement ? document.querySelector('head') : null;
  if (!head) return { markup: serializeUnchanged(data, contentType), scriptPolicy: null };

  const base = injectBaseHref(head, preparation.documentUrl);
  const basePath = preparation.vedevodCssBasePath;
  if (config.useVedevodCss === true && basePath) {
    const withOverride = config.useVedevodCssOverride === true;
    if (async) await injectVedevodCssAsync(head, base, basePath, withOverride, preparation.onBlobUrl);
    else injectVedevodCssSync(head, base, basePath, withOverride);
  }
  const scriptNonce = createScriptNonce();
  const options = { scriptNonce, onBlobUrl: preparation.onBlobUrl };
  if (async) await applyResourcesToDocumentAsync(preparation.resources, document, options);
  else applyResourcesToDocument(preparation.resources, document, options);
  // Right after the base element, so the policy is in force before any script of the head or body.
  base.after(createScriptPolicyMeta(document, scriptNonce));
  removeTransformInstructions(document);
  removeRefreshInstructions(document);
  appendInlineStyles(document, config);
  const markup = getDocumentSourceText(document, contentType);
  return { markup, scriptPolicy: policyTakesEffect(document, head) ? scriptPolicy(scriptNonce) : null };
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
 * page's foreign object, say), and not over a script that stands ahead of that head.
 */
function policyTakesEffect(document: Document, head: Element): boolean {
  return head === document.head && !hasScriptBeforeHead(head);
}

/** XML keeps a script written ahead of the head where it stands, out of reach of the head's policy. */
function hasScriptBeforeHead(head: Element): boolean {
  const scripts = head.ownerDocument.getElementsByTagName('script');
  return [...scripts].some((script) => (head.compareDocumentPosition(script) & Node.DOCUMENT_POSITION_PRECEDING) !== 0);
}
