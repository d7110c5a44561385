// Frame client coordinates to navigator-window client coordinates, through the frame element's drawn box.

/** What is read of the spine item view that holds a frame. */
export interface FrameBox {
  /** The frame element's client rectangle (after transforms); nothing before it loaded. */
  getIframeBoundingBox(): { left: number; top: number; height: number } | undefined;
  /** The frame element's layout height, before transforms. */
  getIframeOffsetHeight(): number;
}

/**
 * The scale the frame is drawn at: drawn height over layout height. A frame without a box or of height 0
 * (not laid out yet, or collapsed) counts as drawn at 1, so that a point in it stays a finite number.
 */
export function frameDrawnScale(view: FrameBox): number {
  const rect = view.getIframeBoundingBox();
  const layoutHeight = view.getIframeOffsetHeight();
  const scale = rect && layoutHeight > 0 ? rect.height / layoutHeight : 1;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** A frame client coordinate on the horizontal axis in window client coordinates. */
export function frameToWindowX(clientX: number, view: FrameBox): number {
  return frameDrawnScale(view) * clientX + (view.getIframeBoundingBox()?.left ?? 0);
}

/** A frame client coordinate on the vertical axis in window client coordinates. */
export function frameToWindowY(clientY: number, view: FrameBox): number {
  return frameDrawnScale(view) * clientY + (view.getIframeBoundingBox()?.top ?? 0);
}
