// How one spine item is sized and placed on the strip: its fitting width before it is resized, and its
// length, container width and in-container placement afterwards.
import { SpreadLocation } from '../types/layout-enums.ts';
import { hasBothPages, type SpreadPlace } from './page-spreads.ts';

/** What measuring an item depends on. */
export interface PlacementContext {
  /** Viewport size along the reading axis (W). */
  viewportSize: number;
  visualPageWidth: number;
  numOfPagesPerSpread: number;
  /** Reflowable items take no part in spreads and run as long as their pages. */
  isFixedLayout: boolean;
  /** The item's spread and side, when a spread holds it. */
  place?: SpreadPlace | undefined;
}

/** The item's measured form, written into its container and the caches. */
export interface Placement {
  /** Length on the strip. */
  length: number;
  containerWidth: number;
  justifyContent: string;
  paddingLeft: string;
  /** Width to store in the item's spread; absent when no spread holds it. */
  spreadWidth?: number;
}

/** Whether the spread layout applies: a fixed-layout page in a spread, with pages per spread not 0 (freeform). */
function inSpreadLayout(context: PlacementContext): boolean {
  return context.isFixedLayout && context.numOfPagesPerSpread !== 0;
}

/** The width a page is fitted to before its length is measured. */
export function fittingWidth(context: PlacementContext): number {
  const { place, viewportSize } = context;
  if (!place || context.numOfPagesPerSpread === 0) return context.visualPageWidth;
  return place.spread.isDoublePage ? viewportSize / 2 : viewportSize;
}

/** Length and placement of an item once resized, from its page size and total size. */
export function placeItem(context: PlacementContext, pageSize: number, totalSize: number): Placement {
  const { place, viewportSize: w } = context;
  const onePageScreen = context.numOfPagesPerSpread === 1 || !place || !hasBothPages(place.spread);
  const placement: Placement = {
    length: onePageScreen ? w : w / 2,
    containerWidth: context.visualPageWidth,
    justifyContent: 'unset',
    paddingLeft: 'unset',
  };
  if (place) {
    const alone = !place.spread.isDoublePage || place.location === SpreadLocation.Center;
    placement.spreadWidth = alone ? pageSize : 2 * pageSize;
  }
  if (!inSpreadLayout(context)) {
    placement.length = totalSize;
    return placement;
  }
  placement.containerWidth = placement.length;
  if (!place || !place.spread.isDoublePage || place.location === SpreadLocation.Center) {
    placement.justifyContent = 'center';
  } else if (!onePageScreen) {
    // Two pages meet at the middle: the left page sits at its container's right edge, the right page at its left.
    if (place.location === SpreadLocation.Left) placement.justifyContent = 'flex-end';
  } else if (place.location === SpreadLocation.Right) {
    placement.paddingLeft = `${w / 2}px`;
  } else {
    placement.paddingLeft = `${w / 2 - pageSize}px`;
  }
  return placement;
}
