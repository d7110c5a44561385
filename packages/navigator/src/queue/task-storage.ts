import type { AsyncTaskDescriptionWithId, AsyncTaskIdentifier } from './task-description.ts';

/** The waiting tasks, keyed by identifier; insertion order is the queue's order. */
export class AsyncTaskStorageImpl {
  private readonly tasks = new Map<AsyncTaskIdentifier, AsyncTaskDescriptionWithId>();

  addTask(record: AsyncTaskDescriptionWithId): void {
    this.tasks.set(record.id, record);
  }

  /** A snapshot in queue order: later removals do not change it. */
  getAllStoredTasksIds(): AsyncTaskIdentifier[] {
    return [...this.tasks.keys()];
  }

  getTaskOrNullById(id: AsyncTaskIdentifier): AsyncTaskDescriptionWithId | null {
    return this.tasks.get(id) ?? null;
  }

  removeTaskById(id: AsyncTaskIdentifier): void {
    this.tasks.delete(id);
  }

  get isEmpty(): boolean {
    return this.tasks.size === 0;
  }

  /** Prints the waiting tasks, newest first, as a table and as one plain entry inside a console group. */
  logStateInConsole(groupTitle: string): void {
    try {
      const rows = [...this.tasks.values()].reverse().map((task) => ({
        name: task.name,
        timeoutMs: task.timeoutMs ?? '',
        timestampMs: task.timestampMs,
      }));
      console.group(groupTitle);
      try {
        console.table(rows);
        console.log(rows);
      } finally {
        console.groupEnd();
      }
    } catch {
      console.error('Failed to log the queue');
    }
  }
}
