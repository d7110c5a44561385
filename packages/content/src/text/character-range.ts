// The DOM range that covers exactly the characters of the extracted text between two offsets, as a
// highlight from positions is drawn: whitespace at either edge (the space that an offset before a word
// counts, the line feeds between blocks) is left out, and a preformatted block is entered character by
// character instead of being taken whole.
import { rawIndexOfNormalized } from './nfc-positions.ts';
import type { TextMap, TextMapEntry } from './text-map.ts';
import { isCharWhitespace } from './whitespace.ts';

const TEXT_NODE = 3;
const isPre = (entry: TextMapEntry) => entry.node.nodeType === 1 && (entry.node as Element).tagName.toLowerCase() === 'pre';

/** The entry whose share of the text holds `index` (binary search: entries run in order, back to back). */
function entryAt(map: TextMap, index: number): number {
  let low = 0;
  let high = map.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (map[middle]!.start <= index) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Whether the character at `index` of the entry's content is drawn text: any character of a block of preformatted text, else none of the whitespace. */
const isDrawnCharacter = (entry: TextMapEntry, inEntry: number) => isPre(entry) || !isCharWhitespace(entry.content[inEntry]);

/** The first drawn character at or after `index` (forward) or the last one before it (backward), as [entry, index in its content]. */
function drawnCharacter(map: TextMap, index: number, forward: boolean): [number, number] | null {
  const from = forward ? Math.max(index, 0) : index - 1;
  if (!map.length || from < 0) return null;
  let i = entryAt(map, from);
  let inEntry = from - map[i]!.start;
  for (;;) {
    const { content } = map[i]!;
    if (forward) {
      for (; inEntry < content.length; inEntry++) if (isDrawnCharacter(map[i]!, inEntry)) return [i, inEntry];
      if (++i >= map.length) return null;
      inEntry = 0;
    } else {
      for (inEntry = Math.min(inEntry, content.length - 1); inEntry >= 0; inEntry--) if (isDrawnCharacter(map[i]!, inEntry)) return [i, inEntry];
      if (--i < 0) return null;
      inEntry = Number.MAX_SAFE_INTEGER;
    }
  }
}

/** The text node and offset of a character of a preformatted block (its content is the block's text content). */
function inPreformatted(pre: Node, inEntry: number, after: boolean): [Node, number] {
  const walker = pre.ownerDocument!.createTreeWalker(pre, NodeFilter.SHOW_TEXT);
  let remaining = inEntry;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (remaining < node.length) return [node, remaining + (after ? 1 : 0)];
    remaining -= node.length;
  }
  return [pre, pre.childNodes.length];
}

/** Sets the range's start before, or its end after, one character of an entry. */
function placeAtCharacter(range: Range, entry: TextMapEntry, inEntry: number, isStart: boolean): void {
  const { node } = entry;
  if (node.nodeType === TEXT_NODE) {
    const data = (node as Text).data;
    // Content index to the index in the node's NFC text, past the whitespace the content left out.
    const normalized = inEntry + entry.whitespace.filter((skip) => skip.after < inEntry).length + (isStart ? 0 : 1);
    if (isStart) range.setStart(node, rawIndexOfNormalized(data, normalized));
    else range.setEnd(node, rawIndexOfNormalized(data, normalized));
  } else if (isPre(entry)) {
    const [container, offset] = inPreformatted(node, inEntry, !isStart);
    if (isStart) range.setStart(container, offset);
    else range.setEnd(container, offset);
  } else if (isStart) {
    range.setStartBefore(node);
  } else {
    range.setEndAfter(node);
  }
}

/**
 * The range of the drawn characters in [start, end) of the text that `map` was built from (in `doc`),
 * set on `range` when given; collapsed at the document's start when there is none.
 */
export function getCharacterRangeFromOffset(start: number, end: number, doc: Document, map: TextMap, range = doc.createRange()): Range {
  // A reused range may still end where it ended last.
  range.setStart(doc, 0);
  range.collapse(true);
  const first = drawnCharacter(map, start, true);
  const last = drawnCharacter(map, end, false);
  if (!first || !last || first[0] > last[0] || (first[0] === last[0] && first[1] > last[1])) return range;
  placeAtCharacter(range, map[last[0]]!, last[1], false);
  placeAtCharacter(range, map[first[0]]!, first[1], true);
  return range;
}
