// Enumerations that the frame services share and that frame messages carry. The navigator module offers
// hosts the frozen ones as they stand here, so both sides of a message read one set of values.

/** What the `location` of a page label holds; the frame runtime places labels of the first two kinds only. */
export const PageLabelLocationType = Object.freeze({
  Anchor: 0,
  CFI: 1,
  Offset: 2,
  None: 3,
} as const);
export type PageLabelLocationType = (typeof PageLabelLocationType)[keyof typeof PageLabelLocationType];

/**
 * Where a Tab hand-over between frames goes. The Tab-focus messages carry only `backward`: a forward end
 * is reported with no value, and FOCUS without an argument focuses the first visible element.
 */
export type TabDirection = 'forward' | 'backward';

/** Position a compared with position b: before, equal, after. */
export const Comparison = {
  Forward: -1,
  Identical: 0,
  Backward: 1,
} as const;
export type Comparison = (typeof Comparison)[keyof typeof Comparison];

/** How a highlight's start and end are given: partial CFIs, or character offsets of the extracted text. */
export const HighlightType = Object.freeze({
  CFI: 0,
  Offset: 1,
} as const);
export type HighlightType = (typeof HighlightType)[keyof typeof HighlightType];

/** The arrow keys of keyboard word selection, by their key names. */
export const SelectionDirectionKey = Object.freeze({
  ArrowRight: 'ArrowRight',
  ArrowLeft: 'ArrowLeft',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
} as const);
export type SelectionDirectionKey = (typeof SelectionDirectionKey)[keyof typeof SelectionDirectionKey];
