// The content-frame runtime: text extraction with its offset map, and the range and rectangle utilities.
export { classBlacklist, elementBlacklist, idBlacklist, blacklistOptions } from './text/blacklists.ts';
export { degausser } from './text/degausser.ts';
export { getOffsetFromRange, getRangeFromOffset } from './text/offsets.ts';
export { elementCanHaveAltText, getAltText } from './text/alt-text.ts';
export type { DegausserOptions, TextMap, TextMapEntry, WhitespaceSkip } from './text/text-map.ts';
export { isBlankText } from './geometry/blank-text.ts';
export { calculateRectsMinMax, getRectsFromDomRects, type Rect } from './geometry/rects.ts';
export {
  collectNodesWithinRange,
  getHrefFromElement,
  getNodeRects,
  getSelfNodeOrFirstParentOfTypeOrNull,
  getTextNodesRectsInRange,
  getWholeNodeRects,
  isTextNode,
} from './geometry/range-nodes.ts';
