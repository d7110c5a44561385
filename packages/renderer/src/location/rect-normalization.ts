// Some engines report the client rectangles of content split by CSS columns as if it stood in one
// column of unlimited height. Such a rectangle is cut into slices of page height and each slice is
// put back on the page it belongs to.
import { Rect } from './rect.ts';

/** [page width, page height]; [0, 0] means no columns. */
export type ColumnSize = readonly [number, number];

type ClientRect = Pick<DOMRectReadOnly, 'left' | 'top' | 'right' | 'bottom'>;

function needsMapping(r: Rect, listLength: number, [width, height]: ColumnSize, page: Rect | undefined): boolean {
  // A zero page height would never let a slice advance: such a column size maps nothing.
  if (!(width > 0 && height > 0)) return false;
  if (page) return r.top < page.top || r.bottom > page.bottom;
  return listLength === 1 && r.height() > height;
}

function slices(rect: Rect, [width, height]: ColumnSize, page: Rect | undefined): Rect[] {
  const r = new Rect(rect.left, rect.top, rect.right, rect.bottom);
  if (r.top < 0) {
    // Each page height above 0 belongs one page further left.
    const pages = Math.ceil(-r.top / height);
    r.top += pages * height;
    r.bottom += pages * height;
    r.left -= pages * width;
    r.right -= pages * width;
  }
  const shift = page ? page.top : 0;
  const pieces: Rect[] = [];
  let band = new Rect(Math.floor(r.left / width) * width, 0, Math.ceil(r.right / width) * width, height);
  while (band.top < r.bottom) {
    if (band.overlapVertical(r)) {
      pieces.push(new Rect(band.left, Math.max(r.top, band.top) - band.top + shift, band.right, Math.min(r.bottom, band.bottom) - band.top + shift));
    }
    band = new Rect(band.right, band.bottom, band.right + width, band.bottom + height);
  }
  return pieces;
}

/** The rectangles as `Rect`s, those given in single-column coordinates mapped back onto the pages. */
export function normalizeDomRectangles(list: ArrayLike<ClientRect>, columnSize: ColumnSize, page?: Rect): Rect[] {
  const result: Rect[] = [];
  for (let i = 0; i < list.length; i++) {
    const r = Rect.fromDOMRect(list[i]!);
    if (needsMapping(r, list.length, columnSize, page)) result.push(...slices(r, columnSize, page));
    else result.push(r);
  }
  return result;
}
