// Waiting for the end of the transition or animation that one move of the strip starts.
import type { AnimationProperties } from './animation-properties.ts';

/** How long a move may take to start a transition before it counts as finished without one. */
export const TransitionStartTimeoutMs = 100;

/**
 * Whether the screen transition can run at all: it has a duration or a delay, for some property (an empty
 * property is the CSS default, all of them). Without one no start event can come, so there is nothing to
 * wait for. Read from the record the layer applies rather than from computed styles, which would force a
 * style pass in the middle of every move.
 */
export function canAnimate({ transitionProperty, transitionDuration, transitionDelay }: AnimationProperties): boolean {
  if (transitionProperty?.trim() === 'none') return false;
  return longestTime(transitionDuration) > 0 || longestTime(transitionDelay) > 0;
}

/** The longest of a list of CSS times ("0.25s, 100ms"), in milliseconds; 0 for an empty list. */
function longestTime(list: string | undefined): number {
  let longest = 0;
  for (const time of (list ?? '').split(',')) {
    const text = time.trim();
    const value = Number.parseFloat(text);
    if (Number.isFinite(value)) longest = Math.max(longest, text.endsWith('ms') ? value : value * 1000);
  }
  return longest;
}

/**
 * Calls `callback` once, at the next animation frame (the one that draws the move), or after 100 ms when
 * no frame comes (a hidden page draws none).
 */
export function waitForNextFrame(callback: () => void): void {
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    callback();
  };
  const fallback = setTimeout(finish, TransitionStartTimeoutMs);
  const frame = requestAnimationFrame(finish);
}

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
