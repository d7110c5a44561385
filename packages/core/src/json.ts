// Outgoing relay messages are compact JSON text. Hosts expect every key of a record to be present, so
// an absent value is written as null instead of being dropped; functions are left out as JSON does.

/** A message that has no JSON form (a cycle, a BigInt): it is never handed to the host. */
export class RelayEncodingError extends Error {
  constructor(cause: unknown) {
    super(`The value cannot be written as JSON: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'RelayEncodingError';
  }
}

const absentAsNull = (_key: string, value: unknown) => (value === undefined ? null : value);

/** Writes a relay message as compact JSON text, absent members as null. */
export function writeRelayJSON(message: unknown): string {
  try {
    return JSON.stringify(message, absentAsNull);
  } catch (error) {
    throw new RelayEncodingError(error);
  }
}
