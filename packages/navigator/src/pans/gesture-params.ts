// The swipe thresholds the host reads and sets.

export interface GestureParams {
  /** Horizontal speed in screen pixels per second above which a swipe turns the screen. */
  swipeVelocityThreshold: number;
  /** Fraction of a screen the pages must have been dragged for an undirected snap to complete the turn. */
  panPageTurnThreshold: number;
}

export const GestureParamsDefault: Readonly<GestureParams> = Object.freeze({ swipeVelocityThreshold: 300, panPageTurnThreshold: 0.5 });

const names = Object.keys(GestureParamsDefault) as (keyof GestureParams)[];

/** A threshold that is missing, zero, negative or not a number would make every swipe turn, or none. */
function checkThreshold(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`GestureParams.${name} must be a positive number, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
  }
  return value;
}

function checkRecord(record: unknown): Record<string, unknown> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error(`GestureParams must be an object, got ${JSON.stringify(record)}`);
  }
  return record as Record<string, unknown>;
}

/** Both thresholds of the record, or an error naming the one at fault. */
export function checkGestureParams(record: unknown): GestureParams {
  const fields = checkRecord(record);
  return {
    swipeVelocityThreshold: checkThreshold('swipeVelocityThreshold', fields.swipeVelocityThreshold),
    panPageTurnThreshold: checkThreshold('panPageTurnThreshold', fields.panPageTurnThreshold),
  };
}

/**
 * The host's JSON text of some thresholds over the current ones: a threshold it leaves out keeps its value.
 * Text that is not JSON throws the parser's error; an unknown member or a bad value is refused by name.
 */
export function mergeGestureParams(current: GestureParams, json: string): GestureParams {
  const fields = checkRecord(JSON.parse(json));
  const merged = { ...current };
  for (const [name, value] of Object.entries(fields)) {
    if (!names.includes(name as keyof GestureParams)) throw new Error(`GestureParams has no member ${JSON.stringify(name)} (it has ${names.join(' and ')})`);
    merged[name as keyof GestureParams] = checkThreshold(name, value);
  }
  return merged;
}
