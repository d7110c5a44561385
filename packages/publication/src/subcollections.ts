import { Link } from './link.ts';
import { constructObjectsInArray, shallowCopy } from './parse-helpers.ts';
import { nested } from './nesting.ts';
import { defineOwn, isRecord, type JsonRecord } from './record-copy.ts';

/**
 * The sub-collection pass over the manifest keys the model doesn't know: in a list, elements with an
 * href become links; other values are read as collection objects. Keys keep the object's order.
 */
export function parseAsSubcollections(json: unknown): JsonRecord {
  const result: JsonRecord = {};
  if (!isRecord(json)) return result;
  for (const key of Object.keys(json)) {
    const value = json[key];
    const parsed = Array.isArray(value)
      ? value.map((element) => (isRecord(element) && element.href ? Link.Parse(element) : parseAsSubcollectionObject(element)))
      : parseAsSubcollectionObject(value);
    defineOwn(result, key, parsed);
  }
  return result;
}

/**
 * A collection object with truthy `metadata` and `links` gets its links converted and its other keys
 * passed through `parseAsSubcollections`; any other object is a shallow copy. Values that are not
 * objects (texts, numbers, booleans, null, nested lists) are kept as given.
 */
export function parseAsSubcollectionObject(json: unknown): unknown {
  if (!isRecord(json) || Array.isArray(json)) return json;
  return nested('collections', () => parseCollectionObject(json));
}

function parseCollectionObject(json: Record<string, unknown>): unknown {
  const copy = shallowCopy(json);
  if (!copy.metadata || !copy.links) return copy;
  const { metadata, links, ...rest } = copy;
  return { metadata, links: constructObjectsInArray(links, Link.Parse), ...parseAsSubcollections(rest) };
}
