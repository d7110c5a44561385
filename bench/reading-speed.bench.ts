// What a reader waits for, in Chromium at 800 × 1000 with one page per screen, with the screen transition
// off and on (0.25 s): opening to the first screen, turns inside a chapter and into the next one (to the
// location report and to the settled promise), turns from a chapter's last screen into the prefetched next
// one, turns back to back into chapters the prefetch is still loading, jumps to a CFI in a middle chapter
// that is not loaded, and a font-size change to its settled screen. On the reflowable sample, a generated 300-item book and a book
// whose middle item is one long chapter (≥ 1 MB). Prints figures; asserts none.
import { it } from 'vitest';
import { IFrameLoader, Location, RenditionContext, type Navigator } from '@quorvel/renderer';
import { ms, nextFrame, p50p95 } from './figures.ts';
import { mountRoot, renderRendition } from './rendition-setup.ts';
import { generatedBook, longChapterBook, sampleBook, type Book } from './sample-books.ts';
import { sampleChapterBodies } from './sample-chapters.ts';

const WIDTH = 800;
const HEIGHT = 1000;
const TURNS = 60;
/** Turns into a prefetched next chapter, and jumps into the unloaded middle one. */
const CHAPTER_TURNS = 20;
const JUMPS = 5;
const TRANSITION_ON = { transitionProperty: 'transform', transitionDuration: '0.25s', transitionTimingFunction: 'ease', transitionDelay: '0s' };
const TRANSITION_OFF = { transitionProperty: '', transitionDuration: '', transitionTimingFunction: '', transitionDelay: '' };


async function books(): Promise<Book[]> {
  const bodies = await sampleChapterBodies();
  return [await sampleBook(), await generatedBook(bodies), await longChapterBook(bodies)];
}

/** Opens the book as the facade does and measures the time to its first reported and to its settled screen. */
async function open(book: Book, animation: object) {
  const loader = new IFrameLoader(book.publication.getBaseURI());
  loader.setVedevodCssBasePath('/packages/renderer/styles');
  const { markup } = book;
  if (markup) loader.setSpineDocumentLoadingInterceptor({ fetch: async ({ spineXHTMLUrl }) => markup(spineXHTMLUrl) });
  const root = mountRoot(WIDTH, HEIGHT);
  const start = performance.now();
  const rendition = await renderRendition(book.publication, loader, root, WIDTH, HEIGHT);
  const { viewport } = rendition;
  rendition.setAndApplyAnimationProperties(animation);
  let reported = 0;
  viewport.addLocationChangedListener(() => (reported = performance.now()));
  const { navigator } = new RenditionContext(rendition, loader);
  await navigator.gotoBegin();
  const settled = performance.now();
  const opening = { reported: reported - start, settled: settled - start };
  return { rendition, viewport, navigator, root, opening, lastReport: () => reported };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** One move, timed from the call to its location report and to its settled promise. */
async function timed(opened: Opened, move: () => Promise<void>): Promise<{ reported: number; settled: number }> {
  const start = performance.now();
  await move();
  const settled = performance.now() - start;
  const report = opened.lastReport();
  return { reported: report >= start ? report - start : NaN, settled };
}

/** The prefetch after the last move, when this build runs one of its own (waited for outside the figures). */
const prefetched = (opened: Opened): Promise<void> =>
  (opened.viewport as { prefetchSettled?: () => Promise<void> }).prefetchSettled?.() ?? Promise.resolve();

/** The times of a repeated move, to its location report and to its settled promise. */
interface Timings {
  reported: number[];
  settled: number[];
}
const timings = (): Timings => ({ reported: [], settled: [] });
const record = (into: Timings, time: { reported: number; settled: number }) => {
  into.reported.push(time.reported);
  into.settled.push(time.settled);
};
const reportedSettled = ({ reported, settled }: Timings) => `reported ${p50p95(reported)}, settled ${p50p95(settled)}`;

async function turns(opened: Opened) {
  const inside = timings();
  const into = timings();
  for (let i = 0; i < TURNS && !opened.navigator.isLastScreen(); i++) {
    await prefetched(opened);
    await nextFrame();
    const before = opened.navigator.getScreenBeginPaginationInfo()?.spineItemIndex;
    const time = await timed(opened, () => opened.navigator.nextScreen());
    record(opened.navigator.getScreenBeginPaginationInfo()?.spineItemIndex === before ? inside : into, time);
  }
  return { inside, into };
}

/**
 * Turns made back to back from the start, none waiting for the prefetch: a turn into a chapter that the
 * prefetch is still loading waits for that load, which should cost no more than the chapter's first screen.
 */
async function backToBackTurns(opened: Opened) {
  const { navigator } = opened;
  await navigator.gotoBegin();
  await prefetched(opened);
  const into = timings();
  for (let i = 0; i < TURNS && !navigator.isLastScreen(); i++) {
    const before = navigator.getScreenBeginPaginationInfo()?.spineItemIndex;
    const time = await timed(opened, () => navigator.nextScreen());
    if (navigator.getScreenBeginPaginationInfo()?.spineItemIndex !== before) record(into, time);
  }
  return into;
}

/** Turns from the last screen of a chapter into the next one once the prefetch is done, over the chapters in turn. */
async function chapterTurns(opened: Opened, book: Book) {
  const { navigator, viewport } = opened;
  const spine = book.publication.spine;
  const times = timings();
  let prefetchedCount = 0;
  for (let i = 0; i < CHAPTER_TURNS; i++) {
    const next = 1 + ((Math.floor(spine.length / 3) + i) % (spine.length - 1));
    await navigator.gotoAnchorLocation(spine[next]?.href ?? '', '');
    await navigator.previousScreen();
    await prefetched(opened);
    await nextFrame();
    if (viewport.getSpineItemView(next) !== undefined) prefetchedCount++;
    record(times, await timed(opened, () => navigator.nextScreen()));
  }
  return { ...times, prefetchedCount };
}

/** A CFI some pages into the middle spine item, then jumps to it from the beginning, each once it is unloaded. */
async function jumpsToMiddle(opened: Opened, book: Book) {
  const { navigator, viewport } = opened;
  const spine = book.publication.spine;
  const middle = Math.floor(spine.length / 2);
  const href = spine[middle]?.href ?? '';
  await navigator.gotoAnchorLocation(href, '');
  await prefetched(opened);
  for (let i = 0; i < 3 && !navigator.isLastScreen(); i++) await navigator.nextScreen();
  const cfi = navigator.getScreenBegin()?.getLocation() ?? '';
  const times = timings();
  let unloadedCount = 0;
  for (let i = 0; i < JUMPS; i++) {
    await navigator.gotoBegin();
    await prefetched(opened);
    if (viewport.getSpineItemView(middle) === undefined) unloadedCount++;
    await nextFrame();
    record(times, await timed(opened, () => navigator.gotoLocation(new Location(cfi, 'application/xhtml+xml', href))));
  }
  return { ...times, unloadedCount };
}

/** Font size 150 %, then back to the location, as the facade applies a setting. */
async function fontSize(opened: Opened, navigator: Navigator) {
  await prefetched(opened);
  await nextFrame();
  const location = navigator.getCurrentLocation();
  return timed(opened, async () => {
    opened.rendition.updateViewSettings([{ name: 'font-size', value: 150 }]);
    if (location) await navigator.gotoLocation(location);
  });
}

it('times opening, turns, a jump and a font-size change', async () => {
  const lines = [`reading speed at ${WIDTH} x ${HEIGHT} px, one page a screen; figures in ms, "reported / settled", p50 / p95 for turns`];
  for (const book of await books()) {
    for (const [label, animation] of [['animation off', TRANSITION_OFF], ['animation 0.25 s', TRANSITION_ON]] as const) {
      const opened = await open(book, animation);
      const turned = await turns(opened);
      const chapters = await chapterTurns(opened, book);
      const jumps = await jumpsToMiddle(opened, book);
      const backToBack = await backToBackTurns(opened);
      const font = await fontSize(opened, opened.navigator);
      lines.push(
        `${book.name}, ${label}:`,
        `  open -> first screen ${ms(opened.opening.reported)} / ${ms(opened.opening.settled)}`,
        `  turn inside a chapter (${turned.inside.settled.length}): ${reportedSettled(turned.inside)}`,
        `  turn into the next chapter (${turned.into.settled.length}): ${reportedSettled(turned.into)}`,
        `  turn from a chapter's last screen into the next, prefetched (${chapters.prefetchedCount} of ${CHAPTER_TURNS} were): ${reportedSettled(chapters)}`,
        `  jump to a CFI in the middle chapter (${jumps.unloadedCount} of ${JUMPS} unloaded before): ${reportedSettled(jumps)}`,
        `  turns back to back from the start, those into the next chapter (${backToBack.settled.length}): ${reportedSettled(backToBack)}`,
        `  font size 150 % -> settled screen: ${ms(font.reported)} / ${ms(font.settled)}`,
      );
      await prefetched(opened);
      opened.rendition.reset();
      opened.root.remove();
    }
  }
  console.log(lines.join('\n'));
});
