/*
 * Pins down how TouchTracker judges a gesture from its down, move and up events, and which
 * coordinates getEventTargetPoint takes from an event. The tracker tests pass plain records with
 * hand-set times, so nothing really waits. A tracker keeps state between calls, so the order of
 * the calls matters, and distance and duration are judged at the up.
 */
import { describe, expect, it } from 'vitest';
import { TouchTracker } from '@quorvel/glue-shared';
import { getEventTargetPoint } from '../src/touch/event-target-point.ts';

const pointer = (type: string, clientX: number, clientY: number, timeStamp: number) => ({ type, clientX, clientY, timeStamp });

/** Down at (0, 0) at 0 ms, up at the given point and time. */
function gesture(tracker: TouchTracker, upX: number, upY: number, upTime: number) {
  tracker.onPointerDown(pointer('pointerdown', 0, 0, 0));
  tracker.onPointerUp(pointer('pointerup', upX, upY, upTime));
  return { isDone: tracker.isDone(), movedLong: tracker.movedLong(), pressedLong: tracker.pressedLong() };
}

describe('TouchTracker thresholds', () => {
  // Both limits are exclusive, and the distance limit is compared with the squared distance: (5,
  // 5) gives 25 + 25 = 50 and is no long move, while (5, √26) gives 51 and is one. With zero
  // limits, 0.1 squared is 0.01, already above 0.
  it.each([
    ['defaults, squared distance 50, 500 ms', new TouchTracker(), 5, 5, 500, false, false],
    ['defaults, squared distance 51', new TouchTracker(), 5, Math.sqrt(26), 10, true, false],
    ['defaults, 501 ms', new TouchTracker(), 0, 0, 501, false, true],
    ['link service, squared distance 10', new TouchTracker(10, 500), 3, 1, 0, false, false],
    ['link service, squared distance 11', new TouchTracker(10, 500), 3, Math.sqrt(2), 0, true, false],
    ['zero thresholds, no move, no time', new TouchTracker(0, 0), 0, 0, 0, false, false],
    ['zero thresholds, any move or time', new TouchTracker(0, 0), 0.1, 0, 1, true, true],
  ])('%s', (_name, tracker, x, y, time, movedLong, pressedLong) => {
    expect(gesture(tracker, x, y, time)).toEqual({ isDone: true, movedLong, pressedLong });
  });

  it('an up without a down leaves the tracker in "start"', () => {
    const tracker = new TouchTracker();
    tracker.onPointerUp(pointer('pointerup', 0, 0, 9000));
    expect([tracker.tapState, tracker.isDone(), tracker.pressedLong()]).toEqual(['start', false, false]);
  });

  it('a move before any down leaves the tracker in "start": the next press is a tap', () => {
    const tracker = new TouchTracker();
    tracker.onPointerMove(pointer('pointermove', 3, 3, 5));
    const before = [tracker.tapState, tracker.isDragging()];
    expect([before, gesture(tracker, 0, 0, 10)]).toEqual([['start', false], { isDone: true, movedLong: false, pressedLong: false }]);
  });

  it('drags from a zero-distance move until the up; only the up point counts for the distance', () => {
    const tracker = new TouchTracker();
    tracker.onPointerDown(pointer('pointerdown', 10, 10, 0));
    // No distance is covered here, yet the move alone starts the drag.
    tracker.onPointerMove(pointer('pointermove', 10, 10, 5));
    expect(tracker.isDragging()).toBe(true);
    tracker.onPointerMove(pointer('pointermove', 200, 10, 6));
    // The up lies 1 from the down, squared distance 1, so the detour to x = 200 leaves no trace in
    // `movedLong`.
    tracker.onPointerUp(pointer('pointerup', 11, 10, 7));
    expect([tracker.isDragging(), tracker.isDone(), tracker.movedLong()]).toEqual([false, true, false]);
  });

  it('is never a long press before the up, however long the finger rests', () => {
    const tracker = new TouchTracker();
    tracker.onPointerDown(pointer('pointerdown', 0, 0, 0));
    tracker.onPointerMove(pointer('pointermove', 0, 0, 10_000));
    expect(tracker.pressedLong()).toBe(false);
  });

  it('serves gestures one after the other', () => {
    const tracker = new TouchTracker();
    // Long in both distance and time, so anything carried over would show in the second gesture,
    // whose squared distance is 2 and duration 100 ms.
    gesture(tracker, 100, 0, 900);
    expect(gesture(tracker, 1, 1, 100)).toEqual({ isDone: true, movedLong: false, pressedLong: false });
  });
});

describe('getEventTargetPoint', () => {
  const touch = (clientX: number, clientY: number) => ({ clientX, clientY, screenX: 0, screenY: 0 });

  // At a touchend the lifted finger is no longer in `touches`, so its point comes from
  // `changedTouches`; a touchmove reads `touches` first, hence (1, 2) and not (9, 9).
  it.each([
    ['a pointer event', pointer('pointerup', 3, 4, 0), { x: 3, y: 4 }],
    ['a record copied from a frame', { type: 'pointerdown', clientX: 5, clientY: 6 }, { x: 5, y: 6 }],
    ['touchend: the lifted touch', { type: 'touchend', touches: [], changedTouches: [touch(7, 8)] }, { x: 7, y: 8 }],
    ['touchmove: the first current touch', { type: 'touchmove', touches: [touch(1, 2), touch(9, 9)], changedTouches: [touch(9, 9)] }, { x: 1, y: 2 }],
  ])('%s', (_name, event, point) => {
    expect(getEventTargetPoint(event)).toEqual(point);
  });

  // Each row fills only the list that must not be consulted: falling back to it would return (1,
  // 1) instead of throwing.
  it.each([
    ['touchstart', { type: 'touchstart', touches: [], changedTouches: [touch(1, 1)] }],
    ['touchend', { type: 'touchend', touches: [touch(1, 1)], changedTouches: [] }],
  ])('throws for a %s without the touch it needs', (_name, event) => {
    expect(() => getEventTargetPoint(event)).toThrow('A touch has not been found');
  });
});
