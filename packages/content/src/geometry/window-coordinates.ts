// Frame client coordinates as the navigator window sees them: a fixed-layout page is drawn scaled, so a
// point of the frame lands at scale × point + the frame element's drawn corner.
import type { Rect } from './rects.ts';

/** How this document's frame is drawn in its parent window: its drawn corner and scale. */
export interface FramePlacement {
  left: number;
  top: number;
  scale: number;
}

const UNPLACED: FramePlacement = Object.freeze({ left: 0, top: 0, scale: 1 });

/** The placement of the frame element of `view`; the identity for a top-level document. */
export function framePlacement(view: Window | null = globalThis.window): FramePlacement {
  let frame: Element | null = null;
  try {
    frame = view?.frameElement ?? null;
  } catch {
    // A cross-origin parent hides its frame element: nothing to shift by.
  }
  if (!frame) return UNPLACED;
  const box = frame.getBoundingClientRect();
  const layoutWidth = (frame as HTMLElement).offsetWidth;
  const scale = layoutWidth > 0 && box.width > 0 ? box.width / layoutWidth : 1;
  return { left: box.left, top: box.top, scale };
}

/** A rectangle of frame client coordinates in the parent window's coordinates. */
export function toWindowRect(rect: Rect, placement: FramePlacement): Rect {
  const { left, top, scale } = placement;
  return { x: scale * rect.x + left, y: scale * rect.y + top, width: scale * rect.width, height: scale * rect.height };
}
