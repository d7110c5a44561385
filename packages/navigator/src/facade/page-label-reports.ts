// What of the visible page labels reaches the host hook: a list only when it differs from the last one
// reported (a label measured again, with nothing but its measuring time changed, is no change), and during
// a reflow only the state it ends in. The frames measure their labels one by one while a reflow lays the
// pages out again, so the lists in between show labels at places the reader never sees at rest.
import type { PageLabelsVisibleInfoListener } from '../page-label-handling/visible-info-emitter.ts';

/** The list as far as the host can tell two lists apart: every member but the time of measuring. */
function comparable(labels: readonly unknown[]): string {
  return JSON.stringify(labels, (key, value) => (key === 'timestampMs' ? undefined : value));
}

export class PageLabelReportsToHost {
  readonly #report: PageLabelsVisibleInfoListener;
  #lastReported: string | undefined;
  #heldBy = 0;
  #held: unknown[] | undefined;

  constructor(report: PageLabelsVisibleInfoListener) {
    this.#report = report;
  }

  /** A new opening: its first list is reported whatever the previous one held. */
  restart(): void {
    this.#lastReported = undefined;
    this.#held = undefined;
  }

  /** The emitter's listener. */
  readonly offer: PageLabelsVisibleInfoListener = (labels) => {
    if (this.#heldBy > 0) this.#held = labels;
    else this.#reportIfChanged(labels);
  };

  /** Runs a reflow; the lists it gives are held, and the last of them is offered when it ends, however it ends. */
  async whileReflowing<T>(reflow: () => Promise<T>): Promise<T> {
    this.#heldBy += 1;
    try {
      return await reflow();
    } finally {
      this.#heldBy -= 1;
      const held = this.#held;
      if (this.#heldBy === 0 && held) {
        this.#held = undefined;
        this.#reportIfChanged(held);
      }
    }
  }

  #reportIfChanged(labels: unknown[]): void {
    const key = comparable(labels);
    if (key === this.#lastReported) return;
    this.#lastReported = key;
    this.#report(labels);
  }
}
