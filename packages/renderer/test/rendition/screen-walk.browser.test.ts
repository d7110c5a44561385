// Every screen of the samples at phone, tablet and desktop sizes and at two font sizes: none is blank,
// no text is drawn outside its column, and the location at every screen's begin reopens that screen.
import { afterEach, describe, expect, it } from 'vitest';
import { adjustVisibleRange } from '../../src/viewport/rendering.ts';
import { alignToScreenGrid } from '../../src/viewport/screen-grid.ts';
import { FIXED, REFLOWABLE } from '../support/harness.ts';
import { currentScreen, openSample, removeRoots, type Sample } from './open-sample.ts';

afterEach(removeRoots);

const SIZES = [
  ['phone', 360, 640],
  ['tablet', 1024, 768],
  ['desktop', 1920, 1080],
] as const;

/** A font size that breaks lines at many column tops of a phone's narrow column, and a large one. */
const FONT_SIZES = [150, 250];

/** A screen as the walk saw it: where it began, and its begin as the reader reports it. */
interface Walked {
  start: number;
  page: string;
  begin: Awaited<ReturnType<Sample['navigator']['getScreenBeginAsync']>>;
}

/**
 * The text rectangles of a loaded item that stand outside the column they begin in: columns are a page
 * wide with half a gap of margin at each side, and a page high. Rectangles of no width (WebKit's extra
 * one at a column's foot for a character on the next column's first line) draw nothing.
 */
function textOutsideColumns(sample: Sample, spineIndex: number): string[] {
  const view = sample.viewport.getSpineItemView(spineIndex)!;
  const doc = view.getContentView()!.getContentDocument()!;
  const pageWidth = sample.rendition.getPageWidth()!;
  const pageHeight = sample.viewport.bookView!.visualPageHeight();
  const halfGap = sample.viewport.bookView!.getColumnGap() / 2;
  const outside: string[] = [];
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent?.trim()) continue;
    range.selectNodeContents(node);
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      const column = Math.floor((rect.left + 1) / pageWidth);
      const [left, right] = [column * pageWidth + halfGap, (column + 1) * pageWidth - halfGap];
      if (rect.left < left - 1 || rect.right > right + 1 || rect.top < -1 || rect.bottom > pageHeight + 1) {
        outside.push(`item ${spineIndex} "${node.textContent.trim().slice(0, 20)}" at ${Math.round(rect.left)},${Math.round(rect.top)}..${Math.round(rect.right)},${Math.round(rect.bottom)}`);
      }
    }
  }
  return outside;
}

/** Turns through every screen from the beginning, checking each; the screens seen. */
async function walk(sample: Sample, faults: string[]): Promise<Walked[]> {
  const walked: Walked[] = [];
  const measured = new Set<number>();
  const reflowable = !sample.viewport.bookView!.isFixedLayout;
  for (let turns = 0; turns < 1000; turns++) {
    const screen = await currentScreen(sample);
    const name = `screen ${walked.length} (${screen.beginSpine}:${screen.beginPage})`;
    const begin = await sample.navigator.getScreenBeginAsync();
    walked.push({ start: screen.start, page: `${screen.beginSpine}:${screen.beginPage}`, begin });
    if (!screen.beginCfi) faults.push(`${name} is blank: no begin location`);
    for (const [index] of screen.items) {
      if (!reflowable || measured.has(index) || sample.viewport.getSpineItemView(index)?.hasFailed()) continue;
      measured.add(index);
      faults.push(...textOutsideColumns(sample, index));
    }
    // Where the begin location maps to on the strip as loaded now, as a jump to it would show it.
    if (begin && screen.beginCfi) {
      const offset = await sample.viewport.bookView!.getOffsetFromLocation(begin);
      const reopened = offset === undefined ? undefined : alignToScreenGrid(sample.viewport, adjustVisibleRange(sample.viewport, offset));
      if (reopened === undefined || Math.abs(reopened - screen.start) > 1) faults.push(`${name}: its begin ${screen.beginCfi} reopens at ${reopened}, not ${screen.start}`);
    }
    if (screen.last) return walked;
    const before = sample.viewport.viewOffset;
    await sample.navigator.nextScreen();
    if (sample.viewport.viewOffset === before) {
      faults.push(`${name}: the turn forward stays, and the screen does not say it is the last`);
      return walked;
    }
  }
  throw new Error('Still turning after 1000 screens');
}

/** Jumps from the beginning to the begin locations of some screens: each shows its screen again. */
async function reopen(sample: Sample, walked: Walked[], faults: string[]): Promise<void> {
  const chosen = walked.filter((_, i) => i % 7 === 3 || i === walked.length - 1);
  for (const { begin, page } of chosen) {
    if (!begin) continue;
    await sample.navigator.gotoBegin();
    await sample.navigator.gotoLocation(begin);
    const screen = await currentScreen(sample);
    if (`${screen.beginSpine}:${screen.beginPage}` !== page) faults.push(`jump to ${begin.getHref()} ${begin.getLocation()}: ${screen.beginSpine}:${screen.beginPage}, not ${page}`);
  }
}

describe('a walk through every screen', () => {
  const cases: [string, number, number, number][] = SIZES.flatMap(([name, width, height]) => FONT_SIZES.map((fontSize): [string, number, number, number] => [name, width, height, fontSize]));
  it.for(cases)(
    'of the reflowable sample on a %s (%d × %d) at font size %d',
    { timeout: 120_000 },
    async ([, width, height, fontSize]) => {
      const sample = await openSample(REFLOWABLE, width, height, { 'font-size': fontSize });
      const faults: string[] = [];
      const walked = await walk(sample, faults);
      expect(walked.length).toBeGreaterThan(sample.publication.spine.length);
      await reopen(sample, walked, faults);
      expect(faults).toEqual([]);
    },
  );

  it.each(SIZES)('of the fixed-layout sample on a %s (%d × %d)', async (_name, width, height) => {
    const sample = await openSample(FIXED, width, height);
    const faults: string[] = [];
    const walked = await walk(sample, faults);
    await reopen(sample, walked, faults);
    expect(faults).toEqual([]);
  }, 60_000);
});
