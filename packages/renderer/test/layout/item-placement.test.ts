/*
 * Checks where an item is put along the strip: the width a page may fill, the length the item
 * takes up, and the alignment or padding inside it. The result depends on the item's place in its
 * spread and on the pages per spread; reflowable items ignore both.
 */
import { describe, expect, it } from 'vitest';
import { fittingWidth, placeItem, type PlacementContext } from '../../src/layout/item-placement.ts';
import type { PageSpread, SpreadPlace } from '../../src/layout/page-spreads.ts';
import { SpreadLocation } from '../../src/types/layout-enums.ts';

const W = 1000;
const double = (spread: Omit<PageSpread, 'isDoublePage'>): PageSpread => ({ isDoublePage: true, ...spread });
const at = (spread: PageSpread, location: SpreadLocation): SpreadPlace => ({ spread, location });
/**
 * The visual page width of 900 differs from the viewport's 1000 and from its half, so the expected
 * numbers show which width was used.
 */
const fixed = (place: SpreadPlace | undefined, numOfPagesPerSpread = -1): PlacementContext => ({
  viewportSize: W,
  visualPageWidth: 900,
  numOfPagesPerSpread,
  isFixedLayout: true,
  place,
});
const pair = double({ leftIndex: 1, rightIndex: 2 });

describe('placing a fixed-layout page (page size 400)', () => {
  // A pair meets at the middle of the screen: the left page is pushed to the end of its half, the
  // right one starts its own. A lone page takes the whole screen but keeps its side through
  // padding, 500 for a right page and 500 - 400 = 100 for a left one, so that it ends at the
  // middle. The spread width counts two pages, 800, even when one is absent, but 400 for a centred
  // page.
  it.each([
    ['left page of a pair', at(pair, SpreadLocation.Left), W / 2, W / 2, 'flex-end', 'unset', 800],
    ['right page of a pair', at(pair, SpreadLocation.Right), W / 2, W / 2, 'unset', 'unset', 800],
    ['lone right page', at(double({ rightIndex: 0 }), SpreadLocation.Right), W / 2, W, 'unset', '500px', 800],
    ['lone left page', at(double({ leftIndex: 3 }), SpreadLocation.Left), W / 2, W, 'unset', '100px', 800],
    ['lone centre page', at(double({ centerIndex: 3 }), SpreadLocation.Center), W / 2, W, 'center', 'unset', 400],
    ['page of a single-page spread', at({ isDoublePage: false, centerIndex: 3 }, SpreadLocation.Center), W, W, 'center', 'unset', 400],
    ['page in no spread', undefined, 900, W, 'center', 'unset', undefined],
  ])('%s', (_name, place, fit, length, justify, padding, spreadWidth) => {
    const context = fixed(place);
    expect(fittingWidth(context)).toBe(fit);
    const placement = placeItem(context, 400, 400);
    expect(placement).toEqual({
      length,
      containerWidth: length,
      justifyContent: justify,
      paddingLeft: padding,
      ...(spreadWidth === undefined ? {} : { spreadWidth }),
    });
  });

  it('one page per spread puts even a paired page on a full screen', () => {
    expect(placeItem(fixed(at(pair, SpreadLocation.Left), 1), 400, 400).length).toBe(W);
  });

  it('freeform takes the page box and the total size', () => {
    const context = fixed(at({ isDoublePage: false, centerIndex: 3 }, SpreadLocation.Center), 0);
    expect(fittingWidth(context)).toBe(900);
    // With 0 pages per spread the item is as long as its total size, 300, not the screen, while
    // its container keeps the 900 of the page box.
    expect(placeItem(context, 300, 300)).toMatchObject({ length: 300, containerWidth: 900, justifyContent: 'unset' });
  });
});

describe('placing a reflowable item', () => {
  it('runs as long as its pages in a container one page wide, whatever the pages per spread', () => {
    for (const numOfPagesPerSpread of [0, 1, 2]) {
      const context: PlacementContext = { viewportSize: W, visualPageWidth: 450, numOfPagesPerSpread, isFixedLayout: false };
      expect(fittingWidth(context)).toBe(450);
      // The item has three pages of 450, hence 1350.
      expect(placeItem(context, 450, 1350)).toEqual({
        length: 1350,
        containerWidth: 450,
        justifyContent: 'unset',
        paddingLeft: 'unset',
      });
    }
  });

  it('gives zero lengths, not NaN, for a zero viewport', () => {
    const context = fixed(at(pair, SpreadLocation.Left));
    context.viewportSize = 0;
    const placement = placeItem(context, 0, 0);
    expect([fittingWidth(context), placement.length, placement.spreadWidth]).toEqual([0, 0, 0]);
  });
});
