// Forwards wheel events and, where there is no touch input, trackpad pinch gestures as zoom steps.
import { WheelHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';

/** (iframeContext, clientX, clientY, pinch, deltaY): client coordinates of the frame when iframeContext. */
export type WheelCallback = (iframeContext: boolean, clientX: number, clientY: number, pinch: boolean, deltaY: number) => void;

/** A gesture event of the engines that have them (WebKit): `scale` is relative to the gesture's start. */
interface GestureEventLike extends Event {
  clientX: number;
  clientY: number;
  scale: number;
}

export class WheelHandlingService extends EventListenerService {
  /** The scale of the previous gesture-change event of the current gesture; shared by all requests. */
  lastScale = 1;

  constructor(source: MessageSource) {
    super(source);
    source.bind(WheelHandlingMessage.AddWheelListener, this.addWheelListener);
    source.bind(WheelHandlingMessage.RemoveWheelListener, this.removeEventListener);
  }

  async addWheelListener(callback: WheelCallback): Promise<number> {
    const id = this.registerListener();
    this.addListenerToTarget('gestureend', document, id, () => {
      this.lastScale = 1;
    });
    if (!('ontouchend' in document)) {
      this.addListenerToTarget('gesturechange', document, id, (event) => {
        const { clientX, clientY, scale } = event as GestureEventLike;
        // A scale of 0 (or none) has no zoom step: dividing by it would send Infinity or NaN.
        if (!(scale > 0 && Number.isFinite(scale))) return;
        // The navigator zooms by (100 - deltaY) percent, that is by scale / lastScale.
        callback(false, clientX, clientY, true, (1 - scale / this.lastScale) * 100);
        this.lastScale = scale;
      });
    }
    this.addListenerToTarget('wheel', document, id, (event) => {
      const wheel = event as WheelEvent;
      callback(true, wheel.clientX, wheel.clientY, wheel.ctrlKey, wheel.deltaY);
    });
    return id;
  }

  async removeEventListener(_callback: unknown, listenerID: number): Promise<void> {
    this.removeEventListeners(listenerID);
  }
}
