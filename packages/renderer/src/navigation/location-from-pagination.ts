// The renderer location of a point on the strip.
import type { Publication } from '@quorvel/publication';
import type { PaginationInfo } from '../layout/pagination-info.ts';
import { Location } from '../types/location.ts';

/**
 * The location at a pagination point: the CFI of the first visible position from there (backward: the
 * last one up to there), the empty text while the item's content is not loaded; the reading order's href.
 */
export function createLocation(publication: Publication, pos: PaginationInfo, backward: boolean): Location {
  const view = pos.view;
  const cfi = view.getCfi(pos.offsetInView, 0, backward);
  const type = view.getSpineItem()?.type ?? '';
  const href = publication.spine[pos.spineItemIndex]?.href ?? '';
  const fragments = view.isContentLoaded() ? view.getFragments(cfi) : [];
  return new Location(cfi, type, href, fragments, -1, true);
}
