// Window resizes in bursts: the begin callback (and the location saved) at a burst's start, the end callback
// and a re-render at the saved location at its end.
import { addWeakHostListener } from '../host-page/weak-host-listener.ts';
import { extendedThrottle, type ThrottledHandler } from './extended-throttle.ts';

/** The gap between taken resize events and the quiet time that ends a burst. */
export const ResizeThrottleDelayMs = 250;
export const ResizeBurstEndMs = 1000;

/** What the resizer uses of the rendition context: the location at the screen's begin and the viewport. */
export interface ResizerRenditionContext<L = unknown> {
  readonly navigator: { getCurrentLocation(): L | undefined };
  readonly rendition: { readonly viewport: { renderAtLocation(location: L): Promise<void> } };
}

/** Kept outside the class: an arrow made in a method would share that method's scope and hold the resizer. */
const forwardResize = (resizer: ViewportResizer, event: Event) => resizer.resizeListener?.(event);

export class ViewportResizer<L = unknown> {
  location: L | undefined;
  resizeListener: ThrottledHandler<Event> | undefined;
  #stopListening: (() => void) | undefined;

  /** Without location restore the context is never read, so it may be absent (before a publication is open). */
  constructor(
    readonly rendCtx: ResizerRenditionContext<L> | undefined,
    readonly beginResizeCallback: () => void,
    readonly endResizeCallback: () => void,
    readonly locationRestoreEnabled = true,
  ) {
    if (locationRestoreEnabled && !rendCtx) throw new Error('A resizer that restores the location needs a rendition context');
    this.registerResizeHandler();
  }

  /** Stops listening; a burst under way ends without firing anything. */
  stopListenResize(): void {
    if (!this.resizeListener) return;
    this.#stopListening?.();
    this.resizeListener.cancel();
    this.resizeListener = undefined;
  }

  /** Listens to the window's resizes, replacing (and stopping) the handler registered before. */
  registerResizeHandler(): void {
    this.stopListenResize();
    this.resizeListener = extendedThrottle<Event>(
      () => this.handleViewportResizeStart(),
      () => this.handleViewportResizeTick(),
      () => {
        // Nothing waits for the end: a failed re-render is reported here rather than left unhandled.
        this.handleViewportResizeEnd().catch((error: unknown) => console.error('Re-rendering after a resize failed:', error));
      },
      ResizeThrottleDelayMs,
      ResizeBurstEndMs,
    );
    // The window holds the resizer weakly: a facade let go without closing takes its resizer with it.
    this.#stopListening = addWeakHostListener(window, 'resize', this, forwardResize);
  }

  handleViewportResizeStart(): void {
    this.beginResizeCallback();
    if (this.locationRestoreEnabled) this.location = this.rendCtx?.navigator.getCurrentLocation();
  }

  handleViewportResizeTick(): void {
    // Layout work runs once per burst, at its end.
  }

  async handleViewportResizeEnd(): Promise<void> {
    this.endResizeCallback();
    if (this.location) await this.rendCtx?.rendition.viewport.renderAtLocation(this.location);
  }
}
