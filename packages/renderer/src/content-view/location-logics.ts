// The one place where the content views meet the in-document location logic: the CFI and
// character-offset logics of a loaded document, the element checker and the page rectangle.
// PROVISIONAL: the location logic is being written in ../location; until it lands these declarations
// stand for its interfaces and every query fails loudly. Replace this file's body by re-exports then.

export type OffsetPair = [number, number];

/** The renderer's rectangle (left, top, right, bottom). */
export interface PageRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Decides which elements the location logic skips. */
export interface ElementBlacklistedChecker {
  isElementBlacklisted(node: Node | null | undefined): boolean;
}

/** What a content view asks of the CFI logic of its document. */
export interface CfiNavigationLogic {
  setColumnSize(width: number, height: number): void;
  getOffsetByCfi(cfi: string): OffsetPair | null;
  getOffsetFromElementId(id: string): OffsetPair | null;
  getFirstVisibleCfi(pageRect: PageRect, fromEnd: boolean): string | null;
  getCfiFromElementId(id: string): string | null;
  getElementById(id: string): Element | null;
  getElementByCfi(cfi: string): Element | null;
  getRangeFromCfi(cfi: string): Range | null;
}

/** What a content view asks of the character-offset logic of its document. */
export interface CharOffsetNavigationLogic {
  getOffsetByCharOffset(charOffset: number): OffsetPair | null;
}

const notLanded = (): never => {
  throw new Error('The in-document location logic is not available in this build');
};

export function createCfiNavigationLogic(_document: Document, _checker: ElementBlacklistedChecker): CfiNavigationLogic {
  return new Proxy({} as CfiNavigationLogic, {
    get: (_target, name) => (name === 'setColumnSize' ? () => undefined : notLanded),
  });
}

export function createCharOffsetNavigationLogic(
  _document: Document,
  _checker: ElementBlacklistedChecker,
): CharOffsetNavigationLogic {
  return new Proxy({} as CharOffsetNavigationLogic, { get: () => notLanded });
}

export function getAllPrecedingElements(root: Element, element: Element): Element[] {
  const elements: Element[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    elements.push(node as Element);
    if (node === element) break;
  }
  return elements;
}

export function createPageRect(left: number, top: number, right: number, bottom: number): PageRect {
  return { left, top, right, bottom };
}

export function createDefaultElementChecker(): ElementBlacklistedChecker {
  return { isElementBlacklisted: () => false };
}
