/*
 * Checks how a PanManager turns pan events into a pinch state, pinch distances, swipe velocities
 * and gesture thresholds, and how pan events reach listeners from frames and from the root
 * element. Two helpers build the events, and processPan takes each one with the box of its frame,
 * or with undefined for the root element. The swipe velocity group shares one manager; the other
 * tests that need a manager make their own, because pinch state and distances carry over from one
 * event to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanEvent } from '@quorvel/glue-shared';
import { PanManager, PinchState, ViewportPanListener } from '../../src/pans/index.ts';
import type { FrameBox } from '../../src/taps/index.ts';
import { FakeFrame, FakeLoader, installNavigatorWindow } from '../channels/fake-frames.ts';

beforeEach(() => {
  vi.useFakeTimers();
  installNavigatorWindow();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The given fields are spread last, so they win over the defaults, and a field passed as undefined
 * also wipes its default. Index -1 is what root element pans carry.
 */
const pan = (fields: Partial<PanEvent>): PanEvent => ({ index: -1, start: false, end: false, pinch: false, numberOfTouches: 1, ...fields });
/**
 * The screen points lie 30 and 40 px apart, which makes a distance of 50. The client points have
 * their midpoint at (20, 40). The tests below rely on both results.
 */
const pinch = (fields: Partial<PanEvent>) =>
  pan({ pinch: true, numberOfTouches: 2, screenX1: 100, screenY1: 100, screenX2: 130, screenY2: 140, clientX1: 10, clientY1: 20, clientX2: 30, clientY2: 60, ...fields });
/** A frame drawn at half its layout size with its box at (200, 100). */
const halfSizeFrame: FrameBox = { getIframeBoundingBox: () => ({ left: 200, top: 100, height: 300 }), getIframeOffsetHeight: () => 600 };

describe('pinch state', () => {
  // Each row gives the state before, the touch count, the state after and the panning flag. Once a
  // pinch has dropped to one finger it stays hanging, even when a second finger returns, until no
  // touch is left. The flag is still true right after that last lift, although the state is
  // already NotPinching.
  it.each([
    [PinchState.NotPinching, 0, PinchState.NotPinching, false],
    [PinchState.NotPinching, 1, PinchState.NotPinching, false],
    [PinchState.NotPinching, 2, PinchState.Pinching, true],
    [PinchState.Pinching, 0, PinchState.NotPinching, true],
    [PinchState.Pinching, 1, PinchState.HangingPinch, true],
    [PinchState.Pinching, 3, PinchState.Pinching, true],
    [PinchState.HangingPinch, 0, PinchState.NotPinching, true],
    [PinchState.HangingPinch, 1, PinchState.HangingPinch, true],
    [PinchState.HangingPinch, 2, PinchState.HangingPinch, true],
  ])('from %i with %i touches: %i, panning disabled %s', (from, touches, to, disabled) => {
    const manager = new PanManager(new FakeLoader());
    // The touch counts that bring a new manager to the wanted state, so each starting state is
    // reached through updatePinchState itself: two touches begin a pinch, and a following count of
    // one leaves it hanging.
    const path = { [PinchState.NotPinching]: [], [PinchState.Pinching]: [2], [PinchState.HangingPinch]: [2, 1] }[from];
    for (const n of path) manager.updatePinchState(n);
    manager.updatePinchState(touches);
    expect([manager.pinchState, manager.panningDisabled]).toEqual([to, disabled]);
  });

  it('a pinch in a frame sets the distances in screen pixels and the centre in window pixels; its end keeps them', () => {
    const manager = new PanManager(new FakeLoader());
    // The frame is drawn at 300 / 600 = 0.5, so the client midpoint (20, 40) becomes (10, 20) and,
    // added to the box corner (200, 100), gives (210, 120). The distance of 50 is not scaled, as
    // it comes from screen coordinates.
    manager.processPan(pinch({ start: true }), halfSizeFrame);
    expect(manager.getPinchParams()).toEqual({ startPinchDist: 50, lastPinchDist: 50 });
    expect([manager.lastPinchXCenter, manager.lastPinchYCenter]).toEqual([210, 120]);
    // The second finger is now 60 and 80 px away from the first, a distance of 100. Only the last
    // distance follows; the start distance stays at 50 as the base for the zoom ratio.
    manager.processPan(pinch({ screenX2: 160, screenY2: 180 }), halfSizeFrame);
    expect(manager.getPinchParams()).toEqual({ startPinchDist: 50, lastPinchDist: 100 });
    manager.processPan(pan({ end: true, numberOfTouches: 1, screenX1: 100, screenY1: 100 }), halfSizeFrame);
    expect([manager.pinchState, manager.panningDisabled, manager.lastPinchDist]).toEqual([PinchState.HangingPinch, true, 100]);
  });

  it('a pinch of the root element (no view), or one without the second finger, changes the state only', () => {
    const manager = new PanManager(new FakeLoader());
    manager.processPan(pinch({ start: true }), undefined);
    // The explicit undefined removes the default clientY2. The start values must stay 0 in both
    // cases, and lastScreenX too, since a two-finger start is not a one-finger pan.
    manager.processPan(pinch({ start: true, clientY2: undefined }), halfSizeFrame);
    expect([manager.pinchState, manager.startPinchDist, manager.lastPinchXCenter, manager.lastScreenX]).toEqual([PinchState.Pinching, 0, 0, 0]);
  });

  it('a one-finger start sets the last screen x; other events do not', () => {
    const manager = new PanManager(new FakeLoader());
    manager.processPan(pan({ start: true, screenX1: 120 }), undefined);
    manager.processPan(pan({ screenX1: 150 }), undefined);
    expect([manager.lastScreenX, manager.panningDisabled]).toEqual([120, false]);
  });

  // With both heights 0 the scale would be 0 / 0, so it must count as 1: 5 + 10 = 15 and 7 + 10 =
  // 17.
  it('a frame of height 0 gives finite window positions', () => {
    const collapsed: FrameBox = { getIframeBoundingBox: () => ({ left: 5, top: 7, height: 0 }), getIframeOffsetHeight: () => 0 };
    expect([PanManager.convertIframeToWindowPositionX(10, collapsed), PanManager.convertIframeToWindowPositionY(10, collapsed)]).toEqual([15, 17]);
  });
});

describe('swipe velocity', () => {
  const manager = new PanManager(new FakeLoader());
  // Velocity is distance over time in seconds: 300 px in 500 ms is 600. One pixel in 16 ms is
  // 62.5, rounded up to 63, while -62.5 becomes -62, as Math.round takes halves towards positive
  // infinity. Movement in no time is infinite.
  it.each([
    [100, 1000, 400, 1500, 600, 300],
    [400, 1000, 100, 1500, -600, -300],
    [0, 0, 1, 16, 63, 1],
    [1, 0, 0, 16, -62, -1],
    [0, 0, 5, 0, Number.POSITIVE_INFINITY, 5],
  ])('from x %i at %i ms to x %i at %i ms: %d px/s over %i px', (x1, t1, x2, t2, v, d) => {
    const start = pan({ start: true, screenX1: x1, screenY1: 0, timeStamp: t1 });
    const end = pan({ end: true, screenX1: x2, screenY1: 0, timeStamp: t2 });
    expect(manager.getHorizontalSwipeVelocity(start, end)).toBe(v);
    expect(manager.getSwipeHorizontalDistance(start, end)).toBe(d);
  });

  it('no movement in no time, or a missing time stamp, is no velocity: it passes no threshold', () => {
    const still = manager.calculateXVelocity(5, 5, 10, 10);
    const untimed = manager.getHorizontalSwipeVelocity(pan({ screenX1: 0 }), pan({ screenX1: 500, timeStamp: 10 }));
    // Both comparisons are asked for because NaN, which 0 / 0 or arithmetic on undefined gives, is
    // neither above nor below a threshold.
    for (const v of [still, untimed]) expect([v > 300, v < -300]).toEqual([false, false]);
  });

  it('along the line, signed by the horizontal direction', () => {
    // The points (0, 0) and (30, 40) are 50 px apart, covered in 100 ms. The next call covers the
    // same length with x falling from 30 to 0, hence the minus sign.
    expect(manager.calculateVelocity(0, 0, 30, 40, 0, 100)).toBe(500);
    expect(manager.calculateVelocity(30, 0, 0, 40, 0, 100)).toBe(-500);
  });
});

describe('gesture parameters', () => {
  it('start at 300 px/s and half a screen, and are replaced together', () => {
    const manager = new PanManager(new FakeLoader());
    expect(manager.getGestureParams()).toEqual({ swipeVelocityThreshold: 300, panPageTurnThreshold: 0.5 });
    manager.setGestureParams({ swipeVelocityThreshold: 500, panPageTurnThreshold: 0.3 });
    expect(manager.getGestureParams()).toEqual({ swipeVelocityThreshold: 500, panPageTurnThreshold: 0.3 });
  });

  it.each([
    [{ panPageTurnThreshold: 0.3 }, 'GestureParams.swipeVelocityThreshold must be a positive number, got nothing'],
    [{ swipeVelocityThreshold: '500', panPageTurnThreshold: 0.3 }, 'GestureParams.swipeVelocityThreshold must be a positive number, got "500"'],
    [{ swipeVelocityThreshold: 500, panPageTurnThreshold: null }, 'GestureParams.panPageTurnThreshold must be a positive number, got null'],
    [{ swipeVelocityThreshold: 0, panPageTurnThreshold: 0.3 }, 'GestureParams.swipeVelocityThreshold must be a positive number, got 0'],
    [null, 'GestureParams must be an object, got null'],
  ])('host JSON %j is refused and the earlier values stay', (record, message) => {
    // A record with one valid field must not be applied in part, so both defaults are compared
    // after the throw.
    const manager = new PanManager(new FakeLoader());
    expect(() => manager.setGestureParams(record as never)).toThrow(message);
    expect(manager.getGestureParams()).toEqual({ swipeVelocityThreshold: 300, panPageTurnThreshold: 0.5 });
  });
});

describe('pan channel', () => {
  it('delivers each frame event with the frame’s spine index to every listener', async () => {
    const loader = new FakeLoader();
    const manager = new PanManager(loader);
    const events: PanEvent[] = [];
    manager.addPanListener((event) => events.push(event));
    const frame = loader.load(4, new FakeFrame());
    // Lets the fake clock run so that the listener messages to the loaded frame have gone out. The
    // removal has to come before the addition.
    await vi.advanceTimersByTimeAsync(50);
    expect(frame.sent('pan-handling').map(([name]) => name)).toEqual(['REMOVE_PAN_LISTENER', 'ADD_PAN_LISTENER']);
    frame.fire('pan-handling', pan({ start: true, screenX1: 3 }));
    // The frame sent the helper's index -1; the listener sees 4, the index the frame was loaded
    // under.
    expect(events).toEqual([pan({ start: true, screenX1: 3, index: 4 })]);
  });
});

describe('root element pans', () => {
  // Builds a plain Event with the two touch lists attached. On touchend the finger is gone from
  // touches and is found only in changedTouches.
  const touches = (type: string, screenX: number) => {
    const touch = { screenX, screenY: 10, clientX: screenX, clientY: 10 };
    return Object.assign(new Event(type), { touches: type === 'touchend' ? [] : [touch], changedTouches: [touch] });
  };

  it('reach the callback with index -1 until the listener is destroyed, and a cancelled touch ends the pan', () => {
    const root = new EventTarget() as HTMLElement;
    const events: PanEvent[] = [];
    const listener = new ViewportPanListener(root, (event) => events.push(event));
    root.dispatchEvent(touches('touchstart', 100));
    root.dispatchEvent(touches('touchmove', 110));
    root.dispatchEvent(touches('touchcancel', 110));
    // Three touch events give two pan events: no separate event for the move appears between start
    // and end.
    expect(events.map((e) => [e.index, e.start, e.end])).toEqual([
      [-1, true, false],
      [-1, false, true],
    ]);
    listener.destroy();
    root.dispatchEvent(touches('touchstart', 100));
    root.dispatchEvent(touches('touchmove', 110));
    expect(events.length).toBe(2);
  });
});
