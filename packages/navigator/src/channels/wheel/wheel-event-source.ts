// The wheel channel in one frame.
import type { ContentEventListener } from '../base/content-event-listener.ts';
import { ContentEventSource } from '../base/content-event-source.ts';
import { WheelHandling, type FrameWheelValues } from './wheel-handling.ts';

/** The frame's five values, then the spine index of the frame. */
export type WheelCallback = (...values: [...FrameWheelValues, spineItemIndex: number]) => void;
export type WheelEventListener = ContentEventListener<WheelCallback>;

export class WheelEventSource extends ContentEventSource<WheelEventListener> {
  readonly eventSource: WheelHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new WheelHandling(contentWindow);
  }

  addListener(listener: WheelEventListener): Promise<number> {
    // The spine index is read when an event arrives, not at registration, and goes last: (true,
    // 10, 20, false, 120) from item 3 is delivered as (true, 10, 20, false, 120, 3).
    return this.eventSource.addWheelListener((...values) => this.deliver(listener, ...values, this.spineItemIndex));
  }

  /**
   * The request names only the id, not the record; `renewRegistration` passes undefined when it
   * holds no id for this frame yet.
   */
  removeListener(_listener: WheelEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeEventListener(listenerID);
  }
}
