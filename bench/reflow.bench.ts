// Reflows through the facade, in Chromium with the content-frame runtime in every frame, the root filling
// the window: a font-size change (the queued "setViewSettings", back at the anchor), a resize the host asks
// for (`handleResizeManual` after the window changed size) and a window resize handled by itself (its burst
// ends 1000 ms after the resize, then the queued handling), each timed to the location report and to the
// settled screen, p50 / p95. On books whose middle item is one long chapter (≥ 1 MB, ≥ 5 MB) and on a generated
// 300-item book, the reader in the middle of it; then turns back and forth inside that item, to the location
// report, to the end of the call and to the frame after the one that drew the turn. Prints figures; asserts none.
import { it } from 'vitest';
import { facadePrefetched, openFacade, resizeWindow as resizeTo } from './facade-setup.ts';
import { nextFrame, p50p95 } from './figures.ts';
import { generatedBook, longChapterBook, type Book } from './sample-books.ts';
import { sampleChapterBodies } from './sample-chapters.ts';

const WIDTH = 800;
const NARROW = 640;
const HEIGHT = 1000;
/** Changes of each kind, alternating between the two values; fewer on the 5 MB chapter, where each takes seconds. */
const CHANGES = 12;
const CHANGES_5MB = 4;
/** Turns inside the item after the reflows, alternating forward and back. */
const TURNS = 20;

interface Timings {
  reported: number[];
  settled: number[];
}

const resizeWindow = (width: number) => resizeTo(width, HEIGHT);

/** A facade as a host configures it, the book open and the reader at `href`, a few screens in. */
async function openAt(book: Book, href: string, screensIn: number) {
  const { root, facade } = await openFacade(book, WIDTH, HEIGHT);
  await facade.gotoAnchorLocation(href, '');
  for (let i = 0; i < screensIn; i++) await facade.nextScreen();
  let reported = 0;
  let resized: (() => void) | undefined;
  facade.onLocationChanged = () => (reported = performance.now());
  facade.onViewportResized = () => resized?.();
  /** Resolves at the next `onViewportResized`. */
  const nextResized = () => new Promise<void>((resolve) => (resized = resolve));
  return { root, facade, lastReport: () => reported, nextResized };
}

type Opened = Awaited<ReturnType<typeof openAt>>;

const prefetched = (opened: Opened): Promise<void> => facadePrefetched(opened.facade);

/** A timed move, after an untimed preparation. */
interface Move {
  prepare?: () => Promise<void>;
  run: () => Promise<void>;
}

async function timeEach(opened: Opened, moves: Move[]): Promise<Timings> {
  const timings: Timings = { reported: [], settled: [] };
  for (const { prepare, run } of moves) {
    await prepare?.();
    await prefetched(opened);
    await nextFrame();
    const start = performance.now();
    await run();
    timings.settled.push(performance.now() - start);
    const report = opened.lastReport();
    timings.reported.push(report >= start ? report - start : NaN);
  }
  return timings;
}

const alternating = <T>(first: T, second: T, count: number): T[] => Array.from({ length: count }, (_, i) => (i % 2 ? second : first));

/** Turns forward and back, each timed to the end of its call and to the second frame after it, when it has been drawn. */
async function timeTurns(opened: Opened): Promise<Timings & { drawn: number[] }> {
  const callOver: number[] = [];
  const { facade } = opened;
  const timings = await timeEach(
    opened,
    alternating('next', 'previous', TURNS).map((direction) => ({
      run: async () => {
        const start = performance.now();
        await (direction === 'next' ? facade.nextScreen() : facade.previousScreen());
        callOver.push(performance.now() - start);
        await nextFrame();
        await nextFrame();
      },
    })),
  );
  return { reported: timings.reported, settled: callOver, drawn: timings.settled };
}

it('times font-size changes and viewport resizes back to the anchor', async () => {
  const bodies = await sampleChapterBodies();
  const cases = [
    { book: await longChapterBook(bodies), href: 'long.xhtml', screensIn: 40, changes: CHANGES },
    { book: await longChapterBook(bodies, 5_000_000), href: 'long.xhtml', screensIn: 40, changes: CHANGES_5MB },
    { book: await generatedBook(bodies), href: 'item-150.xhtml', screensIn: 2, changes: CHANGES },
  ];
  const lines = [`reflows at ${WIDTH} x ${HEIGHT} px (resizes to ${NARROW} px wide and back); ms from the call to the location report / to the settled screen, p50 / p95`];
  for (const { book, href, screensIn, changes } of cases) {
    const opened = await openAt(book, href, screensIn);
    const { facade, root } = opened;
    const anchor = facade.navigator?.getCurrentLocation()?.getLocation();
    const font = await timeEach(
      opened,
      alternating('150', '100', changes).map((size) => ({ run: () => facade.setViewSettings({ 'font-size': size }) })),
    );
    // The window's resizes do nothing by themselves while the host resizes.
    facade.setShouldAllowResize(false);
    const manual = await timeEach(
      opened,
      alternating(NARROW, WIDTH, changes).map((width) => ({ prepare: () => resizeWindow(width), run: () => facade.handleResizeManual() })),
    );
    facade.setShouldAllowResize(true);
    const windowResize = await timeEach(
      opened,
      alternating(NARROW, WIDTH, changes).map((width) => ({
        run: async () => {
          const resized = opened.nextResized();
          await resizeWindow(width);
          await resized;
        },
      })),
    );
    const held = facade.lastLocation?.getLocation() === anchor ? 'held' : `moved to ${facade.lastLocation?.getLocation()}`;
    const turns = await timeTurns(opened);
    lines.push(
      `${book.name}, at ${href} + ${screensIn} screens (anchor ${anchor}, ${held} after ${3 * changes} reflows):`,
      `  font size 150 % / 100 % -> settled screen (${changes}): reported ${p50p95(font.reported)}, settled ${p50p95(font.settled)}`,
      `  window ${NARROW} px / ${WIDTH} px, then handleResizeManual alone -> settled screen (${changes}): reported ${p50p95(manual.reported)}, settled ${p50p95(manual.settled)}`,
      `  window ${NARROW} px / ${WIDTH} px, handled by itself -> onViewportResized (${changes}): reported ${p50p95(windowResize.reported)}, settled ${p50p95(windowResize.settled)}`,
      `  turn forward / back inside the item (${TURNS}): reported ${p50p95(turns.reported)}, call over ${p50p95(turns.settled)}, drawn (second frame after the call) ${p50p95(turns.drawn)}`,
    );
    await prefetched(opened);
    facade.close();
    root.remove();
  }
  console.log(lines.join('\n'));
});
