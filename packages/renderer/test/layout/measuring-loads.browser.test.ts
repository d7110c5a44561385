// The loads that only learn the page counts of the items before a far jump's screen, in real frames: they
// are invisible to the loader's listeners, get the injected style sheets but no injected script, and are
// never shown.
import { afterEach, expect, it } from 'vitest';
import { REFLOWABLE } from '../support/harness.ts';
import { openSample, removeRoots } from '../rendition/open-sample.ts';

afterEach(removeRoots);

const SCRIPT = '/packages/content/dist/content-frame-runtime.js';
// The publication links this sheet itself: the query tells the host's copy apart.
const STYLE_SHEET = `${REFLOWABLE}css/book.css?from-host`;

/** What a frame held when it had loaded a document, and whether it was visible when it left the page. */
interface LoadRecord {
  frame: HTMLIFrameElement;
  href: string;
  /** The runtime's script element and its preload. */
  scriptRequests: number;
  hostStyleSheets: number;
  visibleAtRemoval?: boolean;
}

/** Follows every frame that comes into or leaves `root`; the records of the loads so far. */
function recordLoads(root: HTMLElement): () => LoadRecord[] {
  const records: LoadRecord[] = [];
  const framesIn = (node: Node): HTMLIFrameElement[] =>
    node instanceof HTMLElement ? [node, ...node.querySelectorAll('iframe')].filter((element) => element instanceof HTMLIFrameElement) : [];
  const watched = new Set<HTMLIFrameElement>();
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const frame of [...mutation.addedNodes].flatMap(framesIn)) {
        if (watched.has(frame)) continue;
        watched.add(frame);
        // Added before the loader's own listener: this runs first, once each document has loaded.
        frame.addEventListener('load', () => {
          const document = frame.contentDocument!;
          records.push({
            frame,
            href: frame.getAttribute('data-src') ?? '',
            scriptRequests: document.querySelectorAll(`script[src$="${SCRIPT}"], link[href$="${SCRIPT}"]`).length,
            hostStyleSheets: document.querySelectorAll(`link[rel="stylesheet"][href="${STYLE_SHEET}"]`).length,
          });
        });
      }
      for (const frame of [...mutation.removedNodes].flatMap(framesIn)) {
        for (const record of records) if (record.frame === frame) record.visibleAtRemoval = frame.style.visibility !== 'hidden';
      }
    }
  }).observe(root, { childList: true, subtree: true });
  return () => [...records];
}

/** The sample's manifest with its chapters twice more after them, as items of their own. */
async function longerManifest(): Promise<string> {
  const manifest = await (await fetch(`${REFLOWABLE}manifest.json`)).json();
  const chapters = manifest.readingOrder as { href: string }[];
  manifest.readingOrder = [1, 2, 3].flatMap((copy) => chapters.map((item) => ({ ...item, href: copy === 1 ? item.href : `${item.href}?copy=${copy}` })));
  return URL.createObjectURL(new Blob([JSON.stringify(manifest)], { type: 'application/json' }));
}

it('a far jump at two pages a screen measures the items before its screen unannounced, without the injected script, unshown, in few frames', async () => {
  const sample = await openSample(REFLOWABLE, 1000, 700, {}, undefined, await longerManifest());
  expect(sample.rendition.getNumOfPagesPerSpread()).toBe(2);
  const spine = sample.publication.spine;
  sample.loader.registerInjectableResources([
    { href: SCRIPT, type: 'text/javascript', target: 'head', insertion: 'append' },
    { href: STYLE_SHEET, type: 'text/css', target: 'head', insertion: 'append' },
  ]);
  const announced = new Set<HTMLIFrameElement>();
  const unloaded: number[] = [];
  sample.loader.addContentLoadedListener((_index, frame) => announced.add(frame));
  sample.loader.addContentUnloadedListener((index) => unloaded.push(index));
  const layout = sample.viewport.bookView!;
  const countsBefore = [...layout.spineItemViewPageCounts];
  const loads = recordLoads(sample.root);

  await sample.navigator.gotoAnchorLocation(spine.at(-1)!.href ?? '', '');
  await sample.viewport.prefetchSettled();

  const indexOf = (record: LoadRecord) => spine.findIndex((item) => record.href === item.href);
  const [shown, measuring] = [true, false].map((wanted) => loads().filter((record) => announced.has(record.frame) === wanted));
  // The items of unknown page count before the screen were each loaded once, unannounced, and now have a count.
  const unknownBefore = spine.map((_, index) => index).filter((index) => countsBefore[index]! < 0 && index < spine.length - 1);
  expect(measuring!.map(indexOf).sort((a, b) => a - b)).toEqual(unknownBefore);
  for (const index of unknownBefore) expect(layout.spineItemViewPageCounts[index], `item ${index}`).toBeGreaterThan(0);
  for (const record of measuring!) {
    expect([record.href, record.scriptRequests, record.hostStyleSheets, record.visibleAtRemoval]).toEqual([record.href, 0, 1, false]);
  }
  // Fewer frames than items measured: a frame takes one document after another.
  expect(new Set(measuring!.map((record) => record.frame)).size).toBeLessThan(unknownBefore.length);
  // The shown frames have the runtime; the unloadings announced are those of announced loads only.
  for (const record of shown!) expect([record.href, record.scriptRequests, record.hostStyleSheets]).toEqual([record.href, 2, 1]);
  const shownBefore = countsBefore.flatMap((count, index) => (count >= 0 ? [index] : []));
  expect(unloaded.every((index) => shownBefore.includes(index) || shown!.some((record) => indexOf(record) === index)), `unloaded ${unloaded}`).toBe(true);
  // No frame of the measuring is left on the page.
  expect(sample.root.querySelectorAll('iframe').length).toBe(layout.spineItemViewStatus.length);
}, 60_000);
