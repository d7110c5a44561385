// The panning state machine: a drag moves the pages with the finger, a swipe turns the screen or snaps back.
export { runOnLaterTurn } from './deferred-call.ts';
export {
  PanningContextIml,
  type HostGestureSettings,
  type PanningContextParameters,
  type PanningNavigator,
  type PanningStateConstructor,
  type PanningViewport,
} from './panning-context.ts';
export { isTransitionToAnotherScreenActive, PanningStateName, type PanningState } from './panning-state.ts';
export {
  PanningActive,
  PanningDisabled,
  PanningFinished,
  PanningInactive,
  PanningScreenTransition,
  PanningStateConstructorsDefault,
} from './panning-states.ts';
export { ScreenTransitionSnapWaitMs } from './screen-transition.ts';
