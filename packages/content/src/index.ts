// The content-frame runtime: text extraction with its offset map, the range and rectangle utilities, and the
// enumerations, constants and text functions of the frame services (the services themselves run only in
// the frames, from the runtime script).
export { classBlacklist, elementBlacklist, idBlacklist, blacklistOptions } from './text/blacklists.ts';
export { degausser } from './text/degausser.ts';
export { getOffsetFromRange, getRangeFromOffset, getStringFromRange } from './text/offsets.ts';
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
export { Comparison, HighlightType, PageLabelLocationType, SelectionDirectionKey } from './runtime/enumerations.ts';
export { HighlightIDAttribute, IframeWindowResizeMaxAttemptsCount, IframeWindowResizeTimeoutMs } from './runtime/constants.ts';
export { clampOffsetToNode, getNodeMaxLength, isCharSeparator, isTrimmedTextNodeNotEmpty } from './runtime/text-functions.ts';
export { ContentFrameRuntimeKey, hasContentFrameRuntime } from './runtime/runtime-key.ts';
export {
  bodyOf,
  createElementIn,
  createElementNSIn,
  createNodeIteratorIn,
  createRangeIn,
  createTreeWalkerIn,
  defaultViewOf,
  documentElementOf,
  firstChildOf,
  fontsOf,
  getElementByIdIn,
  getSelectionOf,
  headOf,
  listen,
  nextSiblingOf,
  nodeTypeOf,
  parentNodeOf,
  tagNameOf,
  unlisten,
} from './dom/dom-members.ts';
export { generateCfi } from './features/selection/selection-range.ts';
export { onlyHighlightRects } from './features/highlights/highlight-rect-changes.ts';
export type { SelectedHighlight, SelectedHighlightInfo, SelectionBoundary, SelectionData } from './features/selection/selection-data.ts';
