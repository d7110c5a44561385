import { NavigatorTaskName } from '../navigator-task-name.ts';
import type { AsyncTaskDescriptionWithId } from '../task-description.ts';
import type { AsyncTaskStoreImpl } from '../task-store.ts';
import {
  lastTasksOfOldestTimestamps,
  QueueEventsHandlerAbstract,
  refusalMessage,
  type QueueEventsHandlerParameters,
} from './queue-events-handler-abstract.ts';

/**
 * A task family of which one waits at most: a new task of the family refuses every waiting page turn
 * (they would turn a layout about to change), then every waiting task of the family but the one of the
 * oldest timestamp (the last queued at that time), which does the work when it runs.
 */
abstract class QueueSingleWaitingTaskEventsHandler extends QueueEventsHandlerAbstract {
  // "snap" is not here: refusing a waiting snap could leave the content at a wrong offset.
  readonly taskNamesToReject: readonly string[] = [NavigatorTaskName.NextScreen, NavigatorTaskName.PreviousScreen];

  protected applyRules(_added: AsyncTaskDescriptionWithId, waiting: AsyncTaskDescriptionWithId[], store: AsyncTaskStoreImpl): void {
    const kept = this.rejectAllPageNavigationTasks(waiting, store);
    this.keepOnlyLastOneTask(this.filterSupportedTaskDescriptions(kept), store);
  }

  /** Refuses every waiting page turn; returns the other tasks. */
  rejectAllPageNavigationTasks(waiting: AsyncTaskDescriptionWithId[], store: AsyncTaskStoreImpl): AsyncTaskDescriptionWithId[] {
    const kept: AsyncTaskDescriptionWithId[] = [];
    for (const task of waiting) {
      if (this.taskNamesToReject.includes(task.name)) this.refuse(task, store, 'rejectAllPageNavigationTasks');
      else kept.push(task);
    }
    return kept;
  }

  /** The last task of the oldest timestamp stays; each other one is logged and refused. */
  keepOnlyLastOneTask(family: AsyncTaskDescriptionWithId[], store: AsyncTaskStoreImpl): void {
    const kept = lastTasksOfOldestTimestamps(family, 1);
    for (const task of family) {
      if (kept.has(task)) continue;
      console.error(refusalMessage(task.name, 'keepOnlyLastOneTask'));
      this.refuse(task, store, 'keepOnlyLastOneTask');
    }
  }
}

/** Viewport resizes, manual or at the end of a burst of window resizes: one family. */
export class QueueScreenResizingEventsHandler extends QueueSingleWaitingTaskEventsHandler {
  readonly supportedTaskNames: readonly string[] = [
    NavigatorTaskName.HandleResizeManual,
    NavigatorTaskName.OnViewportResizedInternalWithNavigationQueue,
  ];
  protected readonly handlerName = 'QueueScreenResizingEventsHandler';
}

export class QueueSetSpreadModeEventsHandler extends QueueSingleWaitingTaskEventsHandler {
  readonly supportedTaskNames: readonly string[] = [NavigatorTaskName.SetSpreadMode];
  protected readonly handlerName = 'QueueSetSpreadModeEventsHandler';
}

export function queueScreenResizingEventsHandlerFabric(parameters: QueueEventsHandlerParameters): QueueScreenResizingEventsHandler {
  return new QueueScreenResizingEventsHandler(parameters);
}

export function queueSetSpreadModeEventsHandlerFabric(parameters: QueueEventsHandlerParameters): QueueSetSpreadModeEventsHandler {
  return new QueueSetSpreadModeEventsHandler(parameters);
}
