/*
 * Checks which waiting tasks the queue's event handlers refuse when a new task is queued, and with
 * which error. Each test builds a harness with the handlers attached and queues named tasks; the
 * first starts at once and stays unfinished, so the ones behind it count as waiting. Flushing
 * microtasks lets refusals reach the task outcomes, and `drain` then finishes the survivors to
 * show which tasks ran and in what order. The clock is faked, so a task's timestamp changes only
 * when a test moves the time, and many rules depend on that timestamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorErrorType } from '../../src/queue/index.ts';
import { createQueueHarness, flushMicrotasks, kindOf, messageOf, type ControlledTask } from './queue-harness.ts';

/**
 * Builds the full error text a refused task carries, so a changed handler or rule name fails the
 * comparison. For a page turn it starts with `nextScreen::Rejected by`, followed by handler and
 * rule joined with a colon.
 */
const refusal = (task: string, handler: string, rule: string) => `${task}::Rejected by "${handler}:${rule}" rule`;
const NAV = 'QueueScreenNavigationEventsHandler';
const RESIZE = 'QueueScreenResizingEventsHandler';
const SPREAD = 'QueueSetSpreadModeEventsHandler';

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Date stands still under fake timers, so tasks queued in a row share one millisecond unless a
  // test advances the clock.
  vi.useFakeTimers();
  // Refusals of resizes are logged, so the spy keeps the test output quiet and lets tests check
  // the logged text.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the tasks that are left one after another and returns the order they started in. */
async function drain(h: ReturnType<typeof createQueueHarness>): Promise<number[]> {
  // The limit of 20 rounds ends the loop if the queue never empties; the caller's comparison of
  // the start order then fails instead of the test hanging.
  for (let guard = 0; guard < 20 && !h.queue.isEmpty; guard++) {
    // Only running tasks are resolved here; the flush that follows gives the queue the chance to
    // start the next one before the next round.
    for (const task of h.current) task.resolveBody();
    await flushMicrotasks();
  }
  return h.startOrder;
}

/** Queues a task one millisecond after the previous one, so that no earlier task of its time is superseded. */
function enqueueLater(h: ReturnType<typeof createQueueHarness>, name: string): ControlledTask {
  vi.advanceTimersByTime(1);
  return h.enqueue(name);
}

/**
 * A refused task is shown by its message and any other by its bare status, so one array comparison
 * covers both who was refused and by which rule.
 */
const status = (tasks: ControlledTask[]) => tasks.map((t) => (t.outcome.status === 'rejected' ? messageOf(t.outcome) : t.outcome.status));

describe('screen navigation', () => {
  it('five quick page turns in five different milliseconds: two wait, the 4th and 5th are refused at once', async () => {
    const h = createQueueHarness({ handlers: true });
    const turns: ControlledTask[] = [];
    for (let i = 0; i < 5; i++) {
      turns.push(h.enqueue('nextScreen'));
      // Moving the clock after each turn gives the five turns different timestamps, which keeps
      // the rule for equal timestamps out of this test.
      vi.advanceTimersByTime(1);
      await flushMicrotasks();
      // Checked inside the loop to prove that the refusal comes before another turn is queued. At
      // i = 3, turn 0 runs and turns 1 and 2 wait, so turn 3 is one too many.
      if (i >= 3) expect(messageOf(turns[i]!.outcome)).toBe(refusal('nextScreen', NAV, 'keepOnlyLastThreeTasks'));
    }
    expect(kindOf(turns[3]!.outcome)).toBe(NavigatorErrorType.RejectedByQueueHandler);
    expect(await drain(h)).toEqual([0, 1, 2]);
    expect(status(turns).slice(0, 3)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
  });

  it('of waiting turns queued within one millisecond only the last one queued stays', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue('nextScreen');
    // Turns 1, 2 and 3 share a timestamp, and each newcomer displaces the waiting one before it,
    // leaving only turn 3. Turn 4 comes a millisecond later and fits as the second waiting turn,
    // hence the start order 0, 3, 4.
    const sameMillisecond = [h.enqueue('nextScreen'), h.enqueue('nextScreen'), h.enqueue('nextScreen')];
    await flushMicrotasks();
    const rule = refusal('nextScreen', NAV, 'keepOnlyLastThreeTasks');
    expect(status(sameMillisecond)).toEqual([rule, rule, 'pending']);
    vi.advanceTimersByTime(1);
    const later = h.enqueue('nextScreen');
    await flushMicrotasks();
    expect(later.outcome.status).toBe('pending');
    expect(await drain(h)).toEqual([0, 3, 4]);
  });

  it('keeps the two turns with the oldest timestamps, whatever their place in the queue', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue('previousScreen');
    vi.setSystemTime(Date.now() + 100);
    const newest = h.enqueue('previousScreen');
    // With a start time of T, the waiting turns get T+100, T+40 and T+50 in queue order. The first
    // of them is refused because its timestamp is the newest, although it was queued before the
    // other two.
    vi.setSystemTime(Date.now() - 60); // the wall clock was set back
    const older = [h.enqueue('previousScreen')];
    vi.setSystemTime(Date.now() + 10);
    older.push(h.enqueue('previousScreen'));
    await flushMicrotasks();
    expect(status([newest, ...older])).toEqual([refusal('previousScreen', NAV, 'keepOnlyLastThreeTasks'), 'pending', 'pending']);
  });

  it('a turn the other way refuses both waiting turns and waits alone; the running turn completes', async () => {
    const h = createQueueHarness({ handlers: true });
    const running = h.enqueue('nextScreen');
    const waiting = [enqueueLater(h, 'nextScreen'), enqueueLater(h, 'nextScreen')];
    // The running turn 0 is out of reach of the rule; turns 1 and 2 are refused, so only turn 3 is
    // left to start after it.
    const back = enqueueLater(h, 'previousScreen');
    await flushMicrotasks();
    const opposite = refusal('nextScreen', NAV, 'filterTasksWithOppositeDirectionOfNavigation');
    expect(status(waiting)).toEqual([opposite, opposite]);
    expect(back.outcome.status).toBe('pending');
    expect(await drain(h)).toEqual([0, 3]);
    expect(running.outcome.status).toBe('fulfilled');
  });

  it('leaves other tasks alone, and waits no longer than it must behind them', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    // These tasks share a millisecond with each other and with the turns, yet none is superseded:
    // the timestamp rule applies to page turns only. Of the two turns that follow, task 5 is
    // refused by the opposite task 6, which is why 5 is absent from the start order.
    const others = [h.enqueue('snap'), h.enqueue('setViewSettings'), h.enqueue(), h.enqueue('setAndApplyVerticalPadding')];
    h.enqueue('nextScreen');
    h.enqueue('previousScreen');
    await flushMicrotasks();
    expect(status(others)).toEqual(['pending', 'pending', 'pending', 'pending']);
    expect(await drain(h)).toEqual([0, 1, 2, 3, 4, 6]);
  });

  it('refuses nothing once closed, and refuses again once attached again', async () => {
    const h = createQueueHarness({ handlers: true });
    // The navigation handler is taken by position, so it has to be the first one the harness
    // lists.
    const [navigation] = h.handlers;
    navigation!.close();
    // All six share a millisecond; with the handler attached, four of the five waiting ones would
    // be refused, so six completed turns show that it no longer listens.
    const turns = Array.from({ length: 6 }, () => h.enqueue('nextScreen'));
    await flushMicrotasks();
    expect(await drain(h)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(status(turns).every((s) => s === 'fulfilled')).toBe(true);

    navigation!.setEventsListeners();
    // The queue is empty again by now, so the first of these runs, two wait and the fourth is
    // refused.
    const again = Array.from({ length: 4 }, () => enqueueLater(h, 'nextScreen'));
    await flushMicrotasks();
    expect(messageOf(again[3]!.outcome)).toBe(refusal('nextScreen', NAV, 'keepOnlyLastThreeTasks'));
  });
});

describe('screen resizing and spread mode', () => {
  it('a resize refuses the waiting page turns but not a waiting snap; snap and resize then run in order', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    const turns = [enqueueLater(h, 'nextScreen'), enqueueLater(h, 'nextScreen')];
    const snap = h.enqueue('snap');
    // The resize refuses turns 1 and 2 but leaves the snap's place in front of it, so the start
    // order is 0, 3, 4.
    const resize = h.enqueue('onViewportResizedInternalWithNavigationQueue');
    await flushMicrotasks();
    const byResize = refusal('nextScreen', RESIZE, 'rejectAllPageNavigationTasks');
    expect(status(turns)).toEqual([byResize, byResize]);
    expect(kindOf(turns[0]!.outcome)).toBe(NavigatorErrorType.RejectedByQueueHandler);
    expect(await drain(h)).toEqual([0, snap.index, resize.index]);
  });

  // The two resize task names compete as one kind: the rows cover the same name twice and both
  // mixed orders.
  it.each([
    { first: 'onViewportResizedInternalWithNavigationQueue', second: 'onViewportResizedInternalWithNavigationQueue' },
    { first: 'onViewportResizedInternalWithNavigationQueue', second: 'handleResizeManual' },
    { first: 'handleResizeManual', second: 'onViewportResizedInternalWithNavigationQueue' },
  ])('a $second queued while a $first waits is logged and refused; the older one runs', async ({ first, second }) => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    const older = h.enqueue(first);
    const newer = enqueueLater(h, second);
    await flushMicrotasks();
    // The logged text names only the task and the rule, while the error message checked next also
    // names the handler.
    expect(consoleError).toHaveBeenCalledWith(`${second}::Rejected by "keepOnlyLastOneTask" rule`);
    expect(messageOf(newer.outcome)).toBe(refusal(second, RESIZE, 'keepOnlyLastOneTask'));
    expect(kindOf(newer.outcome)).toBe(NavigatorErrorType.RejectedByQueueHandler);
    expect(await drain(h)).toEqual([0, older.index]);
  });

  it('of resizes queued within one millisecond the last one queued stays', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    const automatic = h.enqueue('onViewportResizedInternalWithNavigationQueue');
    // Equal timestamps reverse the outcome of the previous test: the newcomer stays and the resize
    // already waiting is refused, even under a different name.
    const manual = h.enqueue('handleResizeManual');
    await flushMicrotasks();
    expect(consoleError).toHaveBeenCalledWith('onViewportResizedInternalWithNavigationQueue::Rejected by "keepOnlyLastOneTask" rule');
    expect(status([automatic, manual])).toEqual([
      refusal('onViewportResizedInternalWithNavigationQueue', RESIZE, 'keepOnlyLastOneTask'),
      'pending',
    ]);
    expect(await drain(h)).toEqual([0, manual.index]);
  });

  it('a page turn queued while a resize waits stays and runs after it', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    h.enqueue('handleResizeManual');
    // A resize refuses the turns waiting when it is queued, not those queued behind it, which will
    // run after the new size is handled.
    h.enqueue('previousScreen');
    await flushMicrotasks();
    expect(await drain(h)).toEqual([0, 1, 2]);
  });

  it('setAndApplyVerticalPadding neither refuses waiting turns nor is refused by a waiting resize', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    h.enqueue('nextScreen');
    h.enqueue('handleResizeManual');
    // Queued in the same millisecond as the resize, this task would displace it or be displaced if
    // it counted as a resize; both stay pending.
    h.enqueue('setAndApplyVerticalPadding');
    h.enqueue('nextScreen');
    await flushMicrotasks();
    expect(status(h.tasks.slice(1))).toEqual([
      refusal('nextScreen', RESIZE, 'rejectAllPageNavigationTasks'),
      'pending',
      'pending',
      'pending',
    ]);
  });

  it('setSpreadMode refuses waiting page turns and every newer setSpreadMode, with its own class name', async () => {
    const h = createQueueHarness({ handlers: true });
    h.enqueue();
    const turn = h.enqueue('previousScreen');
    const older = h.enqueue('setSpreadMode');
    // The later timestamp makes this the newer of two spread changes, so the older one is kept.
    // The resize queued next stays as well, because spread changes and resizes do not compete with
    // each other.
    const newer = enqueueLater(h, 'setSpreadMode');
    const resize = h.enqueue('handleResizeManual');
    await flushMicrotasks();
    expect(status([turn, older, newer, resize])).toEqual([
      refusal('previousScreen', SPREAD, 'rejectAllPageNavigationTasks'),
      'pending',
      refusal('setSpreadMode', SPREAD, 'keepOnlyLastOneTask'),
      'pending',
    ]);
  });
});
