// How the page-break anchors of the page list are styled in their documents.

export const PageBreakVisibility = Object.freeze({ Visible: 0, None: 1, Publisher: 2 } as const);
export type PageBreakVisibility = (typeof PageBreakVisibility)[keyof typeof PageBreakVisibility];

const PUBLISHER_PROPERTIES = ['border', 'color', 'padding', 'margin', 'display'] as const;

/** Visible: a thin grey frame; None: hidden, other styling kept; Publisher (or anything else): the book's own. */
export function setPageBreakVisibilityForElement(element: HTMLElement, visible: number): void {
  const { style } = element;
  if (visible === PageBreakVisibility.Visible) {
    style.setProperty('border', '1px solid rgb(190,190,190)');
    style.setProperty('color', 'rgb(190, 190, 190)');
    style.setProperty('padding', '0.1rem 0.3rem');
    style.setProperty('margin', '0 0.2rem');
    style.setProperty('display', 'inline');
  } else if (visible === PageBreakVisibility.None) {
    style.setProperty('display', 'none');
  } else {
    for (const name of PUBLISHER_PROPERTIES) style.removeProperty(name);
  }
}
