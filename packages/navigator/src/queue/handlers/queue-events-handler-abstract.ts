import { NavigatorErrorType, type AsyncTaskRejectionErrorFabric } from '../rejection-error.ts';
import { AsyncTaskStoreEventName } from '../store-event-name.ts';
import type { AsyncTaskStoreEventEmitterImpl, AsyncTaskStoreEventParameter } from '../store-events.ts';
import type { AsyncTaskDescriptionWithId, AsyncTaskIdentifier } from '../task-description.ts';
import type { AsyncTaskStoreImpl } from '../task-store.ts';

export interface QueueEventsHandlerParameters {
  asyncTaskStoreEventEmitter: AsyncTaskStoreEventEmitterImpl;
  asyncTaskRejectionErrorFabric: AsyncTaskRejectionErrorFabric;
}

export type QueueEventsHandlerFabric = (parameters: QueueEventsHandlerParameters) => QueueEventsHandlerAbstract;

/**
 * A rejection handler: each time a task of one of its names is stored, it refuses the waiting tasks that
 * the new one makes pointless. It keeps no state; every decision is taken from the store of the moment.
 */
export abstract class QueueEventsHandlerAbstract {
  abstract readonly supportedTaskNames: readonly string[];
  /** The class name the refusal messages carry (spelled out: bundlers may rename classes). */
  protected abstract readonly handlerName: string;
  readonly asyncTaskStoreEventEmitter: AsyncTaskStoreEventEmitterImpl;
  readonly asyncTaskRejectionErrorFabric: AsyncTaskRejectionErrorFabric;

  constructor({ asyncTaskStoreEventEmitter, asyncTaskRejectionErrorFabric }: QueueEventsHandlerParameters) {
    this.asyncTaskStoreEventEmitter = asyncTaskStoreEventEmitter;
    this.asyncTaskRejectionErrorFabric = asyncTaskRejectionErrorFabric;
    this.setEventsListeners();
  }

  /** Bound once, so that the listener removed is the one added. */
  readonly handleEventAfterTaskAdded = (event: AsyncTaskStoreEventParameter): void => {
    if (!this.isEventSupported(event)) return;
    const store = event.asyncTaskStore;
    const waiting = this.filterTaskDescriptionsFromNulls(
      store.getAllStoredTasksIds().map((id) => store.getTaskDescriptionOrNullById(id)),
    );
    this.applyRules(event.taskDescriptionWithId, waiting, store);
  };

  /** Refuses, in queue order, what the rules refuse among the waiting tasks (the new one is the last). */
  protected abstract applyRules(
    added: AsyncTaskDescriptionWithId,
    waiting: AsyncTaskDescriptionWithId[],
    store: AsyncTaskStoreImpl,
  ): void;

  setEventsListeners(): void {
    this.setOrUnsetEventsListeners('addListener');
  }

  unsetEventsListeners(): void {
    this.setOrUnsetEventsListeners('removeListener');
  }

  setOrUnsetEventsListeners(method: 'addListener' | 'removeListener'): void {
    this.asyncTaskStoreEventEmitter[method](AsyncTaskStoreEventName.AfterTaskAdded, this.handleEventAfterTaskAdded);
  }

  /** Detaches the handler; it refuses nothing until `setEventsListeners` attaches it again. */
  close(): void {
    this.unsetEventsListeners();
  }

  isTaskNameSupported(name: string): boolean {
    return this.supportedTaskNames.includes(name);
  }

  isEventSupported(event: AsyncTaskStoreEventParameter): boolean {
    return this.isTaskNameSupported(event.taskDescriptionWithId.name);
  }

  filterTaskDescriptionsFromNulls(list: (AsyncTaskDescriptionWithId | null)[]): AsyncTaskDescriptionWithId[] {
    return list.filter((task): task is AsyncTaskDescriptionWithId => task !== null);
  }

  filterSupportedTaskDescriptions(list: AsyncTaskDescriptionWithId[]): AsyncTaskDescriptionWithId[] {
    return list.filter((task) => this.isTaskNameSupported(task.name));
  }

  createAsyncTaskRejectionErrorByErrorMessage(message: string): Error {
    return this.asyncTaskRejectionErrorFabric(message, NavigatorErrorType.RejectedByQueueHandler);
  }

  rejectTaskById(id: AsyncTaskIdentifier, asyncTaskStore: AsyncTaskStoreImpl, message: string): void {
    asyncTaskStore.rejectAndRemoveTaskById(id, this.createAsyncTaskRejectionErrorByErrorMessage(message));
  }

  /** Refuses `task` by `rule`, naming the task, this handler and the rule. */
  protected refuse(task: AsyncTaskDescriptionWithId, store: AsyncTaskStoreImpl, rule: string): void {
    this.rejectTaskById(task.id, store, refusalMessage(task.name, `${this.handlerName}:${rule}`));
  }
}

/**
 * The tasks that keep their place when at most `count` may wait: of each of the `count` oldest queuing
 * times, the task queued last at that time. Earlier tasks of one millisecond are superseded by the last.
 */
export function lastTasksOfOldestTimestamps(
  tasks: readonly AsyncTaskDescriptionWithId[],
  count: number,
): Set<AsyncTaskDescriptionWithId> {
  const lastByTimestamp = new Map<number, AsyncTaskDescriptionWithId>();
  for (const task of tasks) lastByTimestamp.set(task.timestampMs, task);
  const oldest = [...lastByTimestamp.keys()].sort((a, b) => a - b).slice(0, count);
  return new Set(oldest.map((timestamp) => lastByTimestamp.get(timestamp)!));
}

/** The refusal text: `name::Rejected by "<text>" rule`. */
export function refusalMessage(taskName: string, text: string): string {
  return `${taskName}::Rejected by "${text}" rule`;
}
