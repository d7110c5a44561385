// The page zoom the facade owns: the host's zoom operations, the pinch steps of two-finger pinches and of
// wheel or trackpad pinches, each about the pinch point, and the zoom every opening starts with.
import type { PanEvent } from '@quorvel/glue-shared';
import { ZoomOptions, type Rendition } from '@quorvel/renderer';
import { runOnLaterTurn } from '../panning/index.ts';
import { PanManager } from '../pans/index.ts';
import type { FrameBox } from '../taps/frame-window-point.ts';
import { callHostHook } from './host-hook.ts';

export const MinZoomScale = 1;
export const MaxZoomScale = 4;

/** What the zoom operations read and write of the facade. */
export interface ZoomFacade {
  zoomScale: number;
  /** The pinch distance of the previous step, in percent of the distance at the pinch's start. */
  lastScale: number;
  /** The option the host last gave `setZoom`; every opening fits its fixed-layout pages by it. */
  zoomOption: ZoomOptions | undefined;
  zoomChangeHandler: ((scale: number) => unknown) | undefined;
  /** The zoom step under way: steps run one after the other, each measuring what the previous one left. */
  zoomSteps: Promise<void>;
  readonly rendition: Rendition | undefined;
  readonly panManager: PanManager | undefined;
  readonly contentContainer: HTMLElement | undefined;
}

/** Pinch distances are compared to a ten-thousandth of a percent, well above the noise of single-precision points. */
const PercentPrecision = 10_000;

const zoomOptionValues: readonly unknown[] = Object.values(ZoomOptions);

/**
 * The scale of a pinch step: the current scale times the pinch distance over the previous step's, within
 * 1 to 4, cut (never raised) to hundredths; the epsilon keeps 1.15 from becoming 1.14 through 114.999….
 */
export function pinchZoomScale(currentScale: number, pinchDistance: number, lastScale: number): number {
  const proposed = Math.min(Math.max((currentScale * pinchDistance) / lastScale, MinZoomScale), MaxZoomScale);
  return Math.floor((proposed + Number.EPSILON) * 100) / 100;
}

/**
 * Sets the scale, and the option when one is given; the rendition zooms with the option given or its
 * current one, so its scale always equals the facade's. The handler hears of every call, a repeat too.
 */
export function setZoom(facade: ZoomFacade, zoomOptions: ZoomOptions | null | undefined, scale: number): void {
  if (zoomOptions !== undefined && zoomOptions !== null && !zoomOptionValues.includes(zoomOptions)) {
    throw new Error(`The zoom option must be 0 (fit by width), 1 (fit by height) or 2 (fit by page), got ${JSON.stringify(zoomOptions)}`);
  }
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0) {
    throw new Error(`The zoom scale must be a positive number, got ${JSON.stringify(scale)}`);
  }
  const { rendition } = facade;
  facade.zoomScale = scale;
  if (zoomOptions !== undefined && zoomOptions !== null) facade.zoomOption = zoomOptions;
  rendition?.setZoom(zoomOptions ?? rendition.getZoomOption(), scale);
  notifyZoomChange(facade, scale);
}

/**
 * A new opening's rendition starts unzoomed: it fits its pages by the host's option, and the host hears
 * of the reset when its last zoom was another scale.
 */
export function startZoomOfOpening(facade: ZoomFacade, rendition: Rendition): void {
  if (facade.zoomOption !== undefined) rendition.setZoom(facade.zoomOption, 1);
  const previous = facade.zoomScale;
  facade.zoomScale = 1;
  if (previous !== 1) notifyZoomChange(facade, 1);
}

function notifyZoomChange(facade: ZoomFacade, scale: number): void {
  const handler = facade.zoomChangeHandler;
  if (handler) callHostHook('zoomChangeHandler', handler, scale);
}

/** Runs one zoom step after the steps before it: a step waits a frame, and pan events go on meanwhile. */
function inTurn(facade: ZoomFacade, step: () => Promise<void>): Promise<void> {
  const done = facade.zoomSteps.then(step);
  facade.zoomSteps = done.catch(() => undefined);
  return done;
}

/** The facade's `onPinch`: one zoom step by `pinchDistance` percent against `lastScale`. */
export function onPinch(facade: ZoomFacade, pinchDistance: number): Promise<void> {
  if (typeof pinchDistance !== 'number' || !Number.isFinite(pinchDistance) || pinchDistance <= 0) {
    return Promise.reject(new Error(`The pinch distance must be a positive number of percent, got ${JSON.stringify(pinchDistance)}`));
  }
  return inTurn(facade, () => zoomStep(facade, pinchDistance));
}

/** The facade's `setZoomChangeHandler`: a function, or none to stop hearing. */
export function setZoomChangeHandler(facade: ZoomFacade, handler: ((scale: number) => unknown) | null | undefined): void {
  if (handler !== undefined && handler !== null && typeof handler !== 'function') {
    throw new Error(`The zoom change handler must be a function, got ${JSON.stringify(handler)}`);
  }
  facade.zoomChangeHandler = handler ?? undefined;
}

/**
 * The facade's `handlePinch`: a pinch event of the pan manager's distances as a zoom step. The scale is
 * taken now, from the distances this event left; its end forgets the distances on a later turn, once the
 * end has been handled.
 */
export function handlePinch(facade: ZoomFacade, event: PanEvent): Promise<void> {
  const manager = facade.panManager;
  if (!manager || manager.startPinchDist === 0) return Promise.resolve();
  // Engines keep touch points as single-precision floats: rounding off their noise keeps 250 px after 200 px
  // at exactly 125 %, which the cut to hundredths would otherwise take down to 1.24.
  const scale = Math.round((manager.lastPinchDist / manager.startPinchDist) * 100 * PercentPrecision) / PercentPrecision;
  return inTurn(facade, async () => {
    if (event.start) {
      facade.lastScale = scale;
      await zoomStep(facade, scale);
    } else if (event.end) {
      await zoomStep(facade, scale);
      await runOnLaterTurn(() => {
        manager.startPinchDist = 0;
        manager.lastPinchDist = 0;
      });
    } else {
      await zoomStep(facade, scale);
      facade.lastScale = scale;
    }
  });
}

/**
 * The wheel report of the frame in `view`: its point becomes the pinch centre (in window coordinates;
 * `isFrameContext`: the report is in the frame's, as some engines give gesture events in the window's),
 * and a pinch (control key, or a gesture change) zooms by `deltaY` percent: −10 is a tenth more.
 */
export function onWheel(
  facade: ZoomFacade,
  view: FrameBox | undefined,
  isFrameContext: boolean,
  clientX: number,
  clientY: number,
  isPinch: boolean,
  deltaY: number,
): Promise<void> {
  const manager = facade.panManager;
  if (!view || !manager) return Promise.resolve();
  manager.lastPinchXCenter = isFrameContext ? PanManager.convertIframeToWindowPositionX(clientX, view) : clientX;
  manager.lastPinchYCenter = isFrameContext ? PanManager.convertIframeToWindowPositionY(clientY, view) : clientY;
  if (!isPinch) return Promise.resolve();
  return inTurn(facade, () => {
    facade.lastScale = 100;
    return zoomStep(facade, 100 - deltaY);
  });
}

/** The frames' wheel listener for the frame of spine item `index`: nobody waits for it, so a failed pinch is logged. */
export function onFrameWheel(facade: ZoomFacade, isFrameContext: boolean, clientX: number, clientY: number, isPinch: boolean, deltaY: number, index: number): void {
  const view = facade.rendition?.viewport.getSpineItemView(index);
  onWheel(facade, view, isFrameContext, clientX, clientY, isPinch, deltaY).catch((error: unknown) => console.error('A wheel pinch could not be handled:', error));
}

/**
 * The host's `setZoom`: as `setZoom`, and a fixed-layout publication is zoomed about the centre of the
 * screen, so what was shown there stays there (the zoomed pages grow from the content container's
 * origin, which lies in the reading area's corner, often beside a centred page).
 */
export function setZoomAboutScreenCentre(facade: ZoomFacade, zoomOptions: ZoomOptions | null | undefined, scale: number): void {
  const { rendition } = facade;
  const container = rendition?.isFixedLayout() ? (facade.contentContainer ?? rendition.viewport.contentContainer) : undefined;
  const previous = facade.zoomScale;
  const before = container && { anchor: pointUnder(container, centreOf(container)), overflow: container.style.overflow };
  setZoom(facade, zoomOptions, scale);
  if (!container || !before || scale === previous) return;
  void inTurn(facade, () => followZoom(container, before.overflow, scale, (scale - previous) / previous, before.anchor));
}

/**
 * Zooms a fixed-layout publication about the pinch centre: the zoomed pages grow from the content
 * container's origin, so the content point under the centre moves by the relative change of the scale,
 * and the container scrolls by as much to keep it under the fingers.
 */
async function zoomStep(facade: ZoomFacade, pinchDistance: number): Promise<void> {
  const { rendition } = facade;
  if (!rendition?.isFixedLayout()) return;
  const scale = pinchZoomScale(rendition.getZoomScale(), pinchDistance, facade.lastScale);
  const relativeChange = (scale - facade.zoomScale) / facade.zoomScale;
  const container = facade.contentContainer ?? rendition.viewport.contentContainer;
  const box = container.getBoundingClientRect();
  // Without the pan channel there is no pinch centre: the zoom keeps the container's visible corner.
  const centre = { x: facade.panManager?.lastPinchXCenter ?? box.left, y: facade.panManager?.lastPinchYCenter ?? box.top };
  const anchor = pointUnder(container, centre);
  // Taken before the zoom: back at 1 the viewport hides the overflow for a frame, which is not ours to keep.
  const overflow = container.style.overflow;
  setZoom(facade, undefined, scale);
  await followZoom(container, overflow, scale, relativeChange, anchor);
}

function centreOf(container: HTMLElement): { x: number; y: number } {
  const box = container.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The point of the container's scrolled content under a window point. */
function pointUnder(container: HTMLElement, at: { x: number; y: number }): { x: number; y: number } {
  const box = container.getBoundingClientRect();
  return { x: container.scrollLeft + at.x - box.left, y: container.scrollTop + at.y - box.top };
}

/** Scrolls the container after a zoom so that the content point `anchor` stays where it was drawn. */
async function followZoom(container: HTMLElement, overflow: string, scale: number, relativeChange: number, anchor: { x: number; y: number }): Promise<void> {
  // Changing the overflow for a frame makes the web view compute the scroll bars of the new size.
  container.style.overflow = overflow === 'scroll' ? 'auto' : 'scroll';
  await new Promise((resolve) => requestAnimationFrame(resolve));
  container.style.overflow = overflow;
  if (scale === 1) {
    container.scrollLeft = 0;
    container.scrollTop = 0;
    return;
  }
  container.scrollLeft += relativeChange * anchor.x;
  container.scrollTop += relativeChange * anchor.y;
}
