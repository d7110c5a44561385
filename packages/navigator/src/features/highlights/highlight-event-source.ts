// The highlight channel in one frame.
import type { SelectedHighlightInfo } from '@quorvel/content';
import { ContentEventSource, type ContentEventListener } from '../../channels/index.ts';
import type { HighlightType } from '../enumerations.ts';
import { HighlightHandling, type HighlightEntry } from './highlight-handling.ts';

export type HighlightSelectedCallback = (spineItemIndex: number, info: SelectedHighlightInfo) => void;
export type HighlightEventListener = ContentEventListener<HighlightSelectedCallback>;

/**
 * Binds one frame's highlight caller to the spine item the frame shows. Commands pass straight
 * through and return the caller's promise, so failures are left to whoever sent them.
 */
export class HighlightEventSource extends ContentEventSource<HighlightEventListener> {
  readonly eventSource: HighlightHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new HighlightHandling(contentWindow);
  }

  addListener(listener: HighlightEventListener): Promise<number> {
    // The spine index is read when a report arrives, not at registration, because the manager
    // assigns it only after construction. The number returned is the id that removal needs.
    return this.eventSource.addHighlightSelectedListener((info) => this.deliver(listener, this.spineItemIndex, info));
  }

  /**
   * Removal goes by id alone; an undefined id is passed on unchanged.
   */
  removeListener(_listener: HighlightEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeHighlightSelectedListener(listenerID);
  }

  deleteHighlight(id: string): Promise<void> {
    return this.eventSource.deleteHighlight(id);
  }

  updateHighlight(id: string, color: string): Promise<void> {
    return this.eventSource.updateHighlight(id, color);
  }

  /**
   * Ends are CFI strings or numeric offsets, and `type` has to match them.
   */
  addHighlight(id: string, type: HighlightType, start: string | number, end: string | number, color: string, duration = 0): Promise<void> {
    return this.eventSource.addHighlight(id, type, start, end, color, duration);
  }

  /**
   * Sends everything in one message. The manager does the splitting: 1200 entries arrive here as
   * calls of 500, 500 and 200.
   */
  addHighlightList(entries: HighlightEntry[]): Promise<void> {
    return this.eventSource.addHighlightList(entries);
  }

  deleteHighlightList(ids: string[]): Promise<void> {
    return this.eventSource.deleteHighlightList(ids);
  }

  redrawHighlights(): Promise<void> {
    return this.eventSource.redrawHighlights();
  }

  visibleRangeUpdate(start: number, end: number): Promise<void> {
    return this.eventSource.visibleRangeUpdate(start, end);
  }

  /**
   * The manager uses this to drop expired ids from its store; otherwise they would be drawn again
   * when the frame next loads.
   */
  setEphemeralHighlightDeletedCallback(callback: (id: string) => void): Promise<void> {
    return this.eventSource.setEphemeralHighlightDeletedCallback(callback);
  }
}
