export const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * An HTML element made by `document`, whatever its type: in a document parsed as generic XML ("text/xml",
 * "application/xml") `createElement` makes elements of no namespace, which the web view ignores as base,
 * link, meta or script.
 */
export function createHtmlElement<K extends keyof HTMLElementTagNameMap>(document: Document, name: K): HTMLElementTagNameMap[K] {
  return document.createElementNS(XHTML_NAMESPACE, name) as HTMLElementTagNameMap[K];
}
