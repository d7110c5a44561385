// The elements a highlight is drawn with: one absolutely placed "highlight-rect" per rectangle, appended
// to the document element (outside the body, so the content's own layout and text are not touched).
// Colours and ids are set as style properties and attributes, never written as markup.
import type { Rect } from '../../geometry/rects.ts';
import { HighlightIDAttribute } from '../../runtime/constants.ts';
import { defaultViewOf } from '../../dom/dom-members.ts';

const TEXT_OPACITY = '0.4';
const IMAGE_OPACITY = '0.2';

/** Draws the rectangles; with a fade-in duration they start transparent and reach their opacity after one frame. */
export function drawRectList(doc: Document, rects: readonly Rect[], color: string, isImage: boolean, id: string, fadeInMs = 0): HTMLElement[] {
  const opacity = isImage ? IMAGE_OPACITY : TEXT_OPACITY;
  const elements = rects.map((rect) => {
    const element = doc.createElement('div');
    element.className = 'highlight-rect';
    element.setAttribute(HighlightIDAttribute, id);
    Object.assign(element.style, {
      top: `${rect.y}px`,
      left: `${rect.x}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      backgroundColor: color,
      position: 'absolute',
      zIndex: '0',
      pointerEvents: 'none',
      opacity: fadeInMs > 0 ? '0' : opacity,
    });
    if (fadeInMs > 0) {
      element.style.transitionDuration = `${fadeInMs}ms`;
      element.style.transitionProperty = 'opacity';
    }
    return element;
  });
  doc.documentElement.append(...elements);
  if (fadeInMs > 0) {
    const view = defaultViewOf(doc) ?? window;
    view.requestAnimationFrame(() => {
      for (const element of elements) element.style.opacity = opacity;
    });
  }
  return elements;
}
