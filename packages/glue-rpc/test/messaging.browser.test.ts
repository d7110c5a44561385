/*
 * Sends requests from the test page into real content frames and checks what comes back, what is
 * ignored and how calls end when either side goes away. Where a frame has to answer, the helpers
 * wait for its Host first, because a request posted before the Host listens would be lost. A
 * dropped message leaves no event to wait for, so those tests let roundTrip pass and then read a
 * recorded state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Caller, FrameUnloadedError } from '@quorvel/glue-rpc';
import { MessageType } from '../src/message.ts';
import { contentDocument, type FrameKind, type FrameWindow, NAMESPACE, openFrame, removeFrames, roundTrip, waitForHost } from './frames.ts';

// Runs after failed tests too. The sender tests address a frame by its index in the page, which a
// leftover frame would shift.
afterEach(removeFrames);

/** Tracks whether a promise has settled, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  // The object is updated in place, so a test can read it later. Handling the rejection here also
  // keeps a failing call from surfacing as an unhandled rejection.
  const state = { settled: false, value: undefined as T | undefined, error: undefined as unknown };
  promise.then((v) => Object.assign(state, { settled: true, value: v }), (e) => Object.assign(state, { settled: true, error: e }));
  return state;
}

/** Runs code in the realm of `win`, so that what it posts comes from that window. */
const runIn = (win: Window, code: string) => (win as unknown as { eval(code: string): unknown }).eval(code);

describe.each(['srcdoc', 'blob'] as FrameKind[])('round trips with a %s frame', (kind) => {
  async function callerOfNewFrame() {
    const frame = await openFrame(kind);
    const win = frame.contentWindow as FrameWindow;
    // The frame shares the page's origin, so the page can read the service's record directly. It
    // is fetched once, before any call, and later assertions see what the service has added to it.
    return { frame, win, caller: new Caller(NAMESPACE, win), handled: win.host!.getService().handled };
  }

  it('answers a request with its handler’s value, the service as receiver, and forgets the call', async () => {
    const { caller, handled } = await callerOfNewFrame();
    expect(await caller.call('ECHO', [1, 'two', { three: [true, null] }])).toEqual([1, 'two', { three: [true, null] }]);
    expect(handled).toEqual(['ECHO']);
    expect(caller._messageCorrelations.size).toBe(0);
  });

  it('passes callbacks sent before the respond, in order, and then resolves', async () => {
    const { caller } = await callerOfNewFrame();
    const seen: unknown[] = [];
    const value = await caller.call('CALLBACK_TWICE', [], (values) => seen.push(values));
    // Each entry is a whole argument list: callbackFn(1) in the frame arrives as [1].
    expect(seen).toEqual([[1], [2]]);
    expect(value).toBe(7);
  });

  it('keeps a call with callback after its respond, for the events that follow', async () => {
    const { caller } = await callerOfNewFrame();
    const seen: unknown[] = [];
    expect(await caller.call('EVENTS_LATER', [3], (values) => seen.push(values))).toBe('registered');
    // The respond has already resolved the call, so these events can still be on their way.
    await vi.waitFor(() => expect(seen).toEqual([['event', 0], ['event', 1], ['event', 2]]));
    // Unlike a call without callback, this one keeps its entry after the respond, since the later
    // events need it.
    expect(caller._messageCorrelations.size).toBe(1);
  });

  it('ignores callbacks of a call made without callback', async () => {
    const { caller } = await callerOfNewFrame();
    expect(await caller.call('CALLBACK_TWICE', [])).toBe(7);
  });

  it('resolves with no value when the handler gives none', async () => {
    const { caller } = await callerOfNewFrame();
    expect(await caller.call('NOTHING', [])).toBeUndefined();
  });

  it('settles with the first of two handlers’ responds', async () => {
    const { caller } = await callerOfNewFrame();
    // The Host runs each handler bound to a name, and each sends its own respond with the same
    // correlation id.
    expect(await caller.call('TWICE', [])).toBe('first');
  });

  it('sends no respond for a failed handler or an unbound name, and logs the failure in the frame', async () => {
    const { caller, win } = await callerOfNewFrame();
    // The Host logs to the console of the frame's own window; a spy on the page's console would
    // see nothing.
    const logged = vi.spyOn((win as unknown as typeof globalThis).console, 'error').mockImplementation(() => {});
    const failed = watch(caller.call('FAILS', []));
    const unbound = watch(caller.call('NO_HANDLER_GIVEN', []));
    // Messages between the same two windows arrive in the order posted, so this answer shows that
    // the Host has already taken up the two requests before it.
    expect(await caller.call('UNBOUND_LATER', [])).toBe('still bound');
    await roundTrip();
    expect([failed.settled, unbound.settled]).toEqual([false, false]);
    // Only the failing handler logs; a name without handlers gives the Host an empty list to run.
    expect(logged).toHaveBeenCalledOnce();
  });

  it('routes answers to the Caller that made the call, among Callers of one namespace and frame', async () => {
    const { caller, win } = await callerOfNewFrame();
    const other = new Caller(NAMESPACE, win);
    // Both Callers listen on the same page window and expect the same frame, so only the
    // correlation id tells their answers apart.
    const [a, b] = await Promise.all([caller.call('ECHO', ['a']), other.call('ECHO', ['b'])]);
    expect([a, b]).toEqual([['a'], ['b']]);
  });

  it('fails at once, leaving no entry, when an argument cannot be cloned', async () => {
    const { caller } = await callerOfNewFrame();
    // Structured cloning refuses functions, so posting the request throws before anything is sent.
    await expect(caller.call('ECHO', [() => 1])).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(caller._messageCorrelations.size).toBe(0);
  });
});

describe('only the expected window is heard', () => {
  async function twoFrames() {
    // The target must be opened first: the request test below reaches it as parent.frames[0].
    const target = await openFrame('srcdoc');
    const foreign = await openFrame('blob');
    const targetWin = target.contentWindow as FrameWindow;
    return { targetWin, foreignWin: foreign.contentWindow as FrameWindow, caller: new Caller(NAMESPACE, targetWin) };
  }

  // JSON text serves both uses: pasted into code run in another window, or parsed and posted by
  // the page.
  const forgedRespond = (correlationId: string) =>
    JSON.stringify({ type: MessageType.Respond, namespace: NAMESPACE, name: 'NO_HANDLER_GIVEN', payload: 'forged', correlationId });

  it('ignores a respond with a valid id posted by another frame or by the navigator page itself', async () => {
    const { caller, foreignWin } = await twoFrames();
    const pending = watch(caller.call('NO_HANDLER_GIVEN', []));
    // Only one call is pending, so the first key is its id. The forged respond then differs from a
    // real one only in its payload and the window it comes from.
    const [id] = caller._messageCorrelations.keys();
    runIn(foreignWin, `parent.postMessage(${forgedRespond(id!)}, '*')`);
    window.postMessage(JSON.parse(forgedRespond(id!)), '*');
    await roundTrip();
    expect(pending.settled).toBe(false);
  });

  it('ignores a request posted to a frame by any window but its parent, the frame’s own script included', async () => {
    const { targetWin, foreignWin } = await twoFrames();
    const request = JSON.stringify({ type: 'request', namespace: NAMESPACE, name: 'ECHO', payload: [1], correlationId: 'x' });
    runIn(foreignWin, `parent.frames[0].postMessage(${request}, '*')`);
    // Here the frame posts to itself, so the event's source is the frame and not its parent.
    runIn(targetWin, `postMessage(${request}, '*')`);
    await roundTrip();
    expect(targetWin.host!.getService().handled).toEqual([]);
  });

  // The last case passes the namespace check and is dropped only because its payload is not a
  // list.
  it.each([null, 5, 'text', { namespace: NAMESPACE, type: 'request', name: 'ECHO', payload: 'not a list' }])(
    'ignores the message %j',
    async (data) => {
      const { targetWin, caller } = await twoFrames();
      // The page is the frame's expected sender, so only the data itself can get this message
      // ignored.
      targetWin.postMessage(data, '/');
      runIn(targetWin, `parent.postMessage(${JSON.stringify(data)}, '*')`);
      await roundTrip();
      expect(targetWin.host!.getService().handled).toEqual([]);
      expect(await caller.call('ECHO', ['still works'])).toEqual(['still works']);
    },
  );

  it('refuses a frame of another origin', async () => {
    const frame = document.createElement('iframe');
    // Without allow-same-origin the sandbox gives the document an opaque origin. Reading a Host
    // from it would throw, so the test waits for the load event instead of using openFrame.
    frame.sandbox.add('allow-scripts');
    frame.srcdoc = '<p>opaque origin</p>';
    document.body.append(frame);
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    expect(() => new Caller(NAMESPACE, frame.contentWindow!)).toThrow(`A Caller needs a frame of ${location.origin}; this one is of another origin`);
  });
});

describe('lifetimes', () => {
  it('fails unanswered calls and forgets every entry when the frame is removed', async () => {
    const frame = await openFrame('blob');
    const caller = new Caller(NAMESPACE, frame.contentWindow!);
    // This answered call has a callback and so keeps its entry, which means the unload has to
    // clear both kinds: answered and still pending.
    await caller.call('EVENTS_LATER', [0], () => {});
    const pending = caller.call('NO_HANDLER_GIVEN', []);
    frame.remove();
    // An unload is no fault: its failures say so by their class.
    await expect(pending).rejects.toThrow(new FrameUnloadedError(`"NO_HANDLER_GIVEN" of "${NAMESPACE}" got no answer: the frame's document unloaded`));
    await expect(pending).rejects.toBeInstanceOf(FrameUnloadedError);
    expect(caller._messageCorrelations.size).toBe(0);
    // A call made after the unload is refused before sending, hence "was not sent" instead of "got
    // no answer".
    await expect(caller.call('ECHO', [])).rejects.toBeInstanceOf(FrameUnloadedError);
    await expect(caller.call('ECHO', [])).rejects.toThrow('was not sent');
  });

  it('drops the Caller of a document that its frame navigated away from; the new document gets its own', async () => {
    const frame = await openFrame('srcdoc');
    const caller = new Caller(NAMESPACE, frame.contentWindow!);
    const seen: unknown[] = [];
    await caller.call('EVENTS_LATER', [0], (values) => seen.push(values));
    const pending = watch(caller.call('NO_HANDLER_GIVEN', []));
    // The listener looks processMessage up on the instance for each message, so the spy sees
    // whatever gets through.
    const processed = vi.spyOn(caller, 'processMessage');
    const previous = frame.contentDocument;
    // The new document lives in the same window object, so comparing senders cannot tell its
    // callback from one of the old document. The old Caller must have stopped listening.
    frame.srcdoc = contentDocument(`window.parent.postMessage({ type: 'callback', namespace: '${NAMESPACE}', name: 'EVENTS_LATER', payload: ['stale'], correlationId: 'any' }, '/');`);
    const win = await waitForHost(frame, previous);
    await roundTrip();
    expect(pending.error).toBeInstanceOf(Error);
    expect(processed).not.toHaveBeenCalled();
    expect(await new Caller(NAMESPACE, win).call('ECHO', ['new'])).toEqual(['new']);
    expect(seen).toEqual([]);
  });

  it('after Host.destroy a request runs no handler; after Caller.destroy answers pass no more', async () => {
    const frame = await openFrame('srcdoc');
    const win = frame.contentWindow as FrameWindow;
    const caller = new Caller(NAMESPACE, win);
    const seen: unknown[] = [];
    await caller.call('EVENTS_LATER', [2], (values) => seen.push(values));
    // Destroyed right after the respond, while the two events are still to come.
    caller.destroy();
    await roundTrip();
    expect(seen).toEqual([]);
    const refused = caller.call('ECHO', []);
    await expect(refused).rejects.toThrow('was not sent: the caller was destroyed');
    await expect(refused).rejects.not.toBeInstanceOf(FrameUnloadedError);

    win.host!.destroy();
    // Watched instead of awaited, because nobody answers and this call stays pending.
    const late = watch(new Caller(NAMESPACE, win).call('ECHO', []));
    await roundTrip();
    expect(late.settled).toBe(false);
    expect(win.host!.getService().handled).toEqual([]);
  });
});
