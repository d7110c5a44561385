// Fixed-layout spreads: which pages share a screen, and on which side each page sits.
import type { Link } from '@quorvel/publication';
import { SpreadLocation } from '../types/layout-enums.ts';

/** One spread of a fixed-layout publication, in reading order. */
export interface PageSpread {
  /** Laid out for two pages side by side (a lone page then fills its half of a full screen). */
  isDoublePage: boolean;
  leftIndex?: number;
  rightIndex?: number;
  centerIndex?: number;
  /** Width in CSS px, written whenever one of its pages is measured. */
  width?: number;
}

/** The size a page without a declared width or height is taken to have in the double-page test. */
const DEFAULT_PAGE_WIDTH = 612;
const DEFAULT_PAGE_HEIGHT = 792;

function declaredOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Whether the page at `link` is shown as half of a double-page spread: always with two pages per spread, never
 * with one or none; in automatic mode (-1) when two pages side by side are shown no smaller than one page
 * alone. The test is kept in its multiplied form so that a zero viewport gives no NaN.
 */
export function tryDoublePageSpread(
  link: Link | undefined,
  numOfPagesPerSpread: number,
  viewportWidth: number,
  viewportHeight: number,
): boolean {
  if (numOfPagesPerSpread === 2) return true;
  if (numOfPagesPerSpread === 1 || numOfPagesPerSpread === 0) return false;
  const w = declaredOr(link?.width, DEFAULT_PAGE_WIDTH);
  const h = declaredOr(link?.height, DEFAULT_PAGE_HEIGHT);
  return viewportWidth * h >= 2 * w * viewportHeight;
}

/** The spreads of a fixed-layout reading order, honouring each page's "left", "right" or "center" property. */
export function arrangeSpreads(
  spine: readonly Link[],
  numOfPagesPerSpread: number,
  viewportWidth: number,
  viewportHeight: number,
): PageSpread[] {
  const isDouble = (i: number) => tryDoublePageSpread(spine[i], numOfPagesPerSpread, viewportWidth, viewportHeight);
  const spreads: PageSpread[] = [];
  for (let i = 0; i < spine.length; i++) {
    const page = spine[i]?.properties?.page;
    const spread: PageSpread = { isDoublePage: isDouble(i) };
    if (!spread.isDoublePage) {
      spread.centerIndex = i;
    } else if (page === undefined && i === 0) {
      // A book's first page without a side opens on the right, like the first page of a printed book.
      spread.rightIndex = i;
    } else if (page === undefined || page === 'left') {
      spread.leftIndex = i;
      const nextPage = spine[i + 1]?.properties?.page;
      const joins = i + 1 < spine.length && (nextPage === 'right' || (nextPage === undefined && isDouble(i + 1)));
      if (joins) spread.rightIndex = ++i;
    } else if (page === 'center') {
      spread.centerIndex = i;
    } else if (page === 'right') {
      spread.rightIndex = i;
    }
    spreads.push(spread);
  }
  return spreads;
}

/** A spread and the side of one of its pages. */
export interface SpreadPlace {
  spread: PageSpread;
  location: SpreadLocation;
}

/** For each spine index held by a spread: that spread and the item's side in it. */
export function indexSpreads(spreads: readonly PageSpread[]): Map<number, SpreadPlace> {
  const places = new Map<number, SpreadPlace>();
  for (const spread of spreads) {
    if (spread.leftIndex !== undefined) places.set(spread.leftIndex, { spread, location: SpreadLocation.Left });
    if (spread.rightIndex !== undefined) places.set(spread.rightIndex, { spread, location: SpreadLocation.Right });
    if (spread.centerIndex !== undefined) places.set(spread.centerIndex, { spread, location: SpreadLocation.Center });
  }
  return places;
}

/** Whether a spread shows two pages side by side. */
export function hasBothPages(spread: PageSpread): boolean {
  return spread.leftIndex !== undefined && spread.rightIndex !== undefined;
}
