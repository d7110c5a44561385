// The scale a frame is drawn at within its content view: a fixed-layout page is scaled by a transform of
// its own or of its scaler, while offsets along the strip are in the view's pixels.

/** Drawn width over layout width; 1 where either is unknown. */
function drawnScale(element: Element): number {
  const layoutWidth = (element as HTMLElement).offsetWidth;
  const drawnWidth = element.getBoundingClientRect().width;
  return layoutWidth > 0 && drawnWidth > 0 ? drawnWidth / layoutWidth : 1;
}

/**
 * The frame's own scale: its drawn scale relative to the element that holds its scaler, so that a
 * transform further out (the viewport's zoom) cancels out.
 */
export function frameScale(frame: HTMLIFrameElement): number {
  const holder = frame.parentElement?.parentElement;
  const scale = drawnScale(frame) / (holder ? drawnScale(holder) : 1);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
