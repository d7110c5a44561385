// Turns the touch events of one document or element into PanEvent records: a start, continues and an end
// for every horizontal one-finger pan and every two-finger pinch.
import { makePanEvent, type PanEvent, type PanTouchEvent } from './pan-event.ts';
import { PanState } from './pan-state.ts';

/** Horizontal travel, in CSS pixels, that a move must exceed (strictly) to start a pan. */
const PAN_START_DISTANCE = 1;

/**
 * Install all entry points on one target: touchstart to `prePanCheckEvent`, touchmove to `moveEvent`,
 * touchend and touchcancel to `endEvent` (a cancelled gesture ends its pan like a lift).
 */
export class PanEventHandler {
  selectionIsPresent = false;
  panState: PanState = PanState.None;
  prePanCheckEventX: number | undefined;
  /** An end was made while fingers still touched: the gesture's last lift is told as well. */
  fingersLeftAfterEnd = false;

  constructor(readonly callback: (event: PanEvent) => void) {}

  /** While a selection is present, no event is made and the state is left alone. */
  readonly setSelectionIsPresent = (flag: boolean): void => {
    this.selectionIsPresent = flag;
  };

  readonly prePanCheckEvent = (event: PanTouchEvent): void => {
    const first = event.touches[0];
    if (first) this.prePanCheckEventX = first.screenX;
  };

  readonly moveEvent = (event: PanTouchEvent): void => {
    if (this.selectionIsPresent) return;
    const panEvent = this.getPanEventForMove(event);
    if (panEvent) this.callback(panEvent);
  };

  readonly endEvent = (event: PanTouchEvent): void => {
    if (this.selectionIsPresent) {
      // The gesture's last lift has come, untold: nothing is owed any more.
      if (event.touches.length === 0) this.fingersLeftAfterEnd = false;
      return;
    }
    // The lift of the last finger of a pinch whose other fingers were lifted first must be told even when the
    // remaining finger never moved: without it the receiver would hold the pinch for ever and ignore the
    // next swipe (browsers report a two-finger lift as one touchend per finger).
    const isLastLiftOfGesture = this.fingersLeftAfterEnd && event.touches.length === 0;
    if (this.panState === PanState.None && !isLastLiftOfGesture) return;
    const panEvent = makePanEvent('end', event.changedTouches, event.touches.length, event.timeStamp);
    this.panState = PanState.None;
    this.fingersLeftAfterEnd = event.touches.length > 0;
    if (panEvent) this.callback(panEvent);
  };

  /** The event one touchmove makes, advancing the state; nothing before the pan has started. */
  getPanEventForMove(event: PanTouchEvent): PanEvent | undefined {
    const first = event.touches[0];
    if (this.panState === PanState.None && first && this.prePanCheckEventX !== undefined) {
      if (Math.abs(first.screenX - this.prePanCheckEventX) > PAN_START_DISTANCE) this.panState = PanState.Start;
    }
    if (this.panState === PanState.Start) {
      this.panState = PanState.Move;
      return this.getMoveStartEvent(event);
    }
    if (this.panState === PanState.Move) return this.getMoveContinueEvent(event);
    return undefined;
  }

  getMoveStartEvent(event: PanTouchEvent): PanEvent | undefined {
    return makePanEvent('start', event.touches, event.touches.length, event.timeStamp);
  }

  getMoveContinueEvent(event: PanTouchEvent): PanEvent | undefined {
    return makePanEvent('continue', event.touches, event.touches.length, event.timeStamp);
  }
}
