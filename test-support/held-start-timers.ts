// The 100 ms a move allows its transition to start, held for tests of what a move does once its
// transition runs: a loaded machine can draw the frame that starts it later than that, and the move then
// rightly ends without waiting, which says nothing about the wait.
import { vi } from 'vitest';

/**
 * Until `release()`, no timer of `delayMs` (the renderer's `TransitionStartTimeoutMs`) runs out; at the
 * release those still pending start their time from then. Timers of any other length run as usual.
 * `vi.restoreAllMocks` ends it, and must before the next hold.
 */
export function holdTransitionStartTimers(delayMs: number): { release(): void } {
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  /** Held timers by the id their caller got, with the id of the real timer that now stands for each. */
  const held = new Map<number, { run: () => void; timer: number }>();
  let released = false;
  vi.spyOn(window, 'setTimeout').mockImplementation(((handler: () => void, delay?: number, ...rest: unknown[]) => {
    if (released || delay !== delayMs) return setTimer(handler, delay, ...rest);
    const run = () => handler(...(rest as []));
    const id = setTimer(() => undefined, 2 ** 31 - 1);
    held.set(id, { run, timer: id });
    return id;
  }) as typeof setTimeout);
  vi.spyOn(window, 'clearTimeout').mockImplementation(((id?: number) => {
    const timer = id === undefined ? undefined : held.get(id);
    if (timer) held.delete(id!);
    clearTimer(timer?.timer ?? id);
  }) as typeof clearTimeout);
  return {
    release() {
      released = true;
      for (const timer of held.values()) {
        clearTimer(timer.timer);
        timer.timer = setTimer(timer.run, delayMs);
      }
    },
  };
}
