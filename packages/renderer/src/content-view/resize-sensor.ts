// Size changes of a content document's body, from the platform's ResizeObserver, with a one-shot
// first-resize callback and a time-out for it.
import { defaultViewOf } from '@quorvel/content';

/** Time-out of the first-resize callback: an element silent this long may never report a change. */
export const CallbackOnFirstResizeTimeoutMSDefault = 2000;

export interface ContentViewResizeSensorParameters {
  /** The element watched; with none, only the first-resize time-out runs. */
  element: Element | null;
  callbackOnEachResize: () => void;
  callbackOnFirstResize?: () => void;
  callbackOnFirstResizeTimeoutMS?: number | null;
}

/** Anything that stops watching. */
export interface ResizeSensor {
  detach(): void;
}

/**
 * Calls `callbackOnFirstResize` once, at the first observation (the element's first layout) before that
 * observation's `callbackOnEachResize`, or at the time-out with no each-resize callback; then
 * `callbackOnEachResize` at every size change. No callback runs after `detach`.
 */
export class ContentViewResizeSensorImpl {
  readonly element: Element | null;
  readonly callbackOnEachResize: () => void;
  callbackOnFirstResize: (() => void) | undefined;
  readonly callbackOnFirstResizeTimeoutMS: number;
  resizeSensor: ResizeSensor | undefined;
  callbackOnFirstResizeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(parameters: ContentViewResizeSensorParameters) {
    this.element = parameters.element;
    this.callbackOnEachResize = parameters.callbackOnEachResize;
    this.callbackOnFirstResize = parameters.callbackOnFirstResize;
    this.callbackOnFirstResizeTimeoutMS =
      parameters.callbackOnFirstResizeTimeoutMS ?? CallbackOnFirstResizeTimeoutMSDefault;
    this.resizeSensor = this.createResizeSensor();
    this.runCallbackOnFirstResizeTimerIfNeeded();
  }

  /** True once the first-resize callback has run (at the first observation or at its time-out). */
  get hasPassedFirstResize(): boolean {
    return this.callbackOnFirstResize === undefined;
  }

  detach(): void {
    this.resizeSensor?.detach();
    this.resizeSensor = undefined;
    clearTimeout(this.callbackOnFirstResizeTimer);
    this.callbackOnFirstResize = undefined;
  }

  private runCallbackOnFirstResizeTimerIfNeeded(): void {
    if (this.callbackOnFirstResize)
      this.callbackOnFirstResizeTimer = setTimeout(this.runAndUnsetCallbackOnFirstResize, this.callbackOnFirstResizeTimeoutMS);
  }

  private createResizeSensor(): ResizeSensor | undefined {
    const element = this.element;
    if (!element) return undefined;
    // The observer must come from the element's own window: an observer of another document's
    // window doesn't see the frame's layout.
    const view = defaultViewOf(element.ownerDocument) as (Window & typeof globalThis) | null;
    const Observer = view?.ResizeObserver ?? ResizeObserver;
    const observer = new Observer(this.resizeHandler);
    observer.observe(element);
    return { detach: () => observer.disconnect() };
  }

  private readonly resizeHandler = (): void => {
    if (!this.resizeSensor) return;
    if (this.callbackOnFirstResize) this.runAndUnsetCallbackOnFirstResize();
    this.callbackOnEachResize();
  };

  private readonly runAndUnsetCallbackOnFirstResize = (): void => {
    const callback = this.callbackOnFirstResize;
    this.callbackOnFirstResize = undefined;
    clearTimeout(this.callbackOnFirstResizeTimer);
    callback?.();
  };
}
