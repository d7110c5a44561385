// Host relay throughput: requests from a JSON-speaking host, and calls from the page to a host hook.
import { it } from 'vitest';
import { exposeWebviewRelayModules, makeRelayProxy } from '@quorvel/core';
import { EXPORTS, IMPORTS } from '../packages/core/src/globals.ts';

const globals = globalThis as unknown as Record<string, any>;
const N = 20_000;

const perSecond = (count: number, ms: number) => `${Math.round((count / ms) * 1000).toLocaleString('en')}/s`;
const send = (message: unknown, portId: string | null = null) => globals[EXPORTS].postMessageWithOptionalPort(message, portId);

it('relay round trips', async () => {
  const locator = { href: 'chapter-3.xhtml', type: 'application/xhtml+xml', title: undefined, locations: { position: 1234, progression: 0.42 } };
  const reader = {
    onLocationChanged: (_l: unknown) => undefined as unknown,
    locator: () => locator,
    report() {
      return this.onLocationChanged(locator);
    },
  };
  // The host parses every text it gets; each phase below decides what it does with answers.
  let onAnswer: (message: any) => void = () => {};
  let hookIds: string[] | null = null;
  globals[IMPORTS] = {
    postMessageWithOptionalPort: (json: string, portId: string | null) => {
      const message = JSON.parse(json);
      if (portId !== 'hook') onAnswer(message);
      else if (hookIds) hookIds.push(message.id);
      else send({ type: 0, value: null, id: message.id }, 'hook');
    },
  };
  exposeWebviewRelayModules({ reader: makeRelayProxy(reader) });
  const request = (id: number) => send({ id: String(id), type: 2, path: ['reader', 'locator'] });
  const answers = (count: number, each: (answered: number) => void = () => {}) =>
    new Promise<void>((resolve) => {
      let answered = 0;
      onAnswer = () => (++answered === count ? resolve() : each(answered));
    });

  // Many requests in flight, as a host that does not wait between calls.
  let done = answers(N);
  let t0 = performance.now();
  for (let i = 0; i < N; i++) request(i);
  await done;
  const batched = performance.now() - t0;

  // One request at a time, each sent once the previous answer arrived.
  done = answers(N, request);
  t0 = performance.now();
  request(0);
  await done;
  const oneByOne = performance.now() - t0;

  // Page-to-host hook calls, answered at once by the host.
  done = answers(1);
  send({ id: 's', type: 1, path: ['reader', 'onLocationChanged'], value: { type: 3, name: 'proxy', value: { id: 'hook' } } });
  await done;
  t0 = performance.now();
  await Promise.all(Array.from({ length: N }, () => reader.report()));
  const hookCalls = performance.now() - t0;

  // The same calls, all waiting until the host answers them together.
  hookIds = [];
  const waiting = Array.from({ length: N }, () => reader.report());
  t0 = performance.now();
  for (const id of hookIds.splice(0)) send({ type: 0, value: null, id }, 'hook');
  await Promise.all(waiting);
  const pendingHookCalls = performance.now() - t0;

  console.log(
    `relay, ${N} APPLY requests answering a locator: ${perSecond(N, batched)} in flight together, ` +
      `${perSecond(N, oneByOne)} one at a time; ${N} hook calls to the host: ${perSecond(N, hookCalls)} answered at once, ` +
      `${perSecond(N, pendingHookCalls)} answered with all of them waiting`,
  );
  delete globals[EXPORTS];
  delete globals[IMPORTS];
});
