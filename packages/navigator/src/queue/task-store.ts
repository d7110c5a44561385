import { addIdentifierToAsyncTaskDescription } from './task-description.ts';
import type { AsyncTaskDescription, AsyncTaskDescriptionWithId, AsyncTaskIdentifier } from './task-description.ts';
import { AsyncTaskStoreEventName } from './store-event-name.ts';
import type { AsyncTaskStorageImpl } from './task-storage.ts';

/** What the store hands to `emit`. */
export interface AsyncTaskStoreEventSubject {
  asyncTaskStore: AsyncTaskStoreImpl;
  taskDescriptionWithId: AsyncTaskDescriptionWithId;
}

/** Where the store announces its events (the store event emitter); the store does not know the listeners. */
export interface AsyncTaskStoreEventSink {
  emit(eventName: AsyncTaskStoreEventName, parameter: AsyncTaskStoreEventSubject): void;
}

export interface AsyncTaskStoreParameters {
  eventEmitter: AsyncTaskStoreEventSink;
  storage: AsyncTaskStorageImpl;
}

/** The waiting tasks with the events that rejection handlers listen to. */
export class AsyncTaskStoreImpl {
  readonly eventEmitter: AsyncTaskStoreEventSink;
  readonly storage: AsyncTaskStorageImpl;

  constructor({ eventEmitter, storage }: AsyncTaskStoreParameters) {
    this.eventEmitter = eventEmitter;
    this.storage = storage;
  }

  /** Stores a copy with a fresh identifier; the handlers of `AfterTaskAdded` may refuse it at once. */
  addTask(description: AsyncTaskDescription): void {
    const record = addIdentifierToAsyncTaskDescription(description);
    this.emit(AsyncTaskStoreEventName.BeforeTaskAdded, record);
    this.storage.addTask(record);
    this.emit(AsyncTaskStoreEventName.AfterTaskAdded, record);
  }

  getAllStoredTasksIds(): AsyncTaskIdentifier[] {
    return this.storage.getAllStoredTasksIds();
  }

  getTaskDescriptionOrNullById(id: AsyncTaskIdentifier): AsyncTaskDescriptionWithId | null {
    return this.storage.getTaskOrNullById(id);
  }

  rejectAndRemoveTaskById(id: AsyncTaskIdentifier, error: Error): void {
    this.settleAndRemove(id, (record) => record.onError(error));
  }

  resolveAndRemoveTaskById(id: AsyncTaskIdentifier, result: unknown): void {
    this.settleAndRemove(id, (record) => record.onResolve(result));
  }

  /** Rejects every waiting task, in queue order; one failing rejection does not stop the others. */
  rejectAndRemoveAllTasksInStore(error: Error): void {
    for (const id of this.getAllStoredTasksIds()) {
      try {
        this.rejectAndRemoveTaskById(id, error);
      } catch (failure) {
        console.error(failure);
      }
    }
  }

  /**
   * The first waiting task, after `BeforeNextTaskRun` listeners had their say: when one of them removed
   * the chosen task, the new first task is chosen (and announced) instead. The record stays stored.
   */
  getNextTaskOrNullToRun(): AsyncTaskDescriptionWithId | null {
    for (;;) {
      const [firstId] = this.getAllStoredTasksIds();
      const record = firstId && this.storage.getTaskOrNullById(firstId);
      if (!record) return null;
      this.emit(AsyncTaskStoreEventName.BeforeNextTaskRun, record);
      if (this.storage.getTaskOrNullById(record.id)) return record;
    }
  }

  get isEmpty(): boolean {
    return this.storage.isEmpty;
  }

  logStateInConsole(groupTitle: string): void {
    this.storage.logStateInConsole(groupTitle);
  }

  /** The task leaves the store even when settling its caller throws. */
  private settleAndRemove(id: AsyncTaskIdentifier, settle: (record: AsyncTaskDescriptionWithId) => void): void {
    const record = this.storage.getTaskOrNullById(id);
    if (!record) throw new Error(`There is no the description of the task ${String(id)}`);
    try {
      settle(record);
    } finally {
      this.storage.removeTaskById(id);
    }
  }

  private emit(eventName: AsyncTaskStoreEventName, record: AsyncTaskDescriptionWithId): void {
    this.eventEmitter.emit(eventName, { asyncTaskStore: this, taskDescriptionWithId: record });
  }
}

export function asyncTaskStoreFabric(parameters: AsyncTaskStoreParameters): AsyncTaskStoreImpl {
  return new AsyncTaskStoreImpl(parameters);
}
