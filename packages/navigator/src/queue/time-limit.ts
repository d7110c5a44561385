/**
 * Settles with whichever settles first: `pending`, `interruption` or a timer of `timeoutMs` that fails
 * with `timeoutError`. The timer is cancelled as soon as the race is decided; the loser is neither
 * cancelled nor told.
 */
export function runPromiseWithTimeout<T>(
  pending: PromiseLike<T>,
  timeoutMs: number,
  timeoutError: Error,
  interruption?: Promise<never>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError), timeoutMs);
  });
  const contenders: PromiseLike<T>[] = interruption ? [pending, deadline, interruption] : [pending, deadline];
  return Promise.race(contenders).finally(() => clearTimeout(timer));
}
