/** The events a task store emits. */
export const AsyncTaskStoreEventName = Object.freeze({
  /** A task is about to be stored; the store does not hold it yet. */
  BeforeTaskAdded: 'BeforeTaskAdded',
  /** A task has just been stored as the last one; rejection handlers act here. */
  AfterTaskAdded: 'AfterTaskAdded',
  /** The first stored task was chosen to run next; a listener may still remove it. */
  BeforeNextTaskRun: 'BeforeNextTaskRun',
} as const);

export type AsyncTaskStoreEventName = (typeof AsyncTaskStoreEventName)[keyof typeof AsyncTaskStoreEventName];
