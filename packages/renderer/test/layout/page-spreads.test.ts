/*
 * Checks how a reading order is split into spreads of one or two pages and how a page is found
 * again from its index. Small builders make links that carry only a side and a size, and the
 * arranged spreads are turned into short strings, so that a table row can state a whole
 * arrangement. The arrangement cases use a 1400 x 800 viewport, where pages of undeclared size
 * pass the double-page test, so the automatic mode (-1) can pair them. The indexing case takes an
 * arrangement as its input.
 */
import { describe, expect, it } from 'vitest';
import type { Link } from '@quorvel/publication';
import { arrangeSpreads, indexSpreads, tryDoublePageSpread, type PageSpread } from '../../src/layout/page-spreads.ts';
import { SpreadLocation } from '../../src/types/layout-enums.ts';

/**
 * Spreading an undefined size adds no keys, and without a side there is no `properties` object at
 * all, so the code under test meets really absent values.
 */
const page = (side?: string, size?: { width: number; height: number }): Link =>
  ({ href: 'p.xhtml', ...size, ...(side ? { properties: { page: side } } : {}) }) as Link;
const pages = (...sides: (string | undefined)[]): Link[] => sides.map((side) => page(side));

/** Spreads written compactly: L/R/C followed by the index, pages of one spread joined by "+", "!" for single. */
function describeSpreads(spreads: PageSpread[]): string[] {
  // The indices are compared with undefined because 0 is a valid page: a truthiness test would
  // lose the first one. Left 1 with right 2 gives "L1+R2"; a spread that holds no index gives "-".
  return spreads.map((s) => {
    const parts = [
      s.leftIndex !== undefined ? `L${s.leftIndex}` : '',
      s.centerIndex !== undefined ? `C${s.centerIndex}` : '',
      s.rightIndex !== undefined ? `R${s.rightIndex}` : '',
    ].filter(Boolean);
    return (s.isDoublePage ? '' : '!') + (parts.join('+') || '-');
  });
}

describe('tryDoublePageSpread', () => {
  // The columns are page size, pages per spread, viewport width and height, and the expected
  // answer. Only -1 lets the sizes decide. The 500 x 1000 row needs exactly 2 × 500 = 1000 px,
  // which fixes that an exact fit passes.
  it.each([
    ['1200 x 800, default page size', undefined, -1, 1200, 800, false],
    ['1400 x 800, default page size', undefined, -1, 1400, 800, true],
    // An undeclared page is 612 x 792: two side by side need 1236.4 px of width at 800 px of height.
    ['1230 x 800, default page size', undefined, -1, 1230, 800, false],
    ['1240 x 800, default page size', undefined, -1, 1240, 800, true],
    ['exactly twice as wide as tall pages allow', { width: 500, height: 1000 }, -1, 1000, 1000, true],
    ['two pages per spread, whatever the viewport', undefined, 2, 10, 800, true],
    ['one page per spread', undefined, 1, 5000, 800, false],
    ['freeform', undefined, 0, 5000, 800, false],
    ['zero viewport height', undefined, -1, 1000, 0, true],
    ['zero width and height count as undeclared', { width: 0, height: 0 }, -1, 1200, 800, false],
  ])('%s', (_name, size, perSpread, width, height, expected) => {
    expect(tryDoublePageSpread(page(undefined, size), perSpread, width, height)).toBe(expected);
  });
});

describe('arrangeSpreads', () => {
  it.each([
    ['two per spread, no page sides: first page alone on the right', pages(undefined, undefined, undefined, undefined, undefined), 2, ['R0', 'L1+R2', 'L3+R4']],
    ['automatic mode passing the test: lone right, pair, lone left', pages(undefined, undefined, undefined, undefined), -1, ['R0', 'L1+R2', 'L3']],
    ['a "right" page joins a left page', pages('left', 'right'), 2, ['L0+R1']],
    ['"left" and "center" pages do not join', pages('left', 'left', 'center', 'left', 'right'), 2, ['L0', 'L1', 'C2', 'L3+R4']],
    ['a lone "right" page', pages(undefined, 'right', 'right'), 2, ['R0', 'R1', 'R2']],
    ['an unknown side belongs to no side', pages('left', 'top'), 2, ['L0', '-']],
    ['single pages are centred whatever their side', pages('left', 'right'), 1, ['!C0', '!C1']],
    ['an empty reading order', [], 2, []],
  ])('%s', (_name, spine, perSpread, expected) => {
    expect(describeSpreads(arrangeSpreads(spine, perSpread, 1400, 800))).toEqual(expected);
  });

  it('pairs a following page without a side only when it passes the double-page test itself', () => {
    // The first page has no declared size and passes at 1400 x 800. The second would be 16000 px
    // wide at the full height of 800, so it gets a centred spread of its own and the left page
    // stays alone.
    const spine = [page('left'), page(undefined, { width: 2000, height: 100 })];
    // The second page is so wide that it fails the automatic test in this viewport.
    expect(describeSpreads(arrangeSpreads(spine, -1, 1400, 800))).toEqual(['L0', '!C1']);
  });

  it('indexes each page to its spread and side', () => {
    const places = indexSpreads(arrangeSpreads(pages(undefined, undefined, undefined), 2, 1400, 800));
    expect([0, 1, 2].map((i) => places.get(i)?.location)).toEqual([
      SpreadLocation.Right,
      SpreadLocation.Left,
      SpreadLocation.Right,
    ]);
    // Identity matters here: both pages of a pair lead to the same spread object, not to equal
    // copies. An index past the last page has no entry.
    expect(places.get(1)?.spread).toBe(places.get(2)?.spread);
    expect(places.get(3)).toBeUndefined();
  });
});
