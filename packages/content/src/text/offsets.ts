// Conversions between DOM points and offsets of the extracted text.
import { blacklistOptions } from './blacklists.ts';
import { degausser } from './degausser.ts';
import { rawIndexOfNormalized } from './nfc-positions.ts';
import type { DegausserOptions, TextMap, TextMapEntry } from './text-map.ts';
import { createRangeIn } from '../dom/dom-members.ts';

const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;
const DOCUMENT_FRAGMENT_NODE = 11;

/**
 * The text extracted, with the blacklists, from just before the document element up to a range's start
 * (atStart) or end. Whitespace just before the point and breaks still pending there are not included.
 */
export function getStringFromRange(range: Range, atStart = true): string {
  const container = range.startContainer;
  const doc = container.nodeType === DOCUMENT_NODE ? (container as Document) : container.ownerDocument!;
  const prefix = range.cloneRange();
  prefix.collapse(atStart);
  prefix.setStartBefore(doc.documentElement);
  return degausser(prefix.cloneContents(), blacklistOptions);
}

/** The text offset of a range's start (atStart) or end: the length of the text before that point. */
export function getOffsetFromRange(range: Range, atStart: boolean): number {
  return getStringFromRange(range, atStart).length;
}

/** Places one boundary of `range` at text offset `offset` inside `entry`. */
function place(range: Range, entry: TextMapEntry, offset: number, isStart: boolean): void {
  const { node } = entry;
  if (node.nodeType !== TEXT_NODE) {
    if (isStart) range.setStartBefore(node);
    else range.setEndAfter(node);
    return;
  }
  const inEntry = offset - entry.start;
  const k = inEntry + entry.whitespace.filter((skip) => skip.after < inEntry).length;
  const data = (node as Text).data;
  // Past the node's text (the space or line feeds after its content) the point is just after the node.
  if (k > data.normalize('NFC').length) {
    if (isStart) range.setStartAfter(node);
    else range.setEndAfter(node);
  } else if (isStart) {
    range.setStart(node, rawIndexOfNormalized(data, k));
  } else {
    range.setEnd(node, rawIndexOfNormalized(data, k));
  }
}

/** Places a boundary at the end of the last entry, for offsets at or past the end of the text. */
function placeAtEnd(range: Range, last: TextMapEntry, isStart: boolean): void {
  const { node } = last;
  if (node.nodeType === TEXT_NODE) {
    if (isStart) range.setStart(node, (node as Text).length);
    else range.setEnd(node, (node as Text).length);
  } else if (isStart) {
    range.setStartAfter(node);
  } else {
    range.setEndAfter(node);
  }
}

/**
 * A range from text offset `start` to `end` (start ≤ end) of a document or fragment, through `map`
 * (built from `root` with `options` when absent). A negative offset leaves its end at the start of the
 * root; an offset at or past the end of the text lands at the end of the last entry.
 */
export function getRangeFromOffset(
  start: number,
  end: number,
  root: Document | DocumentFragment = document,
  map?: TextMap,
  options: DegausserOptions = {},
): Range {
  if (!root || (root.nodeType !== DOCUMENT_NODE && root.nodeType !== DOCUMENT_FRAGMENT_NODE)) throw new Error('Bad Document Node');
  const entries = map ?? degausser(root, { ...options, map: true });
  const doc = root.nodeType === DOCUMENT_NODE ? (root as Document) : root.ownerDocument!;
  const range = createRangeIn(doc);
  range.setStart(root, 0);
  const last = entries.at(-1);
  if (!last) return range;
  const textEnd = last.start + last.length;
  for (const entry of entries) {
    const entryEnd = entry.start + entry.length;
    if (start >= entry.start && start < entryEnd) place(range, entry, start, true);
    if (end >= entry.start && end < entryEnd) {
      place(range, entry, end, false);
      return range;
    }
  }
  if (start >= textEnd) placeAtEnd(range, last, true);
  if (end >= textEnd) placeAtEnd(range, last, false);
  return range;
}
