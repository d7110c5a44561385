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

/** What a frame held when it had loaded, and whether it was visible when it left the page. */
interface FrameRecord {
  frame: HTMLIFrameElement;
  href: string;
  /** The runtime's script element and its preload. */
  scriptRequests: number;
  hostStyleSheets: number;
  visibleAtRemoval?: boolean;
}

/** Follows every frame that comes into or leaves `root`; the records of those that loaded so far. */
function recordFrames(root: HTMLElement): () => FrameRecord[] {
  const records = new Map<HTMLIFrameElement, FrameRecord>();
  const framesIn = (node: Node): HTMLIFrameElement[] =>
    node instanceof HTMLElement ? [node, ...node.querySelectorAll('iframe')].filter((element) => element instanceof HTMLIFrameElement) : [];
  const watched = new Set<HTMLIFrameElement>();
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const frame of [...mutation.addedNodes].flatMap(framesIn)) {
        if (watched.has(frame)) continue;
        watched.add(frame);
        // Added before the loader's own listener: this runs first, once the document has loaded.
        frame.addEventListener('load', () => {
          const document = frame.contentDocument!;
          records.set(frame, {
            frame,
            href: frame.getAttribute('data-src') ?? '',
            scriptRequests: document.querySelectorAll(`script[src$="${SCRIPT}"], link[href$="${SCRIPT}"]`).length,
            hostStyleSheets: document.querySelectorAll(`link[rel="stylesheet"][href="${STYLE_SHEET}"]`).length,
          });
        }, { once: true });
      }
      for (const frame of [...mutation.removedNodes].flatMap(framesIn)) {
        const record = records.get(frame);
        if (record) record.visibleAtRemoval = frame.style.visibility !== 'hidden';
      }
    }
  }).observe(root, { childList: true, subtree: true });
  return () => [...records.values()];
}

it('a far jump at two pages a screen measures the items before its screen unannounced, without the injected script, unshown', async () => {
  const sample = await openSample(REFLOWABLE, 1000, 700);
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
  const framesLoaded = recordFrames(sample.root);

  await sample.navigator.gotoAnchorLocation(spine.at(-1)!.href ?? '', '');
  await sample.viewport.prefetchSettled();

  const indexOf = (record: FrameRecord) => spine.findIndex((item) => record.href.endsWith(item.href ?? '-'));
  const [shown, measuring] = [true, false].map((wanted) => framesLoaded().filter((record) => announced.has(record.frame) === wanted));
  // The items of unknown page count before the screen were each loaded once, unannounced, and now have a count.
  const unknownBefore = spine.map((_, index) => index).filter((index) => countsBefore[index]! < 0 && index < spine.length - 1);
  expect(measuring!.map(indexOf).sort()).toEqual(unknownBefore);
  for (const index of unknownBefore) expect(layout.spineItemViewPageCounts[index], `item ${index}`).toBeGreaterThan(0);
  for (const record of measuring!) {
    expect([record.href, record.scriptRequests, record.hostStyleSheets, record.visibleAtRemoval]).toEqual([record.href, 0, 1, false]);
  }
  // The shown frames have the runtime; the unloadings announced are those of announced loads only.
  for (const record of shown!) expect([record.href, record.scriptRequests, record.hostStyleSheets]).toEqual([record.href, 2, 1]);
  const shownBefore = countsBefore.flatMap((count, index) => (count >= 0 ? [index] : []));
  expect(unloaded.every((index) => shownBefore.includes(index) || shown!.some((record) => indexOf(record) === index)), `unloaded ${unloaded}`).toBe(true);
}, 60_000);
