// Swipe velocities in screen pixels per second. "No velocity" is NaN, which compares false with every
// threshold: equal time stamps without movement, or a missing time stamp (two-finger events carry none).
import type { PanEvent } from '@quorvel/glue-shared';

/** Pixels per millisecond to pixels per second. */
export const VelocityNormalizeValue = 1000;

/** (x2 − x1) / (t2 − t1) per second, to the nearest whole number, halves upwards. */
export function calculateXVelocity(x1: number, x2: number, t1: number, t2: number): number {
  return Math.round(((x2 - x1) / (t2 - t1)) * VelocityNormalizeValue);
}

/** Along the straight line, signed by the horizontal direction (+ for x2 ≥ x1). */
export function calculateVelocity(x1: number, y1: number, x2: number, y2: number, t1: number, t2: number): number {
  const sign = x2 >= x1 ? 1 : -1;
  return Math.round(sign * (Math.hypot(x2 - x1, y2 - y1) / (t2 - t1)) * VelocityNormalizeValue);
}

const n = (value: number | undefined): number => value ?? Number.NaN;

export function getHorizontalSwipeVelocity(start: PanEvent, end: PanEvent): number {
  return calculateXVelocity(n(start.screenX1), n(end.screenX1), n(start.timeStamp), n(end.timeStamp));
}

export function getSwipeVelocity(start: PanEvent, end: PanEvent): number {
  return calculateVelocity(n(start.screenX1), n(start.screenY1), n(end.screenX1), n(end.screenY1), n(start.timeStamp), n(end.timeStamp));
}

/** Positive when the finger moved right. */
export function getSwipeHorizontalDistance(start: PanEvent, end: PanEvent): number {
  return n(end.screenX1) - n(start.screenX1);
}
