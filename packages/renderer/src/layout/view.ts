/** The common base of the strip's views (`SpineItemView`, `LayoutView`); it carries nothing itself. */
export class View {}
