// The swipe thresholds the host reads and sets.

export interface GestureParams {
  /** Horizontal speed in screen pixels per second above which a swipe turns the screen. */
  swipeVelocityThreshold: number;
  /** Fraction of a screen the pages must have been dragged for an undirected snap to complete the turn. */
  panPageTurnThreshold: number;
}

export const GestureParamsDefault: Readonly<GestureParams> = Object.freeze({ swipeVelocityThreshold: 300, panPageTurnThreshold: 0.5 });

/**
 * The record as thresholds, or an error naming the field at fault: host JSON with a field missing or not a
 * finite number would otherwise leave a threshold that no swipe ever passes.
 */
export function checkGestureParams(record: unknown): GestureParams {
  if (typeof record !== 'object' || record === null) throw new Error(`GestureParams must be an object, got ${JSON.stringify(record)}`);
  const fields = record as Record<string, unknown>;
  for (const name of Object.keys(GestureParamsDefault)) {
    const value = fields[name];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`GestureParams.${name} must be a finite number, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
    }
  }
  return { swipeVelocityThreshold: fields.swipeVelocityThreshold as number, panPageTurnThreshold: fields.panPageTurnThreshold as number };
}
