// How the page-break anchors of the spine items on screen are styled.
export const PageBreakVisibility = {
  /** A small inline label with a thin grey border and grey text. */
  Visible: 0,
  None: 1,
  /** The publication's own styles. */
  Publisher: 2,
} as const;
export type PageBreakVisibility = (typeof PageBreakVisibility)[keyof typeof PageBreakVisibility];

const VISIBLE_STYLE: readonly [string, string][] = [
  ['border', '1px solid rgb(190,190,190)'],
  ['color', 'rgb(190, 190, 190)'],
  ['padding', '0.1rem 0.3rem'],
  ['margin', '0 0.2rem'],
  ['display', 'inline'],
];

/** Styles one anchor: Visible sets the label style, None hides it, anything else removes both. */
export function applyPageBreakVisibility(element: HTMLElement, visibility: PageBreakVisibility): void {
  if (visibility === PageBreakVisibility.Visible) {
    for (const [property, value] of VISIBLE_STYLE) element.style.setProperty(property, value);
  } else if (visibility === PageBreakVisibility.None) {
    element.style.setProperty('display', 'none');
  } else {
    for (const [property] of VISIBLE_STYLE) element.style.removeProperty(property);
  }
}
