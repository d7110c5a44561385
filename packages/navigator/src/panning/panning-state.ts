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
