// The sample publications in real browsers through the rendition and the renderer navigator: every screen to
// the end and back, jumps to CFIs and anchors, font size and spread mode changes.
import { compareCfis } from '@quorvel/epub-cfi';
import { afterEach, describe, expect, it } from 'vitest';
import { sameOffset } from '../../src/layout/strip-offsets.ts';
import { Location } from '../../src/types/location.ts';
import { FIXED, REFLOWABLE } from '../support/harness.ts';
import { currentScreen, openSample, removeRoots, resizeSample, turnThrough, type Sample, type Screen } from './open-sample.ts';

afterEach(removeRoots);

const wrap = (partial: string) => `epubcfi(/99!${partial})`;
/** Whether CFI a lies strictly before CFI b in one document. */
const before = (a: string, b: string) => compareCfis(wrap(a), wrap(b))[0] < 0;

/** Screens follow each other with no gap and no overlap, and each screen's end precedes the next's begin. */
function expectContiguous(screens: Screen[], visible: number): void {
  for (let i = 1; i < screens.length; i++) {
    const [previous, screen] = [screens[i - 1]!, screens[i]!];
    expect(screen.start).toBeCloseTo(previous.start + visible, 3);
    expect(screen.beginSpine).toBeGreaterThanOrEqual(previous.endSpine);
    if (screen.beginSpine === previous.endSpine && previous.endCfi && screen.beginCfi) {
      expect(before(previous.endCfi, screen.beginCfi), `screen ${i}: ${previous.endCfi} before ${screen.beginCfi}`).toBe(true);
    }
  }
}

/**
 * Nothing skipped: every spine item was on the strip, the items lie end to end from 0, and the screens
 * run from 0 to the end of the last item, which only the last of them reports as the last screen.
 */
function expectWholeStrip(sample: Sample, screens: Screen[]): void {
  const seen = new Map<number, [number, number]>();
  for (const screen of screens) for (const [index, offset, size] of screen.items) seen.set(index, [offset, size]);
  const count = sample.publication.spine.length;
  expect([...seen.keys()].sort((a, b) => a - b)).toEqual([...Array(count).keys()]);
  let end = 0;
  for (let index = 0; index < count; index++) {
    const [offset, size] = seen.get(index)!;
    expect(offset).toBeCloseTo(end, 3);
    expect(size).toBeGreaterThan(0);
    end = offset + size;
  }
  expect(screens[0]!.start).toBe(0);
  expect(screens.at(-1)!.end).toBeCloseTo(end, 3);
  expect(screens.map((s) => s.last)).toEqual(screens.map((_, i) => i === screens.length - 1));
}

/**
 * The position, in the screen's first item, lies on the screen: not before its begin, and not after its
 * end when the screen ends in that item too (CFIs of different documents do not compare).
 */
function expectShows(screen: Screen, cfi: string): void {
  expect(before(cfi, screen.beginCfi), `${cfi} before ${screen.beginCfi}`).toBe(false);
  if (screen.endSpine === screen.beginSpine) expect(before(screen.endCfi, cfi), `${cfi} after ${screen.endCfi}`).toBe(false);
}

/** The element's first line box lies inside the visible pages of the viewport. */
function expectOnScreen(sample: Sample, href: string, id: string): void {
  const element = sample.viewport.getSpineItemDocumentByHrefOrNull(href)!.getElementById(id)!;
  const frame = element.ownerDocument.defaultView!.frameElement!.getBoundingClientRect();
  const box = element.getClientRects()[0]!;
  const clip = sample.viewport.clipContainer.getBoundingClientRect();
  const left = frame.left + box.left;
  expect(left, `${id} at ${left}, screen ${clip.left}..${clip.right}`).toBeGreaterThanOrEqual(clip.left - 1);
  expect(left).toBeLessThan(clip.right);
}

describe('the reflowable sample', () => {
  it('turns through every screen to the end and back, each screen beginning after the one before ended', async () => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    expect(sample.rendition.getNumOfPagesPerSpread()).toBe(2);
    const forward = await turnThrough(sample, 'next');
    expect(forward.length).toBeGreaterThan(5);
    expectContiguous(forward, sample.viewport.getVisibleViewportSize());
    expectWholeStrip(sample, forward);
    expect(sample.navigator.isLastScreen()).toBe(true);
    // Frames stay few: the prefetch unloads what leaves its window.
    expect(sample.root.querySelectorAll('iframe').length).toBeLessThanOrEqual(3);

    const backward = await turnThrough(sample, 'previous');
    expect(backward.map((s) => s.start)).toEqual(forward.map((s) => s.start).reverse());
    expect(backward.map((s) => s.beginCfi)).toEqual(forward.map((s) => s.beginCfi).reverse());
    expect(sample.navigator.isFirstScreen()).toBe(true);
  }, 60_000);

  it('jumps to a CFI and to an anchor, landing on the page that shows it', async () => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    // The last paragraph of the chapter: several screens after the chapter's first.
    await sample.navigator.gotoAnchorLocation('chapter-3.xhtml', 'p-3-12');
    const atAnchor = await currentScreen(sample);
    expect(atAnchor.beginSpine).toBe(2);
    expect(sample.viewport.getOffsetInSpineItemView(2)).toBeGreaterThan(0);
    expectOnScreen(sample, 'chapter-3.xhtml', 'p-3-12');
    const anchorCfi = sample.rendition.getCfiFromAnchor('chapter-3.xhtml', 'p-3-12')!;
    expect(anchorCfi).not.toBe('');

    // Far into chapter 4: the screen's begin, remembered as a location, is opened again from elsewhere.
    await sample.navigator.gotoAnchorLocation('chapter-4.xhtml', '');
    await sample.navigator.nextScreen();
    await sample.navigator.nextScreen();
    const remembered = (await sample.navigator.getScreenBeginAsync())!;
    const there = await currentScreen(sample);
    await sample.navigator.gotoBegin();
    await sample.navigator.gotoLocation(remembered);
    // The screen that shows it: screens begin where the pages before tell, which makes it the screen that
    // began with the remembered position.
    const back = await currentScreen(sample);
    expect(back.beginSpine).toBe(there.beginSpine);
    expectShows(back, remembered.getLocation());
    expect([back.beginPage, back.beginCfi]).toEqual([there.beginPage, there.beginCfi]);
    // A CFI of its own: the element's page.
    const page = new Location(anchorCfi, 'application/xhtml+xml', 'chapter-3.xhtml');
    await sample.navigator.gotoLocation(page);
    expect(await currentScreen(sample)).toMatchObject({ beginSpine: 2 });
    expectOnScreen(sample, 'chapter-3.xhtml', 'p-3-12');
  }, 60_000);

  it('keeps the reader at the same text when the font size grows, in one repagination, with more screens', async () => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    let repaginations = 0;
    sample.rendition.onRepagination(() => repaginations++);
    const before100 = (await turnThrough(sample, 'next')).length;
    await sample.navigator.gotoBegin();
    await sample.navigator.nextScreen();
    const location = sample.navigator.getCurrentLocation()!;
    repaginations = 0;
    sample.rendition.updateViewSettings([{ name: 'font-size', value: 160 }]);
    expect(repaginations).toBe(1);
    await sample.navigator.gotoLocation(location);
    const after = await currentScreen(sample);
    expect(after.beginSpine).toBe(0);
    expectShows(after, location.getLocation());
    await sample.navigator.gotoBegin();
    const bigger = await turnThrough(sample, 'next');
    expect(bigger.length).toBeGreaterThan(before100);
    expectContiguous(bigger, sample.viewport.getVisibleViewportSize());
    expectWholeStrip(sample, bigger);
  }, 90_000);

  it.each([
    ['the second screen of chapter 1', async () => {}],
    ['chapter 3, which begins on a screen\'s right page, reached by a jump', async (sample: Sample) =>
      sample.navigator.gotoAnchorLocation('chapter-3.xhtml', '')],
  ])('gives the same screens after a font-size round trip and after a resize and back, from %s', async (_name, goThere) => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    const pages = (screens: Screen[]) => screens.map((s) => `${s.beginSpine}:${s.beginPage}`);
    const original = pages(await turnThrough(sample, 'next'));
    // Some chapter begins on a screen's right page: the screens do not simply restart at each chapter.
    expect(original.filter((page) => page.endsWith(':0')).length).toBeLessThan(sample.publication.spine.length);
    await sample.navigator.gotoBegin();
    await goThere(sample);
    await sample.navigator.nextScreen();
    for (const change of [
      async () => {
        for (const value of [160, 100]) {
          const location = sample.navigator.getCurrentLocation()!;
          sample.rendition.updateViewSettings([{ name: 'font-size', value }]);
          await sample.navigator.gotoLocation(location);
        }
      },
      async () => {
        await resizeSample(sample, 800, 700);
        await resizeSample(sample, 1000, 700);
      },
    ]) {
      await change();
      // Back to the beginning screen by screen, then to the end: the screens of the first run, no others.
      const back = pages(await turnThrough(sample, 'previous')).reverse();
      expect(back).toEqual(original.slice(0, back.length));
      expect(pages(await turnThrough(sample, 'next'))).toEqual(original);
      await sample.navigator.gotoBegin();
      await goThere(sample);
      await sample.navigator.nextScreen();
    }
  }, 120_000);

  it.each([
    [1000, 700],
    [2560, 1440],
  ])('opens a right page freshly, or by a jump after other settings, on the screen a turn from the beginning shows it on (%d × %d)', async (width, height) => {
    const pages = (screens: Screen[]) => screens.map((s) => `${s.beginSpine}:${s.beginPage}`);
    const sample = await openSample(REFLOWABLE, width, height);
    const turned = await turnThrough(sample, 'next');
    const pageWidth = sample.rendition.getPageWidth()!;
    // The right page of every screen, as a location of its first visible point.
    const rightPages: { screen: number; location: Location }[] = [];
    for (const [screen, { start }] of turned.entries()) {
      const at = start + pageWidth;
      const info = sample.viewport.bookView!.getPaginationInfoAtOffset(at).at(-1);
      if (!info || sameOffset(at, sample.viewport.bookView!.getLoadedEndPosition())) continue;
      rightPages.push({ screen, location: sample.navigator.locationFromPagination(info, false) });
    }
    // Where a chapter begins on a right page (in Chromium at 1000 × 700), the right pages of it and of the
    // screens after it tell the pages of the chapters before them.
    // Turning to a location: every later item is loaded by now, while opening freshly knows no item before it.
    for (const { screen, location } of rightPages.filter((_, i) => i % 3 === 0 || i === rightPages.length - 1)) {
      const fresh = await openSample(REFLOWABLE, width, height, {}, location);
      expect(pages([await currentScreen(fresh)]), `right page of screen ${screen}`).toEqual(pages([turned[screen]!]));
      // Back to the beginning by screens: the screens of the turn, no move of one page.
      const back = pages(await turnThrough(fresh, 'previous')).reverse();
      expect(back).toEqual(pages(turned.slice(0, screen + 1)));
      await fresh.viewport.prefetchSettled();
      fresh.root.remove();
    }
    // A font-size round trip, with a jump at the other size: the screens are those of the first turn again.
    const { location, screen } = rightPages.at(-1)!;
    sample.rendition.updateViewSettings([{ name: 'font-size', value: 75 }]);
    await sample.navigator.gotoLocation(location);
    sample.rendition.updateViewSettings([{ name: 'font-size', value: 100 }]);
    await sample.navigator.gotoLocation(location);
    expect(pages([await currentScreen(sample)])).toEqual(pages([turned[screen]!]));
    expect(pages(await turnThrough(sample, 'previous')).reverse()).toEqual(pages(turned.slice(0, screen + 1)));
  }, 120_000);

  it('shows one page a screen in single spread mode, every screen still in order', async () => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    sample.rendition.updateViewSettings([{ name: 'spread-mode', value: 'single' }]);
    await sample.navigator.gotoBegin();
    expect(sample.rendition.getNumOfPagesPerSpread()).toBe(1);
    expect(sample.viewport.getVisibleViewportSize()).toBe(sample.rendition.getPageWidth());
    const screens = await turnThrough(sample, 'next');
    expectContiguous(screens, sample.viewport.getVisibleViewportSize());
    expectWholeStrip(sample, screens);
  }, 90_000);
});

describe('the fixed-layout sample', () => {
  it('turns spread by spread to the end and back: the cover alone, a left and a right page together, lone pages alone', async () => {
    const sample = await openSample(FIXED, 1200, 800);
    expect(sample.rendition.getNumOfPagesPerSpread()).toBe(-1);
    const forward = await turnThrough(sample, 'next');
    expect(forward.map((s) => [s.beginSpine, s.endSpine])).toEqual([
      [0, 0],
      [1, 2],
      [3, 3],
      [4, 4],
    ]);
    expect(new Set(forward.flatMap((s) => [s.beginSpine, s.endSpine]))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(sample.navigator.isLastScreen()).toBe(true);
    const backward = await turnThrough(sample, 'previous');
    expect(backward.map((s) => s.start)).toEqual(forward.map((s) => s.start).reverse());
  }, 60_000);

  it('in double spread mode still shows every page once, in order, with the right page of a spread never at a screen start', async () => {
    const sample = await openSample(FIXED, 1200, 800);
    sample.rendition.updateViewSettings([{ name: 'spread-mode', value: 'double' }]);
    await sample.navigator.gotoBegin();
    expect(sample.rendition.getNumOfPagesPerSpread()).toBe(2);
    const screens = await turnThrough(sample, 'next');
    expectWholeStrip(sample, screens);
    for (let i = 1; i < screens.length; i++) expect(screens[i]!.beginSpine).toBeGreaterThan(screens[i - 1]!.endSpine);
    expect(screens.some((s) => s.beginSpine === 2)).toBe(false);
  }, 60_000);

  it('opens an anchor on the right page of a spread at the spread start, and reports the page offset', async () => {
    const sample = await openSample(FIXED, 1200, 800);
    await sample.navigator.gotoAnchorLocation('page-3.xhtml', '');
    const screen = await currentScreen(sample);
    expect([screen.beginSpine, screen.endSpine]).toEqual([1, 2]);
    expect(sample.navigator.getContentViewVerticalOffset()).toBe(sample.viewport.getSpineItemView(2)!.getContentViewVerticalOffset());
  }, 60_000);
});
