// The names of the panning states and the shape every state class has.
import type { PanEvent } from '@quorvel/glue-shared';
import type { PanningContextIml } from './panning-context.ts';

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

/** A state class: constructed with the context, registered under its class-level `state`. */
export interface PanningStateConstructor {
  readonly state: PanningStateName;
  new (context: PanningContextIml): PanningState;
}

/** A swipe's screen transition runs: from the swipe's end until its queued snap has ended. */
export function isTransitionToAnotherScreenActive(context: { readonly name: PanningStateName } | null | undefined): boolean {
  return context?.name === PanningStateName.ScreenTransition;
}
