// Encoding and decoding of wire values through the module's transfer handlers: "proxy" for objects
// that travel by reference, "throw" for failures, RAW for everything else.
import { type SerializedError, type WireValue, WireValueType } from './wire.ts';

export interface TransferHandler {
  canHandle(value: unknown): boolean;
  serialize(value: unknown): unknown;
  deserialize(value: unknown): unknown;
}

const byReference = new WeakSet<object>();

/** Marks an object to travel by reference (as a port) whenever it crosses the relay; returns it. */
export function makeRelayProxy<T extends object>(obj: T): T {
  byReference.add(obj);
  return obj;
}

export const isMarkedForReference = (value: unknown): value is object =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && byReference.has(value);

/**
 * An error object of any realm. Content frames have Error and DOMException constructors of their own,
 * so `instanceof Error` misses the errors that their documents throw.
 */
function isErrorObject(value: unknown): value is Error {
  if (value instanceof Error) return true;
  const tag = Object.prototype.toString.call(value);
  return tag === '[object Error]' || tag === '[object DOMException]';
}

/** A thrown value or rejection reason, flagged so that it is encoded with "throw". */
export class RelayFailure {
  constructor(readonly reason: unknown) {}
}

const throwHandler: TransferHandler = {
  canHandle: (value) => value instanceof RelayFailure,
  serialize: (failure) => {
    const { reason } = failure as RelayFailure;
    if (!isErrorObject(reason)) return reason;
    const serialized: SerializedError = { isError: true, message: String(reason.message), stack: reason.stack ?? null };
    return serialized;
  },
  deserialize: (value) => {
    if (typeof value === 'object' && value !== null && (value as { isError?: unknown }).isError === true) {
      throw Object.assign(new Error(String((value as { message?: unknown }).message ?? '')), value);
    }
    throw value;
  },
};

const noRelayYet: TransferHandler = {
  canHandle: isMarkedForReference,
  serialize: () => {
    throw new Error('No WebviewRelay has been built: objects cannot travel by reference yet');
  },
  deserialize: () => {
    throw new Error('No WebviewRelay has been built: host objects cannot be received yet');
  },
};

/** The module's transfer handlers, tried in order; each relay replaces "proxy" with its own. */
export const transferHandlers = new Map<string, TransferHandler>([
  ['proxy', noRelayYet],
  ['throw', throwHandler],
]);

export function toWireValue(value: unknown): WireValue {
  for (const [name, handler] of transferHandlers) {
    if (handler.canHandle(value)) return { type: WireValueType.HANDLER, name, value: handler.serialize(value) };
  }
  return { type: WireValueType.RAW, value };
}

/** Decodes one wire value; a "throw" value throws what it carries. */
export function fromWireValue(wire: unknown): unknown {
  if (typeof wire !== 'object' || wire === null) {
    throw new TypeError(`Expected a wire value record, got ${JSON.stringify(wire) ?? String(wire)}`);
  }
  const { type, name, value } = wire as { type?: unknown; name?: unknown; value?: unknown };
  if (type === WireValueType.RAW) return value;
  if (type !== WireValueType.HANDLER) return undefined;
  const handler = typeof name === 'string' ? transferHandlers.get(name) : undefined;
  if (!handler) throw new Error(`Unknown transfer handler ${JSON.stringify(name)}`);
  return handler.deserialize(value);
}
