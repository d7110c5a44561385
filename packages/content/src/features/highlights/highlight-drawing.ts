// The elements a highlight is drawn with: one absolutely placed "highlight-rect" per rectangle, appended
// to the document element (outside the body, so the content's own layout and text are not touched).
// Colours and ids are set as style properties and attributes, never written as markup.
import type { Rect } from '../../geometry/rects.ts';
import { HighlightIDAttribute } from '../../runtime/constants.ts';
import { defaultViewOf } from '../../dom/dom-members.ts';
import { setOwnStyleProperties, setOwnStyles, suppressPseudoElements } from '../../runtime/own-element-style.ts';

const TEXT_OPACITY = '0.4';
const IMAGE_OPACITY = '0.2';
export const HighlightRectClass = 'highlight-rect';

/** Draws the rectangles; with a fade-in duration they start transparent and reach their opacity after one frame. */
export function drawRectList(doc: Document, rects: readonly Rect[], color: string, isImage: boolean, id: string, fadeInMs = 0): HTMLElement[] {
  const opacity = isImage ? IMAGE_OPACITY : TEXT_OPACITY;
  suppressPseudoElements(doc, HighlightRectClass);
  const elements = rects.map((rect) => {
    const element = doc.createElement('div');
    element.className = HighlightRectClass;
    element.setAttribute(HighlightIDAttribute, id);
    setOwnStyles(element, {
      display: 'block',
      top: `${rect.y}px`,
      left: `${rect.x}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      'background-color': color,
      position: 'absolute',
      'z-index': '0',
      'pointer-events': 'none',
      opacity: fadeInMs > 0 ? '0' : opacity,
    });
    if (fadeInMs > 0) setOwnStyleProperties(element, { 'transition-duration': `${fadeInMs}ms`, 'transition-property': 'opacity' });
    return element;
  });
  doc.documentElement.append(...elements);
  alignWithMeasurement(elements, rects);
  if (fadeInMs > 0) {
    const view = defaultViewOf(doc) ?? window;
    view.requestAnimationFrame(() => {
      for (const element of elements) setOwnStyleProperties(element, { opacity });
    });
  }
  return elements;
}

/** The shift measured in the running task, for its document: drawing highlights one after another reads it once. */
let taskShift: { doc: Document; dx: number; dy: number } | undefined;

/**
 * The rectangles were measured in the frame's client coordinates, but the elements are placed from
 * their containing block, which a publication can move (a positioned or offset root element). All
 * elements share that block, so one measurement gives the shift that puts every one where it belongs.
 * Appending them, out of the flow, moves no block, so the shift holds for the whole task: the highlights
 * a turn brings on screen force one layout between them, not one each.
 */
function alignWithMeasurement(elements: readonly HTMLElement[], rects: readonly Rect[]): void {
  const first = elements[0];
  const wanted = rects[0];
  if (!first || !wanted) return;
  const doc = first.ownerDocument;
  if (taskShift?.doc !== doc) {
    const placed = first.getBoundingClientRect();
    taskShift = { doc, dx: wanted.x - placed.left, dy: wanted.y - placed.top };
    const view = defaultViewOf(doc) ?? window;
    view.queueMicrotask(() => (taskShift = undefined));
  }
  const { dx, dy } = taskShift;
  if (Math.abs(dx) < 0.01 && Math.abs(dy) < 0.01) return;
  elements.forEach((element, i) => {
    const rect = rects[i]!;
    setOwnStyleProperties(element, { left: `${rect.x + dx}px`, top: `${rect.y + dy}px` });
  });
}

/** Sets the colour of drawn rectangles. */
export function setRectColor(element: HTMLElement, color: string): void {
  setOwnStyleProperties(element, { 'background-color': color });
}

/** Starts the fade-out of a drawn rectangle. */
export function fadeOutRect(element: HTMLElement, durationMs: number): void {
  setOwnStyleProperties(element, { 'transition-duration': `${durationMs}ms`, opacity: '0' });
}
