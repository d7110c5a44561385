// The facade's touch gestures: every pan event of the frames and of the root goes through `onPan`, which
// gives true pinches to the zoom and everything else to the panning states; the states drag the pages and
// finish a swipe with the queued snap. The swipe thresholds live in the opening's pan manager.
import type { PanEvent } from '@quorvel/glue-shared';
import type { Navigator as RendererNavigator, Rendition, SnapDirection } from '@quorvel/renderer';
import {
  isTransitionToAnotherScreenActive,
  PanningContextIml,
  PanningStateConstructorsDefault,
  PanningStateName,
} from '../panning/index.ts';
import { GestureParamsDefault, mergeGestureParams, PinchState, type GestureParams, type PanManager } from '../pans/index.ts';
import { NavigatorTaskName } from '../queue/index.ts';
import { panningNavigatorOf, type PanningFacade } from './panning-bridge.ts';
import { applyScreenTransitionAnimation, type AnimationFacade } from './transition-animation.ts';
import { startZoomOfOpening, type ZoomFacade } from './zoom.ts';

/** What pan dispatch reads of the facade. */
export interface PanDispatchFacade {
  readonly panningContextOrNull: PanningContextIml | null;
  readonly panManager: PanManager | undefined;
  readonly rendition: Rendition | undefined;
  handlePinch(event: PanEvent): Promise<void>;
}

/** What the other gesture operations read and write of the facade. */
export interface GesturesFacade extends PanDispatchFacade, PanningFacade {
  panningContextOrNull: PanningContextIml | null;
  savedViewOffset: number | undefined;
  /** While a snap runs, the screen start it began from: a snap back to it reports no location change to the host. */
  snapOrigin: number | undefined;
  /** Thresholds the host set while no pan manager existed: the next opening's pan manager takes them. */
  panSettingsForNextOpening: GestureParams | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly contentContainer: HTMLElement | undefined;
  runNavigationInQueue<T>(taskFabric: () => Promise<T>, taskName?: string): Promise<T>;
}

/**
 * The facade's `onPan`. Dropped whole while a swipe's screen transition runs; refused before the panning
 * context exists. Pinches that moved the fingers zoom while no pan is under way; the rest pans.
 */
export async function onPan(facade: PanDispatchFacade, event: PanEvent): Promise<void> {
  const context = facade.panningContextOrNull;
  if (isTransitionToAnotherScreenActive(context)) return;
  if (!context) throw new Error('The panning context is not defined');
  const panning = context.name !== PanningStateName.Inactive && context.name !== PanningStateName.Disabled;
  const manager = facade.panManager;
  // The lift of a pinch's last finger, after the others, only ends the hanging pinch: the first lift ended the zoom.
  const endsHangingPinch = event.end && manager?.pinchState === PinchState.HangingPinch;
  // Without the frame channels only the root's pans arrive, with no pinch bookkeeping to keep.
  manager?.processPan(event, facade.rendition?.viewport.getSpineItemView(event.index));
  // A pinch's end is told by its distances; its other events carry the flag.
  const truePinch = manager !== undefined && (event.end ? !endsHangingPinch && manager.lastPinchDist !== manager.startPinchDist : event.pinch);
  if (!panning && truePinch) {
    await facade.handlePinch(event);
    return;
  }
  context.onPan(event);
}

/** The frames' and the root's pan listener: nobody waits for it, so a refused or failed pan is logged. */
export function panListenerOf(facade: { onPan(event: PanEvent): Promise<void> }): (event: PanEvent) => void {
  return (panEvent) => {
    facade.onPan(panEvent).catch((error: unknown) => console.error('A pan could not be handled:', error));
  };
}

/** The pan states of the opening, over its viewport and content container. */
export function initializePanningContext(facade: GesturesFacade): void {
  const { rendition, contentContainer } = facade;
  if (!rendition || !contentContainer) throw new Error('No publication has been opened: call openPublication first');
  facade.panningContextOrNull = new PanningContextIml({
    viewport: rendition.viewport,
    contentContainer,
    navigator: panningNavigatorOf(facade),
    panManager: facade.panManager,
    stateConstructors: PanningStateConstructorsDefault,
  });
}

/** The screen's start on the strip, from which a swipe's snap is measured; kept when there is none. */
export function saveViewOffset(facade: GesturesFacade): void {
  const start = screenStartOffset(facade);
  if (start !== undefined) facade.savedViewOffset = start;
}

/** The queued "snap" from the saved offset; before any pan saved one it ends with nothing done. */
export function snap(facade: GesturesFacade, dir: SnapDirection, transitionEndCallback?: () => void): Promise<void> {
  return facade.runNavigationInQueue(async () => {
    const offset = facade.savedViewOffset;
    const navigator = facade.navigator;
    if (offset === undefined || !navigator) return;
    facade.snapOrigin = offset;
    try {
      await navigator.snapToScreenBoundary(offset, dir, getPanSettings(facade).panPageTurnThreshold, transitionEndCallback);
    } finally {
      facade.snapOrigin = undefined;
    }
  }, NavigatorTaskName.Snap);
}

/** The screen start on the strip, measured as a swipe's snap measures it. */
export function screenStartOffset(facade: Pick<GesturesFacade, 'rendition'>): number | undefined {
  const start = facade.rendition?.viewport.getStartPosition();
  return start ? start.viewOffset + start.offsetInView : undefined;
}

/** True while a snap has brought the screen back to where its pan began: nothing new for the host. */
export function isSnapBackToOrigin(facade: Pick<GesturesFacade, 'rendition' | 'snapOrigin'>): boolean {
  return facade.snapOrigin !== undefined && screenStartOffset(facade) === facade.snapOrigin;
}

/** The opening's thresholds, or those the next opening will take. */
export function getPanSettings(facade: GesturesFacade): GestureParams {
  return facade.panManager?.getGestureParams() ?? { ...(facade.panSettingsForNextOpening ?? GestureParamsDefault) };
}

/**
 * JSON text of one or both thresholds; a threshold left out keeps its value. Empty or absent text is
 * ignored; anything refused leaves both thresholds as they were.
 */
export function setPanSettings(facade: GesturesFacade, settings: string | null | undefined): void {
  if (settings === undefined || settings === null || settings === '') return;
  if (typeof settings !== 'string') throw new Error(`The pan settings must be JSON text, got ${JSON.stringify(settings)}`);
  const merged = mergeGestureParams(getPanSettings(facade), settings);
  if (facade.panManager) facade.panManager.setGestureParams(merged);
  else facade.panSettingsForNextOpening = merged;
}

/**
 * What a new opening's rendition and pan manager start with: no zoom, the host's zoom option, the host's
 * animation switch, and the thresholds the host set while there was no pan manager (or the defaults).
 */
export function startGesturesOfOpening(facade: GesturesFacade & ZoomFacade & AnimationFacade, rendition: Rendition): void {
  startZoomOfOpening(facade, rendition);
  applyScreenTransitionAnimation(facade, rendition);
  const pending = facade.panSettingsForNextOpening;
  if (!facade.panManager || !pending) return;
  facade.panManager.setGestureParams(pending);
  facade.panSettingsForNextOpening = undefined;
}
