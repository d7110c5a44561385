// The small enumerations that the content views and the layout engine share.

/** Page layout mode of a rendition; the setting texts "auto", "single", "double" map to 1, 2, 3. */
export const SpreadMode = {
  Freeform: 0,
  FitViewportAuto: 1,
  FitViewportSingleSpread: 2,
  FitViewportDoubleSpread: 3,
} as const;
export type SpreadMode = (typeof SpreadMode)[keyof typeof SpreadMode];

/** Side of a fixed-layout page in its spread; the page's border is drawn on that side. */
export const SpreadLocation = {
  Left: 0,
  Right: 1,
  Center: 2,
  None: 3,
} as const;
export type SpreadLocation = (typeof SpreadLocation)[keyof typeof SpreadLocation];

/** How a fixed-layout page is fitted into its page box. */
export const ZoomOptions = {
  FitByWidth: 0,
  FitByHeight: 1,
  FitByPage: 2,
} as const;
export type ZoomOptions = (typeof ZoomOptions)[keyof typeof ZoomOptions];

/** Paged (the strip moves by transform), native scrolling over the strip, or inside one spine item. */
export const ScrollMode = {
  None: 0,
  Publication: 1,
  SpineItem: 2,
} as const;
export type ScrollMode = (typeof ScrollMode)[keyof typeof ScrollMode];

/** Direction of a snap to a screen boundary. */
export const SnapDirection = {
  Auto: 0,
  Next: 1,
  Prev: 2,
} as const;
export type SnapDirection = (typeof SnapDirection)[keyof typeof SnapDirection];

/** Content state of a spine item view. */
export const ContentLoadingStatus = {
  NotLoaded: 0,
  Loading: 1,
  Loaded: 2,
} as const;
export type ContentLoadingStatus = (typeof ContentLoadingStatus)[keyof typeof ContentLoadingStatus];
