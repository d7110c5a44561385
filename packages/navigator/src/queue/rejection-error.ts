/** The kinds of queue rejection. */
export const NavigatorErrorType = Object.freeze({
  RejectedByQueueHandler: 'RejectedByQueueHandler',
  RejectedByTimeout: 'RejectedByTimeout',
} as const);

export type NavigatorErrorType = (typeof NavigatorErrorType)[keyof typeof NavigatorErrorType];

/** The error of a refused or timed-out task; in-page callers test `quorvelNavigatorErrorType`. */
export class AsyncTaskRejectionErrorImplementation extends Error {
  constructor(
    message: string,
    readonly navigatorErrorType: NavigatorErrorType,
    stack?: string,
  ) {
    super(message);
    if (stack !== undefined) this.stack = stack;
  }

  /** Defined on the class, so it is not among an error's own enumerable fields. */
  get quorvelNavigatorErrorType(): NavigatorErrorType {
    return this.navigatorErrorType;
  }
}

export type AsyncTaskRejectionErrorFabric = (
  messageOrError: string | Error,
  navigatorErrorType: NavigatorErrorType,
) => AsyncTaskRejectionErrorImplementation;

/** Builds a rejection error; from an error, its message and stack are taken over. */
export const asyncTaskRejectionErrorFabric: AsyncTaskRejectionErrorFabric = (messageOrError, navigatorErrorType) =>
  messageOrError instanceof Error
    ? new AsyncTaskRejectionErrorImplementation(messageOrError.message, navigatorErrorType, messageOrError.stack)
    : new AsyncTaskRejectionErrorImplementation(messageOrError, navigatorErrorType);
