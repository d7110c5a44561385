// The screen change after a swipe: the queued snap with the animation on and without clearing the
// selection, then the host's own settings back, then INACTIVE. A snap that hangs holds the transition no
// longer than a page turn may wait for its transition end.
import { MAX_TIMEOUT_FOR_VIEWPORT_TRANSITION_END_MS, SnapDirection } from '@quorvel/renderer';
import { NavigatorErrorType } from '../queue/rejection-error.ts';
import { runOnLaterTurn } from './deferred-call.ts';
import type { PanningContextIml } from './panning-context.ts';
import { PanningStateName } from './panning-state.ts';

/** How long the transition waits for its snap before it gives the gesture up. */
export const ScreenTransitionSnapWaitMs = MAX_TIMEOUT_FOR_VIEWPORT_TRANSITION_END_MS;

const isQueueRefusal = (error: unknown) =>
  (error as { quorvelNavigatorErrorType?: unknown } | null)?.quorvelNavigatorErrorType === NavigatorErrorType.RejectedByQueueHandler;

export async function runScreenTransition(context: PanningContextIml): Promise<void> {
  try {
    const direction = context.activeSnapDirectionOrNull;
    if (direction === null) throw new Error('The direction of screen transition should be defined');
    const host = context.takeHostSettings();
    context.enableNavigatorScreenTransitionAnimation();
    context.disableNavigatorClearSelectionSetting();
    if (direction === SnapDirection.Prev || direction === SnapDirection.Next) context.resetNavigatorZoomLevel();
    try {
      await snapWithin(context, direction, ScreenTransitionSnapWaitMs);
    } catch (error) {
      if (!isQueueRefusal(error)) throw error;
    } finally {
      await runOnLaterTurn(() => {
        context.navigator.setClearSelectionSetting(host.clearSelection);
        context.navigator.enableScreenTransitionAnimation(host.animationEnabled);
      });
    }
  } finally {
    context.changeState(PanningStateName.Inactive);
  }
}

/** The snap, or a failure once it has taken longer than `limitMs` (the task itself runs on in the queue). */
async function snapWithin(context: PanningContextIml, direction: SnapDirection, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`The snap of a swipe did not end within ${limitMs} ms`)), limitMs);
  });
  try {
    await Promise.race([context.snapNavigator(direction), limit]);
  } finally {
    clearTimeout(timer);
  }
}
