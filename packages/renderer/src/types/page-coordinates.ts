// Page coordinates of the navigator window: client rectangles plus the page's scroll offsets.

/** The window's vertical page offset, or the document element's scroll offset when the window reports 0. */
export function getScrollTop(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** The window's horizontal page offset, or the document element's scroll offset when the window reports 0. */
export function getWindowScrollLeft(): number {
  return window.scrollX || document.documentElement.scrollLeft || 0;
}

/** A rectangle's top in page coordinates. */
export function getContainerOffsetTopByRect(rect: { top: number }): number {
  return rect.top + getScrollTop();
}

/** A rectangle's left in page coordinates. */
export function getContainerOffsetLeftByRect(rect: { left: number }): number {
  return rect.left + getWindowScrollLeft();
}

/** Top and left of an element's bounding rectangle in page coordinates. */
export function getHTMLElementOffsets(element: Element): { top: number; left: number } {
  const rect = element.getBoundingClientRect();
  return { top: getContainerOffsetTopByRect(rect), left: getContainerOffsetLeftByRect(rect) };
}
