/*
 * Drives the panning state machine with made-up pan events and a fake clock. As in the facade, an
 * event first goes through the pan manager's bookkeeping and then to the context, whose states
 * drag the view and, at the end of a swipe, ask the navigator to snap to a screen. The fake
 * navigator records these requests and lets a test decide how the snap ends. Most checks concern
 * which direction is chosen and whether the host's own settings come back after success, failure
 * or a hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanEvent } from '@quorvel/glue-shared';
import { SnapDirection } from '@quorvel/renderer';
import { onPan } from '../../src/facade/gestures.ts';
import { PanManager, PinchState } from '../../src/pans/index.ts';
import {
  isTransitionToAnotherScreenActive,
  PanningContextIml,
  PanningStateConstructorsDefault,
  PanningStateName,
  type PanningNavigator,
} from '../../src/panning/index.ts';
import { AsyncTaskRejectionErrorImplementation, NavigatorErrorType } from '../../src/queue/rejection-error.ts';
import { FakeLoader } from '../channels/fake-frames.ts';

// The stubbed window is as wide as the content container in `setup`, 400 px. The fake clock lets
// the 20-second limit be tested without waiting for it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('window', { innerWidth: 400 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without further fields this is a one-finger event in the middle of a gesture: neither start nor
 * end, and no pinch.
 */
const pan = (fields: Partial<PanEvent>): PanEvent => ({ index: 0, start: false, end: false, pinch: false, numberOfTouches: 1, ...fields });

/** A facade that notes what the states ask of it; `snap` settles when the test says so. */
class FakeNavigator implements PanningNavigator {
  animation = true;
  clearSelection = true;
  zoom = 1;
  readonly calls: string[] = [];
  readonly snaps: SnapDirection[] = [];
  /**
   * Replaced by tests that need a snap to fail or never to end.
   */
  snapOutcome: () => Promise<void> = () => Promise.resolve();
  /** The settings as they were while the snap ran. */
  duringSnap: { animation: boolean; clearSelection: boolean } | undefined;
  /**
   * The reference is fixed but the flag inside can be changed, which is how a test fakes a busy
   * queue.
   */
  readonly navigationQueue = { isEmpty: true };

  enableScreenTransitionAnimation(on: boolean) {
    this.animation = on;
  }
  isScreenTransitionAnimationEnabled() {
    return this.animation;
  }
  setClearSelectionSetting(on: boolean) {
    this.clearSelection = on;
  }
  getClearSelectionSetting() {
    return this.clearSelection;
  }
  saveViewOffset() {
    this.calls.push('saveViewOffset');
  }
  getZoomScale() {
    return this.zoom;
  }
  setZoomScale(scale: number) {
    this.zoom = scale;
  }
  snap(direction: SnapDirection) {
    this.snaps.push(direction);
    // Copied at the moment of the call, since the settings are put back once the snap has ended.
    this.duringSnap = { animation: this.animation, clearSelection: this.clearSelection };
    return this.snapOutcome();
  }
}
/**
 * Points to the navigator of the latest `setup`, so a test that calls `setup` twice has to check
 * the first one before the second call.
 */
let nav: FakeNavigator;

/**
 * The container's scroll range is its scroll width less its client width, which makes it exactly
 * `maxScroll`; 0 means there is nothing to scroll.
 */
function setup({ zoom = 1, scrollLeft = 0, maxScroll = 0 } = {}) {
  nav = new FakeNavigator();
  nav.zoom = zoom;
  const translations: number[] = [];
  const manager = new PanManager(new FakeLoader());
  const contentContainer = { scrollLeft, scrollWidth: 400 + maxScroll, clientWidth: 400 } as HTMLElement;
  const context = new PanningContextIml({
    viewport: { translate: (px) => void translations.push(px) },
    contentContainer,
    navigator: nav,
    panManager: manager,
    stateConstructors: PanningStateConstructorsDefault,
  });
  /** What the facade's onPan does with an event: the bookkeeping, then the state machine. */
  const feed = (event: PanEvent) => {
    // The manager has to see the event first, because the states rely on what it has worked out
    // about the gesture.
    manager.processPan(event, undefined);
    context.onPan(event);
  };
  /** A one-finger swipe from x0 to x1 over `ms` milliseconds. */
  const swipe = (x0: number, x1: number, ms: number) => {
    // Start, one move to the midpoint, then the end with no finger left. Only the start and the
    // end carry a time, `ms` apart.
    feed(pan({ start: true, screenX1: x0, screenY1: 0, timeStamp: 1000 }));
    feed(pan({ screenX1: (x0 + x1) / 2 }));
    feed(pan({ end: true, screenX1: x1, screenY1: 0, timeStamp: 1000 + ms, numberOfTouches: 0 }));
  };
  return { context, manager, translations, feed, swipe };
}

describe('snap decision', () => {
  // A swipe has to exceed 300 px in the second to turn the screen: 301 turns it, exactly 300 gives
  // Auto. When zoomed, the pan must also have begun at the end of the scroll range it pushes
  // against: 1000 px to the right turns back from scroll 0, but gives Auto from scroll 300 of 300.
  it.each([
    [1, 0, 0, 301, SnapDirection.Prev],
    [1, 0, 0, 300, SnapDirection.Auto],
    [1, 0, 0, -301, SnapDirection.Next],
    [1, 0, 0, -300, SnapDirection.Auto],
    [2, 0, 300, 1000, SnapDirection.Prev],
    [2, 0, 300, -1000, SnapDirection.Auto],
    [2, 300, 300, -1000, SnapDirection.Next],
    [2, 300, 300, 1000, SnapDirection.Auto],
  ])('zoom %i, pan started at scroll %i of %i, %i px in one second: %i', async (zoom, scrollLeft, maxScroll, dx, direction) => {
    const { swipe, context } = setup({ zoom, scrollLeft, maxScroll });
    swipe(500, 500 + dx, 1000);
    // The transition starts within the end event itself; the snap and the return to INACTIVE
    // follow once the timers and promises have run.
    expect(context.name).toBe(PanningStateName.ScreenTransition);
    await vi.runAllTimersAsync();
    expect(nav.snaps).toEqual([direction]);
    expect(context.name).toBe(PanningStateName.Inactive);
  });

  it('a zoomed pan inside the scroll range leaves the pages where they are: no snap, no drag, INACTIVE', async () => {
    // Scroll 150 of 300 is at neither end, so the container still has room to scroll and even a
    // fast swipe must not turn the screen.
    const { swipe, context, translations } = setup({ zoom: 2, scrollLeft: 150, maxScroll: 300 });
    swipe(500, 100, 100);
    await vi.runAllTimersAsync();
    expect([context.name, nav.snaps, translations]).toEqual([PanningStateName.Inactive, [], []]);
    expect(nav.animation).toBe(true);
  });

  it('a zoomed drag at the left end moves the view by the finger’s travel over the zoom', () => {
    const { feed, translations } = setup({ zoom: 2 });
    feed(pan({ start: true, screenX1: 100, timeStamp: 0 }));
    feed(pan({ screenX1: 110 }));
    feed(pan({ screenX1: 104 }));
    // Each move is measured from the one before it, not from the start, and divided by the zoom:
    // (100 - 110) / 2 is -5, then (110 - 104) / 2 is 3.
    expect(translations).toEqual([-5, 3]);
  });
});

describe('gesture lifecycle', () => {
  it('a swipe turns the screen with the animation on and the selection kept, then gives the host its settings back', async () => {
    const { swipe, context, feed } = setup();
    // Both settings differ from the fake's defaults, so putting back a default instead of the
    // host's value would show.
    nav.animation = false;
    nav.clearSelection = false;
    swipe(500, 100, 100);
    expect(nav.calls).toEqual(['saveViewOffset']);
    // During the transition every event is ignored.
    feed(pan({ start: true, screenX1: 0, timeStamp: 5000 }));
    expect(context.name).toBe(PanningStateName.ScreenTransition);
    await vi.runAllTimersAsync();
    // The snap ran with the animation on although the host had turned it off; afterwards the
    // host's value is back.
    expect(nav.duringSnap).toEqual({ animation: true, clearSelection: false });
    expect([context.name, nav.animation, nav.clearSelection, nav.snaps]).toEqual([PanningStateName.Inactive, false, false, [SnapDirection.Next]]);
  });

  it('a swipe to the next or previous screen resets the zoom; an undirected snap keeps it', async () => {
    const { swipe } = setup({ zoom: 2, scrollLeft: 300, maxScroll: 300 });
    // Zoomed in and at the right end of the scroll range, so this swipe goes to the next screen,
    // which then starts unzoomed.
    swipe(500, 100, 100);
    await vi.runAllTimersAsync();
    expect(nav.zoom).toBe(1);
    const second = setup({ zoom: 2, scrollLeft: 300, maxScroll: 300 });
    // Ten pixels in a second are too few to turn the screen, so the snap has no direction and the
    // reader's zoom stays.
    second.swipe(500, 490, 1000);
    await vi.runAllTimersAsync();
    expect([nav.snaps, nav.zoom]).toEqual([[SnapDirection.Auto], 2]);
  });

  it('a start while the queue holds a task loses the whole gesture', async () => {
    const { swipe, context, translations } = setup();
    // The queue is looked at when the gesture starts. Its later events find no active pan, so
    // nothing is dragged, saved or snapped.
    nav.navigationQueue.isEmpty = false;
    swipe(500, 100, 100);
    await vi.runAllTimersAsync();
    expect([context.name, nav.snaps, translations, nav.calls]).toEqual([PanningStateName.Inactive, [], [], []]);
  });

  it('a start while ACTIVE throws and leaves the initial state, with the host animation back', () => {
    const { feed, context } = setup();
    feed(pan({ start: true, screenX1: 100, timeStamp: 0 }));
    // A drag has to follow the finger directly, so the screen animation is off while it lasts.
    expect(nav.animation).toBe(false);
    expect(() => feed(pan({ start: true, screenX1: 100, timeStamp: 10 }))).toThrow('A new event should not start while another event is in process');
    // The error must not leave the animation off: the way back to the initial state restores it.
    expect([context.name, nav.animation]).toEqual([PanningStateName.Inactive, true]);
  });

  it('a pinch holds panning in DISABLED until the manager enables it again, and the initial state is DISABLED meanwhile', () => {
    const { feed, context } = setup();
    // Fed straight to the states here, whereas the pan entry tested further down hands an idle
    // pinch to the pinch zoom instead.
    feed(pan({ start: true, pinch: true, numberOfTouches: 2 }));
    expect(context.name).toBe(PanningStateName.Disabled);
    // A failed change falls back to the initial state, and during a pinch that is DISABLED rather
    // than INACTIVE.
    expect(() => context.changeState('NOWHERE' as PanningStateName)).toThrow('A constructor is not found for the state NOWHERE');
    expect(context.name).toBe(PanningStateName.Disabled);
    // Lifting the fingers does not end DISABLED. The next one-finger start does, and that same
    // event already begins a new pan.
    feed(pan({ end: true, numberOfTouches: 0 }));
    expect(context.name).toBe(PanningStateName.Disabled);
    feed(pan({ start: true, screenX1: 100, timeStamp: 0, numberOfTouches: 1 }));
    expect(context.name).toBe(PanningStateName.Active);
  });
});

describe('screen transition failures', () => {
  it('a snap that hangs holds the transition for 20 s at most, then INACTIVE with the settings back', async () => {
    const { swipe, context } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.clearSelection = false;
    // A promise that never settles: without a time limit the panning would ignore all events from
    // here on.
    nav.snapOutcome = () => new Promise(() => {});
    swipe(500, 100, 100);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(context.name).toBe(PanningStateName.ScreenTransition);
    // Steps past the 20,000 ms limit, which was one millisecond away.
    await vi.advanceTimersByTimeAsync(10);
    expect([context.name, nav.clearSelection]).toEqual([PanningStateName.Inactive, false]);
    expect(String(error.mock.calls[0]?.[1])).toContain('did not end within 20000 ms');
  });

  // The last column is the number of errors expected in the console. A refusal by the queue
  // handler is an ordinary outcome and stays silent.
  it.each([
    ['a queue handler’s refusal is no failure', new AsyncTaskRejectionErrorImplementation('refused', NavigatorErrorType.RejectedByQueueHandler), 0],
    ['a time-out is logged', new AsyncTaskRejectionErrorImplementation('late', NavigatorErrorType.RejectedByTimeout), 1],
  ])('%s; both end in INACTIVE', async (_case, rejection, logged) => {
    const { swipe, context } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.snapOutcome = () => Promise.reject(rejection);
    swipe(500, 100, 100);
    await vi.runAllTimersAsync();
    // Both settings are back to the host's values although the snap was rejected.
    expect([context.name, error.mock.calls.length, nav.clearSelection, nav.animation]).toEqual([PanningStateName.Inactive, logged, true, true]);
  });

  it('a transition without a direction fails (logged, not thrown) and returns to INACTIVE', async () => {
    const { context } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Enters the transition directly, so no pan has set a direction. The failure comes out in the
    // log and not as an exception at the caller.
    context.changeState(PanningStateName.ScreenTransition);
    context.onPan(pan({ end: true }));
    await vi.runAllTimersAsync();
    expect(context.name).toBe(PanningStateName.Inactive);
    expect(String(error.mock.calls[0]?.[1])).toContain('The direction of screen transition should be defined');
    expect(nav.snaps).toEqual([]);
  });
});

describe('the pan entry', () => {
  // The smallest facade that `onPan` accepts. Its `handlePinch` just collects the events, so a
  // test can tell whether the pinch zoom or the states received one.
  function entry(context: PanningContextIml | undefined, manager: PanManager) {
    const pinched: PanEvent[] = [];
    const facade = {
      panningContextOrNull: context ?? null,
      panManager: manager,
      rendition: undefined,
      handlePinch: async (event: PanEvent) => void pinched.push(event),
    };
    return { pinched, send: (event: PanEvent) => onPan(facade, event) };
  }

  it('needs the panning context', async () => {
    // The error arrives as a rejected promise, so a caller has to await or catch it.
    await expect(entry(undefined, new PanManager(new FakeLoader())).send(pan({ start: true }))).rejects.toThrow('The panning context is not defined');
  });

  it('gives pinches to the pinch zoom while idle, and the rest to the states', async () => {
    const { context, manager } = setup();
    const { pinched, send } = entry(context, manager);
    await send(pan({ start: true, pinch: true, numberOfTouches: 2 }));
    // The pinch zoom took the event and the states never saw it, or the context would now be
    // DISABLED.
    expect([pinched.length, context.name]).toEqual([1, PanningStateName.Inactive]);
    // The end of the gesture is not passed on as a second pinch, and the one-finger start after it
    // reaches the states again.
    await send(pan({ end: true, numberOfTouches: 0 }));
    await send(pan({ start: true, screenX1: 10, timeStamp: 0 }));
    expect([pinched.length, context.name]).toEqual([1, PanningStateName.Active]);
  });

  it('drops every event while a screen transition lasts, before any bookkeeping', async () => {
    const { context, manager, swipe } = setup();
    // The snap never settles, which holds the transition open for the rest of the test.
    nav.snapOutcome = () => new Promise(() => {});
    swipe(500, 100, 100);
    expect(isTransitionToAnotherScreenActive(context)).toBe(true);
    const { pinched, send } = entry(context, manager);
    await send(pan({ start: true, pinch: true, numberOfTouches: 2 }));
    // The manager still says NotPinching, which shows that the event was dropped before
    // `processPan`, not just kept from the states.
    expect([pinched.length, manager.pinchState]).toEqual([0, PinchState.NotPinching]);
  });
});
