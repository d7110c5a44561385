// Where page-list and table-of-contents links point inside one spine item, and which of them is in effect
// at a location.
import { compareCfis } from '@quorvel/epub-cfi';
import type { Link } from '@quorvel/publication';
import { wrapCfi } from '../location/cfi-navigation-logic.ts';

export interface LinkLocationInfo {
  link: Link;
  /** -1 when the href is not in the reading order. */
  spineItemIndex: number;
  /** Empty without fragment or target; absent when the item was not loaded. */
  cfi: string | undefined;
  /** 0 without fragment, -1 when not found; absent without a view of the item. */
  pageIndex: number | undefined;
  /** Start of the target along the page direction within the item (CSS px); like `pageIndex` otherwise. */
  offset: number | undefined;
}

/** The item href (before the first "#") and the element id (up to a second "#"). */
export function getHrefAndElementId(linkHref: string): { href: string; elementId: string } {
  const [href = '', elementId = ''] = linkHref.split('#');
  return { href, elementId };
}

/**
 * The link of the last record in list order that lies at or before the location, whatever its place in the
 * document; the first record's link when none does, when the location has no CFI or no record has one.
 */
export function findMatchLink(locationCfi: string, records: readonly LinkLocationInfo[] | undefined): Link | null {
  if (!records?.length) return null;
  let match = records[0]!.link;
  if (!locationCfi) return match;
  for (const record of records) {
    if (!record.cfi) continue;
    if (compareCfis(wrapCfi(record.cfi), wrapCfi(locationCfi))[0] <= 0) match = record.link;
  }
  return match;
}
