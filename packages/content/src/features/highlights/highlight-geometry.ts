// Resolving a highlight's positions to a DOM range, and measuring that range as groups of rectangles
// (text and images apart, since images are drawn fainter).
import { getTextTerminus, hasTextTerminus, type CfiTextTerminus } from '@quorvel/epub-cfi';
import { collectNodesWithinRange, getTextNodesRectsInRange, getWholeNodeRects } from '../../geometry/range-nodes.ts';
import { reusedRangePerDocument } from '../../geometry/reused-range.ts';
import { calculateRectsMinMax, getRectsFromDomRects, type Rect } from '../../geometry/rects.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../text/blacklists.ts';
import type { RectGroup } from './frame-highlight.ts';
import { createRangeIn } from '../../dom/dom-members.ts';

/** A partial CFI in the form the CFI library reads. */
export const wrapPartialCfi = (partialCfi: string): string => `epubcfi(/99!${partialCfi})`;

/** The text node and offset a partial CFI ends at; null for an element CFI, an unreadable CFI or an offset past its node. */
export function getTextTerminusInfo(partialCfi: string, doc: Document): CfiTextTerminus | null {
  try {
    const cfi = wrapPartialCfi(partialCfi);
    if (!hasTextTerminus(cfi)) return null;
    const terminus = getTextTerminus(cfi, doc, classBlacklist, elementBlacklist, idBlacklist);
    return terminus && terminus.textOffset <= terminus.textNode.length ? terminus : null;
  } catch {
    return null;
  }
}

/** The range between two character positions (set on `range` when given); null when either does not resolve. */
export function getRangeFromCfi(startCfi: string, endCfi: string, doc: Document, range = createRangeIn(doc)): Range | null {
  const start = getTextTerminusInfo(startCfi, doc);
  const end = start && getTextTerminusInfo(endCfi, doc);
  if (!start || !end) return null;
  try {
    range.setStart(start.textNode, start.textOffset);
    range.setEnd(end.textNode, end.textOffset);
  } catch {
    return null;
  }
  return range;
}

/** Measured from, while the text node by text node measurement uses a range of its own. */
const workingRange = reusedRangePerDocument();

const toRect = (r: DOMRectReadOnly): Rect => ({ x: r.left, y: r.top, width: r.width, height: r.height });

export interface RangeMeasurement {
  groups: RectGroup[];
  rects: Rect[];
  minMax: [number, number];
}

/**
 * Text before each image, the image itself, and the text after the last image (always present, maybe
 * empty). The last group is measured text node by text node: a range's own rectangles would also hold
 * the whole boxes of the elements it covers.
 */
export function calculateRangeRects(range: Range): RangeMeasurement {
  const doc = range.startContainer.ownerDocument ?? (range.startContainer as Document);
  const groups: RectGroup[] = [];
  // A collapsed range (offsets past the text) covers nothing: no caret-wide rectangle is drawn.
  if (range.collapsed) return { groups: [{ rects: [], isImage: false }], rects: [], minMax: calculateRectsMinMax([]) };
  const working = workingRange(doc);
  working.setStart(range.startContainer, range.startOffset);
  for (const node of collectNodesWithinRange(range)) {
    if (node.nodeType !== 1 || (node as Element).nodeName.toLowerCase() !== 'img' || node === range.startContainer) continue;
    working.setEndBefore(node);
    groups.push({ rects: getRectsFromDomRects(working.getClientRects()), isImage: false });
    groups.push({ rects: getRectsFromDomRects(getWholeNodeRects(node)), isImage: true });
    working.setStartAfter(node);
  }
  working.setEnd(range.endContainer, range.endOffset);
  groups.push({ rects: getTextNodesRectsInRange(working).map(toRect), isImage: false });
  const rects = groups.flatMap((group) => group.rects);
  return { groups, rects, minMax: calculateRectsMinMax(rects) };
}
