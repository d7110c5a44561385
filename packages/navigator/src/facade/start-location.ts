// The first screen of an opening from the host's locator: the CFI when it has one, else its position in
// the spine item. An absolute position alone is not enough here, since the opening does not add the
// spine item's offset.
import { Location } from '@quorvel/renderer';
import type { Locator } from '../locators/locator.ts';

export function startLocatorToRendererLocation(locator: Locator): Location {
  const { locations } = locator;
  if (!locations) throw new Error('Bad Locator: "locations" should not be empty');
  const partialCfi = locations.partialCfi ?? '';
  const relativePosition = locations.relativePosition;
  if (!partialCfi && (relativePosition === undefined || relativePosition === null)) {
    throw new Error('Bad Locator: "partialCfi" and "relativePosition" should not be empty');
  }
  const charOffset = partialCfi ? -1 : Number(relativePosition);
  return new Location(partialCfi, locator.type ?? '', locator.href ?? '', locations.fragments ?? [], charOffset);
}
