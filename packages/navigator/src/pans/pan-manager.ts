// Pan events of every loaded frame, and the gesture bookkeeping that the facade and the panning states
// read: pinch state and distances, pinch centre, the drag's last screen x, the pan's start event and the
// swipe thresholds.
import type { PanEvent } from '@quorvel/glue-shared';
import { ContentEventManager, makeContentEventListener } from '../channels/index.ts';
import { frameToWindowX, frameToWindowY, type FrameBox } from '../taps/frame-window-point.ts';
import { checkGestureParams, GestureParamsDefault, type GestureParams } from './gesture-params.ts';
import { PanEventSource, type PanCallback, type PanEventListener } from './pan-handling.ts';
import { nextPinchState, PinchState } from './pinch-state.ts';
import * as velocity from './swipe-velocity.ts';

export class PanManager extends ContentEventManager<PanEventListener, PanEventSource> {
  startPinchDist = 0;
  lastPinchDist = 0;
  lastPinchXCenter = 0;
  lastPinchYCenter = 0;
  lastScreenX = 0;
  panStart: PanEvent | undefined;
  #pinchState: PinchState = PinchState.NotPinching;
  #panningDisabled = false;
  #gestureParams: GestureParams = { ...GestureParamsDefault };

  get pinchState(): PinchState {
    return this.#pinchState;
  }

  /** The event just processed belongs to a pinch: panning must not react to it. */
  get panningDisabled(): boolean {
    return this.#panningDisabled;
  }

  makeEventSource(contentWindow: Window): PanEventSource {
    return new PanEventSource(contentWindow);
  }

  /** Loaded frames register it at the next `updateContentEvents`, frames loaded later by themselves. */
  addPanListener(callback: PanCallback): void {
    this.addEventListenerRecord(makeContentEventListener(callback));
  }

  static convertIframeToWindowPositionX(clientX: number, view: FrameBox): number {
    return frameToWindowX(clientX, view);
  }

  static convertIframeToWindowPositionY(clientY: number, view: FrameBox): number {
    return frameToWindowY(clientY, view);
  }

  /** Updates the bookkeeping from one event; `view` is the spine item view of the event's frame, if any. */
  processPan(event: PanEvent, view: FrameBox | undefined): void {
    if (event.numberOfTouches !== undefined) this.updatePinchState(event.numberOfTouches);
    const { screenX1, screenY1, screenX2, screenY2, clientX1, clientY1, clientX2, clientY2 } = event;
    if (event.pinch) {
      // Events of the root element come without a view: they never move the distances or the centre.
      if ([screenX1, screenY1, screenX2, screenY2, clientX1, clientY1, clientX2, clientY2].some((v) => v === undefined) || !view) return;
      this.lastPinchYCenter = PanManager.convertIframeToWindowPositionY((clientY1! + clientY2!) / 2, view);
      this.lastPinchXCenter = PanManager.convertIframeToWindowPositionX((clientX1! + clientX2!) / 2, view);
      const distance = Math.hypot(screenX1! - screenX2!, screenY1! - screenY2!);
      if (event.start) this.startPinchDist = distance;
      this.lastPinchDist = distance;
      return;
    }
    if (event.start && screenX1 !== undefined) this.lastScreenX = screenX1;
  }

  updatePinchState(numberOfTouches: number): void {
    const next = nextPinchState(this.#pinchState, numberOfTouches);
    this.#pinchState = next.state;
    this.#panningDisabled = next.panningDisabled;
  }

  getPinchParams(): { startPinchDist: number; lastPinchDist: number } {
    return { startPinchDist: this.startPinchDist, lastPinchDist: this.lastPinchDist };
  }

  getHorizontalSwipeVelocity(start: PanEvent, end: PanEvent): number {
    return velocity.getHorizontalSwipeVelocity(start, end);
  }

  getSwipeVelocity(start: PanEvent, end: PanEvent): number {
    return velocity.getSwipeVelocity(start, end);
  }

  getSwipeHorizontalDistance(start: PanEvent, end: PanEvent): number {
    return velocity.getSwipeHorizontalDistance(start, end);
  }

  calculateXVelocity(x1: number, x2: number, t1: number, t2: number): number {
    return velocity.calculateXVelocity(x1, x2, t1, t2);
  }

  calculateVelocity(x1: number, y1: number, x2: number, y2: number, t1: number, t2: number): number {
    return velocity.calculateVelocity(x1, y1, x2, y2, t1, t2);
  }

  getGestureParams(): GestureParams {
    return { ...this.#gestureParams };
  }

  /** Replaces both thresholds; a record with a field missing or not a positive number is refused and changes nothing. */
  setGestureParams(record: GestureParams): void {
    this.#gestureParams = checkGestureParams(record);
  }
}
