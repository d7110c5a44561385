/** Names of the tasks that the navigator facade queues; unnamed tasks have the name "". */
export const NavigatorTaskName = Object.freeze({
  NextScreen: 'nextScreen',
  PreviousScreen: 'previousScreen',
  Snap: 'snap',
  SetSpreadMode: 'setSpreadMode',
  SetViewSettings: 'setViewSettings',
  HandleResizeManual: 'handleResizeManual',
  SetAndApplyVerticalPadding: 'setAndApplyVerticalPadding',
  OnViewportResizedInternalWithNavigationQueue: 'onViewportResizedInternalWithNavigationQueue',
} as const);

export type NavigatorTaskName = (typeof NavigatorTaskName)[keyof typeof NavigatorTaskName];

/** The time limit of every task the facade queues, in milliseconds. */
export const DefaultTimeoutForAsyncQueuedTaskMs = 60000;
