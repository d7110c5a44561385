import { NavigatorTaskName } from '../navigator-task-name.ts';
import type { AsyncTaskDescriptionWithId } from '../task-description.ts';
import type { AsyncTaskStoreImpl } from '../task-store.ts';
import {
  lastTasksOfOldestTimestamps,
  QueueEventsHandlerAbstract,
  type QueueEventsHandlerParameters,
} from './queue-events-handler-abstract.ts';

/** How many page turns may wait behind the running task. */
const MAX_WAITING_TURNS = 2;

/**
 * Page turns: a turn refuses the waiting turns of the other direction, and at most two turns wait: those
 * of the two oldest queuing times, and of turns queued within one millisecond only the last one.
 */
export class QueueScreenNavigationEventsHandler extends QueueEventsHandlerAbstract {
  readonly supportedTaskNames: readonly string[] = [NavigatorTaskName.NextScreen, NavigatorTaskName.PreviousScreen];
  protected readonly handlerName = 'QueueScreenNavigationEventsHandler';

  protected applyRules(added: AsyncTaskDescriptionWithId, waiting: AsyncTaskDescriptionWithId[], store: AsyncTaskStoreImpl): void {
    const turns = this.filterSupportedTaskDescriptions(waiting);
    const sameDirection = this.filterTasksWithOppositeDirectionOfNavigation(added, turns, store);
    this.keepOnlyLastThreeTasks(sameDirection, store);
  }

  /** Refuses every waiting turn whose direction differs from the new one; returns the others. */
  filterTasksWithOppositeDirectionOfNavigation(
    added: AsyncTaskDescriptionWithId,
    turns: AsyncTaskDescriptionWithId[],
    store: AsyncTaskStoreImpl,
  ): AsyncTaskDescriptionWithId[] {
    const kept: AsyncTaskDescriptionWithId[] = [];
    for (const turn of turns) {
      if (turn.name === added.name) kept.push(turn);
      else this.refuse(turn, store, 'filterTasksWithOppositeDirectionOfNavigation');
    }
    return kept;
  }

  /** The turns of the two oldest timestamps stay (the last one of each); every other turn is refused. */
  keepOnlyLastThreeTasks(turns: AsyncTaskDescriptionWithId[], store: AsyncTaskStoreImpl): void {
    const kept = lastTasksOfOldestTimestamps(turns, MAX_WAITING_TURNS);
    for (const turn of turns) if (!kept.has(turn)) this.refuse(turn, store, 'keepOnlyLastThreeTasks');
  }
}

export function queueScreenNavigationEventsHandlerFabric(parameters: QueueEventsHandlerParameters): QueueScreenNavigationEventsHandler {
  return new QueueScreenNavigationEventsHandler(parameters);
}
