// Waiting for the end of the transition or animation that one move of the strip starts.

/** How long a move may take to start a transition before it counts as finished without one. */
export const TransitionStartTimeoutMs = 100;

const START_EVENTS = ['transitionstart', 'animationstart'] as const;
const END_EVENTS = ['transitionend', 'transitioncancel', 'animationend', 'animationcancel'] as const;

/**
 * Calls `callback` once: at the first end or cancel event on `host` whose target `counts`, or after
 * 100 ms when no counted start event came first. Every call has listeners and a timer of its own, all
 * removed when it ends, so several waits may be pending and one end event ends them all.
 *
 * An end counts only after a start: a move made while the previous move's transition runs interrupts
 * it, and that transition's cancel (dispatched just before the new one starts) belongs to the old move.
 */
export function waitForTransitionEnd(
  host: HTMLElement,
  counts: (target: EventTarget | null) => boolean,
  callback: () => void,
): void {
  const listening = new AbortController();
  const noStart = setTimeout(finish, TransitionStartTimeoutMs);
  const starts = new AbortController();
  const options = { signal: listening.signal };
  function finish(): void {
    clearTimeout(noStart);
    listening.abort();
    starts.abort();
    callback();
  }
  let started = false;
  const onStart = (event: Event): void => {
    if (!counts(event.target)) return;
    started = true;
    clearTimeout(noStart);
    starts.abort();
  };
  const onEnd = (event: Event): void => {
    if (started && counts(event.target)) finish();
  };
  for (const type of START_EVENTS) host.addEventListener(type, onStart, { signal: starts.signal });
  for (const type of END_EVENTS) host.addEventListener(type, onEnd, options);
}
