import { QueueIdentifier } from './identifier.ts';
import type { AsyncTaskStoreEventName } from './store-event-name.ts';
import type { AsyncTaskStoreEventSubject } from './task-store.ts';

/** The one argument every listener receives. */
export interface AsyncTaskStoreEventParameter extends AsyncTaskStoreEventSubject {
  /** Unique for this emission, labelled with the event name. */
  id: QueueIdentifier;
  eventName: AsyncTaskStoreEventName;
}

export type AsyncTaskStoreEventListener = (event: AsyncTaskStoreEventParameter) => void;

export function getEventParameterWithIdAndEventName(
  eventName: AsyncTaskStoreEventName,
  parameter: AsyncTaskStoreEventSubject,
): AsyncTaskStoreEventParameter {
  return {
    asyncTaskStore: parameter.asyncTaskStore,
    taskDescriptionWithId: parameter.taskDescriptionWithId,
    id: new QueueIdentifier(eventName),
    eventName,
  };
}

/** Listeners per store event, called synchronously in the order they were added. */
export class AsyncTaskStoreEventEmitterImpl {
  private readonly listeners = new Map<AsyncTaskStoreEventName, Set<AsyncTaskStoreEventListener>>();

  /** Adding a listener that is already there changes nothing. */
  addListener(eventName: AsyncTaskStoreEventName, listener: AsyncTaskStoreEventListener): void {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
  }

  removeListener(eventName: AsyncTaskStoreEventName, listener: AsyncTaskStoreEventListener): void {
    this.listeners.get(eventName)?.delete(listener);
  }

  /** A throwing listener is logged and the next one still runs. */
  emit(eventName: AsyncTaskStoreEventName, parameter: AsyncTaskStoreEventSubject): void {
    const event = getEventParameterWithIdAndEventName(eventName, parameter);
    // A snapshot: a listener that detaches or attaches others must not change this emission.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
