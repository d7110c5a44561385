// In-document location: geometry of laid-out content documents, CFIs and character offsets.
export { Rect } from './rect.ts';
export { ElementBlacklistedChecker } from './element-blacklisted-checker.ts';
export { ElementVisibilityChecker, type OffsetPair, type VisibleElementInfo } from './element-visibility-checker.ts';
export { CfiNavigationLogic, wrapCfi } from './cfi-navigation-logic.ts';
export { CharOffsetNavigationLogic } from './char-offset-navigation-logic.ts';
export { getAllPrecedingElements } from './preceding-elements.ts';
export type { ColumnSize } from './rect-normalization.ts';
