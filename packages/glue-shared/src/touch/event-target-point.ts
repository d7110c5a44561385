// The client point of a pointer, mouse or touch event, or of an event record copied from a frame.

/** Client coordinates in CSS pixels of the document that received the event. */
export interface Point {
  x: number;
  y: number;
}

interface TouchLike {
  clientX: number;
  clientY: number;
}

/** What the point is read from: an event with a client point, or a touch event. */
export type PointEvent =
  | { type?: string; clientX: number; clientY: number }
  | { type: string; touches?: ArrayLike<TouchLike>; changedTouches?: ArrayLike<TouchLike> };

/**
 * (clientX, clientY) of the event; for a touch event, of its first changed touch ("touchend") or its first
 * current touch (any other type). A touch event without that touch throws "A touch has not been found".
 */
export function getEventTargetPoint(event: PointEvent): Point {
  if ('clientX' in event && typeof event.clientX === 'number') return { x: event.clientX, y: event.clientY };
  const touchEvent = event as { type: string; touches?: ArrayLike<TouchLike>; changedTouches?: ArrayLike<TouchLike> };
  const touches = touchEvent.type === 'touchend' ? touchEvent.changedTouches : touchEvent.touches;
  const touch = touches?.[0];
  if (!touch) throw new Error('A touch has not been found');
  return { x: touch.clientX, y: touch.clientY };
}
