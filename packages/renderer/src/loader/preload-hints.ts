// A document parsed as XHTML loads its style sheets, scripts and images one after another: the web view's
// XML parser waits for each before it reads on. On a slow network a page then costs the sum of its
// requests. Preload hints at the top of the head start every request the parser will make at once, and
// the elements then take their responses from those requests.
import { createHtmlElement } from './html-element.ts';

/**
 * Elements whose request the parser makes, with the preload destination of each; an image that a picture
 * or a source set may replace by another file is left to the parser.
 */
const SUBRESOURCES: readonly [selector: string, attribute: string, destination: string][] = [
  ['link[rel~="stylesheet" i]:not([rel~="alternate" i])[href]', 'href', 'style'],
  ['script[src][nonce]', 'src', 'script'],
  ['img[src]:not([srcset]):not(picture > img)', 'src', 'image'],
];

/** What the element's own request is made with: a preload serves it only when these agree. */
const REQUEST_ATTRIBUTES = ['crossorigin', 'referrerpolicy', 'nonce', 'media'];

/**
 * Inserts one preload link for each style sheet, injected script (one carrying `scriptNonce`) and plain
 * image of the document after `reference` (the script policy, so that the policy covers the preloads), in
 * document order, with the element's request attributes (a script's nonce among them). Blob URLs (copies
 * already in the navigator window) get none.
 */
export function insertPreloadHints(document: Document, reference: Element, scriptNonce: string): void {
  let at = reference;
  const seen = new Set<string>();
  for (const element of document.querySelectorAll(SUBRESOURCES.map(([selector]) => selector).join(','))) {
    const [, attribute, destination] = SUBRESOURCES.find(([selector]) => element.matches(selector))!;
    // Only the scripts the loader injects run; no other script is asked for.
    if (destination === 'script' && element.getAttribute('nonce') !== scriptNonce) continue;
    const url = element.getAttribute(attribute)?.trim() ?? '';
    const key = `${destination} ${url} ${element.getAttribute('crossorigin')}`;
    if (!url || url.startsWith('blob:') || seen.has(key)) continue;
    seen.add(key);
    const hint = createHtmlElement(document, 'link');
    hint.setAttribute('rel', 'preload');
    hint.setAttribute('as', destination);
    hint.setAttribute('href', url);
    for (const name of REQUEST_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null) hint.setAttribute(name, value);
    }
    // An image is asked at low priority, which the web view holds back while the head's sheets load.
    if (destination === 'image') hint.setAttribute('fetchpriority', 'high');
    at.after(hint);
    at = hint;
  }
}
