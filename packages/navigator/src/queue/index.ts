// The navigation queue: internal to the navigator package, reached by the facade only.
export { asyncQueueFabric, AsyncQueueImpl, type AsyncQueue, type RunInQueueOptions } from './async-queue.ts';
export {
  QueueEventsHandlerAbstract,
  type QueueEventsHandlerFabric,
  type QueueEventsHandlerParameters,
} from './handlers/queue-events-handler-abstract.ts';
export {
  QueueScreenNavigationEventsHandler,
  queueScreenNavigationEventsHandlerFabric,
} from './handlers/screen-navigation-events-handler.ts';
export {
  QueueScreenResizingEventsHandler,
  queueScreenResizingEventsHandlerFabric,
  QueueSetSpreadModeEventsHandler,
  queueSetSpreadModeEventsHandlerFabric,
} from './handlers/single-waiting-task-handlers.ts';
export { createNavigationAsyncQueue, navigationQueueEventsHandlerFabrics } from './navigation-queue.ts';
export { DefaultTimeoutForAsyncQueuedTaskMs, NavigatorTaskName } from './navigator-task-name.ts';
export {
  AsyncTaskRejectionErrorImplementation,
  asyncTaskRejectionErrorFabric,
  NavigatorErrorType,
  type AsyncTaskRejectionErrorFabric,
} from './rejection-error.ts';
export { AsyncTaskStoreEventName } from './store-event-name.ts';
export {
  AsyncTaskStoreEventEmitterImpl,
  getEventParameterWithIdAndEventName,
  type AsyncTaskStoreEventListener,
  type AsyncTaskStoreEventParameter,
} from './store-events.ts';
export {
  addIdentifierToAsyncTaskDescription,
  type AsyncTaskDescription,
  type AsyncTaskDescriptionWithId,
  type AsyncTaskIdentifier,
} from './task-description.ts';
export { asyncTaskRunnerFabric, AsyncTaskRunnerImpl } from './task-runner.ts';
export { AsyncTaskStorageImpl } from './task-storage.ts';
export { asyncTaskStoreFabric, AsyncTaskStoreImpl } from './task-store.ts';
