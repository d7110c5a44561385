// The names of the panning states and the shape every state has.
import type { PanEvent } from '@quorvel/glue-shared';

export const PanningStateName = {
  Inactive: 'INACTIVE',
  Active: 'ACTIVE',
  ScreenTransition: 'SCREEN_TRANSITION',
  Finish: 'FINISH',
  Disabled: 'DISABLED',
} as const;
export type PanningStateName = (typeof PanningStateName)[keyof typeof PanningStateName];

export interface PanningState {
  readonly name: PanningStateName;
  onPan(event: PanEvent): void;
}

/** A swipe's screen transition runs: from the swipe's end until its queued snap has ended. */
export function isTransitionToAnotherScreenActive(context: { readonly name: PanningStateName } | null | undefined): boolean {
  return context?.name === PanningStateName.ScreenTransition;
}
