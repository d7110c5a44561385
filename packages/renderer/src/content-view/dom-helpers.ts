// Small measuring and styling helpers of the content views.

/** The element's computed CSS height in pixels, in the given window (the navigator window by default). */
export function height(element: Element, view: Window = window): number {
  return parseFloat(view.getComputedStyle(element).height);
}

/** Sets the element's inline height in pixels. */
export function setHeight(element: HTMLElement, value: number): void {
  element.style.height = `${value}px`;
}

/** The ids of those elements that carry an id attribute, in list order. */
export function getIdsFromElements(elements: Iterable<Element>): string[] {
  return [...elements].flatMap((element) => (element.hasAttribute('id') ? [element.getAttribute('id') as string] : []));
}

/** A finite positive number, or undefined: sizes and scales that would put NaN or Infinity into a style. */
export function positiveFinite(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
