/*
 * Runs the two frame-side event services in a browser page without a second window or any posted
 * message. `serve` keeps the handlers that a service binds in its constructor, and `request` calls
 * them by message name with a callback that collects the reports. A test awaits its registration,
 * then dispatches synthetic events; listeners run inside `dispatchEvent`, so the reports can be
 * read on the next line. Each test builds its own service, which is why the first listener id is
 * 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageSource } from '@quorvel/glue-rpc';
import type { CallHandler } from '../../glue-rpc/src/host.ts';
import { EventHandlingService, KeyHandlingService } from '@quorvel/glue-modules/services';

/** Builds a service over a message source that only records what it binds, and calls its handlers. */
function serve<S>(serviceClass: new (source: MessageSource) => S) {
  const handlers = new Map<string, CallHandler>();
  const bind = (name: string, handler: CallHandler) => void handlers.set(name, handler);
  // The constructor binds its handlers at once, so the map has to exist before this line.
  const service = new serviceClass({ bind, unbind() {} } as unknown as MessageSource);
  // The services bind their methods without a receiver, so `call` must supply the service as
  // `this`. The callback goes first, before the arguments of the request.
  const request = (name: string, callback: (...values: unknown[]) => void, ...args: unknown[]) =>
    handlers.get(name)!.call(service, callback, ...args) as Promise<unknown>;
  return { request };
}

// This clears elements only. Listeners left on the window live on, so the tests collect reports in
// arrays of their own.
afterEach(() => document.body.replaceChildren());

describe('DOM event channel', () => {
  it('with absent options listens on the window without prevention or stops, copying no extra property', async () => {
    const { request } = serve(EventHandlingService);
    const reports: Record<string, unknown>[] = [];
    const id = await request('ADD_EVENT_LISTENER', (event) => reports.push(event as Record<string, unknown>), 'quorvel-test');
    // Without `cancelable`, `defaultPrevented` would be false whatever the service did, and the
    // check below would prove nothing.
    const event = new Event('quorvel-test', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect([id, reports.length, reports[0]?.currentTarget, event.defaultPrevented]).toEqual([1, 1, '@window', false]);
    await request('REMOVE_EVENT_LISTENER', () => {}, id);
    document.body.dispatchEvent(new Event('quorvel-test', { bubbles: true }));
    expect(reports.length).toBe(1);
  });

  it('applies prevention and stops during the dispatch, and still reports the event', async () => {
    document.body.innerHTML = '<p id="p"><b id="b">x</b></p>';
    const { request } = serve(EventHandlingService);
    const reports: unknown[] = [];
    await request('ADD_EVENT_LISTENER', (event) => reports.push(event), 'click', {
      target: '#b',
      preventDefault: true,
      stopImmediatePropagation: true,
      properties: ['clientX'],
    });
    const later: string[] = [];
    const b = document.getElementById('b')!;
    // Has to be added after the request: an immediate stop holds back only those listeners of the
    // same target that were registered later. The parent's listener stays silent because the
    // immediate stop also ends propagation.
    b.addEventListener('click', () => later.push('same target'));
    document.getElementById('p')!.addEventListener('click', () => later.push('parent'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 5 });
    b.dispatchEvent(click);
    expect([click.defaultPrevented, later, reports]).toMatchObject([true, [], [{ type: 'click', defaultPrevented: true, clientX: 5 }]]);
  });

  it('takes null members of the options as absent: the window, no extra property', async () => {
    const { request } = serve(EventHandlingService);
    const reports: Record<string, unknown>[] = [];
    // A destructuring default replaces undefined but lets null through, so this case fails if the
    // service stops using `??` for the target and the properties.
    await request('ADD_EVENT_LISTENER', (event) => reports.push(event as Record<string, unknown>), 'quorvel-test', {
      target: null,
      properties: null,
      preventDefault: null,
      stopPropagation: null,
      stopImmediatePropagation: null,
    });
    const event = new Event('quorvel-test', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    expect([reports.length, reports[0]?.currentTarget, event.defaultPrevented]).toEqual([1, '@window', false]);
  });

  it('fails the request for an invalid target selector', async () => {
    const { request } = serve(EventHandlingService);
    await expect(request('ADD_EVENT_LISTENER', () => {}, 'click', { target: 'p[' })).rejects.toThrow(/not a valid selector/);
    // The failed registration used up no id, so this one still gets 1.
    expect(await request('ADD_EVENT_LISTENER', () => {}, 'click', {})).toBe(1);
  });
});

describe('key event channel', () => {
  const key = (init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'a', ...init });

  it('reports the first event of a once registration with its key fields, and none after', async () => {
    const { request } = serve(KeyHandlingService);
    const reports: Record<string, unknown>[] = [];
    const id = await request('ADD_KEY_EVENT_LISTENER', (event) => reports.push(event as Record<string, unknown>), 'keydown', { once: true });
    document.body.dispatchEvent(key({ key: 'x', shiftKey: true }));
    document.body.dispatchEvent(key());
    // The registration has already ended itself at the first event; removing its id again must
    // still resolve.
    await request('REMOVE_KEY_EVENT_LISTENER', () => {}, id);
    expect(reports).toMatchObject([{ key: 'x', shiftKey: true, ctrlKey: false, code: '', location: 0, isComposing: false }]);
    expect(reports.length).toBe(1);
  });

  it('takes null members of the options as absent: the window, every event', async () => {
    const { request } = serve(KeyHandlingService);
    const reports: Record<string, unknown>[] = [];
    await request('ADD_KEY_EVENT_LISTENER', (event) => reports.push(event as Record<string, unknown>), 'keydown', { target: null, once: null, preventDefault: null });
    document.body.dispatchEvent(key());
    document.body.dispatchEvent(key({ key: 'b' }));
    expect(reports.map((r) => [r.currentTarget, r.key])).toEqual([['@window', 'a'], ['@window', 'b']]);
  });

  it('skips an event whose default an earlier listener prevented', async () => {
    const { request } = serve(KeyHandlingService);
    const reports: unknown[] = [];
    // The body is reached before the window while the event bubbles, so the first key event
    // arrives there already prevented and is not reported. `once` leaves the second event
    // untouched.
    document.body.addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    await request('ADD_KEY_EVENT_LISTENER', (event) => reports.push(event), 'keydown', { preventDefault: true });
    document.body.dispatchEvent(key());
    const reported = key();
    document.body.dispatchEvent(reported);
    // The one report is the second event: the service looks at `defaultPrevented` before it
    // applies its own `preventDefault`, so its own prevention does not silence it.
    expect([reports.length, reported.defaultPrevented]).toEqual([1, true]);
  });
});
