// Keyboard focus that walks with Tab from one frame to the next (and with Shift+Tab back): each frame
// reports when Tab leaves its visible focusable elements, and the manager hands the focus on.
import { FrameUnloadedError } from '@quorvel/glue-rpc';
import { ContentEventManager, TaskTimeoutMs, type ContentEventLoader } from '../base/content-event-manager.ts';
import { makeContentEventListener } from '../base/content-event-listener.ts';
import { frameScale } from './frame-scale.ts';
import type { TabDirection } from './tab-focus-handling.ts';
import { TabFocusEventSource, type FocusEndCallback, type TabFocusEventListener } from './tab-focus-event-source.ts';

/** "To the end of the item": the largest integer a message number carries exactly. */
const TO_THE_END = Number.MAX_SAFE_INTEGER;

export class TabFocusManager extends ContentEventManager<TabFocusEventListener, TabFocusEventSource> {
  isEnabled = false;

  constructor(loader: ContentEventLoader) {
    super(loader);
    this.init();
  }

  /** The channel's one record: a frame's end report hands the focus on. */
  init(): void {
    this.addEventListenerRecord(makeContentEventListener<FocusEndCallback>((index, direction) => void this.focusInternal(index, direction)));
  }

  /** The new frame gets the current flag at once, before its registration task. */
  makeEventSource(contentWindow: Window, spineItemIndex: number): TabFocusEventSource {
    const source = new TabFocusEventSource(contentWindow);
    source.spineItemIndex = spineItemIndex;
    sendWithoutWaiting(source.enableTabFocus(this.isEnabled), spineItemIndex);
    return source;
  }

  /**
   * Sends each frame its visible span: the offsets within the item's view of the screen's first and last
   * visible position, -1 and -1 for frames outside the screen, 0 and the end for frames in between.
   * Offsets are sent in the frame's own CSS pixels (divided by the scale a fixed-layout page is drawn at).
   */
  visibleRangeUpdate(startIndex: number, startOffset: number, endIndex: number, endOffset: number): void {
    for (const { frame, source } of this.answeringSources()) {
      const index = source.spineItemIndex;
      let start = -1;
      let end = -1;
      if (index >= startIndex && index <= endIndex) {
        const scale = index === startIndex || index === endIndex ? frameScale(frame) : 1;
        start = index === startIndex ? startOffset / scale : 0;
        end = index === endIndex ? endOffset / scale : TO_THE_END;
      }
      sendWithoutWaiting(source.visibleRangeUpdate(start, end), index);
    }
  }

  enableTabFocus(enabled: boolean): void {
    this.isEnabled = enabled;
    for (const { source } of this.answeringSources()) sendWithoutWaiting(source.enableTabFocus(enabled), source.spineItemIndex);
  }

  /** Focuses the first visible focusable element of the listed frames, trying them in list order. */
  async focus(): Promise<void> {
    for (const { source } of this.answeringSources()) if (await this.focusSource(source, 'forward')) return;
  }

  /**
   * Hands the focus on from the frame of `index`: forward to the nearest following frame with a visible
   * focusable element, else from the lowest frame up to `index`; backward to the nearest preceding frame's
   * last one, else from the highest frame down to `index`.
   */
  async focusInternal(index: number, direction: TabDirection = 'forward'): Promise<void> {
    if (await this.tryFocusNextSource(index, false, direction)) return;
    await this.tryFocusNextSource(index, true, direction);
  }

  /** One pass of the hand-over; `lookBefore` is the pass that wraps around past the reporting frame. */
  async tryFocusNextSource(startIndex: number, lookBefore: boolean, direction: TabDirection = 'forward'): Promise<boolean> {
    const sources = this.answeringSources().map((entry) => entry.source);
    const candidates =
      direction === 'forward'
        ? sources.filter((s) => (lookBefore ? s.spineItemIndex <= startIndex : s.spineItemIndex > startIndex))
        : sources.filter((s) => (lookBefore ? s.spineItemIndex >= startIndex : s.spineItemIndex < startIndex)).reverse();
    for (const source of candidates) if (await this.focusSource(source, direction)) return true;
    return false;
  }

  /** Frames without the runtime never answer: commands and the hand-over pass them by. */
  private answeringSources() {
    return this.eventSources.filter((entry) => !entry.source.silent);
  }

  /** FOCUS with a bounded wait: a frame that does not answer in time counts as having nothing to focus. */
  private async focusSource(source: TabFocusEventSource, direction: TabDirection): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        console.warn(`The frame of spine item ${source.spineItemIndex} did not answer FOCUS within ${TaskTimeoutMs} ms`);
        resolve(false);
      }, TaskTimeoutMs);
    });
    try {
      return await Promise.race([source.focus(direction).catch(() => false), timeLimit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Commands go out without waiting; a frame that fails one affects nothing else. A frame whose document
 * unloads meanwhile needs the command no more: that is no failure.
 */
function sendWithoutWaiting(command: Promise<unknown>, spineItemIndex: number): void {
  command.catch((error: unknown) => {
    if (!(error instanceof FrameUnloadedError)) console.warn(`A Tab-focus command to the frame of spine item ${spineItemIndex} failed:`, error);
  });
}
