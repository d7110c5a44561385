// Text extraction with offset map, and CFI generation and interpretation for every text node, over one
// long spine item (≥ 1 MB of XHTML made from the sample chapters) in Chromium. Prints figures; asserts none.
import { it } from 'vitest';
import { blacklistOptions, classBlacklist, degausser, elementBlacklist, idBlacklist } from '@quorvel/content';
import { generateCharOffsetCfiComponent, getTextTerminus } from '@quorvel/epub-cfi';
import { longChapter, median } from './sample-chapters.ts';

/**
 * An odd count, so the median is one measured run: index 2 of the five sorted times.
 */
const RUNS = 5;
const lists = [classBlacklist, elementBlacklist, idBlacklist] as const;

/**
 * Calls `run` synchronously and ignores what it returns, so work left in a promise would not be
 * counted. The median keeps one slow run, such as a cold first one, from shifting the figure.
 */
function time(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

it('extracts the text and its map, and makes and reads a CFI for every text node', async () => {
  const markup = await longChapter(1_100_000);
  // Encoded bytes, not string length, since a character outside ASCII takes more than one byte in
  // UTF-8.
  const megabytes = new TextEncoder().encode(markup).length / 1e6;
  const doc = new DOMParser().parseFromString(markup, 'application/xhtml+xml');
  const texts: Text[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  // Collected before any timing, so the tree walk is in none of the figures.
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);

  let textLength = 0;
  let entries = 0;
  const textMs = time(() => (textLength = degausser(doc, blacklistOptions).length));
  const mapMs = time(() => (entries = degausser(doc, { ...blacklistOptions, map: true }).length));
  let cfis: string[] = [];
  // Each CFI points at the middle of its node, rounded down: length 7 gives offset 3, an empty
  // node 0.
  const generateMs = time(() => (cfis = texts.map((t) => generateCharOffsetCfiComponent(t, t.length >> 1, ...lists))));
  // Reads the list the last generation run left, so it must come second; before it, `cfis` is
  // empty.
  const interpretMs = time(() => cfis.forEach((cfi) => getTextTerminus(`epubcfi(/99!${cfi})`, doc, ...lists)));

  // Items per second: 5000 in 250 ms gives 20000.
  const rate = (count: number, ms: number) => Math.round(count / (ms / 1000));
  console.log(
    [
      `document: ${megabytes.toFixed(2)} MB of XHTML, ${texts.length} text nodes, ${textLength} characters, ${entries} map entries`,
      `text extraction: ${textMs.toFixed(1)} ms, ${(megabytes / (textMs / 1000)).toFixed(1)} MB/s`,
      `text extraction with offset map: ${mapMs.toFixed(1)} ms, ${(megabytes / (mapMs / 1000)).toFixed(1)} MB/s`,
      `CFI generation, every text node: ${generateMs.toFixed(1)} ms, ${rate(texts.length, generateMs)} CFIs/s`,
      `CFI interpretation, every text node: ${interpretMs.toFixed(1)} ms, ${rate(texts.length, interpretMs)} CFIs/s`,
    ].join('\n'),
  );
});
