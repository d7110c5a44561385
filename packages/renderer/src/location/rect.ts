// The renderer's rectangle: page rectangles of visibility searches and normalised client rectangles.

export class Rect {
  constructor(
    public left: number,
    public top: number,
    public right: number,
    public bottom: number,
  ) {}

  /** Copies left, top, right and bottom of a client rectangle. */
  static fromDOMRect(rect: Pick<DOMRectReadOnly, 'left' | 'top' | 'right' | 'bottom'>): Rect {
    return new Rect(rect.left, rect.top, rect.right, rect.bottom);
  }

  width(): number {
    return this.right - this.left;
  }

  height(): number {
    return this.bottom - this.top;
  }

  /** Rectangles that only touch do not overlap. */
  overlapHorizontal(r: Rect): boolean {
    return !(this.right <= r.left || this.left >= r.right);
  }

  overlapVertical(r: Rect): boolean {
    return !(this.bottom <= r.top || this.top >= r.bottom);
  }

  intersect(r: Rect): boolean {
    return this.overlapHorizontal(r) && this.overlapVertical(r);
  }

  /** Width of the shared stretch along x, 0 when there is none. */
  horizontalOverlap(r: Rect): number {
    return Math.max(0, Math.min(this.right, r.right) - Math.max(this.left, r.left));
  }

  /** Height of the shared stretch along y, 0 when there is none (the name is the public one). */
  verticalOverlaop(r: Rect): number {
    return Math.max(0, Math.min(this.bottom, r.bottom) - Math.max(this.top, r.top));
  }
}
