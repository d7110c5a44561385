// No column is left blank before the content that starts it. A top margin counts at the start of the
// first column and after a forced break (it is dropped only after a break the layout chose), and Chromium
// moves a block it keeps whole (a heading with the room it keeps for what follows, a figure) that fits in
// a column but not below that margin on to the next column, where the margin is dropped: the column at
// the start shows nothing. The margins above the first content there then don't count, as they wouldn't
// at the top of any other column.
import { firstContent } from './content-extent.ts';

interface DroppedMargin {
  element: HTMLElement;
  value: string;
  priority: string;
}

const FORCED_BREAKS = new Set(['always', 'page', 'column', 'left', 'right', 'recto', 'verso']);

const droppedMargins = new WeakMap<HTMLElement, DroppedMargin[]>();
const columnStartsOfBody = new WeakMap<HTMLElement, HTMLElement[]>();

/** Gives the elements of the body back the top margins that an earlier layout dropped. */
export function restoreTopMargins(body: HTMLElement): void {
  for (const { element, value, priority } of droppedMargins.get(body) ?? []) {
    if (value) element.style.setProperty('margin-top', value, priority);
    else element.style.removeProperty('margin-top');
  }
  droppedMargins.delete(body);
}

/**
 * Where the body's first text or media, or the first after a forced break, lies a column or more past the
 * start of the box it begins, drops the top margins from its element up to that box; whether it dropped
 * any (the columns then need measuring again). Only left-to-right horizontal flows are looked at.
 */
export function dropMarginsAboveColumnStarts(root: HTMLElement, body: HTMLElement, pageWidth: number): boolean {
  const view = root.ownerDocument.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(root);
  if (style.direction !== 'ltr' || style.writingMode !== 'horizontal-tb') return false;
  const pageOf = (rect: DOMRect): number => Math.floor((rect.left + view.scrollX) / pageWidth);
  const dropped: DroppedMargin[] = [];
  for (const start of [body, ...columnStarts(body)]) {
    const first = firstContent(start);
    const startRect = start.getClientRects()[0];
    if (!first || !startRect || Math.min(...first.rects.map(pageOf)) <= pageOf(startRect)) continue;
    let element = first.node.nodeType === Node.ELEMENT_NODE ? (first.node as HTMLElement) : first.node.parentElement;
    for (; element && element !== body; element = element === start ? null : element.parentElement) {
      dropped.push({ element, value: element.style.getPropertyValue('margin-top'), priority: element.style.getPropertyPriority('margin-top') });
      element.style.setProperty('margin-top', '0px', 'important');
    }
  }
  droppedMargins.set(body, dropped);
  return dropped.length > 0;
}

/** The elements of the body that begin after a forced break, found once a document. */
function columnStarts(body: HTMLElement): HTMLElement[] {
  let starts = columnStartsOfBody.get(body);
  if (!starts) {
    const view = body.ownerDocument.defaultView!;
    starts = [...body.querySelectorAll<HTMLElement>('*')].flatMap((element) => {
      const style = view.getComputedStyle(element);
      const next = element.nextElementSibling as HTMLElement | null;
      return [...(FORCED_BREAKS.has(style.breakBefore) ? [element] : []), ...(FORCED_BREAKS.has(style.breakAfter) && next ? [next] : [])];
    });
    columnStartsOfBody.set(body, starts);
  }
  return starts;
}
