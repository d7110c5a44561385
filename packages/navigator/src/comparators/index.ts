// Comparisons of locator ranges, DOM ranges of CFIs and locations, and the text between two locators.
import { compareCFIs, getRangeForCfi, getRangeForLocation, getTextContentBetween } from './document-ranges.ts';
import { doLocationsIntersect, getCharacterOffsetDistance, isLocationContained } from './location-ranges.ts';

export { compareCFIs, getRangeForCfi, getRangeForLocation, getTextContentBetween, type CfiLocation, type CfiRangeItemView, type CfiRangeSource, type DocumentViewport } from './document-ranges.ts';
export { doLocationsIntersect, getCharacterOffsetDistance, isLocationContained, type LocatorRange } from './location-ranges.ts';

/** The comparators as the host sees them under `utils`, in this fixed order. */
export const locationComparators = Object.freeze({
  doLocationsIntersect,
  isLocationContained,
  getCharacterOffsetDistance,
  getRangeForLocation,
  getRangeForCfi,
  getTextContentBetween,
  compareCFIs,
});
