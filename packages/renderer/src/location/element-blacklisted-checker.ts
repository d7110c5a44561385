// The element blacklist of one content view, shared by its visibility search and its CFI handling so
// both skip exactly the same elements.
import { isElementBlacklisted } from '@quorvel/epub-cfi';

export class ElementBlacklistedChecker {
  constructor(
    private readonly classBlacklist: readonly string[],
    private readonly idBlacklist: readonly string[],
    private readonly elementBlacklist: readonly string[],
  ) {}

  getClassBlacklist(): readonly string[] {
    return this.classBlacklist;
  }

  getIdBlacklist(): readonly string[] {
    return this.idBlacklist;
  }

  getElementBlacklist(): readonly string[] {
    return this.elementBlacklist;
  }

  /** True for an element with a listed class (split at single spaces), non-empty id or lower-case tag name. */
  isElementBlacklisted(node: Node | null | undefined): boolean {
    return isElementBlacklisted(node, this.classBlacklist, this.elementBlacklist, this.idBlacklist);
  }
}
