// Rectangles as the content frame reports them across the frame boundary.

/** x, y, width and height in CSS pixels, relative to the frame's viewport. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

type ClientRect = Pick<DOMRectReadOnly, 'left' | 'top' | 'width' | 'height'>;

const encloses = (a: ClientRect, b: ClientRect) =>
  a.left <= b.left && a.top <= b.top && a.left + a.width >= b.left + b.width && a.top + a.height >= b.top + b.height;

const sameBox = (a: ClientRect, b: ClientRect) => a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** A is dropped by B when it encloses B's non-empty box, or spans B vertically while overlapping it. */
function dropsAgainst(a: ClientRect, aIndex: number, b: ClientRect, bIndex: number): boolean {
  if (encloses(a, b) && b.width !== 0 && b.height !== 0) return !(sameBox(a, b) && aIndex < bIndex);
  const spansVertically = a.top <= b.top && a.top + a.height >= b.top + b.height;
  return spansVertically && a.left < b.left + b.width && a.left + a.width > b.left;
}

/**
 * The client rectangles that survive filtering, in input order: a block's box gives way to the line
 * boxes inside it; of equal rectangles the first stays. Quadratic in the number of rectangles.
 */
export function getRectsFromDomRects(domRects: ArrayLike<ClientRect>): Rect[] {
  const list = Array.from(domRects);
  return list
    .filter((a, i) => !list.some((b, j) => j !== i && dropsAgainst(a, i, b, j)))
    .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height }));
}

/** [smallest left edge, largest right edge]; [2^53 - 1, 0] for no rectangles. */
export function calculateRectsMinMax(rects: readonly Rect[]): [number, number] {
  let minX = Number.MAX_SAFE_INTEGER;
  let maxX = 0;
  for (const r of rects) {
    minX = Math.min(minX, r.x);
    maxX = Math.max(maxX, r.x + r.width);
  }
  return [minX, maxX];
}
