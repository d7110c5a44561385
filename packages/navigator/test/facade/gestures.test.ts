/*
 * Exercises the gesture functions of the facade with plain objects in its place: thresholds set as
 * JSON, the snap after a pan, and the choice of who receives a pan event. The settings tests write
 * through setPanSettings and read back through getPanSettings, with a real PanManager or with none
 * yet. The snap tests look at two recordings, the names of queued tasks and the arguments that
 * reached the navigator. The dispatch tests count which of two receivers got a pinch in each
 * panning state.
 */
import { describe, expect, it } from 'vitest';
import type { PanEvent } from '@quorvel/glue-shared';
import { SnapDirection, type Navigator as RendererNavigator } from '@quorvel/renderer';
import { getPanSettings, onPan, setPanSettings, snap, startGesturesOfOpening, type GesturesFacade, type PanDispatchFacade } from '../../src/facade/gestures.ts';
import { PanningStateName, type PanningContextIml } from '../../src/panning/index.ts';
import { PanManager } from '../../src/pans/index.ts';
import { FakeLoader } from '../channels/fake-frames.ts';

/**
 * Called without a manager, this gives the facade as it is while no pan manager exists, where
 * settings have to wait for the next opening.
 */
function gesturesFacade(panManager?: PanManager) {
  const snaps: unknown[][] = [];
  const queued: (string | undefined)[] = [];
  // Records the whole argument list, so a callback left out shows up as a trailing undefined.
  const navigator = { snapToScreenBoundary: async (...args: unknown[]) => void snaps.push(args) } as unknown as RendererNavigator;
  const facade = {
    panningContextOrNull: null,
    panManager,
    rendition: undefined,
    navigator,
    contentContainer: undefined,
    savedViewOffset: undefined,
    panSettingsForNextOpening: undefined,
    // Notes the name and starts the task at once. Nothing waits its turn here, so these tests
    // prove that a task goes through the queue, not how tasks are ordered in it.
    runNavigationInQueue: <T>(task: () => Promise<T>, name?: string) => {
      queued.push(name);
      return task();
    },
  } as unknown as GesturesFacade;
  return { facade, snaps, queued };
}

/**
 * What getPanSettings answers when nothing has been set.
 */
const defaults = { swipeVelocityThreshold: 300, panPageTurnThreshold: 0.5 };

describe('pan settings', () => {
  it.each([
    ['the velocity alone', '{"swipeVelocityThreshold": 800}', { swipeVelocityThreshold: 800, panPageTurnThreshold: 0.3 }],
    ['the page-turn share alone', '{"panPageTurnThreshold": 0.25}', { swipeVelocityThreshold: 500, panPageTurnThreshold: 0.25 }],
    ['both', '{"swipeVelocityThreshold": 900, "panPageTurnThreshold": 0.6}', { swipeVelocityThreshold: 900, panPageTurnThreshold: 0.6 }],
    ['nothing in the record', '{}', { swipeVelocityThreshold: 500, panPageTurnThreshold: 0.3 }],
  ])('%s: a threshold left out keeps its value', (_case, json, expected) => {
    const manager = new PanManager(new FakeLoader());
    const { facade } = gesturesFacade(manager);
    // Both starting values differ from the defaults of 300 and 0.5, so a threshold that was kept
    // can be told from one that was reset.
    manager.setGestureParams({ swipeVelocityThreshold: 500, panPageTurnThreshold: 0.3 });
    setPanSettings(facade, json);
    expect([manager.getGestureParams(), getPanSettings(facade)]).toEqual([expected, expected]);
  });

  it.each([
    ['{"panPageTurnThreshold": 0}', 'GestureParams.panPageTurnThreshold must be a positive number, got 0'],
    ['{"swipeVelocityThreshold": -300}', 'GestureParams.swipeVelocityThreshold must be a positive number, got -300'],
    ['{"swipeVelocityThreshold": "fast"}', 'GestureParams.swipeVelocityThreshold must be a positive number, got "fast"'],
    ['{"swipeVelocityThreshold": 500, "panPageTurnThreshold": null}', 'GestureParams.panPageTurnThreshold must be a positive number, got null'],
    ['{"swipeVelocityTreshold": 500}', 'GestureParams has no member "swipeVelocityTreshold"'],
    ['[500, 0.5]', 'GestureParams must be an object, got [500,0.5]'],
    ['{"swipeVelocityThreshold": 500', SyntaxError],
  ])('%s is refused and both thresholds stay', (json, error) => {
    const manager = new PanManager(new FakeLoader());
    const { facade } = gesturesFacade(manager);
    // Sets the velocity only, leaving the page-turn share at 0.5. A refused record must leave
    // exactly this pair, even where one of its two members is valid, as in the case with 500 and
    // null.
    setPanSettings(facade, '{"swipeVelocityThreshold": 700}');
    expect(() => setPanSettings(facade, json)).toThrow(error);
    expect(getPanSettings(facade)).toEqual({ swipeVelocityThreshold: 700, panPageTurnThreshold: 0.5 });
  });

  it('empty or absent settings are ignored; a value that is not text is refused', () => {
    const { facade } = gesturesFacade(new PanManager(new FakeLoader()));
    for (const nothing of ['', undefined, null]) setPanSettings(facade, nothing);
    // The cast gets an object past the type check, as an untyped caller could.
    expect(() => setPanSettings(facade, { panPageTurnThreshold: 0.2 } as never)).toThrow('The pan settings must be JSON text, got {"panPageTurnThreshold":0.2}');
    expect(getPanSettings(facade)).toEqual(defaults);
  });

  it('set while there is no pan manager, the next opening’s takes them, and the one after starts at the defaults', () => {
    const { facade } = gesturesFacade();
    expect(getPanSettings(facade)).toEqual(defaults);
    // Two partial settings made before an opening add up: 0.3 from the first call and 600 from the
    // second are both held.
    setPanSettings(facade, '{"panPageTurnThreshold": 0.3}');
    setPanSettings(facade, '{"swipeVelocityThreshold": 600}');
    expect(getPanSettings(facade)).toEqual({ swipeVelocityThreshold: 600, panPageTurnThreshold: 0.3 });
    const rendition = { setZoom: () => {}, setAndApplyAnimationProperties: () => {} } as never;
    // Plays the part of an opening: the new manager must be on the facade before
    // startGesturesOfOpening runs, since that call hands the waiting settings to it.
    const opening = (manager: PanManager) => {
      Object.assign(facade, { panManager: manager, zoomScale: 1, isScreenTransitionAnimationEnabled: false });
      startGesturesOfOpening(facade as never, rendition);
      return manager;
    };
    expect(opening(new PanManager(new FakeLoader())).getGestureParams()).toEqual({ swipeVelocityThreshold: 600, panPageTurnThreshold: 0.3 });
    // The first opening used up the waiting settings, so a second manager keeps its own defaults.
    expect(opening(new PanManager(new FakeLoader())).getGestureParams()).toEqual(defaults);
  });
});

describe('snap', () => {
  it('is the queued "snap"; before any pan saved an offset it ends without moving', async () => {
    const manager = new PanManager(new FakeLoader());
    const { facade, snaps, queued } = gesturesFacade(manager);
    // savedViewOffset is still undefined, so the task is queued but never reaches the navigator.
    await snap(facade, SnapDirection.Auto);
    expect([queued, snaps]).toEqual([['snap'], []]);
    facade.savedViewOffset = 800;
    setPanSettings(facade, '{"panPageTurnThreshold": 0.3}');
    const done = () => undefined;
    await snap(facade, SnapDirection.Next, done);
    // No new offset is saved between the two snaps, so 800 in the second record shows that the
    // first left it in place. The 0.3 in both comes from the pan settings.
    await snap(facade, SnapDirection.Prev);
    // The saved offset is not cleared by a snap.
    expect(snaps).toEqual([
      [800, SnapDirection.Next, 0.3, done],
      [800, SnapDirection.Prev, 0.3, undefined],
    ]);
  });
});

describe('pan dispatch', () => {
  const pinchEvent = { index: -1, start: false, end: false, pinch: true, numberOfTouches: 2 } as PanEvent;

  /** A panning context in the given state that records what it is handed; pinches handed to the zoom are recorded too. */
  function dispatching(state: string) {
    const toContext: PanEvent[] = [];
    const toZoom: PanEvent[] = [];
    const context = { name: state, onPan: (event: PanEvent) => void toContext.push(event) } as unknown as PanningContextIml;
    const facade = {
      panningContextOrNull: context,
      panManager: new PanManager(new FakeLoader()),
      rendition: undefined,
      handlePinch: async (event: PanEvent) => void toZoom.push(event),
    } as PanDispatchFacade;
    return { facade, toContext, toZoom };
  }

  it.each([
    [PanningStateName.Inactive, 'zoom'],
    [PanningStateName.Disabled, 'zoom'],
    [PanningStateName.Active, 'context'],
    [PanningStateName.Finish, 'context'],
  ])('a pinch while the panning state is %s goes to the %s', async (state, to) => {
    const { facade, toContext, toZoom } = dispatching(state);
    await onPan(facade, pinchEvent);
    // Checks both counts, so a pinch delivered to both receivers fails as surely as one delivered
    // to neither.
    expect([toContext.length, toZoom.length]).toEqual(to === 'context' ? [1, 0] : [0, 1]);
  });
});
