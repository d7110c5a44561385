let lastSequence = 0;

/**
 * An opaque identity of a task or of a store event. A counter, never the clock, tells identities apart:
 * tasks queued within the same millisecond stay distinct, and a higher `sequence` was made later.
 */
export class QueueIdentifier {
  readonly sequence = ++lastSequence;

  constructor(readonly label: string) {}

  toString(): string {
    return `${this.label}#${this.sequence}`;
  }
}
