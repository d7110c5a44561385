// The per-frame half of a channel: the channel's caller for one frame window, and what this frame holds
// for each listener record.
import type { Caller } from '@quorvel/glue-rpc';
import type { ContentEventListener } from './content-event-listener.ts';

/** The frame's registrations of one record: every id it answered and still holds, and the latest add. */
export interface FrameRegistration {
  /** Ids answered and not yet removed; more than one only while a late answer is being taken back. */
  readonly live: Set<number>;
  /** Number of the latest add request sent for the record; an answer to an older one is taken back. */
  latestAdd: number;
}

export abstract class ContentEventSource<L extends ContentEventListener = ContentEventListener> {
  /** -1 until the manager sets the frame's spine index; wrappers read it when they run. */
  spineItemIndex = -1;
  /** False once the frame's spine item was unloaded and the manager dropped this source. */
  listed = true;
  /** True for a frame that never answered (no runtime there), or whose document went away: updates skip it until it answers. */
  silent = false;
  /** Whether the frame has answered any request of this channel. */
  answered = false;
  readonly registrations = new Map<L, FrameRegistration>();
  #shownWatch: IntersectionObserver | undefined;

  /** The channel's caller, bound to the channel's namespace and the frame's window. */
  abstract readonly eventSource: Caller;

  /** Registers the record in this frame and resolves with the id the frame answers. */
  abstract addListener(listener: L): Promise<number>;

  /** Removes the registration of that id in the frame (an absent id removes nothing); resolves when answered. */
  abstract removeListener(listener: L, listenerID: number | undefined): Promise<void>;

  /** Notes an answer of the frame: it has the runtime after all. */
  noteAnswer(): void {
    this.answered = true;
    this.silent = false;
    this.#endShownWatch();
  }

  registrationOf(listener: L): FrameRegistration {
    let registration = this.registrations.get(listener);
    if (!registration) this.registrations.set(listener, (registration = { live: new Set(), latestAdd: 0 }));
    return registration;
  }

  /**
   * Calls `retry` once the frame comes into view after having been out of it (a frame shown now waits
   * until it has left the view and come back), unless the frame has answered by then.
   */
  retryWhenShown(frame: HTMLIFrameElement, retry: () => void): void {
    if (this.#shownWatch || typeof IntersectionObserver === 'undefined') return;
    let wasShown: boolean | undefined;
    const watch = new IntersectionObserver((entries) => {
      const shown = entries.at(-1)?.isIntersecting === true;
      if (shown && wasShown === false) {
        this.#endShownWatch();
        if (!this.answered && this.listed) retry();
      }
      wasShown = shown;
    });
    watch.observe(frame);
    this.#shownWatch = watch;
  }

  #endShownWatch(): void {
    this.#shownWatch?.disconnect();
    this.#shownWatch = undefined;
  }

  /** Stops the source: its caller stops listening and fails what still waits for an answer. */
  destroy(): void {
    this.#endShownWatch();
    this.listed = false;
    this.eventSource.destroy(`the frame of spine item ${this.spineItemIndex} was unloaded`);
  }

  /** Calls the record's callback unless the record was removed or this frame dropped meanwhile. */
  protected deliver<A extends unknown[]>(listener: L, ...args: A): void {
    if (listener.removed || !this.listed) return;
    (listener.callback as unknown as (...values: A) => void)(...args);
  }
}
