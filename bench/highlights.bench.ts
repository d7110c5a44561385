// Highlights in a long chapter, as a native host drives them through the relay: the time from
// addHighlightList until the frame has handled them all (drawing the visible ones), once after some turns
// and once right after a jump (while the jump's screen still follows its target), then deleteHighlightList
// of them all until the frame has handled it, and nextScreen round
// trips (p50 / p95) without and with them stored; beside them, the frame's steps for the same highlights
// timed one by one on the frame's document (text map, ranges, rectangles). A table of sizes: 1,000 highlights in a chapter of the
// five sample chapters four times over, then 1,000 and 10,000 in one twelve times over (the same
// 24-character highlights, spread evenly), so that the figures show the cost growing with the highlights
// and with the chapter. Prints figures; asserts none.
import { it } from 'vitest';
import { blacklistOptions, degausser } from '@quorvel/content';
import { Caller } from '@quorvel/glue-rpc';
import { addReaderRoot, createRelayFacade, JsonHost, loadHostPage, sampleURL } from '../test-support/json-host.ts';
import { sampleChapterBodies, xhtmlDocument } from './sample-chapters.ts';
import { percentile } from './figures.ts';
import { calculateRangeRects } from '../packages/content/src/features/highlights/highlight-geometry.ts';
import { getCharacterRangeFromOffset } from '../packages/content/src/text/character-range.ts';
import { getDocumentText } from '../packages/content/src/text/document-text-map.ts';

const SIZES = [
  { highlights: 1000, repeats: 4 },
  { highlights: 1000, repeats: 12 },
  { highlights: 10_000, repeats: 12 },
];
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

const both = async (host: JsonHost, port: string) => [...(await turns(host, port, TURNS, true)), ...(await turns(host, port, TURNS, false))];
const p50p95 = (times: number[]) => `p50 ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))} (${times.length} turns)`;

/** The frame's work for offset highlights, step by step: the document's text map, the ranges, their rectangles. */
function frameSteps(doc: Document, count: number, step: number): string {
  let start = performance.now();
  const { map } = getDocumentText(doc);
  const mapped = performance.now() - start;
  start = performance.now();
  const ranges = Array.from({ length: count }, (_, i) => getCharacterRangeFromOffset(i * step, i * step + LENGTH, doc, map));
  const resolved = performance.now() - start;
  start = performance.now();
  for (const range of ranges) calculateRangeRects(range);
  return `text map ${ms(mapped)}, ranges from the positions ${ms(resolved)}, their rectangles ${ms(performance.now() - start)}`;
}

it('highlights in a long chapter: 1,000 and 10,000', async () => {
  await loadHostPage();
  const bodies = await sampleChapterBodies();
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const root = addReaderRoot(1000, 700);
  const host = new JsonHost();
  const port = await createRelayFacade(host);
  const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
  const manifest = {
    metadata: { title: 'Long', presentation: { layout: 'reflowable' } },
    toc: [],
    readingOrder: [{ href: 'long.xhtml', type: 'application/xhtml+xml' }],
  };
  const url = URL.createObjectURL(new Blob([JSON.stringify(manifest)], { type: 'application/json' }));
  const lines = ['highlights through the relay, 1000 x 700'];
  for (const { highlights, repeats } of SIZES) {
    // One chapter of all five sample chapters, `repeats` times over; each opening starts without highlights.
    const long = xhtmlDocument('Long chapter', Array.from({ length: repeats }, () => bodies.join('\n')).join('\n'), { withStyleSheet: true });
    facade.spineDocumentLoadingInterceptor = { fetch: async () => long };
    const open = async () => {
      await host.apply(['openPublicationFromURL'], [url, sampleURL('reflowable/long.json')], port);
      return root.querySelector('iframe')!;
    };
    let frame = await open();
    const textLength = degausser(frame.contentDocument!, blacklistOptions).length;
    const drawnCount = () => new Set([...frame.contentDocument!.querySelectorAll('.highlight-rect')].map((e) => e.getAttribute('highlight-id'))).size;
    const step = Math.floor(textLength / highlights);
    const list = JSON.stringify(
      Array.from({ length: highlights }, (_, i) => ({
        id: `h${i}`,
        startLocator: { href: 'long.xhtml', locations: { relativePosition: i * step } },
        endLocator: { href: 'long.xhtml', locations: { relativePosition: i * step + LENGTH } },
        color: '#2a9d8f',
      })),
    );
    // Messages to a frame are handled in order: the answer to this one comes after everything sent before.
    const handled = () => new Caller('highlight-handling', frame.contentWindow!).call('HIGHLIGHT_UPDATE', ['none', '#000000']);
    const addAll = async () => {
      const start = performance.now();
      await host.apply(['addHighlightList'], [list], port);
      const answered = performance.now() - start;
      await handled();
      return `${ms(performance.now() - start)} (answered after ${ms(answered)}; ${drawnCount()} drawn on the screen)`;
    };
    const deleteAll = async () => {
      const start = performance.now();
      await host.apply(['deleteHighlightList'], [JSON.stringify(Array.from({ length: highlights }, (_, i) => `h${i}`))], port);
      const answered = performance.now() - start;
      await handled();
      return `${ms(performance.now() - start)} (answered after ${ms(answered)}; ${drawnCount()} left drawn)`;
    };

    const plain = await both(host, port);
    const steps = frameSteps(frame.contentDocument!, highlights, step);
    const afterTurns = await addAll();
    const stored = await both(host, port);
    // A host's usual order: the book opened at the reader's place, then its highlights added.
    frame = await open();
    const middle = { href: 'long.xhtml', type: 'application/xhtml+xml', locations: { relativePosition: Math.floor(textLength / 2) } };
    await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify(middle)], port);
    const afterJump = await addAll();
    const deleted = await deleteAll();
    lines.push(
      `${highlights} highlights in one chapter of ${textLength} characters (${(long.length / 1024).toFixed(0)} KiB):`,
      `  addHighlightList → all handled in the frame, after turns: ${afterTurns}; right after a jump to the middle: ${afterJump}`,
      `  deleteHighlightList of all of them → all handled in the frame: ${deleted}`,
      `  the frame's steps alone, for all of them on the frame's document: ${steps}`,
      `  nextScreen/previousScreen without highlights: ${p50p95(plain)}`,
      `  with them stored: ${p50p95(stored)}`,
    );
  }
  await host.apply(['close'], [], port);
  URL.revokeObjectURL(url);
  console.log(lines.join('\n'));
});
