/*
 * Exercises the queue through its entry points: order of starts, time limits, stop(), store
 * events, the guards of store and runner, and the rejection error. The queue tests build a fresh
 * harness, whose enqueue() hands a controllable body to runInQueue and records when it starts and
 * how its caller's promise ends. A test then settles bodies by hand or moves the fake clock, and
 * lets promise reactions run before reading an outcome, because callers learn of a settlement in
 * such reactions, not in the settling call itself. Starts, by contrast, can happen synchronously,
 * so several tests check them straight after enqueue().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncTaskRejectionErrorImplementation,
  asyncTaskRejectionErrorFabric,
  AsyncTaskStoreEventName,
  NavigatorErrorType,
} from '../../src/queue/index.ts';
import { createQueueHarness, flushMicrotasks, kindOf, messageOf } from './queue-harness.ts';

// Fake timers let the 60000 ms limit pass without real waiting. Native promise reactions are not
// faked, so flushMicrotasks() still works while the clock stands still.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('running tasks in order', () => {
  it('on an idle queue stores, announces and starts the task before runInQueue returns', () => {
    const { queue, eventEmitter, store, enqueue } = createQueueHarness();
    const events: string[] = [];
    for (const name of Object.values(AsyncTaskStoreEventName)) {
      // Records whether the store is empty at the moment of each event, which tells a listener
      // called before the record is stored from one called after.
      eventEmitter.addListener(name, (event) => events.push(`${event.eventName}:${store.isEmpty ? 'empty' : 'stored'}`));
    }
    const task = enqueue('nextScreen');
    expect(events).toEqual(['BeforeTaskAdded:empty', 'AfterTaskAdded:stored', 'BeforeNextTaskRun:stored']);
    expect(task.starts).toBe(1);
    // The store holds waiting tasks, so starting the only one empties it, while the queue still
    // counts the running task and is not empty.
    expect(store.isEmpty).toBe(true);
    expect(queue.isEmpty).toBe(false);
  });

  it('starts waiting tasks in the order queued, each once the previous one has settled', async () => {
    const { queue, enqueue, startOrder, violations } = createQueueHarness();
    const first = enqueue();
    const second = enqueue('nextScreen');
    const third = enqueue();
    expect(startOrder).toEqual([0]);

    first.resolveBody('one');
    await flushMicrotasks();
    expect(startOrder).toEqual([0, 1]);
    second.resolveBody('two');
    await flushMicrotasks();
    third.resolveBody('three');
    await flushMicrotasks();

    expect([first, second, third].map((t) => t.outcome)).toEqual([
      { status: 'fulfilled', value: 'one' },
      { status: 'fulfilled', value: 'two' },
      { status: 'fulfilled', value: 'three' },
    ]);
    expect(startOrder).toEqual([0, 1, 2]);
    expect(violations).toEqual([]);
    expect(queue.isEmpty).toBe(true);
  });

  const boom = new Error('boom');
  it.each([
    { body: () => 42, outcome: { status: 'fulfilled', value: 42 }, case: 'returns a plain value' },
    { body: () => Promise.resolve('done'), outcome: { status: 'fulfilled', value: 'done' }, case: 'resolves' },
    { body: () => Promise.reject(boom), outcome: { status: 'rejected', error: boom }, case: 'rejects with an error' },
    { body: () => { throw boom; }, outcome: { status: 'rejected', error: boom }, case: 'throws before its first wait' },
    { body: () => Promise.reject('text'), message: 'Unknown error', case: 'rejects with a text' },
    { body: () => { throw 7; }, message: 'Unknown error', case: 'throws a number' },
  ])('a body that $case settles its caller so, and the next task still starts', async ({ body, outcome, message }) => {
    const { queue, enqueue } = createQueueHarness();
    // Rows with a message end in a rejection whose Error is not the value the body threw, so only
    // the message is compared; the other rows compare the status with the value or error.
    const result = queue.runInQueue<unknown>({ taskFabric: body }).then(
      (value) => ({ status: 'fulfilled', value }),
      (error: Error) => (message ? { message: error.message } : { status: 'rejected', error }),
    );
    const next = enqueue();
    expect(await result).toEqual(outcome ?? { message });
    expect(next.starts).toBe(1);
    expect(queue.isEmpty).toBe(false);
  });
});

describe('time limits', () => {
  it('rejects a body that never settles after the default 60000 ms, starts the next and ignores the late result', async () => {
    const { queue, enqueue } = createQueueHarness();
    const hanging = enqueue();
    const next = enqueue();
    await vi.advanceTimersByTimeAsync(59999);
    expect(hanging.outcome.status).toBe('pending');
    expect(next.starts).toBe(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(messageOf(hanging.outcome)).toBe('Timed-out');
    expect(kindOf(hanging.outcome)).toBe(NavigatorErrorType.RejectedByTimeout);
    expect(hanging.outcome.status === 'rejected' && hanging.outcome.error).toBeInstanceOf(AsyncTaskRejectionErrorImplementation);
    expect(next.starts).toBe(1);

    // The timed-out body is still pending as a promise and can resolve later. That must change
    // neither its caller's outcome nor the running state of the next task, or the queue would look
    // empty while that task runs.
    hanging.resolveBody('late');
    await flushMicrotasks();
    expect(messageOf(hanging.outcome)).toBe('Timed-out');
    expect(next.outcome.status).toBe('pending');
    expect(queue.isEmpty).toBe(false);
  });

  it('counts the limit from the task start, takes 0 as a limit, and leaves no timer behind', async () => {
    const { enqueue } = createQueueHarness({ defaultTimeoutForTaskMs: 1000 });
    const first = enqueue();
    const second = enqueue('', { timeoutMs: 1500 });
    const third = enqueue('', { timeoutMs: 0 });
    // The second task starts at 1000 ms, when the first times out, so its 1500 ms end at 2500. At
    // 2499 it must be pending; a limit counted from queuing would have ended at 1500.
    await vi.advanceTimersByTimeAsync(1000);
    expect(messageOf(first.outcome)).toBe('Timed-out');
    await vi.advanceTimersByTimeAsync(1499);
    expect(second.outcome.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(messageOf(second.outcome)).toBe('Timed-out');
    expect(third.starts).toBe(1);
    await vi.runOnlyPendingTimersAsync();
    expect(messageOf(third.outcome)).toBe('Timed-out');
    expect(vi.getTimerCount()).toBe(0);

    const quick = enqueue();
    quick.resolveBody();
    await flushMicrotasks();
    expect(vi.getTimerCount()).toBe(0);
  });

  // 2 ** 31 is 2147483648, one above the accepted maximum, which is the largest value a signed
  // 32-bit integer can hold. The string '10' is refused rather than converted.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 31, '10'])('refuses the time limit %s, naming it', async (limit) => {
    const { queue } = createQueueHarness();
    const body = vi.fn();
    // runInQueue reports a bad limit as a rejected promise, whereas the factory throws
    // synchronously for a bad default, so the two checks differ in form.
    await expect(queue.runInQueue({ taskFabric: body, taskTimeoutMs: limit as number })).rejects.toThrow(
      `taskTimeoutMs must be a number of milliseconds from 0 to 2147483647, got ${String(limit)}`,
    );
    expect(body).not.toHaveBeenCalled();
    expect(() => createQueueHarness({ defaultTimeoutForTaskMs: limit as number })).toThrow(`got ${String(limit)}`);
  });

  it('refuses a task body that is not a function', async () => {
    const { queue } = createQueueHarness();
    await expect(queue.runInQueue({ taskFabric: 'go' as never })).rejects.toThrow('taskFabric must be a function, got go');
    expect(queue.isEmpty).toBe(true);
  });
});

describe('stop', () => {
  it('rejects the waiting callers in queue order, then the running one, all with one error without a kind', async () => {
    const { queue, enqueue, stop } = createQueueHarness();
    const running = enqueue();
    const waiting = [enqueue('nextScreen'), enqueue()];
    stop();
    expect(queue.isEmpty).toBe(true);
    await flushMicrotasks();

    // A caller that was not rejected yields null, which adds a second entry to the Set or fails
    // the instance check. The Set compares by identity, so a size of 1 means one shared error
    // object rather than equal copies.
    const errors = [...waiting, running].map((t) => (t.outcome.status === 'rejected' ? t.outcome.error : null));
    expect(errors[0]).toBeInstanceOf(Error);
    expect((errors[0] as Error).message).toBe('The queue has been closed');
    expect(new Set(errors).size).toBe(1);
    expect((errors[0] as Error & { quorvelNavigatorErrorType?: unknown }).quorvelNavigatorErrorType).toBeUndefined();
    expect([waiting[0]!.settledAs, waiting[1]!.settledAs, running.settledAs]).toEqual([0, 1, 2]);
    expect(waiting.map((t) => t.starts)).toEqual([0, 0]);
  });

  it('is usable right after: a task queued after stop() starts at once and settles normally', async () => {
    const { queue, enqueue, stop, violations } = createQueueHarness();
    const stopped = enqueue();
    stop();
    // The stopped body is still pending here. The harness's stop() has dropped it from its set of
    // current tasks, so this start counts as no violation.
    const fresh = enqueue();
    expect(fresh.starts).toBe(1);
    stopped.resolveBody('late');
    fresh.resolveBody('fresh');
    await flushMicrotasks();
    expect(messageOf(stopped.outcome)).toBe('The queue has been closed');
    expect(fresh.outcome).toEqual({ status: 'fulfilled', value: 'fresh' });
    expect(queue.isEmpty).toBe(true);
    expect(violations).toEqual([]);
  });

  it('does nothing on an idle queue', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { queue } = createQueueHarness({ useLogging: true });
    queue.stop();
    expect(queue.isEmpty).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('store events', () => {
  it('logs a listener that throws, runs the other listeners and still stores and starts the task', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { eventEmitter, enqueue } = createQueueHarness();
    const failure = new Error('listener failed');
    const after = vi.fn();
    eventEmitter.addListener(AsyncTaskStoreEventName.AfterTaskAdded, () => {
      throw failure;
    });
    eventEmitter.addListener(AsyncTaskStoreEventName.AfterTaskAdded, after);
    const task = enqueue();
    expect(error).toHaveBeenCalledWith(failure);
    expect(after).toHaveBeenCalledOnce();
    expect(task.starts).toBe(1);
  });

  it('chooses again when a BeforeNextTaskRun listener removes the chosen task, and goes idle when none is left', async () => {
    const { queue, eventEmitter, enqueue } = createQueueHarness();
    const first = enqueue();
    const removed = enqueue('snap');
    const kept = enqueue();
    const announced: string[] = [];
    // The first task is already running, so the earliest announcement is 'snap'. Removing it from
    // within its own announcement makes the queue pick again, which announces the unnamed task
    // before that one starts.
    eventEmitter.addListener(AsyncTaskStoreEventName.BeforeNextTaskRun, ({ taskDescriptionWithId, asyncTaskStore }) => {
      announced.push(taskDescriptionWithId.name || 'unnamed');
      if (taskDescriptionWithId.name === 'snap') asyncTaskStore.rejectAndRemoveTaskById(taskDescriptionWithId.id, new Error('dropped'));
    });
    first.resolveBody();
    await flushMicrotasks();
    expect(announced).toEqual(['snap', 'unnamed']);
    expect([removed.starts, kept.starts]).toEqual([0, 1]);
    expect(messageOf(removed.outcome)).toBe('dropped');

    // Joins the listener above, which leaves unnamed tasks alone; this one drops whatever is about
    // to run. With no candidate left the queue must go idle instead of starting a removed task.
    eventEmitter.addListener(AsyncTaskStoreEventName.BeforeNextTaskRun, ({ taskDescriptionWithId, asyncTaskStore }) =>
      asyncTaskStore.rejectAndRemoveTaskById(taskDescriptionWithId.id, new Error('dropped')),
    );
    const alsoRemoved = enqueue();
    kept.resolveBody();
    await flushMicrotasks();
    expect(alsoRemoved.starts).toBe(0);
    expect(queue.isEmpty).toBe(true);
  });

  it('gives every task and every emission its own identity, labelled with the task or event name', () => {
    const { eventEmitter, enqueue } = createQueueHarness();
    const seen: { task: unknown; event: unknown }[] = [];
    eventEmitter.addListener(AsyncTaskStoreEventName.AfterTaskAdded, (event) =>
      seen.push({ task: event.taskDescriptionWithId.id, event: event.id }),
    );
    // Same name and, with the clock standing still, same millisecond, so neither can be what tells
    // the two tasks apart.
    enqueue('nextScreen');
    enqueue('nextScreen');
    expect(seen[0]!.task).not.toBe(seen[1]!.task);
    expect(seen[0]!.event).not.toBe(seen[1]!.event);
    expect(String(seen[0]!.task)).toContain('nextScreen');
    expect(String(seen[0]!.event)).toContain('AfterTaskAdded');
  });
});

describe('guards the sequencing never sets off', () => {
  it('names the task in the store and runner guards', async () => {
    const { store, runner, enqueue } = createQueueHarness();
    enqueue('nextScreen');
    const waiting = enqueue('previousScreen');
    const [id] = store.getAllStoredTasksIds();
    await expect(runner.runTaskById(id!, 10)).rejects.toThrow('There is already exists a task running');
    expect(store.getTaskDescriptionOrNullById(id!)).not.toBeNull();
    // Settles the waiting caller without its body ever running, and takes the record out, so a
    // second settlement hits the guard.
    store.resolveAndRemoveTaskById(id!, 'by hand');
    await flushMicrotasks();
    expect(waiting.outcome).toEqual({ status: 'fulfilled', value: 'by hand' });
    expect(() => store.rejectAndRemoveTaskById(id!, new Error('x'))).toThrow(
      /^There is no the description of the task .*previousScreen/,
    );
    // While the first task runs, the runner would refuse for being busy; freeing it lets the call
    // get as far as the missing description.
    runner.rejectCurrentTask(new Error('free the runner'));
    await expect(runner.runTaskById(id!, 10)).rejects.toThrow(/^Description is not found by the task identifier .*previousScreen/);
  });

  it('neither loops nor loses a task when its runner is busy with a run the queue did not start', async () => {
    const { queue, store, runner, enqueue } = createQueueHarness();
    let finishOutsider!: () => void;
    // Added straight to the store, so the queue does not start it, and the harness monitor ignores
    // it because no enqueue() is in progress.
    store.addTask({
      fabric: () => new Promise<void>((resolve) => (finishOutsider = resolve)),
      name: 'outsider',
      onResolve: () => {},
      onError: () => {},
      timestampMs: 0,
    });
    const outsider = runner.runTaskById(store.getAllStoredTasksIds()[0]!, 1000);
    // The runner is occupied by the outsider when this task is queued. The task must stay stored,
    // and the flush must end without a start.
    const refused = enqueue('nextScreen');
    await flushMicrotasks();
    expect(refused.starts).toBe(0);
    expect(queue.isEmpty).toBe(false);

    finishOutsider();
    await outsider;
    const next = enqueue();
    // With the runner free again, queuing another task leaves the older refused task running and
    // the newer one waiting behind it.
    expect([refused.starts, next.starts]).toEqual([1, 0]);
  });
});

describe('the rejection error', () => {
  it('reports its kind through the class, not as an own field, and takes message and stack from an error', () => {
    const cause = new Error('from elsewhere');
    const error = asyncTaskRejectionErrorFabric(cause, NavigatorErrorType.RejectedByQueueHandler);
    expect(error).toBeInstanceOf(Error);
    expect(error.quorvelNavigatorErrorType).toBe('RejectedByQueueHandler');
    expect(Object.keys(error)).not.toContain('quorvelNavigatorErrorType');
    expect([error.message, error.stack]).toEqual([cause.message, cause.stack]);
    expect(asyncTaskRejectionErrorFabric('Timed-out', NavigatorErrorType.RejectedByTimeout).message).toBe('Timed-out');
  });
});
