// Words of a text and the DOM positions keyboard word selection moves between.
import { getTargetNodes, getTextTerminus, hasTextTerminus } from '@quorvel/epub-cfi';
import { isCharSeparator, isTrimmedTextNodeNotEmpty } from '../../runtime/text-functions.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../text/blacklists.ts';
import { wrapPartialCfi } from '../highlights/highlight-geometry.ts';

// Range.compareBoundaryPoints modes, spelt out so that this file also loads where no DOM is.
const START_TO_START = 0;
const END_TO_END = 2;

/**
 * The first index at or after `start` whose code unit is no separator; null when only separators follow;
 * `start` itself when it lies at or beyond the end of the text.
 */
export function findNextNonSeparatorCharIndexOrNull(text: string, start: number): number | null {
  if (start >= text.length) return start;
  for (let i = start; i < text.length; i++) if (!isCharSeparator(text[i]!)) return i;
  return null;
}

/** The [start, end) offsets of the words of the stretch [from, to) of a text: runs of non-separators, cut at both ends. */
export function splitIntoWordOffsets(text: string, from: number, to: number): [number, number][] {
  const words: [number, number][] = [];
  const end = Math.min(to, text.length);
  let i = from;
  while (i < end) {
    const start = findNextNonSeparatorCharIndexOrNull(text, i);
    if (start === null || start >= end) break;
    let stop = start;
    while (stop < end && !isCharSeparator(text[stop]!)) stop++;
    words.push([start, stop]);
    i = stop;
  }
  return words;
}

function* textChildren(root: Node, filter: (node: Text) => boolean): Generator<Text> {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (filter(node as Text)) yield node as Text;
}

/** The text nodes below the root in document order that the filter accepts (by default the non-blank ones). */
export function getTextChildrenOfNode(root: Node, filter: (node: Text) => boolean = isTrimmedTextNodeNotEmpty): Text[] {
  return [...textChildren(root, filter)];
}

/** The first non-blank text node below the root, without collecting the rest. */
export function getFirstNonBlankTextOfNode(root: Node): Text | undefined {
  return textChildren(root, isTrimmedTextNodeNotEmpty).next().value ?? undefined;
}

/** True when `source` starts at or before `range` and ends at or after it (equal boundaries count). */
export function isRangeContainedWithinOtherRange(range: Range, source: Range): boolean {
  return source.compareBoundaryPoints(START_TO_START, range) <= 0 && source.compareBoundaryPoints(END_TO_END, range) >= 0;
}

export interface TextPosition {
  textNode: Text;
  textOffset: number;
}

/**
 * The real text node of an offset that runs past its node, as where a page-label marker split the text:
 * the offset is carried on through the text nodes that follow beyond such markers. Null, with the error
 * logged, when the text ends before the offset.
 */
export function resolveTextPosition(textNode: Text, textOffset: number): TextPosition | null {
  let node: Text = textNode;
  let offset = textOffset;
  while (offset > node.length) {
    offset -= node.length;
    let next = node.nextSibling;
    while (next && next.nodeType === 1 && !next.textContent) next = next.nextSibling;
    if (!next || next.nodeType !== 3) {
      console.error(`Offset ${textOffset} lies beyond the text of its node (${textNode.length} characters)`);
      return null;
    }
    node = next as Text;
  }
  return { textNode: node, textOffset: offset };
}

/**
 * Where a partial CFI points: its text node and offset when it ends in a character offset, otherwise its
 * target element; null, with the error logged, when the CFI cannot be read or gives no position.
 */
export function getTextTerminusOrElement(partialCfi: string, doc: Document = document): TextPosition | Element | null {
  try {
    const cfi = wrapPartialCfi(partialCfi);
    if (hasTextTerminus(cfi)) {
      const terminus = getTextTerminus(cfi, doc, classBlacklist, elementBlacklist, idBlacklist);
      return terminus && resolveTextPosition(terminus.textNode, terminus.textOffset);
    }
    const target = getTargetNodes(cfi, doc, classBlacklist, elementBlacklist, idBlacklist)[0];
    return target?.nodeType === 1 ? (target as Element) : null;
  } catch (error) {
    console.error(`Could not read the CFI "${partialCfi}":`, error);
    return null;
  }
}
