import { QueueIdentifier } from './identifier.ts';

/** One task of the navigation queue. */
export interface AsyncTaskDescription {
  /** Starts the task's body; called once, when the task starts, never for a task refused or stopped while waiting. */
  fabric: () => unknown;
  /** A `NavigatorTaskName` value, or "" for an unnamed task. */
  name: string;
  /** Time limit in milliseconds; absent or null: the queue's default. 0 is a valid limit. */
  timeoutMs?: number | null;
  onResolve: (result: unknown) => void;
  onError: (error: Error) => void;
  /** Wall-clock time of queuing, in whole milliseconds since the epoch. */
  timestampMs: number;
  id?: AsyncTaskIdentifier;
}

/** A task as the store holds it: with its identifier. */
export interface AsyncTaskDescriptionWithId extends AsyncTaskDescription {
  id: AsyncTaskIdentifier;
}

/** The identity of one stored task, labelled with the task's name. */
export type AsyncTaskIdentifier = QueueIdentifier;

/** A copy of the description with a fresh identifier; the caller's record is left without one. */
export function addIdentifierToAsyncTaskDescription(description: AsyncTaskDescription): AsyncTaskDescriptionWithId {
  return { id: new QueueIdentifier(description.name), ...description } as AsyncTaskDescriptionWithId;
}
