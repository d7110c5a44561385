// The begin and end of the screen as locators, with the text between them.
import type { Location } from '@quorvel/renderer';
import { getTextContentBetween, type DocumentViewport } from '../comparators/index.ts';
import type { Locator } from './locator.ts';

/** What is read of the renderer navigator: the screen's ends, once the first visible item has loaded. */
export interface ScreenEnds {
  getScreenBeginAsync(): Promise<Location | undefined>;
  getScreenEndAsync(): Promise<Location | undefined>;
}

export async function getCurrentLocation(
  screen: ScreenEnds,
  viewport: DocumentViewport,
  toLocator: (location: Location, begin: boolean) => Locator,
): Promise<[Locator, Locator] | null> {
  const beginLocation = await screen.getScreenBeginAsync();
  if (!beginLocation) return null;
  const begin = toLocator(beginLocation, true);
  const endLocation = await screen.getScreenEndAsync();
  if (!endLocation) return null;
  const end = toLocator(endLocation, false);
  try {
    return [withText(begin, { after: getTextContentBetween([begin, end], viewport) }), end];
  } catch {
    // A screen over two spine items: each end gets the text of its own item up to the other's edge.
    const beginItemEnd = { href: begin.href, type: begin.type };
    const endItemStart = { href: end.href, type: end.type };
    return [
      withText(begin, { after: getTextContentBetween([begin, beginItemEnd], viewport) }),
      withText(end, { before: getTextContentBetween([endItemStart, end], viewport) }),
    ];
  }
}

/** The locator with its text, the keys kept in the record's own order. */
function withText(locator: Locator, text: NonNullable<Locator['text']>): Locator {
  const { href, type, title, locations, resourceSize, publicationSize } = locator;
  return { href, type, title, locations, text, resourceSize, publicationSize };
}
