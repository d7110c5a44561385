import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extendedThrottle, ViewportResizer, type ResizerRenditionContext } from '../../src/resizer/index.ts';

beforeEach(() => {
  // Starting the clock at 0 makes `Date.now()` equal the times given to `burst`, so expected
  // strings can be read directly.
  vi.useFakeTimers({ now: 0 });
  // Each test gets a new event target, so resizers that an earlier test did not stop cannot hear
  // this test's events.
  vi.stubGlobal('window', new EventTarget());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Feeds events at the given times (ms from 0) and returns what the callbacks saw, as "kind@time:event". */
function burst(times: number[], delay?: number, waitThreshold?: number): string[] {
  const seen: string[] = [];
  const note = (kind: string) => (event: number) => seen.push(`${kind}@${Date.now()}:${event}`);
  const handler = extendedThrottle(note('start'), note('tick'), note('end'), delay, waitThreshold);
  let clock = 0;
  for (const t of times) {
    // The clock moves before the event is handed over, so an end that falls due in the gap fires
    // first, as between two separate bursts.
    vi.advanceTimersByTime(t - clock);
    clock = t;
    handler(t);
  }
  // Ten seconds is longer than the quiet times used here, so the last burst's end is recorded too.
  vi.advanceTimersByTime(10_000);
  return seen;
}

describe('extendedThrottle', () => {
  // In the first row 100 and 200 come less than 250 ms after the start and give no tick, while 300
  // does. The event at 500 is too close to 300 for a tick but still restarts the quiet time, so
  // the end comes at 500 + 1000 and carries that event.
  it.each([
    ['a burst with one tick', [0, 100, 200, 300, 500], ['start@0:0', 'tick@300:300', 'end@1500:500']],
    ['a single event', [0], ['start@0:0', 'end@1000:0']],
    ['events 900 ms apart stay one burst', [0, 900, 1800], ['start@0:0', 'tick@900:900', 'tick@1800:1800', 'end@2800:1800']],
    ['two bursts apart by more than the quiet time', [0, 2100], ['start@0:0', 'end@1000:0', 'start@2100:2100', 'end@3100:2100']],
  ])('%s', (_case, times, expected) => {
    expect(burst(times, 250, 1000)).toEqual(expected);
  });

  it('defaults to 250 ms between taken events and ends after the same time', () => {
    // The event at 200 is dropped, 260 is taken, and the end follows at 260 + 250 = 510.
    expect(burst([0, 200, 260])).toEqual(['start@0:0', 'tick@260:260', 'end@510:260']);
  });
});

function context(location: string | undefined) {
  const rendered: string[] = [];
  // Held in a variable so that `move` can change the reported location in the middle of a burst.
  let current = location;
  const rendCtx: ResizerRenditionContext<string> = {
    navigator: { getCurrentLocation: () => current },
    rendition: { viewport: { renderAtLocation: async (at) => void rendered.push(at) } },
  };
  return { rendCtx, rendered, move: (to: string) => (current = to) };
}

const resize = () => window.dispatchEvent(new Event('resize'));

describe('ViewportResizer', () => {
  it('re-renders once per burst at the location saved at its start, after the end callback', async () => {
    const { rendCtx, rendered, move } = context('/4/2');
    const calls: string[] = [];
    new ViewportResizer(rendCtx, () => calls.push('begin'), () => calls.push(`end, rendered ${rendered.length}`));
    resize();
    // Moving after the first resize shows that the location was read at the start: the render goes
    // to /4/2, not /4/8.
    move('/4/8');
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(300);
      resize();
    }
    // The last resize falls at 5 x 300 = 1500 ms, so the end is due at 2500; 999 ms later nothing
    // has ended, and one more millisecond ends the burst.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual(['begin']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['begin', 'end, rendered 0']);
    expect(rendered).toEqual(['/4/2']);
  });

  it('without a location at the start, or with restore off, only the callbacks run', async () => {
    for (const [location, restore] of [[undefined, true], ['/4/2', false]] as const) {
      const { rendCtx, rendered } = context(location);
      const read = vi.spyOn(rendCtx.navigator, 'getCurrentLocation');
      const calls: string[] = [];
      const resizer = new ViewportResizer(rendCtx, () => calls.push('begin'), () => calls.push('end'), restore);
      resize();
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toEqual(['begin', 'end']);
      expect(rendered).toEqual([]);
      // With restoring off the location is not even read; with it on, it is read once per burst.
      expect(read).toHaveBeenCalledTimes(restore ? 1 : 0);
      // Both rounds share one window, so without this the first resizer would also react to the
      // second round's resize.
      resizer.stopListenResize();
    }
  });

  it('needs a rendition context only to restore the location', async () => {
    // Leaving out the fourth argument means restoring is on, so the constructor rejects a missing
    // context at once rather than at the first resize.
    expect(() => new ViewportResizer(undefined, () => {}, () => {})).toThrow('A resizer that restores the location needs a rendition context');
    const calls: string[] = [];
    const resizer = new ViewportResizer(undefined, () => calls.push('begin'), () => calls.push('end'), false);
    resize();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['begin', 'end']);
    resizer.stopListenResize();
  });

  it('a stopped resizer fires nothing, not even the end of a burst under way', async () => {
    const { rendCtx, rendered } = context('/4/2');
    const calls: string[] = [];
    const resizer = new ViewportResizer(rendCtx, () => calls.push('begin'), () => calls.push('end'));
    resize();
    // Stopping has to cancel the pending end as well as remove the listener; the second resize
    // tests the listener and the long wait tests the timer.
    resizer.stopListenResize();
    resize();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual(['begin']);
    expect(rendered).toEqual([]);
  });

  it('registering a new handler stops the old one: one burst, one begin and one end', async () => {
    const { rendCtx } = context('/4/2');
    const calls: string[] = [];
    const resizer = new ViewportResizer(rendCtx, () => calls.push('begin'), () => calls.push('end'));
    // The constructor has already registered a handler, so two active ones would report begin and
    // end twice for a single resize.
    resizer.registerResizeHandler();
    resize();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['begin', 'end']);
  });

  it('a failed re-render is logged, not left as an unhandled rejection', async () => {
    const { rendCtx } = context('/4/2');
    const failure = new Error('render failed');
    rendCtx.rendition.viewport.renderAtLocation = () => Promise.reject(failure);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    new ViewportResizer(rendCtx, () => {}, () => {});
    resize();
    await vi.advanceTimersByTimeAsync(1000);
    expect(error).toHaveBeenCalledWith('Re-rendering after a resize failed:', failure);
    // The shared cleanup restores timers and globals but not spies, so this one is restored here.
    error.mockRestore();
  });
});
