/*
 * Pins down the comparison functions on plain locators, without a document or a facade. Ranges are
 * built from bare positions by small helpers, and the tables then fix how bounds are ordered, what
 * a missing position means and which error wins when several apply. The last tests cover the
 * object offered to hosts and the JSON text that CFI comparison returns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Locator } from '../../src/locators/locator.ts';
import { compareCFIs, doLocationsIntersect, getCharacterOffsetDistance, isLocationContained, locationComparators } from '../../src/comparators/index.ts';

const at = (relativePosition?: number, href = 'a.xhtml'): Locator =>
  relativePosition === undefined ? { href, locations: {} } : { href, locations: { relativePosition } };
/**
 * All positions share a.xhtml; an undefined one becomes a locator without a position.
 */
const range = (...positions: (number | undefined)[]) => positions.map((p) => at(p));

describe('locator range comparisons', () => {
  it.each([
    ['touching ranges', [10, 20], [20, 30], true, 0],
    ['a gap of one', [10, 20], [21, 30], false, 1],
    ['the same gap, swapped', [21, 30], [10, 20], false, -1],
    ['a range given backwards', [30, 10], [12, 14], true, 0],
    ['a point inside', [10, 20], [15], true, 0],
    ['a point on the bound', [10, 20], [10], true, 0],
    ['a locator without a position sits at 0', [undefined], [0, 5], true, 0],
    ['its distance to [3, 8]', [undefined], [3, 8], false, 3],
    // Kept on purpose: an end bound is read as a start bound, so a missing end is 0, not the text's end.
    ['a range ending without a position reaches back to 0', [10, undefined], [3, 5], true, 0],
    ['a position of 0 counts as absent, at 0', [0], [0, 5], true, 0],
  ])('%s', (_case, a, b, intersects, distance) => {
    // Bounds are sorted and inclusive, so [10, 20] and [20, 30] meet at 20. The range [10,
    // undefined] becomes 0 to 10 and therefore covers [3, 5].
    expect(doLocationsIntersect(range(...a), range(...b))).toBe(intersects);
    // The distance is 0 on overlap, otherwise the signed gap from the first range to the second:
    // 21 - 20 = 1, and -1 when swapped.
    expect(getCharacterOffsetDistance(range(...a), range(...b))).toBe(distance);
  });

  it.each([
    [[10, 30], [10, 20], true, false],
    [[10, 30], [11, 29], true, true],
    [[10, 30], [20, 30], true, false],
    [[10], [10], true, false],
    [[10, 30], [5, 20], false, false],
    [[30, 10], [29, 11], true, true],
  ])('containment of %j in %j: %s, strictly %s', (outer, inner, contained, strictly) => {
    expect(isLocationContained(range(...outer), range(...inner))).toBe(contained);
    // Strict containment needs both bounds to lie inside: [10, 20] shares its start with [10, 30]
    // and fails, [11, 29] passes. A point contains itself, but never strictly.
    expect(isLocationContained(range(...outer), range(...inner), true)).toBe(strictly);
  });

  it('ranges of different hrefs: no overlap, no containment, and no distance', () => {
    const other = [at(10, 'b.xhtml'), at(20, 'b.xhtml')];
    expect(doLocationsIntersect(range(10, 20), other)).toBe(false);
    expect(isLocationContained(range(10, 20), other)).toBe(false);
    expect(() => getCharacterOffsetDistance(range(10, 20), other)).toThrow('ranges must be of the same href');
  });

  it('a range whose two locators differ in href is refused first, except by a distance whose starts already differ', () => {
    const mixed = [at(10, 'a.xhtml'), at(20, 'b.xhtml')];
    const otherMixed = [at(10, 'c.xhtml'), at(20, 'd.xhtml')];
    const message = 'locators of the same range must have the same href';
    // The starts differ in href too, which alone would just mean no overlap; the check within each
    // range comes first and throws.
    expect(() => doLocationsIntersect(mixed, otherMixed)).toThrow(message);
    expect(() => isLocationContained(range(1, 2), mixed)).toThrow(message);
    expect(() => getCharacterOffsetDistance(mixed, range(1, 2))).toThrow(message);
    // A distance compares the hrefs of the two starts before looking inside either range. Here
    // they are a.xhtml and c.xhtml, so that error wins; in the call above both start in a.xhtml
    // and the mixed range is found.
    expect(() => getCharacterOffsetDistance(mixed, otherMixed)).toThrow('ranges must be of the same href');
  });

  it('the host sees the seven functions in their fixed order, read-only', () => {
    // Object.keys follows insertion order, so reordering the members fails this as surely as
    // removing one.
    expect(Object.keys(locationComparators)).toEqual([
      'doLocationsIntersect',
      'isLocationContained',
      'getCharacterOffsetDistance',
      'getRangeForLocation',
      'getRangeForCfi',
      'getTextContentBetween',
      'compareCFIs',
    ]);
    expect(Object.isFrozen(locationComparators)).toBe(true);
  });
});

describe('compareCFIs', () => {
  it('gives the start and end comparison, or one value when both agree, and [] for a malformed CFI', () => {
    // Offset 3 comes before 5 for both start and end, so the two equal results collapse into one.
    expect(compareCFIs('/4/2/2:3', '/4/2/2:5')).toBe('[-1]');
    // Both ranges start at offset 1, giving 0; the ends 9 and 4 give 1.
    expect(compareCFIs('/4/2,/2:1,/2:9', '/4/2,/2:1,/2:4')).toBe('[0,1]');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(compareCFIs('not a cfi', '/4')).toBe('[]');
    expect(error.mock.calls[0]?.[0]).toBe('CFI parsing encountered an error: ');
    // Restored by hand, as no afterEach in these tests does it.
    error.mockRestore();
  });
});
