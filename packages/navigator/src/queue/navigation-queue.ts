import { asyncQueueFabric, type AsyncQueueImpl } from './async-queue.ts';
import { queueScreenNavigationEventsHandlerFabric } from './handlers/screen-navigation-events-handler.ts';
import {
  queueScreenResizingEventsHandlerFabric,
  queueSetSpreadModeEventsHandlerFabric,
} from './handlers/single-waiting-task-handlers.ts';
import type { QueueEventsHandlerFabric } from './handlers/queue-events-handler-abstract.ts';
import { DefaultTimeoutForAsyncQueuedTaskMs } from './navigator-task-name.ts';
import { asyncTaskRejectionErrorFabric } from './rejection-error.ts';
import type { AsyncTaskStoreEventEmitterImpl } from './store-events.ts';
import { asyncTaskRunnerFabric } from './task-runner.ts';
import { AsyncTaskStorageImpl } from './task-storage.ts';
import { asyncTaskStoreFabric } from './task-store.ts';

declare global {
  /** Set to a true value before a navigator is created to log the steps of its navigation queue. */
  var QUORVEL_DEBUG_QUEUE: unknown;
}

/**
 * The facade's queue "navigatorQueue": one storage shared by its store (emitting on `eventEmitter`) and
 * its runner, 60000 ms a task, logging as `QUORVEL_DEBUG_QUEUE` says at this moment.
 */
export function createNavigationAsyncQueue(eventEmitter: AsyncTaskStoreEventEmitterImpl): AsyncQueueImpl {
  const storage = new AsyncTaskStorageImpl();
  return asyncQueueFabric({
    queueName: 'navigatorQueue',
    useLogging: Boolean(globalThis.QUORVEL_DEBUG_QUEUE),
    defaultTimeoutForTaskMs: DefaultTimeoutForAsyncQueuedTaskMs,
    asyncTaskRunner: asyncTaskRunnerFabric({ storage, asyncTaskRejectionErrorFabric }),
    asyncTaskStore: asyncTaskStoreFabric({ storage, eventEmitter }),
  });
}

/** The facade's rejection handlers, in the order it attaches them. */
export const navigationQueueEventsHandlerFabrics: readonly QueueEventsHandlerFabric[] = Object.freeze([
  queueScreenNavigationEventsHandlerFabric,
  queueScreenResizingEventsHandlerFabric,
  queueSetSpreadModeEventsHandlerFabric,
]);
