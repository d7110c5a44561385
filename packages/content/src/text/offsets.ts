// Conversions between DOM points and offsets of the extracted text.
import { blacklistOptions } from './blacklists.ts';
import { degausser } from './degausser.ts';
import { getDocumentText, type DocumentText } from './document-text-map.ts';
import { rawIndexOfNormalized } from './nfc-positions.ts';
import type { DegausserOptions, TextMap, TextMapEntry } from './text-map.ts';
import { createRangeIn } from '../dom/dom-members.ts';
import { isCharWhitespace } from './whitespace.ts';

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

/**
 * The text offset of a range's start (atStart) or end: the length of the text before that point, as
 * `getStringFromRange` gives it. In a document it is read off the document's text map from the entry at
 * or before the point, so its cost does not grow with the distance from the document's start.
 */
export function getOffsetFromRange(range: Range, atStart: boolean): number {
  const container = atStart ? range.startContainer : range.endContainer;
  const offset = atStart ? range.startOffset : range.endOffset;
  const doc = container.ownerDocument;
  const known = doc && container.getRootNode() === doc ? offsetOfPoint(getDocumentText(doc), container, offset) : null;
  return known ?? getStringFromRange(range, atStart).length;
}

const tagOf = (node: Node) => (node.nodeType === 1 ? (node as Element).tagName.toLowerCase() : '');
const isPre = (node: Node) => tagOf(node) === 'pre';
/** Line breaks, cell tabs and preformatted blocks stand as they are; other entries are pieces of a trimmed run. */
const standsAsItIs = (node: Node) => ['pre', 'br', 'td', 'th'].includes(tagOf(node));

/**
 * The end of an entry's own text in the extracted text: what a prefix ending after it keeps of it. A run
 * cut short is trimmed, so a piece of a run loses the one space it may end with (before a line break).
 */
function contentEnd(entry: TextMapEntry): number {
  const end = entry.start + entry.content.length;
  return !standsAsItIs(entry.node) && isCharWhitespace(entry.content.at(-1)) ? end - 1 : end;
}

/**
 * The offset of the point from the map, or null where the map cannot tell it exactly (a cut inside a
 * composed character). A prefix of the document is extracted as the whole document is, except that its
 * last run is trimmed at the point and breaks still pending there are left out.
 */
function offsetOfPoint({ map, entryOf }: DocumentText, container: Node, offset: number): number | null {
  const own = entryOf.get(container);
  if (own !== undefined && container.nodeType === TEXT_NODE) return offsetInTextEntry(map, own, container as Text, offset);
  const before = lastEntryBefore(map, container, offset);
  if (before < 0) return 0;
  const entry = map[before]!;
  // A preformatted block is taken as its text stands, so a point inside it counts its text up to there.
  if (isPre(entry.node) && entry.node.contains(container)) {
    const range = container.ownerDocument!.createRange();
    range.setStart(entry.node, 0);
    range.setEnd(container, offset);
    return entry.start + range.toString().length;
  }
  return contentEnd(entry);
}

function offsetInTextEntry(map: TextMap, index: number, node: Text, offset: number): number | null {
  const entry = map[index]!;
  const cut = node.data.slice(0, offset).normalize('NFC');
  if (!node.data.normalize('NFC').startsWith(cut)) return null;
  const inContent = cut.length - entry.whitespace.filter((skip) => skip.position < cut.length).length;
  if (inContent <= 0) return index > 0 ? contentEnd(map[index - 1]!) : 0;
  const trailing = isCharWhitespace(entry.content[inContent - 1]) ? 1 : 0;
  return entry.start + inContent - trailing;
}

/**
 * The last entry whose node begins before the point (an element entry also when the point lies right
 * inside it: its text comes at its opening); -1 when none does.
 */
function lastEntryBefore(map: TextMap, container: Node, offset: number): number {
  const point = container.ownerDocument!.createRange();
  point.setStart(container, offset);
  const begins = (entry: TextMapEntry) => {
    const order = point.comparePoint(entry.node, 0);
    return order < 0 || (order === 0 && entry.node.nodeType !== TEXT_NODE);
  };
  let low = -1;
  let high = map.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (begins(map[middle]!)) low = middle;
    else high = middle - 1;
  }
  return low;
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
