import { isRecord, type JsonRecord } from './record-copy.ts';

/** Each element of a list through `objectParser`; an empty list when the value is missing or not a list. */
export function constructObjectsInArray<T>(array: unknown, objectParser: (element: unknown) => T): T[] {
  return Array.isArray(array) ? array.map((element) => objectParser(element)) : [];
}

/** A text becomes a one-element list; any other value is returned unchanged. */
export function normalizeStringToArray(value: unknown): unknown {
  return typeof value === 'string' ? [value] : value;
}

/** A shallow copy of an object's own keys (spread defines own properties, so "__proto__" stays data). */
export function shallowCopy(value: unknown): JsonRecord {
  return isRecord(value) ? { ...value } : {};
}
