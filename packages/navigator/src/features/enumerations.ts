// Enumerations of the reader features that hosts read from the navigator module.

/** The arrow keys of keyboard word selection. */
export const SelectionDirectionKey = Object.freeze({
  ArrowRight: 'ArrowRight',
  ArrowLeft: 'ArrowLeft',
  ArrowUp: 'ArrowUp',
  ArrowDown: 'ArrowDown',
} as const);
export type SelectionDirectionKey = (typeof SelectionDirectionKey)[keyof typeof SelectionDirectionKey];

/** How a highlight's range is given: by CFIs or by character offsets. */
export const HighlightType = Object.freeze({ CFI: 0, Offset: 1 } as const);
export type HighlightType = (typeof HighlightType)[keyof typeof HighlightType];

/** The highlight colour of each reading mode's theme. */
export const ThemeHighlightColor = Object.freeze({ Day: '#477651', Sepia: '#524338', Night: '#83ADEC' } as const);
export type ThemeHighlightColor = (typeof ThemeHighlightColor)[keyof typeof ThemeHighlightColor];

/** Where a print page label points inside its document. */
export const PageLabelLocationType = Object.freeze({ Anchor: 0, CFI: 1, Offset: 2, None: 3 } as const);
export type PageLabelLocationType = (typeof PageLabelLocationType)[keyof typeof PageLabelLocationType];

/** The side of its page that a page label stands on. */
export const PageLabelSide = Object.freeze({ Right: 'RIGHT', Left: 'LEFT' } as const);
export type PageLabelSide = (typeof PageLabelSide)[keyof typeof PageLabelSide];

/** The side of the screen that a page label stands on. */
export const PageLabelOnScreenSide = Object.freeze({ Left: 'LEFT', Right: 'RIGHT' } as const);
export type PageLabelOnScreenSide = (typeof PageLabelOnScreenSide)[keyof typeof PageLabelOnScreenSide];
