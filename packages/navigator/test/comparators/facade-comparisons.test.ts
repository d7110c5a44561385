// The facade's superseded comparison methods as a JSON host calls them: a range's end left out or sent as
// null is its start, whatever the shape of the list.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeElement, installFakeDom } from '../facade/fake-engine.ts';
import { Navigator } from '../../src/facade/navigator.ts';
import { Location } from '@quorvel/renderer';
import type { Locator } from '../../src/locators/locator.ts';

let facade: Navigator;

beforeEach(() => {
  // The fake DOM has to be in place before the Navigator is constructed on a fake element.
  installFakeDom();
  facade = new Navigator(new FakeElement('root') as unknown as HTMLElement);
});

afterEach(() => vi.restoreAllMocks());

const at = (relativePosition: number, href = 'a.xhtml'): Locator => ({ href, locations: { relativePosition } });

it.each([
  // a, b, whether they intersect, whether b lies within a, the distance from a to b.
  ['[10, null] and [10, 20]', [at(10), null], [at(10), at(20)], true, false, 0],
  ['[15, null] and [16, null]', [at(15), null], [at(16), null], false, false, 1],
  ['[30, undefined] and [10, 20]', [at(30), undefined], [at(10), at(20)], false, false, -10],
  ['[10, 20] and [12, null]', [at(10), at(20)], [at(12), null], true, true, 0],
  ['[10, null] of a.xhtml and [10, null] of b.xhtml', [at(10), null], [at(10, 'b.xhtml'), null], false, false, undefined],
] as const)('%s', (_case, a, b, intersect, contained, distance) => {
  // The third case shows why a missing end must become the start: [30, undefined] is read as [30,
  // 30], which lies apart from [10, 20] at a distance of 20 - 30 = -10. Read as 0, the end would
  // stretch it back over [0, 30] and the two would intersect.
  expect(facade.doLocationsIntersect(a, b)).toBe(intersect);
  expect(facade.isLocationContained(a, b)).toBe(contained);
  // An undefined distance in the table marks the pair with different hrefs: the two yes-or-no
  // questions answer false for it, but a distance has no meaning there and throws.
  if (distance === undefined) expect(() => facade.getCharacterOffsetDistance(a, b)).toThrow('ranges must be of the same href');
  else expect(facade.getCharacterOffsetDistance(a, b)).toBe(distance);
});

it('a filled end still names the href of its range: a second locator of another href is refused', () => {
  expect(() => facade.doLocationsIntersect([at(10), at(20, 'b.xhtml')], [at(10), null])).toThrow('locators of the same range must have the same href');
});

it('compares CFIs as JSON text and gives no range without an opened publication', () => {
  expect(facade.compareCFIs('/4/2/2:3', '/4/2/2:3')).toBe('[0]');
  // The range starts at offset 1, before 5, and ends at 9, after it, hence -1 and 1. Equal results
  // for both ends shrink to one value, as in the line above.
  expect(facade.compareCFIs('/4/2,/2:1,/2:9', '/4/2/2:5')).toBe('[-1,1]');
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  // A CFI that cannot be parsed is logged and answered with an empty JSON list, so the host gets
  // parseable text instead of an exception.
  expect(facade.compareCFIs('/4/2[x(1)', '/4')).toBe('[]');
  expect(error).toHaveBeenCalledWith('CFI parsing encountered an error: ', expect.any(Error));
  expect(facade.getRangeForLocation(new Location('/4/2', 'application/xhtml+xml', 'a.xhtml', [], -1))).toBeNull();
});
