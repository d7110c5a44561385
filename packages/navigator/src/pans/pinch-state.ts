// Whether a two-finger pinch is going on, from the number of touches still down.

export const PinchState = {
  NotPinching: 1,
  Pinching: 2,
  /** One finger of a pinch lifted, the other still down. */
  HangingPinch: 3,
} as const;
export type PinchState = (typeof PinchState)[keyof typeof PinchState];

/** The next state and whether panning must ignore the event: every event of a pinch, its first and last included. */
export function nextPinchState(state: PinchState, touches: number): { state: PinchState; panningDisabled: boolean } {
  switch (state) {
    case PinchState.NotPinching:
      return touches > 1 ? { state: PinchState.Pinching, panningDisabled: true } : { state, panningDisabled: false };
    case PinchState.Pinching:
      return { state: touches === 0 ? PinchState.NotPinching : touches === 1 ? PinchState.HangingPinch : state, panningDisabled: true };
    case PinchState.HangingPinch:
      return { state: touches === 0 ? PinchState.NotPinching : state, panningDisabled: true };
  }
}
