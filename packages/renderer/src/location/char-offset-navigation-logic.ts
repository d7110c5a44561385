// Character offsets of the extracted text to positions on the laid-out pages, through the document's
// text map (built at the first query and kept until the document's nodes change: page-label markers
// split text nodes, so a kept map would point into shortened nodes).
import { blacklistOptions, degausser, type TextMap } from '@quorvel/content';
import { DomNavigationLogic } from './dom-navigation-logic.ts';
import type { ElementBlacklistedChecker } from './element-blacklisted-checker.ts';
import type { OffsetPair } from './element-visibility-checker.ts';

const TEXT_NODE = 3;

/** Length of `text` without its trailing white space (the extractor's: tab, line feed and space). */
const trimmedEndLength = (text: string): number => text.replace(/[\t\n ]+$/, '').length;

/**
 * The DOM offset in a text node whose prefix extracts to `offset` characters, by halving: the end of the
 * longest prefix that extracts to no more than `offset`, less its trailing white space. An offset that no
 * prefix extracts to (just after a collapsed space, which a prefix's extraction drops) lands on the end of
 * the word before it; every other offset lands exactly on its point, never past it.
 */
export function binarySearchForOffset(node: Text, offset: number): number {
  const text = node.data;
  if (text === '') return 0;
  const holder = node.ownerDocument.createElement('p');
  const extractedLength = (end: number): number => {
    holder.textContent = text.slice(0, end);
    return degausser(holder, blacklistOptions).length;
  };
  // The prefix of `low` characters extracts to at most `offset`; every prefix longer than `high` to more.
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (extractedLength(middle) <= offset) low = middle;
    else high = middle - 1;
  }
  return trimmedEndLength(text.slice(0, low));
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
    const view = rootDocument.defaultView as (Window & typeof globalThis) | null;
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
    const range = this.rootDocument.createRange();
    if (charOffset >= last.start + last.length) {
      const { node } = last;
      range.setStart(node, node.nodeType === TEXT_NODE ? (node as Text).length : node.childNodes.length);
      return this.caretOffset(range);
    }
    const entry = this.nodeMap.find((e) => e.start <= charOffset && charOffset < e.start + e.length);
    if (!entry) return null;
    const { node } = entry;
    if (node.nodeType !== TEXT_NODE || (node as Text).data === '') range.selectNode(node);
    else range.setStart(node, this.binarySearchForOffset(node as Text, charOffset - entry.start));
    return this.caretOffset(range);
  }

  /**
   * The offset pair of a range, or of a collapsed range's caret. WebKit gives a caret at a space where a
   * line wraps no client rectangle, so the caret then stands at the end of the character before it, else at
   * the start of the character after it (ends and starts in the text's direction), else at its node.
   */
  private caretOffset(range: Range): OffsetPair | null {
    const offset = this.domNaviLogic.getOffsetFromRange(range);
    if (offset || !range.collapsed) return offset;
    const { startContainer: node, startOffset: at } = range;
    if (node.nodeType === TEXT_NODE) {
      const parent = node.parentElement;
      const rtl = !!parent && parent.ownerDocument.defaultView?.getComputedStyle(parent).direction === 'rtl';
      // Unnormalised client rectangles, as every offset of this logic.
      const characterRect = (start: number, last: boolean): DOMRect | undefined => {
        range.setStart(node, start);
        range.setEnd(node, start + 1);
        const rects = range.getClientRects();
        return rects[last ? rects.length - 1 : 0];
      };
      const before = at > 0 ? characterRect(at - 1, true) : undefined;
      if (before) return [rtl ? before.left : before.right, before.top];
      const after = at < (node as Text).length ? characterRect(at, false) : undefined;
      if (after) return [rtl ? after.right : after.left, after.top];
    }
    range.selectNode(node);
    return this.domNaviLogic.getOffsetFromRange(range);
  }

  binarySearchForOffset(textNode: Text, offset: number): number {
    return binarySearchForOffset(textNode, offset);
  }
}
