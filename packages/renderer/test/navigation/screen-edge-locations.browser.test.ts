// The locations a screen reports when its first or last page shows nothing: chapters whose opening page
// is left blank (white space, then a heading forced into the next column), at two pages a screen.
import { afterEach, expect, it } from 'vitest';
import type { Location } from '../../src/types/location.ts';
import { OWN } from '../support/harness.ts';
import { openSample, removeRoots } from '../rendition/open-sample.ts';

afterEach(removeRoots);

it('names the first and last visible points of the screen, which reopen it, when its first or last page is blank', async () => {
  const sample = await openSample(`${OWN}blank-page/`, 1000, 700);
  expect(sample.rendition.getNumOfPagesPerSpread()).toBe(2);
  const heading = sample.rendition.getCfiFromAnchor('chapter-1.xhtml', 'title')!;
  const screens: { start: number; begin: Location; end: Location }[] = [];
  for (let before = Number.NaN; before !== sample.viewport.viewOffset; await sample.navigator.nextScreen()) {
    before = sample.viewport.viewOffset;
    const [begin, end] = [await sample.navigator.getScreenBeginAsync(), await sample.navigator.getScreenEndAsync()];
    screens.push({ start: before, begin: begin!, end: end! });
  }
  // The first screen begins with the blank page: its begin is the heading's first character, on its second.
  expect(screens[0]!.begin.getLocation().startsWith(`${heading}/`)).toBe(true);
  for (const [index, { start, begin, end }] of screens.entries()) {
    expect([begin.getLocation(), end.getLocation()].map(Boolean), `screen ${index}`).toEqual([true, true]);
    for (const location of [begin, end]) {
      await sample.navigator.gotoLocation(location);
      expect(sample.viewport.viewOffset, `screen ${index}: ${location.getHref()} ${location.getLocation()}`).toBe(start);
    }
  }
}, 60_000);
