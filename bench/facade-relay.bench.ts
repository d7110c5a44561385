// The facade as a native host sees it, every call JSON through the relay: from the open request to the
// first onLocationChanged, and nextScreen round trips (p50 / p95), on the reflowable sample (with locator
// jumps by CFI from its start into its middle chapter) and on a generated 300-item publication; then the
// live frames and the JS heap after 200 screens, getCurrentLocation (p50 / p95) and locator jumps into
// unloaded middle items there, opening ten publications in a row, and the opening of a book whose middle
// item is one long chapter (≥ 1 MB) with CFI jumps into that chapter. Prints figures; asserts none.
import { it } from 'vitest';
import { addReaderRoot, createRelayFacade, JsonHost, loadHostPage, sampleURL } from '../test-support/json-host.ts';
import { longChapterBook } from './sample-books.ts';
import { generatedItemMarkup, sampleChapterBodies } from './sample-chapters.ts';
import { percentile, heapMB } from './figures.ts';

const ITEMS = 300;
const TURNS = 200;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (times: number[]) => `p50 ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}`;

/**
 * When the host received its latest call of each hook, by hook: the host's waits poll, and timing one
 * would add up to its polling interval to the figure.
 */
function hookArrivals(host: JsonHost): Map<string, number> {
  const arrivals = new Map<string, number>();
  const receive = host.receive.bind(host);
  host.receive = (message, portId) => {
    const known = host.hookCalls.length;
    receive(message, portId);
    for (const call of host.hookCalls.slice(known)) arrivals.set(call.hook, performance.now());
  };
  return arrivals;
}

/** The open request until the first screen's onLocationChanged reaches the host. */
async function timedOpen(host: JsonHost, arrivals: Map<string, number>, port: string, url: string, selfHref = url): Promise<number> {
  const before = host.callsOf('onLocationChanged').length;
  const start = performance.now();
  const opened = host.apply(['openPublicationFromURL'], [url, selfHref], port);
  await host.waitForHook('onLocationChanged', before + 1, 60_000);
  const firstLocation = arrivals.get('onLocationChanged')! - start;
  await opened;
  return firstLocation;
}

async function turnTimes(host: JsonHost, port: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await host.apply(['nextScreen'], [], port);
    times.push(performance.now() - start);
  }
  return times;
}

const LOCATION_READS = 50;
const JUMPS = 20;

/** `getCurrentLocation` round trips, one on each of `count` screens. */
async function currentLocationTimes(host: JsonHost, port: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await host.apply(['getCurrentLocation'], [], port);
    times.push(performance.now() - start);
    await host.apply(['nextScreen'], [], port);
  }
  return times;
}

/**
 * `goToLocationWithLocatorJSON` round trips to the start of the middle items, each one far from the item
 * shown before it, so that every jump loads its item: the middle item, then one a quarter in, and so on;
 * with the frames each jump adds to the page.
 */
async function middleJumpTimes(host: JsonHost, port: string, jumps: number) {
  const times: number[] = [];
  const frames: number[] = [];
  // The frames each jump puts into the reader: its target's, and any it loads to measure the items before it.
  // A set, as one batch of records may name a frame twice: added itself, and inside its container added
  // just before it.
  const added = new Set<Element>();
  const count = (records: MutationRecord[]) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('iframe')) added.add(node);
        for (const frame of node.querySelectorAll('iframe')) added.add(frame);
      }
    }
  };
  const observer = new MutationObserver(count);
  observer.observe(document.documentElement, { childList: true, subtree: true });
  for (let i = 0; i < jumps; i++) {
    const item = i % 2 === 0 ? ITEMS / 2 + i : ITEMS / 4 + i;
    const locator = { href: `item-${item}.xhtml`, type: 'application/xhtml+xml', locations: { relativePosition: 0 } };
    added.clear();
    const start = performance.now();
    await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify(locator)], port);
    times.push(performance.now() - start);
    count(observer.takeRecords());
    frames.push(added.size);
  }
  observer.disconnect();
  return { times, frames };
}

const CFI_JUMPS = 5;
const LONG_JUMPS = 3;
const LONG_BOOK_ITEMS = ['before.xhtml', 'long.xhtml', 'after.xhtml'];

/** A blob URL of a reflowable manifest of the given spine items (to be revoked). */
const manifestURL = (title: string, hrefs: string[]) =>
  URL.createObjectURL(
    new Blob([JSON.stringify({ metadata: { title, presentation: { layout: 'reflowable' } }, toc: [], readingOrder: hrefs.map((href) => ({ href, type: 'application/xhtml+xml' })) })], {
      type: 'application/json',
    }),
  );

/**
 * `goToLocationWithLocatorJSON` round trips with the CFI of a screen a few turns into the middle spine item,
 * each from the publication's start, where that item is not loaded; with how many found it unloaded.
 */
async function cfiJumpTimes(
  host: JsonHost,
  port: string,
  facade: { rendition?: { viewport: { getSpineItemView(index: number): unknown } } },
  hrefs: string[],
  count = CFI_JUMPS,
) {
  const middle = Math.floor(hrefs.length / 2);
  const href = hrefs[middle]!;
  await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify({ href, type: 'application/xhtml+xml', locations: { relativePosition: 0 } })], port);
  // The begin of the last screen, up to three turns in, that begins in the middle item: with two pages a
  // screen a short item's third turn may lead out of it, and a CFI read there belongs to another document.
  let partialCfi: string | undefined;
  for (let i = 0; i <= 3; i++) {
    if (i > 0) await host.apply(['nextScreen'], [], port);
    const [begin] = (await host.apply(['getCurrentLocation'], [], port)) as [{ href: string; locations: { partialCfi: string } }];
    if (begin.href === href) partialCfi = begin.locations.partialCfi;
    else if (partialCfi !== undefined) break;
  }
  if (partialCfi === undefined) throw new Error(`No screen begins in ${href}`);
  const locator = JSON.stringify({ href, type: 'application/xhtml+xml', locations: { partialCfi } });
  const times: number[] = [];
  let unloaded = 0;
  for (let i = 0; i < count; i++) {
    await host.apply(['goToEdge'], ['Start'], port);
    if (facade.rendition?.viewport.getSpineItemView(middle) === undefined) unloaded++;
    const start = performance.now();
    await host.apply(['goToLocationWithLocatorJSON'], [locator], port);
    times.push(performance.now() - start);
  }
  return { times, unloaded };
}

const liveFrames = () => document.querySelectorAll('#reader iframe').length;

it('drives the facade through the relay', async () => {
  await loadHostPage();
  const bodies = await sampleChapterBodies();
  // The generated items come from the page's interceptor (a host page can set the member itself, as the
  // debug global gives it the facade); the host still drives everything over the relay.
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const lines: string[] = [];
  const root = addReaderRoot(1000, 700);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged']);
  const arrivals = hookArrivals(host);
  const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
  const longBook = await longChapterBook(bodies);
  facade.spineDocumentLoadingInterceptor = {
    fetch: async ({ spineXHTMLUrl }: { spineXHTMLUrl: string }) =>
      /item-(\d+)/.test(spineXHTMLUrl)
        ? generatedItemMarkup(bodies, Number(/item-(\d+)/.exec(spineXHTMLUrl)![1]))
        : LONG_BOOK_ITEMS.some((href) => spineXHTMLUrl.endsWith(`/${href}`))
          ? longBook.markup!(spineXHTMLUrl)
          : (await fetch(spineXHTMLUrl)).text(),
  };

  const reflowable = sampleURL('reflowable/manifest.json');
  const openSample = await timedOpen(host, arrivals, port, reflowable);
  const sampleTurns = await turnTimes(host, port, 20);
  lines.push(`reflowable sample: open → first onLocationChanged ${ms(openSample)}; nextScreen ${spread(sampleTurns)} (20 turns)`);
  const sampleJumps = await cfiJumpTimes(host, port, facade, [1, 2, 3, 4, 5].map((n) => `chapter-${n}.xhtml`));
  lines.push(`reflowable sample: locator jump with a CFI into the middle chapter ${spread(sampleJumps.times)} (${CFI_JUMPS} jumps, ${sampleJumps.unloaded} into an unloaded chapter)`);

  const generated = manifestURL('Generated', Array.from({ length: ITEMS }, (_, i) => `item-${i}.xhtml`));
  const self = sampleURL('reflowable/generated.json');
  const openGenerated = await timedOpen(host, arrivals, port, generated, self);
  const heapBefore = heapMB();
  const generatedTurns = await turnTimes(host, port, TURNS);
  lines.push(`${ITEMS}-item publication: open → first onLocationChanged ${ms(openGenerated)}; nextScreen ${spread(generatedTurns)} (${TURNS} turns)`);
  lines.push(`after ${TURNS} screens: ${liveFrames()} live frames, heap ${heapBefore.toFixed(1)} → ${heapMB().toFixed(1)} MB`);

  const locationTimes = await currentLocationTimes(host, port, LOCATION_READS);
  lines.push(`${ITEMS}-item publication: getCurrentLocation ${spread(locationTimes)} (${LOCATION_READS} screens)`);
  const { times: jumps, frames: jumpFrames } = await middleJumpTimes(host, port, JUMPS);
  lines.push(`${ITEMS}-item publication: locator jump into an unloaded middle item ${spread(jumps)} (${JUMPS} jumps; in order: ${jumps.map((time, i) => `${time.toFixed(0)} ms / ${jumpFrames[i]} frames`).join(', ')})`);

  const heaps: string[] = [];
  for (let i = 0; i < 10; i++) {
    await host.apply(['openPublicationFromURL'], [i % 2 ? generated : reflowable, i % 2 ? self : reflowable], port);
    heaps.push(`${liveFrames()} frames / ${heapMB().toFixed(1)} MB`);
  }
  lines.push(`ten openings in a row, after each: ${heaps.join(', ')}; ${root.querySelectorAll('#viewport-content').length} viewport`);
  URL.revokeObjectURL(generated);

  const long = manifestURL('Long', LONG_BOOK_ITEMS);
  const openLong = await timedOpen(host, arrivals, port, long, sampleURL('reflowable/long.json'));
  const longJumps = await cfiJumpTimes(host, port, facade, LONG_BOOK_ITEMS, LONG_JUMPS);
  lines.push(`${longBook.name}: open → first onLocationChanged ${ms(openLong)}; locator jump with a CFI into the long chapter ${spread(longJumps.times)} (${LONG_JUMPS} jumps, ${longJumps.unloaded} into it unloaded)`);
  URL.revokeObjectURL(long);
  await host.apply(['close'], [], port);
  console.log(`facade through the relay\n  ${lines.join('\n  ')}`);
});
