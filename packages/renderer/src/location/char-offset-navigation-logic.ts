// Character offsets of the extracted text to positions on the laid-out pages, through the document's
// text map (built at the first query and kept until the document's nodes change: page-label markers
// split text nodes, so a kept map would point into shortened nodes).
import { blacklistOptions, degausser, type TextMap } from '@quorvel/content';
import { DomNavigationLogic } from './dom-navigation-logic.ts';
import type { ElementBlacklistedChecker } from './element-blacklisted-checker.ts';
import type { OffsetPair } from './element-visibility-checker.ts';
import { createRangeIn, defaultViewOf } from '@quorvel/content';

const TEXT_NODE = 3;

/**
 * The DOM offset in a text node of the first character, white space aside, that the extractor gives at
 * `offset` or later: by halving, the shortest prefix that extracts to more than `offset` characters, less
 * its last character. The node's length when no such character follows.
 *
 * The text before a point leaves out the white space and the block breaks pending there, so the offset of
 * a point where a word or a paragraph starts is that of the space or break before it: what follows that
 * offset is the word, and it is where the point is shown (where a line wraps at that space, on the next
 * line, and so perhaps on the next page).
 */
export function binarySearchForOffset(node: Text, offset: number): number {
  const text = node.data;
  const holder = node.ownerDocument.createElement('p');
  const extractedLength = (end: number): number => {
    holder.textContent = text.slice(0, end);
    return degausser(holder, blacklistOptions).length;
  };
  // Every prefix shorter than `low` extracts to at most `offset`; the prefix of `high` characters to more,
  // or `high` is the length + 1 (none does).
  let low = 0;
  let high = text.length + 1;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (middle <= text.length && extractedLength(middle) > offset) high = middle;
    else low = middle + 1;
  }
  return high > text.length ? text.length : high - 1;
}

export class CharOffsetNavigationLogic {
  private readonly domNaviLogic: DomNavigationLogic;
  private nodeMap: TextMap = [];
  private readonly mutations: MutationObserver;

  constructor(
    private readonly rootDocument: Document,
    elementChecker: ElementBlacklistedChecker,
  ) {
    // Its column size is never set: offsets are measured from unnormalised client rectangles.
    this.domNaviLogic = new DomNavigationLogic(rootDocument, elementChecker);
    const view = defaultViewOf(rootDocument) as (Window & typeof globalThis) | null;
    this.mutations = new (view?.MutationObserver ?? MutationObserver)(() => (this.nodeMap = []));
    this.mutations.observe(rootDocument, { childList: true, subtree: true, characterData: true });
  }

  /** The offset pair of a character position; null below 0, for a document without text, or without a rectangle. */
  getOffsetByCharOffset(charOffset: number): OffsetPair | null {
    // Changes not yet delivered to the observer count as well.
    if (this.mutations.takeRecords().length > 0) this.nodeMap = [];
    if (this.nodeMap.length === 0) this.nodeMap = degausser(this.rootDocument, { ...blacklistOptions, map: true });
    const last = this.nodeMap.at(-1);
    if (!last) return null;
    const range = createRangeIn(this.rootDocument);
    if (charOffset >= last.start + last.length) {
      const { node } = last;
      range.setStart(node, node.nodeType === TEXT_NODE ? (node as Text).length : node.childNodes.length);
      return this.caretOffset(range);
    }
    let index = this.nodeMap.findIndex((e) => e.start <= charOffset && charOffset < e.start + e.length);
    if (index < 0) return null;
    // The space or breaks at the end of an entry belong to the text that follows them: the next entry.
    for (let entry = this.nodeMap[index]!; ; entry = this.nodeMap[++index]!) {
      const inEntry = Math.max(charOffset - entry.start, 0);
      const { node } = entry;
      const isLast = index === this.nodeMap.length - 1;
      if (node.nodeType !== TEXT_NODE || (node as Text).data === '') {
        if (!isLast && inEntry >= entry.content.trimEnd().length) continue;
        range.selectNode(node);
        return this.caretOffset(range);
      }
      const point = this.binarySearchForOffset(node as Text, inEntry);
      if (!isLast && point === (node as Text).length) continue;
      range.setStart(node, point);
      return this.caretOffset(range);
    }
  }

  /**
   * The offset pair of a range, or of a collapsed range's caret. WebKit can give a caret where a line
   * wraps no client rectangle, so the caret then stands at the start of the character after it (the one
   * the offset shows), else at the end of the character before it (starts and ends in the text's
   * direction), else at its node.
   */
  private caretOffset(range: Range): OffsetPair | null {
    const offset = this.domNaviLogic.getOffsetFromRange(range);
    if (offset || !range.collapsed) return offset;
    const { startContainer: node, startOffset: at } = range;
    if (node.nodeType === TEXT_NODE) {
      const parent = node.parentElement;
      const rtl = !!parent && defaultViewOf(parent.ownerDocument)?.getComputedStyle(parent).direction === 'rtl';
      // Unnormalised client rectangles, as every offset of this logic.
      const characterRect = (start: number, last: boolean): DOMRect | undefined => {
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        const rects = range.getClientRects();
        return rects[last ? rects.length - 1 : 0];
      };
      const after = at < (node as Text).length ? characterRect(at, false) : undefined;
      if (after) return [rtl ? after.right : after.left, after.top];
      const before = at > 0 ? characterRect(at - 1, true) : undefined;
      if (before) return [rtl ? before.left : before.right, before.top];
    }
    range.selectNode(node);
    return this.domNaviLogic.getOffsetFromRange(range);
  }

  binarySearchForOffset(textNode: Text, offset: number): number {
    return binarySearchForOffset(textNode, offset);
  }
}
