// The facade's resize handling against fakes of the engine, with the real navigation queue: the order of
// what the host and the engine see, the anchor held across resizes, the switch for window resizes, and
// what becomes of failures and of resize tasks refused by the queue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '@quorvel/renderer';

// The factory imports the fakes itself because Vitest moves this call to the top of the module,
// ahead of its other bindings.
vi.mock('@quorvel/renderer', async (importOriginal) => (await import('./fake-engine.ts')).fakeRendererModule(importOriginal));

const { FakeElement, failures, fakePublication, installFakeDom, log, freshFakeEngine } = await import('./fake-engine.ts');
const { Navigator } = await import('../../src/facade/navigator.ts');

type Facade = InstanceType<typeof Navigator>;
/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier one.
 */
let dom: ReturnType<typeof installFakeDom>;
let root: InstanceType<typeof FakeElement>;

beforeEach(() => {
  ({ dom, root } = freshFakeEngine());
  // The viewport size is taken from these two, so a test resizes by changing them before it
  // triggers the handling.
  root.clientWidth = 800;
  root.clientHeight = 600;
});

afterEach(() => {
  // Some tests switch to fake timers and never switch back themselves; left in place, they would
  // stall a later test that waits on a real timeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const at = (cfi: string) => new Location(cfi, 'application/xhtml+xml', 'one.xhtml');
/**
 * Gives write access to the current location, which stands in for the text that begins the screen.
 */
const fakeNavigator = (facade: Facade) => facade.navigator as unknown as { currentLocation: unknown };

/** An opened facade whose hooks, callbacks and steps all write into the one log. */
async function openedFacade(options?: object): Promise<Facade> {
  const facade = new Navigator(root as unknown as HTMLElement);
  await facade.openPublication(await fakePublication(), options);
  // The hooks are replaced after the opening, so whatever the opening reports does not reach the
  // log.
  for (const hook of ['onViewportResizeStartImmediate', 'onViewportResizeStart', 'onLocationChanged', 'onViewportResized'] as const) {
    facade[hook] = () => log.push(`hook:${hook}`);
  }
  fakeNavigator(facade).currentLocation = at('/4/2/1:0');
  // Emptied in place, since the fakes hold the same array.
  log.length = 0;
  return facade;
}

/** One burst of window resizes, ended a second after its event; the queued task then runs. */
async function windowResizeBurst(): Promise<void> {
  for (const listener of dom.window.resizeListeners) (listener as (event: unknown) => void)({ type: 'resize' });
  // The handling waits one second after the last event, so 1100 ms is enough to pass it. The async
  // variant also lets promise callbacks run, which is what gets the queued task started.
  await vi.advanceTimersByTimeAsync(1100);
}

/** A task that holds the queue until `release` is called. */
function holdQueue(facade: Facade) {
  // Assigned only once the queue runs the task, which may be after this function has returned.
  let release!: () => void;
  const held = facade.runNavigationInQueue(() => new Promise<void>((resolve) => (release = resolve)));
  // The wrapper looks up the resolver at the time of the call; returning the variable itself could
  // hand out undefined.
  return { held, release: () => release() };
}

describe('the resize handling', () => {
  it('runs the host callback, the start, the new layout, the return to the anchor and the end in order', async () => {
    const facade = await openedFacade({ viewSettings: { 'font-size': '120' } });
    const queued = vi.spyOn(facade.navigationAsyncQueue, 'runInQueue');
    // Two callbacks of each kind show that registering adds to a list and that the list runs in
    // the order of registration.
    for (const n of [1, 2]) {
      facade.onResizeStartCallback(() => log.push(`start-callback ${n}`));
      facade.onResizeEndCallback(() => log.push(`end-callback ${n}`));
    }
    let manualDuringCallback: boolean | undefined;
    // 5 % of 781 is 39.05, so the expected gap is 40, which tells rounding up from rounding to the
    // nearest.
    root.clientWidth = 781;
    await facade.handleResizeManual(async () => {
      manualDuringCallback = facade.manualResizing;
      log.push('host callback');
    });
    // The whole handling, host callback included, belongs to a single task, so no other navigation
    // can slip in between its steps.
    expect(queued.mock.calls.map(([task]) => task.taskName)).toEqual(['handleResizeManual']);
    expect(log).toEqual([
      'host callback',
      'start-callback 1',
      'start-callback 2',
      'hook:onViewportResizeStart',
      // The gap is 5 % of the new width, rounded up; the host's initial settings come after and win.
      'rendition:settings column-gap=40 column-max=781 font-size-override=vedevod-font-size-on font-size=120',
      'viewport:size 781 600 0',
      'rendition:refresh-layout',
      'viewport:renderAt /4/2/1:0',
      'hook:onLocationChanged',
      'end-callback 1',
      'end-callback 2',
      'hook:onViewportResized',
    ]);
    // The flag is already up when the host callback runs and is down again once the promise has
    // settled.
    expect([manualDuringCallback, facade.manualResizing]).toEqual([true, false]);
  });

  it('keeps the anchor it took: a second resize returns to it, not to the screen shown after the first', async () => {
    const facade = await openedFacade();
    await facade.handleResizeManual();
    // Unlike after a navigation, the anchor remains after the resize, ready for the next one.
    expect(facade.lastLocation?.getLocation()).toBe('/4/2/1:0');
    // The first resize moved the screen's begin; no navigation came between.
    fakeNavigator(facade).currentLocation = at('/4/2/1:180');
    await facade.handleResizeManual();
    // A navigation action forgets it; the next resize anchors the screen's begin then.
    facade.lastLocation = undefined;
    await facade.handleResizeManual();
    // The location at 180 is used only by the third resize, after the anchor was cleared. If each
    // resize took a new anchor, the reader's place would move a little every time.
    expect(log.filter((entry) => entry.startsWith('viewport:renderAt'))).toEqual([
      'viewport:renderAt /4/2/1:0',
      'viewport:renderAt /4/2/1:0',
      'viewport:renderAt /4/2/1:180',
    ]);
  });

  it('turns the vertical padding and a vertical strip into the viewport size', async () => {
    const facade = await openedFacade();
    await facade.setAndApplyVerticalPadding(40);
    facade.viewAsVertical = true;
    await facade.handleResizeManual();
    // In vertical mode width and height change places, 800 by 600 becoming 600 by 800, while the
    // padding of 40 stays as it is.
    expect(log.filter((entry) => entry.startsWith('viewport:size'))).toEqual(['viewport:size 800 600 40', 'viewport:size 600 800 40']);
  });

  it.each([
    ['the host callback', (facade: Facade) => facade.handleResizeManual(() => Promise.reject(new Error('host set-up failed'))), 'host set-up failed'],
    [
      'a start callback',
      (facade: Facade) => {
        facade.onResizeStartCallback(() => {
          throw new Error('start callback failed');
        });
        return facade.handleResizeManual();
      },
      'start callback failed',
    ],
  ])('a failure of %s rejects handleResizeManual before the layout changes', async (_case, resize, message) => {
    const facade = await openedFacade();
    await expect(resize(facade)).rejects.toThrow(message);
    // Neither the rendition nor the viewport may have been touched, so a failed set-up leaves the
    // old layout whole.
    expect(log.filter((entry) => /^(rendition|viewport):/.test(entry))).toEqual([]);
    // The flag must also come down after a failure, or later window resizes would count as manual.
    expect(facade.manualResizing).toBe(false);
  });

  it('a publication opened during the host callback: the task is refused and nothing of it reaches the new opening', async () => {
    const facade = await openedFacade();
    const second = await fakePublication();
    const resize = facade.handleResizeManual(async () => {
      await facade.openPublication(second);
      // Cleared after the second opening, so any later entry could only come from the remainder of
      // the old resize.
      log.length = 0;
    });
    // Opening another publication closes the queue that the running task belongs to, and that
    // rejects the resize.
    await expect(resize).rejects.toThrow('The queue has been closed');
    // One turn of the timer queue lets leftover promise steps finish; without it the empty log
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    expect(facade.manualResizing).toBe(false);
  });

  it('rejects a callback that is not a function, and a resize before any opening, naming what is missing', async () => {
    const facade = await openedFacade();
    // A wrong argument throws at the call itself, hence the wrapping function; the missing
    // publication below rejects the promise instead.
    expect(() => facade.handleResizeManual('later' as never)).toThrow('The setUpEnvironmentBeforeStartResizingCallback must be a function, got "later"');
    const unopened = new Navigator(new FakeElement('root') as unknown as HTMLElement);
    const callback = vi.fn();
    await expect(unopened.handleResizeManual(callback)).rejects.toThrow('No publication has been opened');
    // The check for a publication comes before the host's set-up, so the host does not prepare for
    // a resize that cannot happen.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('window resizes', () => {
  it('tell the host at once at a burst start, and run the handling as a queued task a second after its end', async () => {
    const facade = await openedFacade();
    const queued = vi.spyOn(facade.navigationAsyncQueue, 'runInQueue');
    // Switched on only after the opening, which runs on real timers.
    vi.useFakeTimers();
    for (const listener of dom.window.resizeListeners) (listener as (event: unknown) => void)({ type: 'resize' });
    // Nothing has been awaited since the event, so this hook must have run synchronously within
    // the listener.
    expect(log).toEqual(['hook:onViewportResizeStartImmediate']);
    // 900 ms is still inside the one-second wait; the further 200 ms take the total to 1100 and
    // past it.
    await vi.advanceTimersByTimeAsync(900);
    expect(queued).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(queued.mock.calls.map(([task]) => task.taskName)).toEqual(['onViewportResizedInternalWithNavigationQueue']);
    expect(log.at(-1)).toBe('hook:onViewportResized');
  });

  it('switched off: no hook and no layout, but the queued task still refuses waiting page turns; a manual resize does it all', async () => {
    const facade = await openedFacade();
    facade.setShouldAllowResize(false);
    vi.useFakeTimers();
    const { held, release } = holdQueue(facade);
    const turn = facade.nextScreen();
    // The expectation is attached before the refusal can happen, so the rejected page turn is
    // handled from the start and does not surface as unhandled.
    const turnRefused = expect(turn).rejects.toThrow('nextScreen::Rejected by "QueueScreenResizingEventsHandler:rejectAllPageNavigationTasks" rule');
    // The page turn is waiting behind the held task at this point, which makes it one of those the
    // resize task refuses.
    await windowResizeBurst();
    release();
    await held;
    await turnRefused;
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    // No anchor was taken either, so a skipped resize does not pin the place for a later one.
    expect(facade.lastLocation).toBeUndefined();

    await facade.handleResizeManual();
    // The immediate hook is absent here because it announces window events, and a manual resize
    // starts without one.
    expect(log[0]).toBe('hook:onViewportResizeStart');
    expect(log.at(-1)).toBe('hook:onViewportResized');
  });

  it('three bursts while a task runs: the first waits and applies the final size, the later two are refused and logged', async () => {
    const facade = await openedFacade();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const { held, release } = holdQueue(facade);
    for (const width of [700, 640, 600]) {
      // Each burst has its own width, so the size applied in the end tells when the root was
      // measured.
      root.clientWidth = width;
      await windowResizeBurst();
    }
    release();
    await held;
    await vi.advanceTimersByTimeAsync(0);
    // The root is measured when the task runs, not when it is queued: a task queued at 700 still
    // applies 600.
    expect(log.filter((entry) => entry.startsWith('viewport:size'))).toEqual(['viewport:size 600 600 0']);
    expect(log.filter((entry) => entry === 'hook:onViewportResized')).toHaveLength(1);
    // Other errors may be logged as well, so only those the queue marks as refusals are counted.
    const refusals = errors.mock.calls.filter(([error]) => (error as { quorvelNavigatorErrorType?: string })?.quorvelNavigatorErrorType === 'RejectedByQueueHandler');
    expect(refusals.map(([error]) => (error as Error).message)).toEqual(
      Array(2).fill('onViewportResizedInternalWithNavigationQueue::Rejected by "QueueScreenResizingEventsHandler:keepOnlyLastOneTask" rule'),
    );
  });

  it('a resize task rejected by a closed queue is logged, not left as an unhandled rejection', async () => {
    const facade = await openedFacade();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.useFakeTimers();
    // This task is never released, so the queue stays busy. The empty catch absorbs its rejection
    // in case stopping the queue rejects it too.
    holdQueue(facade).held.catch(() => undefined);
    await windowResizeBurst();
    // Stopped while the resize task is still waiting. Nobody awaits that task, so logging is the
    // only way its failure becomes visible.
    facade.stopNavigationAsyncQueue();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalledWith('The resize task failed:', new Error('The queue has been closed'));
  });

  it('a listener pair can be added before any opening; removing it, or close, stops it', async () => {
    const facade = new Navigator(new FakeElement('root') as unknown as HTMLElement);
    const begin = vi.fn();
    facade.addViewportResizedListener(begin, () => undefined);
    expect(dom.window.resizeListeners.size).toBe(1);
    // A second pair replaces the first rather than adding to it.
    facade.addViewportResizedListener(begin, () => undefined);
    expect(dom.window.resizeListeners.size).toBe(1);
    facade.removeViewportResizedListener();
    // Removal also drops the resizer object, so nothing of the pair stays behind on the facade.
    expect([dom.window.resizeListeners.size, facade.viewportResizer]).toEqual([0, null]);
    expect(() => facade.addViewportResizedListener(begin, 'end' as never)).toThrow('The endResize listener must be a function, got "end"');
    expect(() => facade.onResizeStartCallback(null as never)).toThrow('The resize start callback must be a function, got null');

    const opened = await openedFacade();
    opened.close();
    // Opening installs a listener without being asked, and close has to remove it. The count of 0
    // is meaningful because the first facade's listener was already removed above.
    expect([dom.window.resizeListeners.size, opened.viewportResizer]).toEqual([0, null]);
  });
});
