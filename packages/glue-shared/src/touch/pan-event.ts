// The record of one step of a horizontal one-finger pan or a two-finger pinch.

/**
 * A flat record; fields that a kind of event does not carry are absent. Screen values are screen CSS
 * pixels, client values CSS pixels of the producing document, `timeStamp` milliseconds.
 */
export interface PanEvent {
  /** Spine index of the producing frame; -1 as made (the navigator side sets it). */
  index: number;
  start: boolean;
  end: boolean;
  pinch: boolean;
  screenX1?: number;
  screenY1?: number;
  screenX2?: number;
  screenY2?: number;
  timeStamp?: number;
  /** Touches on the surface; for an end event, those that remain after the lift. */
  numberOfTouches: number;
  clientX1?: number;
  clientY1?: number;
  clientX2?: number;
  clientY2?: number;
}

interface PanTouch {
  screenX: number;
  screenY: number;
  clientX: number;
  clientY: number;
}

export interface PanTouchEvent {
  type: string;
  timeStamp: number;
  touches: ArrayLike<PanTouch>;
  changedTouches: ArrayLike<PanTouch>;
}

type Kind = 'start' | 'continue' | 'end';

/**
 * The event of a kind from one or two touches (the field table is irregular on purpose: its consumers read
 * `timeStamp` only from one-touch starts and ends and `screenY1` only where they need it); none for any
 * other number of touches.
 */
export function makePanEvent(kind: Kind, touches: ArrayLike<PanTouch>, numberOfTouches: number, timeStamp: number): PanEvent | undefined {
  const [first, second] = [touches[0], touches[1]];
  if (!first || touches.length > 2) return undefined;
  const pinch = second !== undefined;
  const event: PanEvent = { index: -1, start: kind === 'start', end: kind === 'end', pinch, screenX1: first.screenX, numberOfTouches };
  if (pinch || kind !== 'continue') event.screenY1 = first.screenY;
  if (second) {
    event.screenX2 = second.screenX;
    event.screenY2 = second.screenY;
  }
  if (!pinch && kind !== 'continue') event.timeStamp = timeStamp;
  event.clientX1 = first.clientX;
  event.clientY1 = first.clientY;
  if (second) {
    event.clientX2 = second.clientX;
    event.clientY2 = second.clientY;
  }
  return event;
}
