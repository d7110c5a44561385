// The facade's pan entry for every pan event of the frames and of the root element: dropped while a
// swipe's screen transition lasts, the bookkeeping first, then pinches to the pinch zoom and everything
// else to the panning states.
import type { PanEvent } from '@quorvel/glue-shared';
import type { PanManager } from '../pans/pan-manager.ts';
import type { PinchZoom } from '../pans/pinch-zoom.ts';
import type { FrameBox } from '../taps/frame-window-point.ts';
import type { PanningContextIml } from './panning-context.ts';
import { PanningStateName } from './panning-state.ts';

export interface PanEntryParts {
  /** Absent until the facade has shown the first location. */
  readonly panningContext: PanningContextIml | undefined;
  readonly panManager: PanManager;
  readonly pinchZoom: PinchZoom;
  readonly viewport: { getSpineItemView(spineItemIndex: number): FrameBox | undefined };
}

/** Whether the facade's `isTransitionToAnotherScreenActive` holds. */
export function isTransitionToAnotherScreenActive(context: PanningContextIml | undefined): boolean {
  return context?.name === PanningStateName.ScreenTransition;
}

export async function onPan(event: PanEvent, parts: PanEntryParts): Promise<void> {
  const { panningContext: context, panManager } = parts;
  if (isTransitionToAnotherScreenActive(context)) return;
  if (!context) throw new Error('The panning context is not defined');
  panManager.processPan(event, parts.viewport.getSpineItemView(event.index));
  const idle = context.name === PanningStateName.Inactive || context.name === PanningStateName.Disabled;
  // A pinch's end is told by its distances; its other events carry the flag.
  const belongsToPinch = event.end ? panManager.lastPinchDist !== panManager.startPinchDist : event.pinch;
  if (idle && belongsToPinch) {
    await parts.pinchZoom.handlePinch(event);
    return;
  }
  context.onPan(event);
}
