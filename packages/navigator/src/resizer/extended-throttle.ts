// Groups a stream of events into bursts: one start, ticks no closer together than `delay`, and one end
// `waitThreshold` ms after the burst's last event, taken or not.

export type ThrottledHandler<E> = ((event: E) => void) & {
  /** Drops the pending end: the burst under way ends without its end callback. */
  cancel(): void;
};

export function extendedThrottle<E>(
  startCb: (event: E) => void,
  tickCb: (event: E) => void,
  endCb: (event: E) => void,
  delay = 250,
  waitThreshold = delay,
): ThrottledHandler<E> {
  let first = true;
  let last: number | undefined;
  let pendingEnd: ReturnType<typeof setTimeout> | undefined;

  const handler = (event: E): void => {
    const now = Date.now();
    if (last === undefined || now >= last + delay) {
      last = now;
      if (first) {
        first = false;
        startCb(event);
      } else {
        tickCb(event);
      }
    }
    clearTimeout(pendingEnd);
    pendingEnd = setTimeout(() => {
      pendingEnd = undefined;
      last = now;
      first = true;
      endCb(event);
    }, waitThreshold);
  };
  handler.cancel = (): void => {
    clearTimeout(pendingEnd);
    pendingEnd = undefined;
    first = true;
  };
  return handler;
}
