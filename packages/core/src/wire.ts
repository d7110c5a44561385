// The relay's wire format: the records that travel between the native host and the web view.
// Codes and member orders are the contract with native hosts and must not change.

/** Request kinds. */
export const RelayMessageType = {
  GET: 0,
  SET: 1,
  APPLY: 2,
  CONSTRUCT: 3,
  ENDPOINT: 4,
  RELEASE: 5,
} as const;
export type RelayMessageType = (typeof RelayMessageType)[keyof typeof RelayMessageType];

/** Kinds of wire value: the value itself, or a value that a named transfer handler encoded. */
export const WireValueType = {
  RAW: 0,
  HANDLER: 3,
} as const;
export type WireValueType = (typeof WireValueType)[keyof typeof WireValueType];

export interface RawWireValue {
  type: typeof WireValueType.RAW;
  value: unknown;
}

export interface HandlerWireValue {
  type: typeof WireValueType.HANDLER;
  name: string;
  value: unknown;
}

export type WireValue = RawWireValue | HandlerWireValue;

/** One request, in either direction; members in the order the system writes them. */
export interface RelayRequest {
  id?: string | null;
  type?: number;
  path?: string[];
  argumentList?: WireValue[];
  value?: WireValue;
}

/** An answer: the members of one wire value followed by the request's id. */
export type RelayAnswer = WireValue & { id: string | null };

/** How an error crosses the relay: its message and stack, nothing else. */
export interface SerializedError {
  isError: true;
  message: string;
  stack: string | null;
}

/**
 * A port or request id: four random numbers below 2^53 - 1 in lower-case hexadecimal, joined by "-".
 * Ids only need to be distinct; the host never treats them as secrets.
 */
export function generateUUID(): string {
  const part = () => Math.floor(Math.random() * Number.MAX_SAFE_INTEGER).toString(16);
  return `${part()}-${part()}-${part()}-${part()}`;
}
