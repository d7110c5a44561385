// The pinch zoom of fixed-layout pages: each pinch step scales the zoom by the change of the finger
// distance since the previous step, within 1 to 4, and keeps the point under the pinch centre in place.
import type { PanEvent } from '@quorvel/glue-shared';
import type { FrameBox } from '../taps/frame-window-point.ts';
import { PanManager } from './pan-manager.ts';

export const MinPinchZoom = 1;
export const MaxPinchZoom = 4;

/** What the pinch zoom uses of the facade and its rendition. */
export interface PinchZoomTarget {
  isFixedLayout(): boolean;
  getZoomScale(): number;
  /** The facade's zoom: the rendition's zoom with its current option, and the host's zoom-change handler. */
  setZoomScale(scale: number): void;
  /** The "viewport-content" element that scrolls a zoomed page. */
  readonly contentContainer: HTMLElement;
  /** The element the zoom scales. */
  readonly zoomedElement: HTMLElement;
  /** Runs a function once on a later turn of the event loop. */
  runOnLaterTurn(fn: () => void): Promise<void>;
}

export class PinchZoom {
  /** The pinch distance of the previous step, in percent of the pinch's start distance. */
  lastScale = 100;

  constructor(
    readonly panManager: PanManager,
    readonly target: PinchZoomTarget,
  ) {}

  async handlePinch(event: PanEvent): Promise<void> {
    const { startPinchDist, lastPinchDist } = this.panManager;
    if (startPinchDist === 0) return;
    const scale = (lastPinchDist / startPinchDist) * 100;
    if (event.start) {
      this.lastScale = scale;
      this.onPinch('start', scale);
    } else if (event.end) {
      this.onPinch('end', scale);
      await this.target.runOnLaterTurn(() => {
        this.panManager.startPinchDist = 0;
        this.panManager.lastPinchDist = 0;
      });
    } else {
      this.onPinch('move', scale);
      this.lastScale = scale;
    }
  }

  /**
   * The facade's wheel listener: a wheel or trackpad step in the frame of `view` (none: ignored) notes its
   * point as the pinch centre, in window coordinates (`iframeContext`: the point is in the frame's); a pinch
   * step zooms by `deltaY` percent.
   */
  onWheel(view: FrameBox | undefined, iframeContext: boolean, clientX: number, clientY: number, pinch: boolean, deltaY: number): void {
    if (!view) return;
    this.panManager.lastPinchXCenter = iframeContext ? PanManager.convertIframeToWindowPositionX(clientX, view) : clientX;
    this.panManager.lastPinchYCenter = iframeContext ? PanManager.convertIframeToWindowPositionY(clientY, view) : clientY;
    if (!pinch) return;
    this.lastScale = 100;
    this.onPinch('wheel', 100 - deltaY);
  }

  /** One zoom step; `pinchDistance` in percent, compared with the previous step's. */
  onPinch(_label: string, pinchDistance: number): void {
    const { target, panManager } = this;
    if (!target.isFixedLayout()) return;
    const current = target.getZoomScale();
    const wanted = (current * pinchDistance) / this.lastScale;
    // Cut to hundredths; the epsilon keeps 1.15 from becoming 1.14 through 114.99999…
    const zoom = Math.trunc(Math.min(Math.max(wanted, MinPinchZoom), MaxPinchZoom) * 100 + 1e-9) / 100;
    const content = target.contentContainer;
    if (zoom === 1) {
      target.setZoomScale(zoom);
      content.scrollLeft = 0;
      content.scrollTop = 0;
      return;
    }
    // The centre's point in the zoomed element's own pixels, before and after: scroll by where it went.
    const centre = { x: panManager.lastPinchXCenter, y: panManager.lastPinchYCenter };
    const before = target.zoomedElement.getBoundingClientRect();
    const local = { x: (centre.x - before.left) / current, y: (centre.y - before.top) / current };
    target.setZoomScale(zoom);
    const after = target.zoomedElement.getBoundingClientRect();
    content.scrollLeft += after.left + local.x * zoom - centre.x;
    content.scrollTop += after.top + local.y * zoom - centre.y;
  }
}
