/** Progress of the gesture a `PanEventHandler` follows. */
export const PanState = {
  None: 1,
  Start: 2,
  Move: 3,
} as const;
export type PanState = (typeof PanState)[keyof typeof PanState];
