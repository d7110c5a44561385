// Partial CFIs of one loaded document: to elements, ranges and offset pairs, and from elements, ranges
// and the first or last visible point of a page.
import {
  generateCharOffsetCfiComponent,
  generateElementCfiComponent,
  generateRangeCfiComponent,
  getRangeTargets,
  getTargetNodes,
  getTextTerminus,
  hasTextTerminus,
  isRangeCfi as isLibraryRangeCfi,
} from '@quorvel/epub-cfi';
import { DomNavigationLogic } from './dom-navigation-logic.ts';
import type { ElementBlacklistedChecker } from './element-blacklisted-checker.ts';
import type { OffsetPair, VisibleElementInfo } from './element-visibility-checker.ts';
import type { Rect } from './rect.ts';
import { createRangeIn } from '@quorvel/content';

const TEXT_NODE = 3;

/** The placeholder package step makes a partial CFI a whole one that the CFI layer can read. */
export const wrapCfi = (partialCfi: string): string => `epubcfi(/99!${partialCfi})`;

/** Runs an interpretation call; its errors count as not found. */
function orNull<T>(interpret: () => T): T | null {
  try {
    return interpret();
  } catch {
    return null;
  }
}

export class CfiNavigationLogic {
  private readonly domNavLogic: DomNavigationLogic;

  constructor(
    private readonly rootDocument: Document,
    elementChecker: ElementBlacklistedChecker,
  ) {
    this.domNavLogic = new DomNavigationLogic(rootDocument, elementChecker);
  }

  /** The three lists in the order the CFI layer takes them: class, element, id. */
  private lists(): [readonly string[], readonly string[], readonly string[]] {
    return [this.domNavLogic.getClassBlacklist(), this.domNavLogic.getElementBlacklist(), this.domNavLogic.getIdBlacklist()];
  }

  setColumnSize(width: number, height: number): void {
    this.domNavLogic.setColumnSize(width, height);
  }

  getCfiFromElementId(id: string): string | null {
    const element = this.getElementById(id);
    if (!element) return null;
    try {
      return this.getCfiFromElement(element);
    } catch (error) {
      // The root, or an element inside a run-time marker, has no step of its own: a link to it names no
      // place a CFI can hold, which is "not found", not a failure of the lookup.
      console.warn(`The element with id "${id}" has no CFI:`, error);
      return null;
    }
  }

  /** The element's CFI without the leading step indirection. */
  getCfiFromElement(element: Element): string {
    const component = generateElementCfiComponent(element, ...this.lists());
    return component.startsWith('!') ? component.slice(1) : component;
  }

  /** The CFI of the first (fromEnd: last) visible point inside the page rectangle, or null. */
  getFirstVisibleCfi(pageRect: Rect, fromEnd: boolean): string | null {
    const info = this.domNavLogic.createVisibilityChecker(pageRect).findFirstVisibleElement(fromEnd);
    return this.findVisibleLeafNodeCfi(info, pageRect, fromEnd);
  }

  findVisibleLeafNodeCfi(visibleElementInfo: VisibleElementInfo, pageRect: Rect, fromEnd: boolean): string | null {
    const { textNode, element } = visibleElementInfo;
    if (textNode && this.domNavLogic.isValidTextNode(textNode)) {
      return this.generateCfiFromRange(this.domNavLogic.createVisibilityChecker(pageRect).getVisibleTextRange(textNode, fromEnd));
    }
    return element ? this.getCfiFromElement(element) : null;
  }

  /** Collapsed in text: a character-offset CFI; collapsed elsewhere: the element's CFI; else a range CFI. */
  generateCfiFromRange(range: Range): string {
    const { startContainer, startOffset, endContainer, endOffset } = range;
    if (range.collapsed && startContainer.nodeType === TEXT_NODE) return generateCharOffsetCfiComponent(startContainer, startOffset, ...this.lists());
    if (range.collapsed) return this.getCfiFromElement(startContainer as Element);
    return generateRangeCfiComponent(startContainer, startOffset, endContainer, endOffset, ...this.lists());
  }

  /** The offset pair of the CFI's point; a malformed CFI raises SyntaxError. */
  getOffsetByCfi(cfi: string): OffsetPair | null {
    if (this.isRangeCfi(cfi)) {
      const range = this.getNodeRangeInfoFromCfi(cfi);
      return range ? this.domNavLogic.getOffsetFromRange(range) : null;
    }
    const element = this.getElementByCfi(cfi);
    return element ? this.domNavLogic.getOffsetFromElement(element) : null;
  }

  getElementByCfi(cfi: string): Element | null {
    return this.getElementByPartialCfi(cfi);
  }

  getOffsetFromElement(element: Element): OffsetPair | null {
    return this.domNavLogic.getOffsetFromElement(element);
  }

  getOffsetFromElementId(id: string): OffsetPair | null {
    return this.domNavLogic.getOffsetFromElementId(id);
  }

  getOffsetFromRange(range: Range): OffsetPair | null {
    return this.domNavLogic.getOffsetFromRange(range);
  }

  getElementById(id: string): Element | null {
    return this.domNavLogic.getElementById(id);
  }

  /** True for range CFIs and for CFIs with a text terminus; a malformed CFI raises SyntaxError. */
  isRangeCfi(partialCfi: string): boolean {
    const wrapped = wrapCfi(partialCfi);
    return isLibraryRangeCfi(wrapped) || hasTextTerminus(wrapped);
  }

  /** A range for the CFI: its two ends, its text position, or around the addressed element. */
  getRangeFromCfi(cfi: string): Range | null {
    if (this.isRangeCfi(cfi)) return this.getNodeRangeInfoFromCfi(cfi);
    const element = this.getElementByCfi(cfi);
    if (!element) return null;
    const range = createRangeIn(this.rootDocument);
    range.selectNode(element);
    return range;
  }

  /** From the start of the first CFI's range to the end of the second's. */
  getRangeFromCfiUnion(startCfi: string, endCfi?: string | null): Range | null {
    const start = this.getRangeFromCfi(startCfi);
    const end = endCfi ? this.getRangeFromCfi(endCfi) : null;
    if (!start || !end) return start;
    return this.domNavLogic.createRange(start.startContainer, start.startOffset, end.endContainer, end.endOffset);
  }

  /** The addressed element (the parent of an addressed text node), or null. */
  getElementByPartialCfi(cfi: string): Element | null {
    const nodes = orNull(() => getTargetNodes(wrapCfi(cfi), this.rootDocument, ...this.lists()));
    const first = nodes?.[0];
    if (!first) return null;
    return first.nodeType === TEXT_NODE ? first.parentElement : (first as Element);
  }

  getNodeRangeInfoFromCfi(cfi: string): Range | null {
    const wrapped = wrapCfi(cfi);
    if (isLibraryRangeCfi(wrapped)) {
      const targets = orNull(() => getRangeTargets(wrapped, this.rootDocument, ...this.lists()));
      if (!targets) {
        console.error(`Can't find nodes for range CFI: ${cfi}`);
        return null;
      }
      return this.domNavLogic.createRange(targets.startElement, targets.startOffset, targets.endElement, targets.endOffset);
    }
    if (hasTextTerminus(wrapped)) {
      const terminus = orNull(() => getTextTerminus(wrapped, this.rootDocument, ...this.lists()));
      if (!terminus) {
        console.error(`Can't find node for text term CFI: ${cfi}`);
        return null;
      }
      const range = createRangeIn(this.rootDocument);
      range.setStart(terminus.textNode, terminus.textOffset);
      return range;
    }
    return null;
  }

  wrapCfi(partialCfi: string): string {
    return wrapCfi(partialCfi);
  }
}
