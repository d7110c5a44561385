// The tap record the host receives, and the normalisation of a point to the root element.
import type { Point } from '@quorvel/glue-shared';

/** One tap: x from the root's left edge and y from its bottom edge, as fractions with two decimals. */
export interface ClickInfo {
  x: number;
  y: number;
  /** The platform's pointer type (mouse, pen or touch), unchanged. */
  pointerType: string;
}

/**
 * To the nearest hundredth, ties away from zero: `toFixed` rounds the decimal value it prints, which keeps
 * 0.125 at 0.13 and -0.125 at -0.13 (Math.round would give -0.12).
 */
const hundredths = (value: number): number => Number(value.toFixed(2));

/** The point as fractions of the maxima, y counted from the bottom. */
export function normalizeLocation(location: Point, maxima: Point): Point {
  return { x: hundredths(location.x / maxima.x), y: hundredths(1 - location.y / maxima.y) };
}
