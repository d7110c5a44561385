// Whether a change of a content document is nothing but highlights drawn or undrawn: their rectangles go
// straight under the document element, hold no text and, placed absolutely, move none of the content.
import { HighlightRectClass } from './highlight-drawing.ts';

export const isHighlightRect = (node: Node | null | undefined): boolean =>
  node?.nodeType === 1 && (node as Element).classList.contains(HighlightRectClass);

export function onlyHighlightRects(record: MutationRecord): boolean {
  if (record.type !== 'childList' || record.target !== record.target.ownerDocument?.documentElement) return false;
  return [...record.addedNodes, ...record.removedNodes].every(isHighlightRect);
}
