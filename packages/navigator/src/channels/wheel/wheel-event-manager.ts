// Wheel and pinch input from every loaded frame.
import { ContentEventManager } from '../base/content-event-manager.ts';
import { makeContentEventListener } from '../base/content-event-listener.ts';
import { WheelEventSource, type WheelCallback, type WheelEventListener } from './wheel-event-source.ts';

export class WheelEventManager extends ContentEventManager<WheelEventListener, WheelEventSource> {
  makeEventSource(contentWindow: Window): WheelEventSource {
    return new WheelEventSource(contentWindow);
  }

  /** Frames loaded later register it by themselves; loaded ones at the next `updateContentEvents`. */
  addWheelListener(callback: WheelCallback): void {
    this.addEventListenerRecord(makeContentEventListener(callback));
  }
}
