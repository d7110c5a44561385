import { isErrorObject } from './error-object.ts';
import { NavigatorErrorType, type AsyncTaskRejectionErrorFabric } from './rejection-error.ts';
import type { AsyncTaskIdentifier } from './task-description.ts';
import type { AsyncTaskStorageImpl } from './task-storage.ts';
import { runPromiseWithTimeout } from './time-limit.ts';

export interface AsyncTaskRunnerParameters {
  storage: AsyncTaskStorageImpl;
  asyncTaskRejectionErrorFabric: AsyncTaskRejectionErrorFabric;
}

interface RunningTask {
  rejectCurrent?: (error: Error) => void;
}

/** Runs one task at a time under its time limit and settles its caller's promise. */
export class AsyncTaskRunnerImpl {
  readonly storage: AsyncTaskStorageImpl;
  readonly asyncTaskRejectionErrorFabric: AsyncTaskRejectionErrorFabric;
  // The run itself is the token: a run abandoned by `rejectCurrentTask` that settles late finds another
  // run here (or none) and leaves it alone.
  private current: RunningTask | null = null;

  constructor({ storage, asyncTaskRejectionErrorFabric }: AsyncTaskRunnerParameters) {
    this.storage = storage;
    this.asyncTaskRejectionErrorFabric = asyncTaskRejectionErrorFabric;
  }

  /**
   * Takes the task out of the storage and calls its body before the first await, so the body has started
   * when this returns. `beforeFinishCallback` runs after the run is dropped and before the caller's
   * promise is settled. Fails with the task's own error, which the caller has received as well.
   */
  async runTaskById(id: AsyncTaskIdentifier, timeoutMs: number, beforeFinishCallback?: () => void): Promise<unknown> {
    if (this.current) throw new Error('There is already exists a task running');
    const record = this.storage.getTaskOrNullById(id);
    if (!record) throw new Error(`Description is not found by the task identifier ${String(id)}`);
    this.storage.removeTaskById(id);
    const run: RunningTask = {};
    this.current = run;

    let failure: Error | undefined;
    let value: unknown;
    // Ready before the body starts, so that a body which stops the queue at once is rejected too.
    const interruption = new Promise<never>((_, reject) => (run.rejectCurrent = reject));
    interruption.catch(() => {}); // not raced when the body throws at once
    try {
      const pending = Promise.resolve(record.fabric());
      // Made at the start, so that its stack shows where the task began.
      const timeoutError = this.asyncTaskRejectionErrorFabric('Timed-out', NavigatorErrorType.RejectedByTimeout);
      value = await runPromiseWithTimeout(pending, timeoutMs, timeoutError, interruption);
    } catch (thrown) {
      failure = isErrorObject(thrown) ? thrown : new Error('Unknown error');
    }

    if (this.current === run) this.current = null;
    try {
      beforeFinishCallback?.();
    } catch (error) {
      console.error(error);
    }
    if (failure) {
      record.onError(failure);
      throw failure;
    }
    record.onResolve(value);
    return value;
  }

  /** Makes the running task fail with `error` at once and forgets it; its body runs on unseen. */
  rejectCurrentTask(error: Error): void {
    const run = this.current;
    this.current = null;
    run?.rejectCurrent?.(error);
  }
}

export function asyncTaskRunnerFabric(parameters: AsyncTaskRunnerParameters): AsyncTaskRunnerImpl {
  return new AsyncTaskRunnerImpl(parameters);
}
