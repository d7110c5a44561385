// What a jump needs before it moves anything: a spine item of the open publication and, when it names
// one, a partial CFI that parses. A jump refused here leaves the screen, its frames and the place as they were.
import { isRangeCfi } from '@quorvel/epub-cfi';
import type { Location } from '@quorvel/renderer';

/** What is read of the publication: the reading order by href. */
export interface ReadingOrderLookup {
  findSpineItemIndexByHref(href: string): number;
}

/** Refuses an href that names no reading-order item (one with a fragment never does). */
export function checkSpineHref(href: unknown, publication: ReadingOrderLookup): string {
  if (typeof href !== 'string' || publication.findSpineItemIndexByHref(href) < 0) {
    const hint = typeof href === 'string' && href.includes('#') ? ' (a reading-order href has no fragment)' : '';
    throw new Error(`The href ${JSON.stringify(href)} is not in the reading order${hint}`);
  }
  return href;
}

/** Refuses a partial CFI the CFI grammar does not allow, with a SyntaxError naming it. */
export function checkPartialCfi(partialCfi: string): void {
  if (!partialCfi) return;
  try {
    isRangeCfi(`epubcfi(/99!${partialCfi})`);
  } catch (error) {
    throw new SyntaxError(`The partial CFI ${JSON.stringify(partialCfi)} cannot be parsed: ${(error as Error).message}`);
  }
}

/** Both checks for a renderer location. */
export function checkNavigationTarget(location: Location, publication: ReadingOrderLookup): void {
  checkSpineHref(location.getHref(), publication);
  checkPartialCfi(location.getLocation());
}
