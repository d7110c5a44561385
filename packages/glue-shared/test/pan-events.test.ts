/*
 * Drives the pan handler with hand-made touch records and checks the pan events its callback
 * receives. A gesture is played in the order a browser reports it: a touchstart sets the reference
 * position, touchmoves may start and continue the pan, and a touchend or touchcancel ends it. The
 * handler keeps its state between these calls, so each case takes a fresh one and the order of
 * calls within a case matters. Later cases cover fingers lifted one at a time and a text selection
 * that silences the handler.
 */
import { describe, expect, it } from 'vitest';
import { PanEventHandler, type PanEvent } from '@quorvel/glue-shared';

interface T {
  screenX: number;
  screenY: number;
  clientX: number;
  clientY: number;
}
/** A touch at screen (x, y) whose client point is the screen point less 100. */
const t = (x: number, y = 0): T => ({ screenX: x, screenY: y, clientX: x - 100, clientY: y - 100 });
/**
 * Touches are those still on the surface, changedTouches those just lifted. A lift of the last
 * finger therefore passes an empty first list.
 */
const ev = (type: string, touches: T[], changedTouches: T[] = [], timeStamp = 42) => ({ type, touches, changedTouches, timeStamp });

function handler() {
  const events: PanEvent[] = [];
  const pan = new PanEventHandler((event) => events.push(event));
  return { pan, events };
}

/** Starts a one-finger pan at x 10 and moves it to x 20. */
function started() {
  // The move travels 10 px, past the 1 px threshold, so the returned events already hold one start
  // event.
  const h = handler();
  h.pan.prePanCheckEvent(ev('touchstart', [t(10)]));
  h.pan.moveEvent(ev('touchmove', [t(20, 5)]));
  return h;
}

describe('PanEventHandler', () => {
  it('makes each kind of event with exactly the fields of its kind', () => {
    const one = started();
    one.pan.moveEvent(ev('touchmove', [t(30, 6)]));
    // The end takes its position from the lifted touch and its count from the empty touches list.
    // Its stamp of 50 differs from the default 42, showing that it carries its own time.
    one.pan.endEvent(ev('touchend', [], [t(31, 7)], 50));
    const two = handler();
    two.pan.prePanCheckEvent(ev('touchstart', [t(10), t(60)]));
    two.pan.moveEvent(ev('touchmove', [t(20, 1), t(70, 2)]));
    two.pan.moveEvent(ev('touchmove', [t(21, 3), t(71, 4)]));
    two.pan.endEvent(ev('touchend', [], [t(22, 5), t(72, 6)]));
    const c1 = (x: number, y: number) => ({ clientX1: x - 100, clientY1: y - 100 });
    const c2 = (x: number, y: number) => ({ clientX2: x - 100, clientY2: y - 100 });
    const base = { index: -1, start: false, end: false, pinch: false };
    // A one-finger continue has neither screenY1 nor timeStamp, while the start and end have both.
    expect(one.events).toEqual([
      { ...base, start: true, screenX1: 20, screenY1: 5, timeStamp: 42, numberOfTouches: 1, ...c1(20, 5) },
      { ...base, screenX1: 30, numberOfTouches: 1, ...c1(30, 6) },
      { ...base, end: true, screenX1: 31, screenY1: 7, timeStamp: 50, numberOfTouches: 0, ...c1(31, 7) },
    ]);
    // Pinch events carry screenY1 in all three kinds but no timeStamp in any of them.
    expect(two.events).toEqual([
      { ...base, start: true, pinch: true, screenX1: 20, screenY1: 1, screenX2: 70, screenY2: 2, numberOfTouches: 2, ...c1(20, 1), ...c2(70, 2) },
      { ...base, pinch: true, screenX1: 21, screenY1: 3, screenX2: 71, screenY2: 4, numberOfTouches: 2, ...c1(21, 3), ...c2(71, 4) },
      { ...base, end: true, pinch: true, screenX1: 22, screenY1: 5, screenX2: 72, screenY2: 6, numberOfTouches: 0, ...c1(22, 5), ...c2(72, 6) },
    ]);
  });

  // Travel is measured from the touchstart, not from the previous move. In the first row 11 to 9
  // is a 2 px step, yet each position is at most 1 px from 10, so nothing starts.
  it.each([
    ['1 px, either way', [11, 9, 10], 0],
    ['2 px', [12], 1],
    ['vertical travel only', [10], 0],
  ])('starts a pan only past 1 px of horizontal travel: %s', (_name, xs, count) => {
    const { pan, events } = handler();
    pan.prePanCheckEvent(ev('touchstart', [t(10)]));
    for (const x of xs) pan.moveEvent(ev('touchmove', [t(x, 300)]));
    expect(events.length).toBe(count);
    if (count) expect(events[0]).toMatchObject({ start: true, screenX1: 12 });
  });

  it('makes no end event for a touchend without a started pan', () => {
    const { pan, events } = handler();
    pan.prePanCheckEvent(ev('touchstart', [t(10)]));
    pan.endEvent(ev('touchend', [], [t(10)]));
    expect(events).toEqual([]);
  });

  it('ends a pan at a touchcancel, so the next move starts a new one', () => {
    const { pan, events } = started();
    pan.endEvent(ev('touchcancel', [], [t(25)]));
    expect(events.at(-1)).toMatchObject({ end: true, numberOfTouches: 0 });
    pan.prePanCheckEvent(ev('touchstart', [t(100)]));
    pan.moveEvent(ev('touchmove', [t(110)]));
    expect(events.at(-1)).toMatchObject({ start: true, screenX1: 110 });
  });

  it('lifting one of two fingers ends the pinch; the other finger can start a new pan from the latest touchstart', () => {
    const { pan, events } = handler();
    pan.prePanCheckEvent(ev('touchstart', [t(10)]));
    pan.prePanCheckEvent(ev('touchstart', [t(10), t(60)]));
    pan.moveEvent(ev('touchmove', [t(20), t(70)]));
    // The end is built from the one lifted touch, so it is not marked as a pinch although it
    // closes one.
    pan.endEvent(ev('touchend', [t(20)], [t(70)]));
    expect(events.at(-1)).toMatchObject({ end: true, pinch: false, numberOfTouches: 1 });
    // The reference is still x 10, the first touch of the latest touchstart. At 11 the distance is
    // exactly 1 and nothing starts; at 12 it is 2 and a new pan begins.
    pan.moveEvent(ev('touchmove', [t(11)]));
    expect(events.length).toBe(2);
    pan.moveEvent(ev('touchmove', [t(12)]));
    expect(events.at(-1)).toMatchObject({ start: true, pinch: false });
  });

  it('tells the last lift of a pinch whose other finger was lifted first, also when the remaining finger never moved', () => {
    const { pan, events } = handler();
    pan.prePanCheckEvent(ev('touchstart', [t(10), t(60)]));
    pan.moveEvent(ev('touchmove', [t(20), t(70)]));
    pan.endEvent(ev('touchend', [t(20)], [t(70)]));
    // The first lift already reset the state, so this end is made only because a finger was still
    // down then. Its empty touches list clears that mark.
    pan.endEvent(ev('touchend', [], [t(20)]));
    expect(events.slice(-2)).toMatchObject([
      { end: true, numberOfTouches: 1 },
      { end: true, numberOfTouches: 0, screenX1: 20 },
    ]);
    // The gesture is over: a tap after it makes no event.
    pan.prePanCheckEvent(ev('touchstart', [t(30)]));
    pan.endEvent(ev('touchend', [], [t(30)]));
    expect(events.length).toBe(3);
  });

  it('owes no last lift once a selection took it: a later plain tap makes no event', () => {
    const { pan, events } = handler();
    pan.prePanCheckEvent(ev('touchstart', [t(10), t(60)]));
    pan.moveEvent(ev('touchmove', [t(20), t(70)]));
    pan.endEvent(ev('touchend', [t(20)], [t(70)]));
    // The remaining finger's long press selects, and its lift is suppressed.
    pan.setSelectionIsPresent(true);
    // Nothing is reported here, but the empty touches list still clears the owed last lift.
    // Otherwise the tap at x 100 would produce an end event.
    pan.endEvent(ev('touchend', [], [t(20)]));
    pan.setSelectionIsPresent(false);
    pan.prePanCheckEvent(ev('touchstart', [t(100)]));
    pan.endEvent(ev('touchend', [], [t(100)]));
    expect(events.map((e) => [e.start, e.end, e.numberOfTouches])).toEqual([[true, false, 2], [false, true, 1]]);
  });

  it('enters Move without a start event when three fingers pass the threshold', () => {
    const { pan, events } = handler();
    pan.prePanCheckEvent(ev('touchstart', [t(10), t(20), t(30)]));
    // The first finger travels 5 px, so the state advances, but no record is made for three
    // touches. The following two-finger move is then a continue, and the start is never reported.
    pan.moveEvent(ev('touchmove', [t(15), t(20), t(30)]));
    expect(events).toEqual([]);
    pan.moveEvent(ev('touchmove', [t(16), t(21)]));
    expect(events).toMatchObject([{ start: false, pinch: true }]);
  });

  it('is silent while a selection is present and keeps its state until an end with the flag cleared', () => {
    const { pan, events } = started();
    pan.setSelectionIsPresent(true);
    pan.moveEvent(ev('touchmove', [t(40)]));
    // The selection check returns before the state is touched, so the pan stays open. The lift at
    // 41 after the flag is cleared therefore still finds a pan to end.
    pan.endEvent(ev('touchend', [], [t(40)]));
    expect(events.length).toBe(1);
    pan.setSelectionIsPresent(false);
    pan.endEvent(ev('touchend', [], [t(41)]));
    expect(events.at(-1)).toMatchObject({ end: true, screenX1: 41 });
  });
});
