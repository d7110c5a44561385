// Follows one pointer from down to up and tells whether the gesture stayed short and still enough to be a
// tap. It decides nothing itself: its users take a gesture as a tap when, after `onPointerUp`, `isDone()`
// is true and `pressedLong()` and `movedLong()` are false.
import { getEventTargetPoint, type Point, type PointEvent } from './event-target-point.ts';

export type TapState = 'start' | 'touching' | 'dragging' | 'up';

/** An event with a time stamp in milliseconds and a client point. */
export type TrackedEvent = PointEvent & { timeStamp: number };

export class TouchTracker {
  tapState: TapState = 'start';
  origin: Point = { x: 0, y: 0 };
  current: Point = { x: 0, y: 0 };
  originTime = 0;
  currentTime = 0;

  /**
   * `distanceThreshold` is in squared CSS pixels (50 is a radius of about 7.07 px), so that no square root
   * is taken on each test; `timeThreshold` in milliseconds. 0 is a valid threshold.
   */
  constructor(
    readonly distanceThreshold = 50,
    readonly timeThreshold = 500,
  ) {}

  onPointerDown(event: TrackedEvent): void {
    this.tapState = 'touching';
    this.origin = this.getEventTargetPoint(event);
    this.current = { ...this.origin };
    this.originTime = event.timeStamp;
  }

  onPointerMove(event: TrackedEvent): void {
    if (this.tapState === 'touching') this.tapState = 'dragging';
    this.current = this.getEventTargetPoint(event);
    this.currentTime = event.timeStamp;
  }

  onPointerUp(event: TrackedEvent): void {
    if (this.tapState !== 'start') this.tapState = 'up';
    this.current = this.getEventTargetPoint(event);
    this.currentTime = event.timeStamp;
  }

  /** Between a move and the next up. */
  isDragging(): boolean {
    return this.tapState === 'dragging';
  }

  isDone(): boolean {
    return this.tapState === 'up';
  }

  /** The up (or latest) point lies farther than the threshold from the down point. */
  movedLong(): boolean {
    const dx = this.current.x - this.origin.x;
    const dy = this.current.y - this.origin.y;
    return dx * dx + dy * dy > this.distanceThreshold;
  }

  /** Released, after a press longer than the threshold. */
  pressedLong(): boolean {
    return this.tapState === 'up' && this.currentTime - this.originTime > this.timeThreshold;
  }

  getEventTargetPoint(event: PointEvent): Point {
    return getEventTargetPoint(event);
  }
}
