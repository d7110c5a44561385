/**
 * Strip offsets closer than this are one place. Item offsets are sums of fractional page widths and screen
 * turns add the screen size again and again: the two differ in their last bits, far below what any content
 * could occupy, and must not make a blank screen past the end, a turn that does not move, or a page index
 * one short at a page boundary.
 */
export const SAME_OFFSET_TOLERANCE_PX = 0.001;

export const sameOffset = (a: number, b: number): boolean => Math.abs(a - b) < SAME_OFFSET_TOLERANCE_PX;
