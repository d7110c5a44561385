// The system's own scripts and style sheets, added to every spine document before it is written into its
// frame: by their own URLs (synchronous mode) or as blob URLs of copies fetched here (asynchronous mode).
import { createHtmlElement } from './html-element.ts';

/** One file added to every spine document. */
export interface InjectableResource {
  /** URL of the file; written as given (sync mode) or fetched by the navigator window (async mode). */
  href: string;
  /** "text/javascript" or "text/css"; any other type is skipped. */
  type: string;
  /** "head", or a selector whose first match is the target. */
  target: string;
  /** "prepend" or "append"; any other value is skipped. */
  insertion: string;
}

/** Options of the apply functions. */
export interface ApplyResourceOptions {
  /** Given to every injected script, so that a content security policy of that nonce lets it run. */
  scriptNonce?: string;
  /** Receives each blob URL made in the asynchronous mode, so its owner can revoke it. */
  onBlobUrl?: (url: string) => void;
}

const SCRIPT_TYPE = 'text/javascript';
const CSS_TYPE = 'text/css';

/** A style-sheet link made by the given document. */
export function createCssLinkElement(href: string, document: Document): HTMLLinkElement {
  const link = createHtmlElement(document, 'link');
  link.setAttribute('rel', 'stylesheet');
  link.setAttribute('type', CSS_TYPE);
  link.setAttribute('href', href);
  return link;
}

/** A blocking script element made by the given document: it runs in document order where it stands. */
export function createScriptElement(src: string, document: Document): HTMLScriptElement {
  const script = createHtmlElement(document, 'script');
  script.setAttribute('type', SCRIPT_TYPE);
  script.setAttribute('src', src);
  // A parser-made script is not async unless marked; the element must not carry the attribute either.
  script.async = false;
  script.removeAttribute('async');
  return script;
}

function createResourceElement(type: string, url: string, document: Document, options?: ApplyResourceOptions): Element {
  if (type === CSS_TYPE) return createCssLinkElement(url, document);
  const script = createScriptElement(url, document);
  if (options?.scriptNonce) script.setAttribute('nonce', options.scriptNonce);
  return script;
}

const isKnownType = (type: string): boolean => type === SCRIPT_TYPE || type === CSS_TYPE;
const isKnownInsertion = (insertion: string): boolean => insertion === 'prepend' || insertion === 'append';

/** The element a resource goes into; an invalid selector throws. */
function findTarget(resource: InjectableResource, document: Document): Element | null {
  return resource.target === 'head' ? document.querySelector('head') : document.querySelector(resource.target);
}

function insert(resource: InjectableResource, url: string, document: Document, options?: ApplyResourceOptions): boolean {
  const target = findTarget(resource, document);
  if (!target || !isKnownInsertion(resource.insertion)) return false;
  const element = createResourceElement(resource.type, url, document, options);
  if (resource.insertion === 'prepend') target.insertBefore(element, target.firstChild);
  else target.appendChild(element);
  return true;
}

/** Inserts the resource's element; false when it was skipped (unknown type, no target, unknown insertion). */
export function applyResource(resource: InjectableResource, document: Document, options?: ApplyResourceOptions): boolean {
  if (!isKnownType(resource.type)) return false;
  return insert(resource, resource.href, document, options);
}

/** Applies the list in order; skipped resources are silent. */
export function applyResourcesToDocument(
  resources: readonly InjectableResource[] | null | undefined,
  document: Document,
  options?: ApplyResourceOptions,
): void {
  for (const resource of resources ?? []) applyResource(resource, document, options);
}

/** A blob URL holding the file's content; a failed or non-OK response rejects with an error naming the URL. */
export async function loadContentAndReturnBlobURL(href: string): Promise<string> {
  const response = await fetch(href);
  if (!response.ok) throw new Error(`Could not load ${href}: HTTP ${response.status}`);
  return URL.createObjectURL(await response.blob());
}

/** As `applyResource`, but the element refers to a blob URL of a copy fetched first. */
export async function applyResourceAsync(
  resource: InjectableResource,
  document: Document,
  options?: ApplyResourceOptions,
): Promise<boolean> {
  if (!isKnownType(resource.type)) return false;
  const url = await loadContentAndReturnBlobURL(resource.href);
  options?.onBlobUrl?.(url);
  return insert(resource, url, document, options);
}

/**
 * Fetches every resource at once, then inserts the elements in list order, so the document ends with the
 * same order as in the synchronous mode; the first failed request rejects and nothing is inserted.
 */
export async function applyResourcesToDocumentAsync(
  resources: readonly InjectableResource[] | null | undefined,
  document: Document,
  options?: ApplyResourceOptions,
): Promise<void> {
  const known = (resources ?? []).filter((resource) => isKnownType(resource.type));
  const settled = await Promise.allSettled(known.map((resource) => loadContentAndReturnBlobURL(resource.href)));
  const urls = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  for (const url of urls) options?.onBlobUrl?.(url);
  const failure = settled.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  known.forEach((resource, index) => insert(resource, urls[index] as string, document, options));
}
