// A document parsed as XHTML loads its style sheets, scripts and images one after another: the web view's
// XML parser waits for each before it reads on. On a slow network a page then costs the sum of its
// requests. Preload hints at the top of the head start every request the parser will make at once, and
// the elements then take their responses from those requests.
import { createHtmlElement } from './html-element.ts';

/** Elements whose request the parser makes, with the preload destination of each. */
const SUBRESOURCES: readonly [selector: string, attribute: string, destination: string][] = [
  ['link[rel~="stylesheet" i]:not([rel~="alternate" i])[href]', 'href', 'style'],
  ['script[src][nonce]', 'src', 'script'],
  ['img[src]:not([srcset])', 'src', 'image'],
];

/**
 * Inserts one preload link for each style sheet, injected script and plain image of the document after
 * `reference` (the script policy, so that the policy covers the preloads), in document order. A script
 * preload carries the script's nonce. Blob URLs (copies already in the navigator window) get none.
 */
export function insertPreloadHints(document: Document, reference: Element): void {
  let at = reference;
  const seen = new Set<string>();
  for (const element of document.querySelectorAll(SUBRESOURCES.map(([selector]) => selector).join(','))) {
    const [, attribute, destination] = SUBRESOURCES.find(([selector]) => element.matches(selector))!;
    const url = element.getAttribute(attribute)?.trim() ?? '';
    if (!url || url.startsWith('blob:') || seen.has(`${destination} ${url}`)) continue;
    seen.add(`${destination} ${url}`);
    const hint = createHtmlElement(document, 'link');
    hint.setAttribute('rel', 'preload');
    hint.setAttribute('as', destination);
    hint.setAttribute('href', url);
    const nonce = element.getAttribute('nonce');
    if (destination === 'script' && nonce) hint.setAttribute('nonce', nonce);
    // An image is asked at low priority, which the web view holds back while the head's sheets load.
    if (destination === 'image') hint.setAttribute('fetchpriority', 'high');
    at.after(hint);
    at = hint;
  }
}
