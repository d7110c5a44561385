// Enumerations of the reader features that hosts read from the navigator module. Those that frame
// messages or the renderer's page labels carry are defined in the package that carries them.
export { HighlightType, PageLabelLocationType, SelectionDirectionKey } from '@quorvel/content';
export { PageLabelOnScreenSide } from '@quorvel/renderer';

/** The highlight colour of each reading mode's theme. */
export const ThemeHighlightColor = Object.freeze({ Day: '#477651', Sepia: '#524338', Night: '#83ADEC' } as const);
export type ThemeHighlightColor = (typeof ThemeHighlightColor)[keyof typeof ThemeHighlightColor];

/** The side of its page that a page label stands on. */
export const PageLabelSide = Object.freeze({ Right: 'RIGHT', Left: 'LEFT' } as const);
export type PageLabelSide = (typeof PageLabelSide)[keyof typeof PageLabelSide];
