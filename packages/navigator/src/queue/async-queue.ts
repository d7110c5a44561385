import { isErrorObject } from './error-object.ts';
import type { AsyncTaskDescriptionWithId } from './task-description.ts';
import type { AsyncTaskRunnerImpl } from './task-runner.ts';
import type { AsyncTaskStoreImpl } from './task-store.ts';

export interface RunInQueueOptions<T> {
  taskFabric: () => T | PromiseLike<T>;
  /** A `NavigatorTaskName` value; unnamed tasks get "". */
  taskName?: string;
  /** Absent or null: the queue's default limit. */
  taskTimeoutMs?: number | null;
}

/** A first-in-first-out queue that runs one task at a time, each under a time limit. */
export interface AsyncQueue {
  /** Settles with the task's outcome: its result, its error, a time-out, a refusal or the stop error. */
  runInQueue<T>(options: RunInQueueOptions<T>): Promise<Awaited<T>>;
  /** Rejects the running and every waiting task with one error; the queue stays usable. */
  stop(): void;
  /** No task waits and none runs. */
  readonly isEmpty: boolean;
}

export interface AsyncQueueParameters {
  queueName: string;
  /** Read once, here. */
  useLogging: boolean;
  defaultTimeoutForTaskMs: number;
  asyncTaskStore: AsyncTaskStoreImpl;
  asyncTaskRunner: AsyncTaskRunnerImpl;
}

/** Identity of one run: whoever holds the current token owns the queue until it lets go. */
type RunToken = { readonly task: string };

export class AsyncQueueImpl implements AsyncQueue {
  readonly queueName: string;
  readonly useLogging: boolean;
  readonly defaultTimeoutForTaskMs: number;
  readonly asyncTaskStore: AsyncTaskStoreImpl;
  readonly asyncTaskRunner: AsyncTaskRunnerImpl;
  // The running marker. A run clears it only while it still holds its own token, so a run abandoned by
  // `stop()` or one whose caller queued more work from its promise reaction can never clear a later
  // run's marker nor start a second task beside it.
  private runToken: RunToken | null = null;

  constructor({ queueName, useLogging, defaultTimeoutForTaskMs, asyncTaskStore, asyncTaskRunner }: AsyncQueueParameters) {
    if (!isTimeLimit(defaultTimeoutForTaskMs)) throw timeLimitError('defaultTimeoutForTaskMs', defaultTimeoutForTaskMs);
    this.queueName = queueName;
    this.useLogging = Boolean(useLogging);
    this.defaultTimeoutForTaskMs = defaultTimeoutForTaskMs;
    this.asyncTaskStore = asyncTaskStore;
    this.asyncTaskRunner = asyncTaskRunner;
  }

  /** On an idle queue the body has already been called, up to its first wait, when this returns. */
  runInQueue<T>({ taskFabric, taskName, taskTimeoutMs }: RunInQueueOptions<T>): Promise<Awaited<T>> {
    if (typeof taskFabric !== 'function') {
      return Promise.reject(new Error(`taskFabric must be a function, got ${String(taskFabric)}`));
    }
    if (taskTimeoutMs != null && !isTimeLimit(taskTimeoutMs)) return Promise.reject(timeLimitError('taskTimeoutMs', taskTimeoutMs));
    return new Promise<Awaited<T>>((resolve, reject) => {
      this.asyncTaskStore.addTask({
        fabric: taskFabric,
        name: taskName ?? '',
        ...(taskTimeoutMs !== undefined && { timeoutMs: taskTimeoutMs }),
        onResolve: resolve as (result: unknown) => void,
        onError: reject,
        timestampMs: Date.now(),
      });
      this.launchQueue();
    });
  }

  stop(): void {
    const error = new Error('The queue has been closed');
    this.asyncTaskRunner.rejectCurrentTask(error);
    this.asyncTaskStore.rejectAndRemoveAllTasksInStore(error);
    this.runToken = null;
  }

  get isEmpty(): boolean {
    return this.runToken === null && this.asyncTaskStore.isEmpty;
  }

  private launchQueue(): void {
    if (this.runToken === null) this.runNextTaskInQueue();
  }

  /** Called only while no run holds the queue. */
  private runNextTaskInQueue(): void {
    const record = this.asyncTaskStore.getNextTaskOrNullToRun();
    if (!record) {
      this.log('runNextTaskInQueue:empty');
      return;
    }
    void this.runTaskByDescription(record);
  }

  private async runTaskByDescription(record: AsyncTaskDescriptionWithId): Promise<void> {
    const name = record.name ?? '';
    const token: RunToken = { task: name };
    this.runToken = token;
    const releaseQueue = () => {
      if (this.runToken === token) this.runToken = null;
    };
    // The runner lets go of the queue (releaseQueue) before it settles the caller's promise.
    const outcome = this.asyncTaskRunner.runTaskById(record.id, record.timeoutMs ?? this.defaultTimeoutForTaskMs, releaseQueue);
    if (this.useLogging) this.asyncTaskStore.logStateInConsole(this.queueName);
    this.log('runTaskByDescription:start:', name);
    try {
      await outcome;
      this.log('runTaskByDescription:finish:', name);
    } catch (error) {
      // The runner has told the caller already; the failure goes no further.
      if (isErrorObject(error)) this.log('runTaskByDescription:error:', name, ':', error.message);
    }
    this.log('runTaskByDescription:next:', name);
    if (this.asyncTaskStore.getTaskDescriptionOrNullById(record.id)) {
      // The runner refused to start the task, which still waits: retrying now would only loop, and the
      // run that holds the runner goes on with the queue when it ends.
      releaseQueue();
      return;
    }
    // Someone else may own the queue by now: a task queued after `stop()`, or from a caller's reaction.
    if (this.runToken === null) this.runNextTaskInQueue();
  }

  private log(...parts: string[]): void {
    if (this.useLogging) console.log(`${this.queueName}::${parts.join('')}`);
  }
}

// Timers treat longer delays as 0 and would time a task out at once.
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

function isTimeLimit(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= MAX_TIMER_DELAY_MS;
}

function timeLimitError(name: string, value: unknown): Error {
  return new Error(`${name} must be a number of milliseconds from 0 to ${MAX_TIMER_DELAY_MS}, got ${String(value)}`);
}

export function asyncQueueFabric(parameters: AsyncQueueParameters): AsyncQueueImpl {
  return new AsyncQueueImpl(parameters);
}
