// The content package's public list: what the renderer and the navigator take from it (text extraction
// with its offset map, the blacklists, document members publication markup can't shadow, and the
// enumerations and records of the frame messages). Tests reach the rest by their own paths; the package's
// browser scripts export more (browser-script.ts).
export { classBlacklist, elementBlacklist, idBlacklist, blacklistOptions } from './text/blacklists.ts';
export { degausser } from './text/degausser.ts';
export { getStringFromRange } from './text/offsets.ts';
export type { TextMap } from './text/text-map.ts';
export { isBlankText } from './geometry/blank-text.ts';
export { HighlightType, PageLabelLocationType, SelectionDirectionKey, type TabDirection } from './runtime/enumerations.ts';
export { hasContentFrameRuntime } from './runtime/runtime-key.ts';
export {
  createNodeIteratorIn,
  createRangeIn,
  defaultViewOf,
  fontsOf,
  getElementByIdIn,
  listen,
  unlisten,
} from './dom/dom-members.ts';
export { generateCfi } from './features/selection/selection-range.ts';
export { onlyHighlightRects } from './features/highlights/highlight-rect-changes.ts';
export type { SelectedHighlightInfo, SelectionBoundary, SelectionData } from './features/selection/selection-data.ts';
