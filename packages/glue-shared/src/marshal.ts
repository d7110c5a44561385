// Copies DOM events into plain JSON records that can cross the frame boundary, naming event targets by
// their selectors.
import { generateEventTargetSelector, isEventTarget } from './event-targets.ts';

export const EVENT_PROPERTIES: readonly string[] = [
  'type',
  'target',
  'currentTarget',
  'eventPhase',
  'bubbles',
  'cancelable',
  'defaultPrevented',
  'composed',
  'timeStamp',
  'srcElement',
  'returnValue',
  'cancelBubble',
  'path',
  'composedPath',
];

/** Copied in addition for UI events (pointer, mouse, touch, wheel, keyboard, focus, input). */
export const UI_EVENT_PROPERTIES: readonly string[] = ['view', 'detail'];

/** A DOM event copied as JSON values; event targets appear as their `EventTargetSelector`. */
export type MarshalledEvent = Record<string, unknown> & { type: string; timeStamp: number };

/** Marks a value that has no JSON form and so leaves its field out (or gives null in a list). */
const NONE = Symbol('no JSON form');

/** One conversion's state: the objects on the path to the current value, and the selectors made so far. */
interface Conversion {
  ancestors: Set<object>;
  // An event names its target several times (target, srcElement, path): its selector is made once.
  selectors: Map<EventTarget, string | undefined>;
}

function selectorOf(target: EventTarget, conversion: Conversion): string | undefined {
  if (!conversion.selectors.has(target)) conversion.selectors.set(target, generateEventTargetSelector(target));
  return conversion.selectors.get(target);
}

/**
 * The value as a JSON text conversion would give it, read back, with event targets turned into their
 * selectors. Unlike that conversion it never throws: a cycle, a BigInt or a getter that throws yields no
 * value there, so an event with such a property is still reported.
 */
function toJsonValue(value: unknown, conversion: Conversion): unknown {
  if (isEventTarget(value)) return selectorOf(value, conversion) ?? NONE;
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    try {
      value = (value as { toJSON(): unknown }).toJSON();
    } catch {
      return NONE;
    }
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object':
      return value === null ? null : toJsonObject(value, conversion);
    default:
      return NONE;
  }
}

function toJsonObject(value: object, conversion: Conversion): unknown {
  const { ancestors } = conversion;
  if (ancestors.has(value)) return NONE;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => jsonOrNull(item, conversion));
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const member = toJsonValue(readSafely(() => (value as Record<string, unknown>)[key]), conversion);
      if (member !== NONE) record[key] = member;
    }
    return record;
  } finally {
    ancestors.delete(value);
  }
}

function jsonOrNull(value: unknown, conversion: Conversion): unknown {
  const converted = toJsonValue(value, conversion);
  return converted === NONE ? null : converted;
}

function readSafely(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return NONE;
  }
}

/** A plain record of the record's JSON values, event targets (at any depth) given as selectors. */
export function marshalObject(record: object): Record<string, unknown> {
  const converted = toJsonValue(record, { ancestors: new Set(), selectors: new Map() });
  return converted !== null && typeof converted === 'object' && !Array.isArray(converted) ? (converted as Record<string, unknown>) : {};
}

/** UI events carry a view; duck-typed, since the event may come from another frame's realm. */
function isUIEvent(event: Event): boolean {
  return 'view' in event && 'detail' in event;
}

/**
 * The event's properties of `EVENT_PROPERTIES`, then of `enumeratedProperties`, then for UI events of
 * `UI_EVENT_PROPERTIES`, as JSON values; a property the event lacks, or a method, gives no field.
 */
export function marshalEvent(event: Event, enumeratedProperties: readonly string[] | null = []): MarshalledEvent {
  const names = [...EVENT_PROPERTIES, ...(enumeratedProperties ?? []), ...(isUIEvent(event) ? UI_EVENT_PROPERTIES : [])];
  const record: Record<string, unknown> = {};
  for (const name of names) record[name] = readSafely(() => (event as unknown as Record<string, unknown>)[name]);
  return marshalObject(record) as MarshalledEvent;
}
