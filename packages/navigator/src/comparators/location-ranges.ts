// Comparisons of locator ranges inside one spine item, by relative position only.
//
// Two behaviours are kept on purpose because hosts rely on them: a `relativePosition` of 0 reads as
// absent, and the three comparisons take end bounds as start bounds, so a locator without a position
// sits at 0 there (only `getTextContentBetween` reads an absent end as the end of the text).
import type { Locator } from '../locators/locator.ts';

/** One or two locators, start first; a single locator is the empty range at its point. */
export type LocatorRange = readonly (Locator | null | undefined)[];

const SAME_RANGE_HREF = 'locators of the same range must have the same href';
const SAME_HREF = 'ranges must be of the same href';

/** The bound of a locator: its relative position, or (0 read as absent) 0 as a start and the text's end as an end. */
export function getLocationRelativePosition(locator: Locator | undefined, start = true): number {
  const position = locator?.locations?.relativePosition;
  if (position) return position;
  return start ? 0 : Number.POSITIVE_INFINITY;
}

function startOf(range: LocatorRange): Locator | undefined {
  return range[0] ?? undefined;
}

/** A range's end; one left out or sent as null (as JSON hosts do) is its start. */
function endOf(range: LocatorRange): Locator | undefined {
  return range[1] ?? range[0] ?? undefined;
}

function assertSameHrefInside(...ranges: LocatorRange[]): void {
  for (const range of ranges) {
    if (startOf(range)?.href !== endOf(range)?.href) throw new Error(SAME_RANGE_HREF);
  }
}

function hrefOf(range: LocatorRange): string | null | undefined {
  return startOf(range)?.href;
}

/** Both bounds read as start bounds, smaller first. */
function orderedBounds(range: LocatorRange): [number, number] {
  const a = getLocationRelativePosition(startOf(range));
  const b = getLocationRelativePosition(endOf(range));
  return a <= b ? [a, b] : [b, a];
}

/** Whether the two ranges overlap; ranges that only share a bound overlap. False for different hrefs. */
export function doLocationsIntersect(a: LocatorRange, b: LocatorRange): boolean {
  assertSameHrefInside(a, b);
  if (hrefOf(a) !== hrefOf(b)) return false;
  const [aStart, aEnd] = orderedBounds(a);
  const [bStart, bEnd] = orderedBounds(b);
  return !(aStart > bEnd || bStart > aEnd);
}

/** Whether `inner` lies within `outer`; with `strict`, touching either bound of `outer` does not count. */
export function isLocationContained(outer: LocatorRange, inner: LocatorRange, strict = false): boolean {
  assertSameHrefInside(outer, inner);
  if (hrefOf(outer) !== hrefOf(inner)) return false;
  const [outerStart, outerEnd] = orderedBounds(outer);
  const [innerStart, innerEnd] = orderedBounds(inner);
  return strict ? innerStart > outerStart && innerEnd < outerEnd : innerStart >= outerStart && innerEnd <= outerEnd;
}

/** Characters from `first` to `second`: 0 when they overlap or touch, negative when `second` lies before. */
export function getCharacterOffsetDistance(first: LocatorRange, second: LocatorRange): number {
  if (hrefOf(first) !== hrefOf(second)) throw new Error(SAME_HREF);
  assertSameHrefInside(first, second);
  const [firstStart, firstEnd] = orderedBounds(first);
  const [secondStart, secondEnd] = orderedBounds(second);
  if (Math.min(firstEnd - secondStart, secondEnd - firstStart) >= 0) return 0;
  if (firstStart > secondEnd) return -(firstStart - secondEnd);
  return secondStart - firstEnd;
}

/** The start and end locators of a range whose two locators name one href; fails for different hrefs. */
export function sameHrefBounds(range: LocatorRange): [Locator | undefined, Locator | undefined] {
  const start = startOf(range);
  const end = endOf(range);
  if (start?.href !== end?.href) throw new Error(SAME_HREF);
  return [start, end];
}
