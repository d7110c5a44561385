// What an opening reads of a publication, checked before the opening replaces anything: a reading order
// it can't load is refused naming the key and the value's kind; page-list entries it can't read are left
// out with a warning, as the rest of the publication still reads without them.
import type { Link, Publication } from '@quorvel/publication';
import { kindOf } from './value-kind.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Refuses a publication whose reading order can't be loaded; drops the page-list entries that can't be read. */
export function checkPublicationForOpening(publication: Publication): void {
  if (!isRecord(publication)) throw new Error(`openPublication needs a publication, got ${kindOf(publication)}`);
  const { readingOrder } = publication;
  if (!Array.isArray(readingOrder)) throw new Error(`The publication's readingOrder must be a list of links, got ${kindOf(readingOrder)}`);
  readingOrder.forEach((link: unknown, index) => {
    if (!isRecord(link)) throw new Error(`The publication's readingOrder[${index}] must be a link, got ${kindOf(link)}`);
    if (link.href !== undefined && typeof link.href !== 'string')
      throw new Error(`The publication's readingOrder[${index}].href must be a text, got ${kindOf(link.href)}`);
  });
  if (publication.pageList !== undefined) publication.pageList = readablePageList(publication.pageList);
}

/** The page-list entries that are links with a text href (or none); the others are left out with a warning. */
function readablePageList(pageList: unknown): Link[] | undefined {
  if (!Array.isArray(pageList)) {
    console.warn(`The publication's pageList is ${kindOf(pageList)}, not a list of links: it is left out`);
    return undefined;
  }
  return pageList.filter((link: unknown, index): link is Link => {
    const problem = !isRecord(link)
      ? `is ${kindOf(link)}, not a link`
      : link.href !== undefined && typeof link.href !== 'string'
        ? `has an href that is ${kindOf(link.href)}, not a text`
        : undefined;
    if (problem) console.warn(`The publication's pageList[${index}] ${problem}: it is left out`);
    return problem === undefined;
  });
}
