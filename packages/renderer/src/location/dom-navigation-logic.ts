// Offsets of elements and ranges in one loaded document, under the current column size. Every query
// makes a fresh checker, so it reads the layout and the column size as they are at that moment.
import type { ElementBlacklistedChecker } from './element-blacklisted-checker.ts';
import { ElementVisibilityChecker, type OffsetPair } from './element-visibility-checker.ts';
import type { ColumnSize } from './rect-normalization.ts';
import type { Rect } from './rect.ts';
import { createRangeIn, getElementByIdIn } from '@quorvel/content';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

/** An offset clamped to what the node has, so no range operation is asked for an impossible position. */
const clampOffset = (node: Node, offset: number) =>
  Math.min(offset, node.nodeType === TEXT_NODE ? (node as Text).length : node.childNodes.length);

export class DomNavigationLogic {
  private columnSize: ColumnSize = [0, 0];

  constructor(
    private readonly rootDocument: Document,
    private readonly elementChecker: ElementBlacklistedChecker,
  ) {}

  setColumnSize(width: number, height: number): void {
    this.columnSize = [width, height];
  }

  /** The element's start, or that of its nearest node when it has no client rectangle. */
  getOffsetFromElement(element: Element): OffsetPair | null {
    const own = this.getOffsetByRectangles(element);
    if (own) return own;
    const nearest = this.measuringChecker().findNearestElement(element);
    return nearest ? this.getOffsetByRectangles(nearest) : null;
  }

  getOffsetFromElementId(id: string): OffsetPair | null {
    const element = this.getElementById(id);
    return element ? this.getOffsetFromElement(element) : null;
  }

  /** Left and top of the range's first rectangle. */
  getOffsetFromRange(range: Range): OffsetPair | null {
    return this.measuringChecker().getRangeStartOffset(range);
  }

  getElementById(id: string): Element | null {
    return id ? getElementByIdIn(this.rootDocument, id) : null;
  }

  isValidTextNode(node: Node): boolean {
    return this.measuringChecker().isValidTextNode(node);
  }

  isValidTextNodeContent(text: string | null | undefined): boolean {
    return this.measuringChecker().isValidTextNodeContent(text);
  }

  createVisibilityChecker(viewport: Rect): ElementVisibilityChecker {
    return new ElementVisibilityChecker(this.rootDocument, this.columnSize, viewport, this.elementChecker);
  }

  getClassBlacklist(): readonly string[] {
    return this.elementChecker.getClassBlacklist();
  }

  getElementBlacklist(): readonly string[] {
    return this.elementChecker.getElementBlacklist();
  }

  getIdBlacklist(): readonly string[] {
    return this.elementChecker.getIdBlacklist();
  }

  getOffsetByRectangles(node: Node): OffsetPair | null {
    return this.measuringChecker().getElementStartOffset(node);
  }

  /**
   * A range from (startNode, startOffset) to the end point: for an element end node, endOffset or (when
   * missing or 0) its child count; for a text end node, endOffset; any other end node leaves the range
   * collapsed at its start. Offsets past a node's length are clamped to it.
   */
  createRange(startNode: Node, startOffset: number | undefined, endNode: Node, endOffset: number | undefined): Range {
    const range = createRangeIn(this.rootDocument);
    range.setStart(startNode, clampOffset(startNode, startOffset || 0));
    if (endNode.nodeType === ELEMENT_NODE) range.setEnd(endNode, clampOffset(endNode, endOffset || endNode.childNodes.length));
    else if (endNode.nodeType === TEXT_NODE) range.setEnd(endNode, clampOffset(endNode, endOffset || 0));
    return range;
  }

  /** A checker that only measures: the current column size, no page rectangle, no element checker. */
  private measuringChecker(): ElementVisibilityChecker {
    return new ElementVisibilityChecker(this.rootDocument, this.columnSize);
  }
}
