// Elements that CFI step numbering (and the text extractor) treat as absent: the markers and sensors
// this system inserts into content documents at run time, named by class, element name or id.

/** The three lists, each in its own role; any may be empty. */
export interface CfiBlacklists {
  classBlacklist: readonly string[];
  elementBlacklist: readonly string[];
  idBlacklist: readonly string[];
}

const ELEMENT_NODE = 1;

/**
 * True for an element whose class attribute, split at single spaces only, holds a listed class, whose
 * lower-case tag name is listed, or whose non-empty id is listed.
 */
export function isElementBlacklisted(
  node: Node | null | undefined,
  classBlacklist: readonly string[],
  elementBlacklist: readonly string[],
  idBlacklist: readonly string[],
): boolean {
  if (!node || node.nodeType !== ELEMENT_NODE) return false;
  const element = node as Element;
  if (classBlacklist.length > 0) {
    const classes = element.getAttribute('class');
    if (classes && classes.split(' ').some((c) => classBlacklist.includes(c))) return true;
  }
  if (idBlacklist.length > 0 && element.id !== '' && idBlacklist.includes(element.id)) return true;
  return elementBlacklist.length > 0 && elementBlacklist.includes(element.tagName.toLowerCase());
}

/** The predicate that step numbering uses for one call's lists. */
export function blacklistPredicate(lists: CfiBlacklists): (node: Node) => boolean {
  const { classBlacklist, elementBlacklist, idBlacklist } = lists;
  if (classBlacklist.length + elementBlacklist.length + idBlacklist.length === 0) return () => false;
  return (node) => isElementBlacklisted(node, classBlacklist, elementBlacklist, idBlacklist);
}
