// The locator of a renderer location: its point measured in the loaded document, its item's offset and
// sizes from the processed publication, and the print page that holds it.
import { getStringFromRange } from '@quorvel/content';
import type { Location } from '@quorvel/renderer';
import { getRangeForLocation, type DocumentViewport } from '../comparators/index.ts';
import type { ProcessedPublication } from '../positions/index.ts';
import type { Locator } from './locator.ts';

/** Extracted text from the document start to the location: its start (`begin`) or, for an element, its end. */
export function getStringUntil(location: Location, begin: boolean, viewport: DocumentViewport): string {
  const range = getRangeForLocation(location, viewport);
  if (range) return getStringFromRange(range, begin);
  console.warn('Invalid range supplied. Unable to get text from fragment');
  return '';
}

export function getLocator(location: Location, begin: boolean, viewport: DocumentViewport, processed: ProcessedPublication | undefined): Locator {
  return locatorAtRelativePosition(location, getStringUntil(location, begin, viewport).length, processed);
}

/**
 * The locator of a screen's end. The renderer's end point stands before the last visible character, which
 * the screen still shows: the position counts through that character (its CFI stays the renderer's).
 */
export function getScreenEndLocator(location: Location, viewport: DocumentViewport, processed: ProcessedPublication | undefined): Locator {
  const range = getRangeForLocation(location, viewport);
  if (!range) return getLocator(location, false, viewport, processed);
  const { startContainer: node, startOffset: offset } = range;
  if (range.collapsed && node.nodeType === Node.TEXT_NODE && offset < (node as Text).length) {
    const codePoint = (node as Text).data.codePointAt(offset) ?? 0;
    range.setEnd(node, offset + (codePoint > 0xffff ? 2 : 1));
  }
  return locatorAtRelativePosition(location, getStringFromRange(range, false).length, processed);
}

/**
 * The locator of a location whose relative position is known. The item's offset is the same
 * reading-order sum that opening a locator subtracts, so position → locator → position is exact. The
 * keys the host always reads are present, null where there is no value.
 */
export function locatorAtRelativePosition(location: Location, relativePosition: number, processed: ProcessedPublication | undefined): Locator {
  const href = location.getHref();
  // A position is known only when the item and every item before it have a measured length.
  const offset = processed?.getSizeUpToResource(href);
  const resourceSize = processed?.getResourceSize(href);
  const position = offset === undefined || resourceSize === undefined ? undefined : offset + relativePosition;
  const page = position === undefined ? undefined : processed?.getPageLocationAtPosition(position);
  return {
    href,
    type: location.getMediaType(),
    title: typeof page?.title === 'string' ? page.title : null,
    locations: { fragments: location.getFragments(), partialCfi: location.getLocation(), relativePosition, position: position ?? null },
    resourceSize: position === undefined ? null : (resourceSize ?? null),
    publicationSize: processed?.measuredPublicationSize ?? null,
  };
}

/** The page-list entry of the page that holds a relative position of a spine item. */
export function getPageLocatorForRelativePosition(relativePosition: number, spineItemHref: string, processed: ProcessedPublication | undefined): Locator | undefined {
  const position = processed?.relativePositionToPosition(relativePosition, spineItemHref);
  return position === undefined ? undefined : (processed?.getPageLocationAtPosition(position) as Locator | undefined);
}
