// A box that clips its overflow (overflow hidden, auto or scroll) is laid out whole in one column by
// Chromium, which cuts off what does not fit: a wrapper taller than a column lost the rest of its text.
// Nothing in a page can be scrolled, so such a box is made to clip only (overflow: clip), which columns
// split like any other; a block keeps the formatting context it had (flow-root), so it still holds its
// floats.
import { defaultViewOf } from '@quorvel/content';

const XHTML = 'http://www.w3.org/1999/xhtml';
const CLIPPING = new Set(['hidden', 'auto', 'scroll']);
/** Elements with boxes of their own making, never split: their overflow is theirs to keep. */
const REPLACED = new Set(['img', 'svg', 'video', 'audio', 'canvas', 'iframe', 'object', 'embed', 'input', 'textarea', 'select', 'button']);
const BLOCK_CONTAINERS = new Set(['block', 'flow-root', 'list-item']);

/** Makes every clipping block container in the body one that columns can split. */
export function makeClippingBoxesFragmentable(body: HTMLElement): void {
  const view = defaultViewOf(body.ownerDocument);
  if (!view) return;
  const boxes = [body, ...body.querySelectorAll<HTMLElement>('*')].filter((element) => element.namespaceURI === XHTML && !REPLACED.has(element.localName));
  // Every style is read before any is written, so the document is styled once.
  const clipping = boxes.flatMap((element) => {
    const style = view.getComputedStyle(element);
    const clips = CLIPPING.has(style.overflowX) || CLIPPING.has(style.overflowY);
    return clips && BLOCK_CONTAINERS.has(style.display) ? [{ element, display: style.display }] : [];
  });
  for (const { element, display } of clipping) {
    element.style.setProperty('overflow', 'clip', 'important');
    if (display === 'block') element.style.setProperty('display', 'flow-root', 'important');
  }
}
