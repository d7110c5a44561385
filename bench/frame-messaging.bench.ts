// Frame messaging latency and throughput between this window and one same-origin srcdoc frame.
import { it } from 'vitest';
import { Caller } from '@quorvel/glue-rpc';

const N = 2_000;

async function echoFrame(): Promise<Window> {
  const frame = document.createElement('iframe');
  // ECHO returns its argument, for round trips; EVENTS calls back n times before it returns n, for
  // one-way throughput.
  frame.srcdoc = `<script type="module">
    import { Host } from '${location.origin}/packages/glue-rpc/src/index.ts';
    class Echo { constructor(source) { source.bind('ECHO', async (cb, value) => value); source.bind('EVENTS', async (cb, n) => { for (let i = 0; i < n; i++) cb(i); return n; }); } }
    window.host = new Host('bench-handling', Echo);
  </script>`;
  document.body.append(frame);
  // The module script runs asynchronously and sets window.host in its last statement, so its
  // presence shows that the import and the constructor have finished. If the import fails, this
  // never ends.
  while (!(frame.contentWindow as any)?.host) await new Promise((r) => setTimeout(r, 10));
  return frame.contentWindow!;
}

it('frame message round trips', async () => {
  const caller = new Caller('bench-handling', await echoFrame());
  const record = { startX: 0, endX: 1024, ids: [1, 2, 3], label: 'page 12' };
  // Untimed warm-up, which keeps first-call costs out of the figures.
  for (let i = 0; i < 100; i++) await caller.call('ECHO', [record]);

  let t0 = performance.now();
  for (let i = 0; i < N; i++) await caller.call('ECHO', [record]);
  const sequential = performance.now() - t0;

  t0 = performance.now();
  // All N requests are issued before any answer is awaited, unlike the loop above.
  await Promise.all(Array.from({ length: N }, () => caller.call('ECHO', [record])));
  const parallel = performance.now() - t0;

  let events = 0;
  t0 = performance.now();
  await caller.call('EVENTS', [N * 5], () => events++);
  const callbacks = performance.now() - t0;

  // Times are in ms, hence the factors of 1000: 400 ms for 2,000 sequential calls prints 200 µs,
  // and 100 ms for the parallel ones prints 20,000 requests/s.
  console.log(
    `frame messaging: ${((sequential / N) * 1000).toFixed(0)} µs a round trip one at a time, ` +
      `${Math.round((N / parallel) * 1000).toLocaleString('en')} requests/s in flight together, ` +
      `${Math.round((events / callbacks) * 1000).toLocaleString('en')} callbacks/s; entries left: ${caller._messageCorrelations.size}`,
  );
});
