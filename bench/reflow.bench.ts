// Reflows through the facade, in Chromium with the content-frame runtime in every frame: a font-size change
// (the queued "setViewSettings", back at the anchor) and a viewport resize (the queued resize handling at
// the root's new width, back at the anchor), each timed from the call to the location report and to the
// settled promise, p50 / p95. On a book whose middle item is one long chapter (≥ 1 MB) and on a generated
// 300-item book, the reader in the middle of it. Prints figures; asserts none.
import { it } from 'vitest';
import { Navigator } from '@quorvel/navigator';
import { RUNTIME_BASE, RUNTIME_FILE, STYLES_BASE } from '../test-support/json-host.ts';
import { nextFrame, p50p95 } from './figures.ts';
import { mountRoot } from './rendition-setup.ts';
import { generatedBook, longChapterBook, type Book } from './sample-books.ts';
import { sampleChapterBodies } from './sample-chapters.ts';

const WIDTH = 800;
const NARROW = 640;
const HEIGHT = 1000;
/** Changes of each kind, alternating between the two values. */
const CHANGES = 12;

interface Timings {
  reported: number[];
  settled: number[];
}

/** A facade as a host configures it, the book open and the reader at `href`, a few screens in. */
async function openAt(book: Book, href: string, screensIn: number) {
  const root = mountRoot(WIDTH, HEIGHT);
  const facade = new Navigator(root);
  facade.setContentModuleBase(RUNTIME_BASE, RUNTIME_FILE);
  facade.setVedevodCssBase(STYLES_BASE);
  const { markup } = book;
  if (markup) facade.spineDocumentLoadingInterceptor = { fetch: async ({ spineXHTMLUrl }) => markup(spineXHTMLUrl) };
  // Only the benchmark's own resizes, none from the window.
  facade.setShouldAllowResize(false);
  await facade.openPublication(book.publication);
  await facade.gotoAnchorLocation(href, '');
  for (let i = 0; i < screensIn; i++) await facade.nextScreen();
  let reported = 0;
  facade.onLocationChanged = () => (reported = performance.now());
  return { root, facade, lastReport: () => reported };
}

type Opened = Awaited<ReturnType<typeof openAt>>;

/** The prefetch after the last move, when this build runs one of its own (waited for outside the figures). */
const prefetched = (opened: Opened): Promise<void> =>
  (opened.facade.rendition?.viewport as { prefetchSettled?: () => Promise<void> } | undefined)?.prefetchSettled?.() ?? Promise.resolve();

async function timeEach(opened: Opened, moves: (() => Promise<void>)[]): Promise<Timings> {
  const timings: Timings = { reported: [], settled: [] };
  for (const move of moves) {
    await prefetched(opened);
    await nextFrame();
    const start = performance.now();
    await move();
    timings.settled.push(performance.now() - start);
    const report = opened.lastReport();
    timings.reported.push(report >= start ? report - start : NaN);
  }
  return timings;
}

const alternating = <T>(first: T, second: T): T[] => Array.from({ length: CHANGES }, (_, i) => (i % 2 ? second : first));

it('times font-size changes and viewport resizes back to the anchor', async () => {
  const bodies = await sampleChapterBodies();
  const cases = [
    { book: await longChapterBook(bodies), href: 'long.xhtml', screensIn: 40 },
    { book: await generatedBook(bodies), href: 'item-150.xhtml', screensIn: 2 },
  ];
  const lines = [`reflows at ${WIDTH} x ${HEIGHT} px (resizes to ${NARROW} px and back); ms from the call to the location report / to the settled promise, p50 / p95`];
  for (const { book, href, screensIn } of cases) {
    const opened = await openAt(book, href, screensIn);
    const { facade, root } = opened;
    const anchor = facade.navigator?.getCurrentLocation()?.getLocation();
    const font = await timeEach(
      opened,
      alternating('150', '100').map((size) => () => facade.setViewSettings({ 'font-size': size })),
    );
    const resize = await timeEach(
      opened,
      alternating(NARROW, WIDTH).map((width) => () => {
        root.style.width = `${width}px`;
        return facade.handleResizeManual();
      }),
    );
    const held = facade.lastLocation?.getLocation() === anchor ? 'held' : `moved to ${facade.lastLocation?.getLocation()}`;
    lines.push(
      `${book.name}, at ${href} + ${screensIn} screens (anchor ${anchor}, ${held} after ${2 * CHANGES} reflows):`,
      `  font size 150 % / 100 % -> settled screen (${CHANGES}): reported ${p50p95(font.reported)}, settled ${p50p95(font.settled)}`,
      `  resize ${NARROW} px / ${WIDTH} px -> settled screen (${CHANGES}): reported ${p50p95(resize.reported)}, settled ${p50p95(resize.settled)}`,
    );
    await prefetched(opened);
    facade.close();
    root.remove();
  }
  console.log(lines.join('\n'));
});
