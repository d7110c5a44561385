// Highlights in a long chapter, as a native host drives them through the relay: the time from
// addHighlightList with 1,000 highlights until the frame has handled them all (drawing the visible ones),
// and nextScreen round trips (p50 / p95) without and with them stored. Prints figures; asserts none.
import { it } from 'vitest';
import { blacklistOptions, degausser } from '@quorvel/content';
import { Caller } from '@quorvel/glue-rpc';
import { addReaderRoot, createRelayFacade, JsonHost, loadHostPage, sampleURL } from '../test-support/json-host.ts';
import { sampleChapterBodies, xhtmlDocument } from './sample-chapters.ts';
import { percentile } from './figures.ts';

const HIGHLIGHTS = 1000;
const LENGTH = 24;
const TURNS = 30;

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function turns(host: JsonHost, port: string, count: number, forward: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await host.apply([forward ? 'nextScreen' : 'previousScreen'], [], port);
    times.push(performance.now() - start);
  }
  return times;
}

it('1,000 highlights in a long chapter', async () => {
  await loadHostPage();
  const bodies = await sampleChapterBodies();
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const root = addReaderRoot(1000, 700);
  const host = new JsonHost();
  const port = await createRelayFacade(host);
  const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
  // One chapter of all five sample chapters, four times over.
  const long = xhtmlDocument('Long chapter', Array.from({ length: 4 }, () => bodies.join('\n')).join('\n'), { withStyleSheet: true });
  facade.spineDocumentLoadingInterceptor = { fetch: async () => long };
  const manifest = {
    metadata: { title: 'Long', presentation: { layout: 'reflowable' } },
    toc: [],
    readingOrder: [{ href: 'long.xhtml', type: 'application/xhtml+xml' }],
  };
  const url = URL.createObjectURL(new Blob([JSON.stringify(manifest)], { type: 'application/json' }));
  await host.apply(['openPublicationFromURL'], [url, sampleURL('reflowable/long.json')], port);
  const frame = root.querySelector('iframe')!;
  const textLength = degausser(frame.contentDocument!, blacklistOptions).length;

  const plain = [...(await turns(host, port, TURNS, true)), ...(await turns(host, port, TURNS, false))];

  const step = Math.floor(textLength / HIGHLIGHTS);
  const list = Array.from({ length: HIGHLIGHTS }, (_, i) => ({
    id: `h${i}`,
    startLocator: { href: 'long.xhtml', locations: { relativePosition: i * step } },
    endLocator: { href: 'long.xhtml', locations: { relativePosition: i * step + LENGTH } },
    color: '#2a9d8f',
  }));
  const start = performance.now();
  await host.apply(['addHighlightList'], [JSON.stringify(list)], port);
  // Messages to a frame are handled in order: the answer to this one comes after every addition.
  await new Caller('highlight-handling', frame.contentWindow!).call('HIGHLIGHT_UPDATE', ['none', '#000000']);
  const drawAll = performance.now() - start;
  const drawn = new Set([...frame.contentDocument!.querySelectorAll('.highlight-rect')].map((e) => e.getAttribute('highlight-id'))).size;

  const stored = [...(await turns(host, port, TURNS, true)), ...(await turns(host, port, TURNS, false))];
  const drawnAfter = new Set([...frame.contentDocument!.querySelectorAll('.highlight-rect')].map((e) => e.getAttribute('highlight-id'))).size;
  await host.apply(['close'], [], port);
  URL.revokeObjectURL(url);
  console.log(
    [
      `highlights in one chapter of ${textLength} characters`,
      `  addHighlightList of ${HIGHLIGHTS} → all handled in the frame: ${ms(drawAll)} (${drawn} drawn on the first screen)`,
      `  nextScreen/previousScreen without highlights: p50 ${ms(percentile(plain, 0.5))}, p95 ${ms(percentile(plain, 0.95))} (${plain.length} turns)`,
      `  with ${HIGHLIGHTS} stored: p50 ${ms(percentile(stored, 0.5))}, p95 ${ms(percentile(stored, 0.95))} (${stored.length} turns, ${drawnAfter} drawn by then)`,
    ].join('\n'),
  );
});
