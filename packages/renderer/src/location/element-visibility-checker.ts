// Which leaf of a laid-out content document is the first (or last) visible one inside a page
// rectangle, which character of a text node is, and where nodes and ranges begin. Made for one query.
import { isBlankText } from '@quorvel/content';
import type { ElementBlacklistedChecker } from './element-blacklisted-checker.ts';
import { NodeIterator } from './node-iterator.ts';
import { normalizeDomRectangles, type ColumnSize } from './rect-normalization.ts';
import type { Rect } from './rect.ts';
import { createRangeIn } from '@quorvel/content';

/** The visible leaf: a text node with its parent element, or an element without children. */
export interface VisibleElementInfo {
  textNode: Text | null;
  percentVisible: number;
  element: Element | null;
}

/** An offset pair [left, top] in the frame's client coordinates. */
export type OffsetPair = [number, number];

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const NOTHING_VISIBLE: VisibleElementInfo = Object.freeze({ textNode: null, percentVisible: 0, element: null });

const hasChild = (node: Node, type: number) => Array.prototype.some.call(node.childNodes, (c: Node) => c.nodeType === type);

export class ElementVisibilityChecker {
  constructor(
    private readonly rootDoc: Document,
    private readonly columnSize: ColumnSize,
    private readonly viewport?: Rect,
    private readonly elementChecker?: ElementBlacklistedChecker,
  ) {}

  /**
   * The first (fromEnd: last) accepted leaf inside the page rectangle, in document order, below the body;
   * in a document without a body (an SVG page), below its root element.
   */
  findFirstVisibleElement(fromEnd: boolean): VisibleElementInfo {
    const top = this.rootDoc.body ?? this.rootDoc.documentElement;
    if (!top) return NOTHING_VISIBLE;
    const walker = this.rootDoc.createTreeWalker(top, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => (this.isAccepted(node) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT),
    });
    const iterator = new NodeIterator(walker, !fromEnd);
    for (let node: Node | null = fromEnd ? iterator.current() : iterator.next(); node; node = iterator.next()) {
      if (node.nodeType === TEXT_NODE) return { textNode: node as Text, percentVisible: 100, element: node.parentElement };
      if (!hasChild(node, ELEMENT_NODE) && !hasChild(node, TEXT_NODE)) return { textNode: null, percentVisible: 100, element: node as Element };
    }
    return NOTHING_VISIBLE;
  }

  private isAccepted(node: Node): boolean {
    if (this.elementChecker && (this.elementChecker.isElementBlacklisted(node) || this.elementChecker.isElementBlacklisted(node.parentElement))) return false;
    if (node.nodeType === TEXT_NODE && !this.isValidTextNode(node)) return false;
    return this.checkVisibility(node) === 100;
  }

  /**
   * A collapsed range before the first (fromEnd: last) visible character of a text node, found by
   * halving; the visible characters of a node are taken to be one stretch.
   */
  getVisibleTextRange(textNode: Text, fromEnd: boolean): Range {
    let ranges = this.splitRange(this.createRangeFromNode(textNode));
    while (ranges.length > 1) {
      const [first, second] = ranges as [Range, Range];
      const [tested, other] = fromEnd ? [second, first] : [first, second];
      ranges = this.splitRange(this.calcVisibility(this.getRangeRectangles(tested)) === 100 ? tested : other);
    }
    const range = ranges[0]!;
    range.collapse(true);
    return range;
  }

  /** The smallest left and the smallest top over the node's rectangles, taken independently. */
  getElementStartOffset(node: Node): OffsetPair | null {
    const rects = this.getNodeRectangles(node);
    if (rects.length === 0) return null;
    return [Math.min(...rects.map((r) => r.left)), Math.min(...rects.map((r) => r.top))];
  }

  /**
   * Left and top of the range's first rectangle. A collapsed point inside text is measured on the
   * character that follows it: at a line or column break the caret alone is drawn at the end of the
   * line before, which would place the point on the previous page. WebKit gives a character on a
   * column's first line one more rectangle, of no width, at the foot of the column before: the first
   * rectangle with a width is where the character is drawn, as the visibility test sees it.
   */
  getRangeStartOffset(range: Range): OffsetPair | null {
    const { startContainer, startOffset } = range;
    let measured = range;
    if (range.collapsed && startContainer.nodeType === TEXT_NODE && startOffset < (startContainer as Text).length) {
      measured = range.cloneRange();
      measured.setEnd(startContainer, startOffset + 1);
    }
    const rects = this.getRangeRectangles(measured);
    const first = rects.find((rect) => rect.width() > 0) ?? rects[0];
    return first ? [first.left, first.top] : null;
  }

  /** The node whose position stands in for an element without client rectangles, such as a hidden anchor. */
  findNearestElement(element: Element): Node | null {
    const parent = element.parentNode;
    if (parent) {
      const siblings = Array.from(parent.childNodes);
      const index = siblings.indexOf(element);
      const before = siblings.slice(0, index).reverse().find((n) => this.isValidTextNode(n));
      const after = siblings.slice(index + 1).find((n) => this.isValidTextNode(n));
      if (before ?? after) return (before ?? after)!;
    }
    const previous = element.previousElementSibling;
    const next = element.nextElementSibling;
    const leaf = (previous && this.getLeafNodeElements(previous).at(-1)) || (next && this.getLeafNodeElements(next)[0]);
    return leaf || previous || next || parent;
  }

  /** Valid text nodes and elements without child elements whose text is blank, in document order. */
  getLeafNodeElements(root: Node | null | undefined): Node[] {
    if (!root) return [];
    const leaves: Node[] = [];
    const visit = (node: Node) => {
      const isLeaf = this.isValidTextNode(node) || (this.isElementNode(node) && (node as Element).childElementCount === 0 && isBlankText(node.textContent ?? ''));
      if (isLeaf && !this.elementChecker?.isElementBlacklisted(node.nodeType === TEXT_NODE ? node.parentElement : node)) leaves.push(node);
      for (let c = node.firstChild; c; c = c.nextSibling) visit(c);
    };
    visit(root);
    return leaves;
  }

  checkVisibility(node: Node): number | null {
    const rects = this.getNodeRectangles(node);
    return rects.length === 0 ? null : this.calcVisibility(rects);
  }

  /** Text node: the rectangles of a range over it; element: its own client rectangles. */
  getNodeRectangles(node: Node): Rect[] {
    if (node.nodeType === TEXT_NODE) {
      const range = this.createRange();
      range.selectNode(node);
      return this.getRangeRectangles(range);
    }
    return this.normalizeDomRectangles((node as Element).getClientRects());
  }

  getRangeRectangles(range: Range): Rect[] {
    return this.normalizeDomRectangles(range.getClientRects());
  }

  normalizeDomRectangles(list: ArrayLike<DOMRectReadOnly>): Rect[] {
    return normalizeDomRectangles(list, this.columnSize, this.viewport);
  }

  /** 100 when a rectangle of non-zero width meets the page rectangle, else 0; no threshold. */
  calcVisibility(rectangles: readonly Rect[]): number {
    const page = this.viewport;
    if (!page) return 0;
    return rectangles.some((r) => r.width() > 0 && r.intersect(page)) ? 100 : 0;
  }

  createRange(): Range {
    return createRangeIn(this.rootDoc);
  }

  createRangeFromNode(textNode: Text): Range {
    const range = this.createRange();
    range.selectNodeContents(textNode);
    return range;
  }

  /** A range of one character stays whole; a longer one is cut after round(n / 2) characters. */
  splitRange(range: Range): Range[] {
    const length = range.endOffset - range.startOffset;
    if (length <= 1) return [range];
    const cut = range.startOffset + Math.round(length / 2);
    const left = range.cloneRange();
    left.setEnd(range.startContainer, cut);
    const right = range.cloneRange();
    right.setStart(range.startContainer, cut);
    return [left, right];
  }

  isValidTextNode(node: Node | null | undefined): node is Text {
    return !!node && node.nodeType === TEXT_NODE && this.isValidTextNodeContent((node as Text).data);
  }

  isValidTextNodeContent(text: string | null | undefined): boolean {
    return text != null && !isBlankText(text);
  }

  isElementNode(node: Node | null | undefined): node is Element {
    return !!node && node.nodeType === ELEMENT_NODE;
  }
}
