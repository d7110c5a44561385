// A host's locator as the renderer location that opens it: at its CFI when it has one, else at its
// position inside the spine item.
import { Location } from '@quorvel/renderer';
import type { Locator } from './locator.ts';

/**
 * `offsetUpToSpine`, the absolute position of the spine item's start, lets a locator that holds only
 * an absolute position be opened. Throws on a locator that names no point.
 */
export function locatorToRendererLocation(locator: Locator, offsetUpToSpine?: number | null): Location {
  if (typeof locator !== 'object' || locator === null || Array.isArray(locator)) {
    throw new Error(`Bad Locator: a locator is an object, got ${JSON.stringify(locator)}`);
  }
  const locations = locator.locations;
  if (!locations) throw new Error('Bad Locator: "locations" should not be empty');
  if (typeof locations !== 'object' || Array.isArray(locations)) throw new Error(`Bad Locator: "locations" should be an object, got ${JSON.stringify(locations)}`);
  let relativePosition = wholeNumberOrMissing(locations.relativePosition, 'relativePosition');
  const position = wholeNumberOrMissing(locations.position, 'position');
  if (relativePosition === undefined && position !== undefined && typeof offsetUpToSpine === 'number') {
    relativePosition = position - offsetUpToSpine;
  }
  const partialCfi = locations.partialCfi ?? undefined;
  if (partialCfi !== undefined && typeof partialCfi !== 'string') throw new Error(`Bad Locator: "partialCfi" should be a text, got ${JSON.stringify(partialCfi)}`);
  if (partialCfi === undefined && relativePosition === undefined) {
    throw new Error('Bad Locator: "partialCfi" and "relativePosition" should not be empty');
  }
  return new Location(partialCfi ?? '', locator.type ?? '', locator.href ?? '', locations.fragments ?? [], relativePosition ?? -1);
}

/** Null counts as missing; anything else that is not a count would open a wrong place, so it is refused. */
function wholeNumberOrMissing(value: unknown, key: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`Bad Locator: "${key}" should be a whole number, got ${JSON.stringify(value)}`);
  return value;
}
