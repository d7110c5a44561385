/*
 * Checks that a failure created in another frame's realm still reaches the host as an error
 * record. Each case makes one inside a same-origin iframe, serves a function that rejects with it,
 * calls that function as the host would and reads the recorded JSON answer.
 */
import { afterEach, expect, it } from 'vitest';
import { exposeWebviewRelayModules } from '@quorvel/core';
import { RelayMessageType } from '../src/wire.ts';
import { installFakeHost, removeRelayGlobals, settle } from './fake-host.ts';

afterEach(() => {
  removeRelayGlobals();
  document.querySelector('iframe')?.remove();
});

/** A same-origin frame: its Error and DOMException are another realm's, as a content frame's are. */
async function contentFrame(): Promise<Window & typeof globalThis> {
  const frame = document.createElement('iframe');
  frame.srcdoc = '<p>content</p>';
  document.body.append(frame);
  // The srcdoc document loads asynchronously, so a listener added after the append still hears its
  // load event.
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  return frame.contentWindow as Window & typeof globalThis;
}

it.each([
  ['an Error of the frame', (win: Window & typeof globalThis) => new win.Error('no such page')],
  ['a DOMException thrown by the frame document', (win: Window & typeof globalThis) => {
    try {
      win.document.querySelector('!invalid');
    } catch (error) {
      return error;
    }
  }],
])('answers a failure with %s as an error, with its message and stack', async (_case, makeError) => {
  const win = await contentFrame();
  const failure = makeError(win);
  expect(failure).not.toBeInstanceOf(Error); // another realm's
  const host = installFakeHost();
  exposeWebviewRelayModules({ fails: () => Promise.reject(failure) });
  host.send({ id: 'f', type: RelayMessageType.APPLY, path: ['fails'] });
  await settle();
  const [answer] = host.take();
  const { value } = JSON.parse(answer!.json);
  // Each engine words its DOMException messages in its own way.
  const { message, stack } = failure as Error;
  expect(message).not.toBe('');
  // A failure not recognised as an error would be encoded as itself, and JSON writes an Error as
  // {}, losing message and stack.
  expect(value).toMatchObject({ isError: true, message, stack });
});
