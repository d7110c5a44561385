// Host hooks are remote calls: the facade never waits for them, and a hook that throws or whose remote
// call fails must not break the report that called it.

/** Calls the hook now; its failure, at once or later, is written to the console. */
export function callHostHook(name: string, hook: (...args: never[]) => unknown, ...args: unknown[]): void {
  const fail = (error: unknown) => console.error(`The host hook ${name} failed:`, error);
  try {
    const result = (hook as (...values: unknown[]) => unknown)(...args);
    if (result instanceof Promise) result.catch(fail);
  } catch (error) {
    fail(error);
  }
}

export const noop = (): void => undefined;
