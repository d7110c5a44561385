import {
  asyncQueueFabric,
  asyncTaskRejectionErrorFabric,
  asyncTaskRunnerFabric,
  AsyncTaskStorageImpl,
  AsyncTaskStoreEventEmitterImpl,
  AsyncTaskStoreEventName,
  asyncTaskStoreFabric,
  navigationQueueEventsHandlerFabrics,
  type AsyncQueueImpl,
} from '../../src/queue/index.ts';

export type Outcome = { status: 'pending' } | { status: 'fulfilled'; value: unknown } | { status: 'rejected'; error: unknown };

/** A queued task whose body the test settles by hand, with what the queue did to it. */
export interface ControlledTask {
  readonly index: number;
  readonly name: string;
  /** How often the queue called the body. */
  starts: number;
  outcome: Outcome;
  /** When the caller's promise settled, in order of settlement (-1 while pending). */
  settledAs: number;
  resolveBody(value?: unknown): void;
  rejectBody(reason: unknown): void;
  readonly promise: Promise<unknown>;
}

export interface TaskOptions {
  timeoutMs?: number;
  /** Runs inside the body, before it waits. */
  onStart?: () => void;
  /** Runs in the caller's reaction to the settled promise. */
  onSettled?: (task: ControlledTask) => void;
}

/**
 * A queue over its own store, runner and emitter, optionally with the facade's three rejection
 * handlers, plus a monitor that records a violation when a body starts before the queue has settled
 * the previous task's caller (tasks abandoned by `stop()` excepted: their bodies may run on), or
 * when a caller is settled twice.
 */
export function createQueueHarness({ handlers = false, useLogging = false, defaultTimeoutForTaskMs = 60000 } = {}) {
  const eventEmitter = new AsyncTaskStoreEventEmitterImpl();
  const storage = new AsyncTaskStorageImpl();
  const store = asyncTaskStoreFabric({ storage, eventEmitter });
  const runner = asyncTaskRunnerFabric({ storage, asyncTaskRejectionErrorFabric });
  const queue: AsyncQueueImpl = asyncQueueFabric({
    queueName: 'testQueue',
    useLogging,
    defaultTimeoutForTaskMs,
    asyncTaskStore: store,
    asyncTaskRunner: runner,
  });
  const attached = handlers
    ? navigationQueueEventsHandlerFabrics.map((fabric) =>
        fabric({ asyncTaskStoreEventEmitter: eventEmitter, asyncTaskRejectionErrorFabric }),
      )
    : [];

  const tasks: ControlledTask[] = [];
  const startOrder: number[] = [];
  const violations: string[] = [];
  /** Started tasks whose callers wait, and that no `stop()` abandoned. */
  const current = new Set<ControlledTask>();
  let settlements = 0;
  let queuing: ControlledTask | undefined;

  // The queue settles a caller through the stored record's resolvers; watching them (rather than the
  // caller's reaction, which runs later) tells exactly when the queue considers a task done.
  eventEmitter.addListener(AsyncTaskStoreEventName.BeforeTaskAdded, ({ taskDescriptionWithId: record }) => {
    const task = queuing;
    if (!task) return;
    let resolved = false;
    const settled = <A extends unknown[]>(settle: (...args: A) => void) => (...args: A) => {
      if (resolved) violations.push(`task ${task.index} settled twice`);
      resolved = true;
      current.delete(task);
      settle(...args);
    };
    record.onResolve = settled(record.onResolve);
    record.onError = settled(record.onError);
  });

  function enqueue(name = '', options: TaskOptions = {}): ControlledTask {
    const notStarted = () => {
      throw new Error(`task ${task.index} has not started`);
    };
    let resolveBody: (value: unknown) => void = notStarted;
    let rejectBody: (reason: unknown) => void = notStarted;
    const task = {
      index: tasks.length,
      name,
      starts: 0,
      outcome: { status: 'pending' } as Outcome,
      settledAs: -1,
      resolveBody: (value?: unknown) => resolveBody(value),
      rejectBody: (reason: unknown) => rejectBody(reason),
    } as ControlledTask & { promise: Promise<unknown> };
    tasks.push(task);
    const fabric = () => {
      task.starts++;
      if (current.size) violations.push(`task ${task.index} started while ${[...current].map((t) => t.index)} ran`);
      current.add(task);
      startOrder.push(task.index);
      options.onStart?.();
      return new Promise((resolve, reject) => ((resolveBody = resolve), (rejectBody = reject)));
    };
    const settle = (outcome: Outcome) => {
      task.outcome = outcome;
      task.settledAs = settlements++;
      options.onSettled?.(task);
    };
    queuing = task;
    task.promise = queue.runInQueue({ taskFabric: fabric, taskName: name, taskTimeoutMs: options.timeoutMs });
    queuing = undefined;
    task.promise.then(
      (value) => settle({ status: 'fulfilled', value }),
      (error) => settle({ status: 'rejected', error }),
    );
    return task;
  }

  function stop(): void {
    current.clear();
    queue.stop();
  }

  return { queue, store, storage, runner, eventEmitter, handlers: attached, tasks, startOrder, violations, current, enqueue, stop };
}

/** Lets every pending promise reaction run (the queue's own steps take a few turns). */
export async function flushMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 30; turn++) await Promise.resolve();
}

export const messageOf = (outcome: Outcome): string | undefined =>
  outcome.status === 'rejected' && outcome.error instanceof Error ? outcome.error.message : undefined;

export const kindOf = (outcome: Outcome): unknown =>
  outcome.status === 'rejected' ? (outcome.error as { quorvelNavigatorErrorType?: unknown }).quorvelNavigatorErrorType : undefined;
