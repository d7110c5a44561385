// The records of a highlight held by a frame, and the comparison of measured rectangles.
import type { Rect } from '../../geometry/rects.ts';
import type { HighlightType } from '../../runtime/enumerations.ts';

/** The rectangles of a stretch of text, or of one image. */
export interface RectGroup {
  rects: Rect[];
  isImage: boolean;
}

export interface FrameHighlight {
  /** The drawn rectangle elements; empty while the highlight is not drawn. */
  elements: HTMLElement[];
  /** The measured groups; empty before the first measurement and after the drawing was removed. */
  rectGroups: RectGroup[];
  /** [minX, maxX] over all measured rectangles. */
  rectMinMax: [number, number];
  id: string;
  type: HighlightType;
  start: string | number;
  end: string | number;
  color: string;
  /** 0: lasts until deleted; above 0: ephemeral, fading out after that many milliseconds. */
  duration: number;
}

/** Differences below half a pixel are layout noise, not a move. */
export const diffWithInRange = (a: number, b: number): boolean => Math.abs(a - b) < 0.5;

const sameRect = (a: Rect, b: Rect) =>
  diffWithInRange(a.x, b.x) && diffWithInRange(a.y, b.y) && diffWithInRange(a.width, b.width) && diffWithInRange(a.height, b.height);

/** Whether the new measurement differs from the highlight's groups; a never measured highlight always does. */
export function checkIfRectsChanged(highlight: FrameHighlight, groups: readonly RectGroup[]): boolean {
  const old = highlight.rectGroups;
  if (old.length !== groups.length) return true;
  return groups.some((group, i) => {
    const before = old[i]!;
    if (before.isImage !== group.isImage || before.rects.length !== group.rects.length) return true;
    return group.rects.some((rect, j) => !sameRect(before.rects[j]!, rect));
  });
}
