// The base of every navigator-side channel manager: follows the loader's frames, keeps one event source per
// loaded frame and the channel's listener records, and registers every record in every frame, one task at
// a time under the manager's lock, each task limited to `TaskTimeoutMs`.
import { hasContentFrameRuntime } from '@quorvel/content';
import { FrameUnloadedError } from '@quorvel/glue-rpc';
import type { ContentEventListener } from './content-event-listener.ts';
import type { ContentEventSource } from './content-event-source.ts';
import { renewRegistration } from './registration.ts';

/** Longest time a registration task holds the manager's lock. */
export const TaskTimeoutMs = 1000;

/** A task held the lock for `TaskTimeoutMs` without its answers: the lock is free again, the task goes on. */
export class RegistrationTimeoutError extends Error {
  constructor() {
    super(`A registration got no answer within ${TaskTimeoutMs} ms`);
  }
}

/** What a manager uses of the frame loader: its two events. */
export interface ContentEventLoader {
  addContentLoadedListener(listener: (spineItemIndex: number, iframe: HTMLIFrameElement) => unknown): void;
  addContentUnloadedListener(listener: (spineItemIndex: number) => unknown): void;
}

export interface EventSourceEntry<S> {
  readonly frame: HTMLIFrameElement;
  readonly source: S;
}

/** The last source of the spine index in list order (of one index, the frame that loaded last); null for none. */
export function getEventSourceForSpineItemOrNull<S extends { readonly spineItemIndex: number }>(
  spineItemIndex: number,
  eventSources: readonly EventSourceEntry<S>[],
): S | null {
  return eventSources.findLast((entry) => entry.source.spineItemIndex === spineItemIndex)?.source ?? null;
}

export abstract class ContentEventManager<L extends ContentEventListener = ContentEventListener, S extends ContentEventSource<L> = ContentEventSource<L>> {
  // Both lists are replaced, never changed in place: a running task keeps the lists it started with.
  eventListeners: readonly L[] = [];
  /** Ascending by spine index; of equal indices in the order their frames finished loading. */
  eventSources: readonly EventSourceEntry<S>[] = [];
  runningTaskOrNull: Promise<void> | null = null;
  private lockWaiters: (() => void)[] = [];

  constructor(readonly contentLoader: ContentEventLoader) {
    contentLoader.addContentLoadedListener((spineItemIndex, iframe) => this.onContentLoaded(spineItemIndex, iframe));
    contentLoader.addContentUnloadedListener((spineItemIndex) => this.onContentUnloaded(spineItemIndex));
  }

  /** The channel's source for a loaded frame; may send the frame commands at once. */
  abstract makeEventSource(contentWindow: Window, spineItemIndex: number): S;

  /**
   * Brings every listed frame up to date with the records as one task, then drops the records that were
   * marked removed when it started: also when a frame failed or did not answer in time, since a removed
   * record reports nothing whatever its frames still hold. Fails with the task's failure.
   */
  async updateContentEvents(): Promise<void> {
    let marked: L[] = [];
    try {
      await this.runUnderLock(() => {
        marked = this.eventListeners.filter((listener) => listener.removed);
        const sources = this.eventSources.map((entry) => entry.source).filter((source) => !source.silent);
        return Promise.all(sources.map((source) => this.updateUnlessUnloaded(source))).then(() => undefined);
      });
    } finally {
      if (marked.length) this.eventListeners = this.eventListeners.filter((listener) => !marked.includes(listener));
    }
  }

  /**
   * A frame unloaded while the update served it (its calls fail once it is dropped, or once its document
   * went) needs the records no more: that ends its part of the update, and no failure of the update.
   */
  private async updateUnlessUnloaded(source: S): Promise<void> {
    try {
      await this.updateContentEventsInternal(source);
    } catch (error) {
      if (error instanceof FrameUnloadedError) source.silent = true;
      else if (source.listed) throw error;
    }
  }

  /** Runs a started task under the lock, for at most `TaskTimeoutMs`; the task itself is never cancelled. */
  async runAsyncTask(task: Promise<void>): Promise<void> {
    this.runningTaskOrNull = task;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new RegistrationTimeoutError()), TaskTimeoutMs);
    });
    try {
      await Promise.race([task, timeLimit]);
    } finally {
      clearTimeout(timer);
      this.releaseLock(task);
    }
  }

  /** Registers every record in one frame, one record after another. */
  async updateContentEventsInternal(source: S): Promise<void> {
    for (const listener of this.eventListeners) await renewRegistration(source, listener);
  }

  protected addEventListenerRecord(listener: L): void {
    this.eventListeners = [...this.eventListeners, listener];
  }

  protected replaceEventListeners(listeners: readonly L[]): void {
    this.eventListeners = listeners;
  }

  private onContentLoaded(spineItemIndex: number, iframe: HTMLIFrameElement): void {
    const contentWindow = iframe.contentWindow;
    if (!contentWindow) {
      console.error(`The frame of spine item ${spineItemIndex} has no window: its events are not followed`);
      return;
    }
    let source: S;
    try {
      source = this.makeEventSource(contentWindow, spineItemIndex);
    } catch (error) {
      console.error(`No event source for the frame of spine item ${spineItemIndex}:`, error);
      return;
    }
    source.spineItemIndex = spineItemIndex;
    const entries = [...this.eventSources, { frame: iframe, source }];
    this.eventSources = entries.sort((a, b) => a.source.spineItemIndex - b.source.spineItemIndex);
    if (!hasContentFrameRuntime(contentWindow)) {
      // No runtime runs there (a document without head, loaded without scripts): waiting for its answers
      // would only cost every update its time limit.
      source.silent = true;
      return;
    }
    this.startRegistration(source, iframe);
  }

  /** Registers the records in a listed frame; a failure other than its unloading is logged. */
  private startRegistration(source: S, frame: HTMLIFrameElement): void {
    this.registerInFrame(source, frame).catch((error: unknown) => {
      // A frame whose document went away answers nothing more: later updates skip it, and that is no fault.
      if (error instanceof FrameUnloadedError) source.silent = true;
      // A frame unloaded meanwhile ends its task by failing its calls: that is no fault either.
      else if (source.listed) console.error(`Registering listeners in the frame of spine item ${source.spineItemIndex} failed:`, error);
    });
  }

  /**
   * Registers every record in the frame. The time limit frees the lock for the other frames, while this
   * frame's registration goes on: a late answer completes it. Until the frame answers, updates skip it;
   * records added or removed meanwhile reach it once its registration is done. A frame that answered
   * nothing in the time limit (its requests may have been lost) is tried again when it is next shown.
   */
  private async registerInFrame(source: S, frame: HTMLIFrameElement): Promise<void> {
    const records = this.eventListeners;
    let task: Promise<void> | null = null;
    try {
      // A frame unloaded while its task waited is gone: nothing to register there.
      await this.runUnderLock(() => (task = source.listed ? this.updateContentEventsInternal(source) : null));
    } catch (error) {
      if (!(error instanceof RegistrationTimeoutError) || !task) throw error;
      if (!source.answered && source.listed) {
        source.silent = true;
        console.warn(`The frame of spine item ${source.spineItemIndex} has not answered within ${TaskTimeoutMs} ms: updates skip it until it answers, and it is tried again when next shown`);
        source.retryWhenShown(frame, () => this.startRegistration(source, frame));
      }
      await task;
    }
    if (source.listed && this.eventListeners !== records) await this.registerInFrame(source, frame);
  }

  private onContentUnloaded(spineItemIndex: number): void {
    const dropped = this.eventSources.filter((entry) => entry.source.spineItemIndex === spineItemIndex);
    if (!dropped.length) return;
    this.eventSources = this.eventSources.filter((entry) => !dropped.includes(entry));
    // Calls still waiting on those frames fail now, so a task working on them ends at once.
    for (const { source } of dropped) source.destroy();
  }

  /**
   * Waits until the lock is free, then starts the task and takes the lock in the same turn, so that of the
   * waiters woken together only the first gets it; the others look again in their order of arrival.
   * `start` may decline with null.
   */
  private async runUnderLock(start: () => Promise<void> | null): Promise<void> {
    while (this.runningTaskOrNull) await new Promise<void>((resolve) => this.lockWaiters.push(resolve));
    const task = start();
    if (task) await this.runAsyncTask(task);
  }

  private releaseLock(task: Promise<void>): void {
    if (this.runningTaskOrNull !== task) return;
    this.runningTaskOrNull = null;
    const waiters = this.lockWaiters;
    this.lockWaiters = [];
    for (const wake of waiters) wake();
  }
}
