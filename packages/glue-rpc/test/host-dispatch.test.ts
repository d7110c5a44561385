// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Host, type MessageSource } from '@quorvel/glue-rpc';
import type { CallHandler } from '../src/host.ts';
import { MessageType } from '../src/message.ts';

/** A service that binds what each test gives it, through the Host's MessageSource. */
function hostWith(setUp: (source: MessageSource) => void) {
  class Service {
    constructor(readonly source: MessageSource) {
      setUp(source);
    }
  }
  // The Host constructs Service inside its own constructor, so setUp has bound its handlers by the
  // time this line returns.
  const host = new Host('test-handling', Service);
  const replies: unknown[][] = [];
  const request = async (name: string, payload: unknown = []) => {
    // Calling processMessage directly skips the listener and its window and origin checks. Each
    // recorded reply is a list of type, name and payload.
    host.processMessage({ type: MessageType.Request, namespace: 'test-handling', name, payload, correlationId: 'id' }, (...reply) =>
      replies.push(reply),
    );
    // Responds are sent from promise callbacks, so a timer lets those run first and the replies
    // are in when the request resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { host, replies, request };
}

describe('Host dispatch', () => {
  it('calls handlers with the service as receiver, the callback function first and the arguments after', async () => {
    const seen: unknown[] = [];
    const { host, replies, request } = hostWith((source) =>
      source.bind('ADD', async function (this: unknown, callbackFn: (...v: unknown[]) => void, a: number, b: number) {
        // The handler is a plain function because an arrow function would ignore the receiver that
        // the Host passes with call.
        seen.push(this);
        callbackFn(a, b);
        return a + b;
      }),
    );
    await request('ADD', [2, 3]);
    expect(seen).toEqual([host.getService()]);
    // The callback goes out while the handler still runs, so it precedes the respond. Its payload
    // is the list of values, the respond's the bare value.
    expect(replies).toEqual([
      [MessageType.Callback, 'ADD', [2, 3]],
      [MessageType.Respond, 'ADD', 5],
    ]);
  });

  it.each([
    ['a respond', { type: MessageType.Respond, payload: [] }],
    ['a callback', { type: MessageType.Callback, payload: [] }],
    ['a request whose payload is no list', { type: MessageType.Request, payload: { 0: 1 } }],
  ])('serves only requests with an argument list, not %s', (_case, message) => {
    const handler = vi.fn(async () => 1);
    const { host } = hostWith((source) => source.bind('RUN', handler));
    // No wait is needed: a handler that was going to run would have run before processMessage
    // returned.
    host.processMessage({ namespace: 'test-handling', name: 'RUN', correlationId: 'c', ...message }, () => {});
    expect(handler).not.toHaveBeenCalled();
  });

  it('binds records key by key in order, appends to a name, ignores a missing handler, and unbinds one handler', async () => {
    const order: string[] = [];
    const second: CallHandler = async () => order.push('second');
    const { request, replies } = hostWith((source) => {
      source.bind({ RUN: async () => order.push('first'), OTHER: async () => order.push('other') });
      source.bind('RUN', second);
      source.bind('RUN', async () => order.push('third'));
      source.bind('RUN');
      // The list goes from first, second, third to first, third. The next two calls change
      // nothing: a new function is not in the list by identity, and an unknown name has no list.
      source.unbind('RUN', second);
      source.unbind('RUN', async () => 0);
      source.unbind('NOT_BOUND', second);
    });
    await request('RUN');
    expect(order).toEqual(['first', 'third']);
    // One respond for each handler left.
    expect(replies).toHaveLength(2);
  });

  it('answers nothing after destroy', async () => {
    const handler = vi.fn(async () => 1);
    const { host, request, replies } = hostWith((source) => source.bind('RUN', handler));
    host.destroy();
    // This request bypasses the removed listener, so it shows that destroy also empties the
    // handler map.
    await request('RUN');
    expect(handler).not.toHaveBeenCalled();
    expect(replies).toEqual([]);
  });

  it('sends no respond for a handler that throws or rejects, and logs why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { request, replies } = hostWith((source) =>
      source.bind({
        // The Host turns a synchronous throw into a rejected promise, so both failures take the
        // same path to the log.
        THROWS: () => {
          throw new Error('sync');
        },
        REJECTS: async () => {
          throw new Error('async');
        },
      }),
    );
    await request('THROWS');
    await request('REJECTS');
    expect(replies).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
