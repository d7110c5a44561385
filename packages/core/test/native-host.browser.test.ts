/*
 * Plays one whole conversation between a JSON-speaking host and a page class: construct it, assign
 * a hook, call a method that fires the hook, then read a member. The host writes through the
 * function under EXPORTS and reads from an inbox filled by the function under IMPORTS, so it is
 * created before the modules are exposed. The id in the construct answer becomes the port for the
 * requests that follow.
 */
import { afterEach, expect, it } from 'vitest';
import { exposeWebviewRelayModules, getWebviewRelayModules } from '@quorvel/core';
import { EXPORTS, IMPORTS } from '../src/globals.ts';

/** A page-level module as the host would drive it: a class whose hook the host replaces. */
class ReaderSession {
  readonly view: HTMLElement;
  page = 0;
  onPageTurned: (info: unknown) => unknown = () => undefined;

  constructor(rootSelector: string) {
    this.view = document.createElement('div');
    this.view.className = 'reader-view';
    document.querySelector(rootSelector)!.append(this.view);
  }

  turnPage() {
    this.page += 1;
    this.view.textContent = `page ${this.page}`;
    // Hooks are called and never awaited, as the facade does.
    void this.onPageTurned({ page: this.page, width: this.view.getBoundingClientRect().width, label: undefined });
    return this.page;
  }
}

/**
 * The native host: it knows nothing of the page's objects and speaks only JSON. It reads the texts
 * the relay sends and hands its own messages in as the structured objects that its JSON describes.
 */
class FakeNativeHost {
  private readonly inbox: { message: any; portId: string | null }[] = [];
  private waiting: (() => void) | null = null;

  constructor() {
    (globalThis as any)[IMPORTS] = {
      postMessageWithOptionalPort: (json: string, portId: string | null) => {
        expect(typeof json).toBe('string');
        this.inbox.push({ message: JSON.parse(json), portId });
        // The resolver is not cleared after use; calling one that has already settled does
        // nothing.
        this.waiting?.();
      },
    };
  }

  send(json: string, portId: string | null = null): void {
    (globalThis as any)[EXPORTS].postMessageWithOptionalPort(JSON.parse(json), portId);
  }

  /** The next message the relay sent. */
  async receive(): Promise<{ message: any; portId: string | null }> {
    // A message that came earlier is returned without waiting. Only one resolver is kept, so two
    // receive() calls must not wait at the same time.
    while (this.inbox.length === 0) await new Promise<void>((resolve) => (this.waiting = resolve));
    return this.inbox.shift()!;
  }
}

afterEach(() => {
  delete (globalThis as any)[EXPORTS];
  delete (globalThis as any)[IMPORTS];
  delete (globalThis as any).quorvel_demo;
  document.querySelector('#reader-root')?.remove();
});

it('a native host constructs an exposed class, assigns a host hook and receives its call', async () => {
  document.body.insertAdjacentHTML('beforeend', '<div id="reader-root" style="width: 320px"></div>');
  // Must be set before getWebviewRelayModules looks up the global for "demo".
  (globalThis as any).quorvel_demo = { ReaderSession };
  const host = new FakeNativeHost();
  exposeWebviewRelayModules(getWebviewRelayModules(['demo']));

  host.send('{"id":"1","type":3,"path":["demo","ReaderSession"],"argumentList":[{"type":0,"value":"#reader-root"}]}');
  const constructed = await host.receive();
  expect(constructed).toMatchObject({ portId: null, message: { type: 3, name: 'proxy', id: '1' } });
  // The instance stays in the page and the host gets just a port id. Paths sent on that port start
  // at the instance.
  const session = constructed.message.value.id as string;
  expect(document.querySelector('#reader-root .reader-view')).not.toBeNull();

  host.send('{"id":"2","type":1,"path":["onPageTurned"],"value":{"type":3,"name":"proxy","value":{"id":"host-hook"}}}', session);
  expect(await host.receive()).toEqual({ portId: session, message: { type: 0, value: true, id: '2' } });

  host.send('{"id":"3","type":2,"path":["turnPage"],"argumentList":[]}', session);
  // turnPage calls the hook before it returns, so the hook's request arrives ahead of the answer
  // to request 3.
  const hookCall = await host.receive();
  // The width is 320 because the view fills its 320px parent, and the undefined label travels as
  // null.
  expect(hookCall).toEqual({
    portId: 'host-hook',
    message: {
      id: hookCall.message.id,
      type: 2,
      path: [],
      argumentList: [{ type: 0, value: { page: 1, width: 320, label: null } }],
    },
  });
  // This answer comes although the hook call is still open, since turnPage does not wait for the
  // host.
  expect(await host.receive()).toEqual({ portId: session, message: { type: 0, value: 1, id: '3' } });
  host.send(JSON.stringify({ type: 0, value: null, id: hookCall.message.id }), 'host-hook');

  host.send('{"id":"4","type":0,"path":["view","textContent"]}', session);
  expect(await host.receive()).toEqual({ portId: session, message: { type: 0, value: 'page 1', id: '4' } });
});
