// What the package's browser scripts (content.iife.js and content.mjs) export: the public list and,
// beside it, the helpers they have always carried, kept because pages may read them from `quorvel_content`.
export * from './index.ts';

export { getOffsetFromRange, getRangeFromOffset } from './text/offsets.ts';
export { elementCanHaveAltText, getAltText } from './text/alt-text.ts';
export { calculateRectsMinMax, getRectsFromDomRects } from './geometry/rects.ts';
export {
  collectNodesWithinRange,
  getHrefFromElement,
  getNodeRects,
  getSelfNodeOrFirstParentOfTypeOrNull,
  getTextNodesRectsInRange,
  getWholeNodeRects,
  isTextNode,
} from './geometry/range-nodes.ts';
export { Comparison } from './runtime/enumerations.ts';
export { HighlightIDAttribute, IframeWindowResizeMaxAttemptsCount, IframeWindowResizeTimeoutMs } from './runtime/constants.ts';
export { clampOffsetToNode, getNodeMaxLength, isCharSeparator, isTrimmedTextNodeNotEmpty } from './runtime/text-functions.ts';
export { ContentFrameRuntimeKey } from './runtime/runtime-key.ts';
export {
  bodyOf,
  createElementIn,
  createElementNSIn,
  createTreeWalkerIn,
  documentElementOf,
  firstChildOf,
  getSelectionOf,
  headOf,
  nextSiblingOf,
  nodeTypeOf,
  parentNodeOf,
  tagNameOf,
} from './dom/dom-members.ts';
