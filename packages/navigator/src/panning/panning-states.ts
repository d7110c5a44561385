// The five panning states. A one-finger gesture runs INACTIVE (start) → ACTIVE (moves, the pages follow
// the finger) → FINISH (end: the snap decision) → SCREEN_TRANSITION (the queued snap) → INACTIVE;
// DISABLED holds panning off while a pinch goes on.
import type { PanEvent } from '@quorvel/glue-shared';
import { SnapDirection } from '@quorvel/renderer';
import type { PanningContextIml, PanningStateConstructor } from './panning-context.ts';
import { PanningStateName, type PanningState } from './panning-state.ts';
import { runScreenTransition } from './screen-transition.ts';

/** The pan began within a pixel of the left end of the content container's scroll range. */
const startedAtLeftEnd = (context: PanningContextIml) => context.panStartScrollPosition < 1;
const startedAtRightEnd = (context: PanningContextIml) => context.panStartScrollPosition > context.getMaxScrollDist() - 1;

export class PanningInactive implements PanningState {
  static readonly state = PanningStateName.Inactive;
  readonly name = PanningStateName.Inactive;

  constructor(readonly context: PanningContextIml) {}

  onPan(event: PanEvent): void {
    const { context } = this;
    if (context.panManager?.panningDisabled) {
      context.changeState(PanningStateName.Disabled);
      context.onPan(event);
      return;
    }
    // A gesture that starts while a navigation runs or waits is lost as a whole: its later events are no starts.
    if (!event.start || context.isNavigatorTransitionInProgress()) return;
    if (context.panManager) context.panManager.panStart = event;
    context.setPanStartScrollPosition(context.getContentContainerScrollLeft());
    context.saveHostSettings();
    context.disableNavigatorScreenTransitionAnimation();
    context.saveNavigatorCurrentViewOffset();
    context.changeState(PanningStateName.Active);
  }
}

export class PanningActive implements PanningState {
  static readonly state = PanningStateName.Active;
  readonly name = PanningStateName.Active;

  constructor(readonly context: PanningContextIml) {
    context.setActiveSnapDirectionOrNull(null);
  }

  onPan(event: PanEvent): void {
    const { context } = this;
    if (event.start) throw new Error('A new event should not start while another event is in process');
    if (event.end) {
      context.changeState(PanningStateName.Finish);
      context.onPan(event);
      return;
    }
    // Inside the scroll range of a zoomed page the content container scrolls by itself.
    if (startedAtLeftEnd(context) || startedAtRightEnd(context)) this.translateScreen(event);
  }

  /** The pages follow the finger, in unzoomed pixels. */
  translateScreen(event: PanEvent): void {
    const manager = this.context.panManager;
    if (!manager || event.screenX1 === undefined) return;
    this.context.translateNavigatorView((manager.lastScreenX - event.screenX1) / this.context.getNavigatorZoomScale());
    manager.lastScreenX = event.screenX1;
  }
}

export class PanningFinished implements PanningState {
  static readonly state = PanningStateName.Finish;
  readonly name = PanningStateName.Finish;

  constructor(readonly context: PanningContextIml) {}

  onPan(event: PanEvent): void {
    const { context } = this;
    if (!event.end) return;
    const direction = this.getSnapDirectionOrNull(event);
    if (context.panManager && event.screenX1 !== undefined) context.panManager.lastScreenX = event.screenX1;
    if (direction === null) {
      // The pages stay where the drag left them; the host's animation setting comes back.
      context.restoreHostAnimation();
      context.changeState(PanningStateName.Inactive);
    } else {
      context.setActiveSnapDirectionOrNull(direction);
      context.changeState(PanningStateName.ScreenTransition);
    }
    context.onPan(event);
  }

  /** Where the lifted finger sends the screen, or null to leave a zoomed page where it is. */
  getSnapDirectionOrNull(end: PanEvent): SnapDirection | null {
    const { context } = this;
    const manager = context.panManager;
    if (!manager?.panStart) return null;
    const threshold = manager.getGestureParams().swipeVelocityThreshold;
    const v = manager.getHorizontalSwipeVelocity(manager.panStart, end);
    const d = manager.getSwipeHorizontalDistance(manager.panStart, end);
    if (context.getNavigatorZoomScale() === 1) {
      if (v > threshold) return SnapDirection.Prev;
      if (v < -threshold) return SnapDirection.Next;
      return SnapDirection.Auto;
    }
    // Zoomed: only a pan from an end of the scroll range turns the screen (by speed, or five window widths).
    if (startedAtLeftEnd(context)) return v > threshold || d * 0.2 > window.innerWidth ? SnapDirection.Prev : SnapDirection.Auto;
    if (startedAtRightEnd(context)) return v < -threshold || -d * 0.2 > window.innerWidth ? SnapDirection.Next : SnapDirection.Auto;
    return null;
  }
}

export class PanningScreenTransition implements PanningState {
  static readonly state = PanningStateName.ScreenTransition;
  readonly name = PanningStateName.ScreenTransition;
  started = false;

  constructor(readonly context: PanningContextIml) {}

  onPan(): void {
    if (this.started) return;
    this.started = true;
    this.handleEventAndChangeStep();
  }

  /** Runs detached: its failures reach no caller, and it always ends in INACTIVE. */
  handleEventAndChangeStep(): void {
    runScreenTransition(this.context).catch((error: unknown) => console.error('The screen transition of a swipe failed:', error));
  }
}

export class PanningDisabled implements PanningState {
  static readonly state = PanningStateName.Disabled;
  readonly name = PanningStateName.Disabled;

  constructor(readonly context: PanningContextIml) {
    context.setActiveSnapDirectionOrNull(null);
  }

  onPan(event: PanEvent): void {
    if (this.context.panManager?.panningDisabled) return;
    this.context.changeState(PanningStateName.Inactive);
    this.context.onPan(event);
  }
}

export const PanningStateConstructorsDefault: readonly PanningStateConstructor[] = Object.freeze([
  PanningActive,
  PanningDisabled,
  PanningFinished,
  PanningInactive,
  PanningScreenTransition,
]);
