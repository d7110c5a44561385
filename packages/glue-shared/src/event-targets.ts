// Event targets by name: "@window", "@document" or a CSS selector, resolved in the document this code
// runs in (the content frame's).
import { finder } from '@medv/finder';

/** "@window", "@document" or a CSS selector of elements of the frame's document. */
export type EventTargetSelector = string;

export const WINDOW_SELECTOR = '@window';
export const DOCUMENT_SELECTOR = '@document';

/** Whether the value can take DOM listeners. */
export function isEventTarget(value: unknown): value is EventTarget {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<EventTarget>;
  return (
    typeof candidate.addEventListener === 'function' &&
    typeof candidate.removeEventListener === 'function' &&
    typeof candidate.dispatchEvent === 'function'
  );
}

/** The targets a selector names at this moment, elements in document order; an invalid selector throws. */
export function resolveEventTargetSelector(selector: EventTargetSelector): EventTarget[] {
  if (selector === WINDOW_SELECTOR) return [globalThis as unknown as Window];
  if (selector === DOCUMENT_SELECTOR) return [document];
  return [...document.querySelectorAll(selector)];
}

// Making a unique selector searches the document; a pointer stream names the same few elements again and
// again. A selector made before is used again only while it still matches its element alone.
const knownSelectors = new WeakMap<Element, string>();

function matchesAlone(selector: string, element: Element): boolean {
  const matches = element.ownerDocument.querySelectorAll(selector);
  return matches.length === 1 && matches[0] === element;
}

/**
 * The selector of a target: "@window", "@document", or for an element a CSS selector that matches it
 * alone in its document. Any other target (a text node, another window) has none.
 */
export function generateEventTargetSelector(eventTarget: EventTarget): EventTargetSelector | undefined {
  if (eventTarget === (globalThis as unknown)) return WINDOW_SELECTOR;
  if (eventTarget === (globalThis as { document?: unknown }).document) return DOCUMENT_SELECTOR;
  const element = eventTarget as Element;
  if (element.nodeType !== 1 || !element.ownerDocument?.body) return undefined;
  const known = knownSelectors.get(element);
  if (known !== undefined && matchesAlone(known, element)) return known;
  try {
    const selector = finder(element, { root: element.ownerDocument.body });
    knownSelectors.set(element, selector);
    return selector;
  } catch {
    // No unique selector within the generator's limits (an element outside the body, or a search that
    // ran out of time): the field is left out rather than the event lost.
    return undefined;
  }
}
