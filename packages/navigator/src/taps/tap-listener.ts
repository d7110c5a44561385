// Short, still presses on the reading surface, reported to the host as `ClickInfo`: on the root element
// itself (margins and gaps) and, through the DOM event channel, inside every loaded frame. One tracker
// serves both, so a press is judged by its latest pointer-down wherever that happened.
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';
import { TouchTracker, type MarshalledEvent, type Point, type TrackedEvent } from '@quorvel/glue-shared';
import { normalizeLocation, type ClickInfo } from './click-info.ts';
import { frameToWindowX, frameToWindowY, type FrameBox } from './frame-window-point.ts';

/** A press of more than 800 ms is long; a tap may move by a squared distance of 50 (about 7 px). */
export const TapDistanceThreshold = 50;
export const TapTimeThreshold = 800;

export type FrameTapListener = (spineItemIndex: number, event: MarshalledEvent) => void;

/** What the tap listener uses of the facade: the DOM event channel over all frames. */
export interface TapNavigator {
  addContentDomEventListener(eventNames: string, callback: FrameTapListener, options?: EventHandlingOptions): Promise<void>;
}

export interface TapListenerContext {
  navigator: TapNavigator;
  rendition: { readonly viewport: { getSpineItemView(spineItemIndex: number): FrameBox | undefined } };
  /** The host's root element, which the facade was created on. */
  viewportElement: HTMLElement;
}

const FRAME_EVENT_OPTIONS: EventHandlingOptions = { properties: ['clientX', 'clientY', 'pointerType'] };

export class TapListener {
  readonly tracker = new TouchTracker(TapDistanceThreshold, TapTimeThreshold);
  // The root element outlives the publication: its listeners end with this listener's `destroy`.
  readonly #rootListeners = new AbortController();

  constructor(
    readonly context: TapListenerContext,
    readonly callback: (clickInfo: ClickInfo) => void,
  ) {}

  async init(): Promise<void> {
    const root = this.context.viewportElement;
    const rootListener = this.createViewportTapListener();
    const { signal } = this.#rootListeners;
    root.addEventListener('pointerdown', rootListener, { signal });
    root.addEventListener('pointerup', rootListener, { signal });
    const frameListener = this.createIFrameTapListener();
    await this.context.navigator.addContentDomEventListener('pointerdown', frameListener, FRAME_EVENT_OPTIONS);
    await this.context.navigator.addContentDomEventListener('pointerup', frameListener, FRAME_EVENT_OPTIONS);
  }

  /**
   * Takes the root listeners off, so that a publication opened later on the same root does not report each
   * tap twice; the frame listeners go with the DOM event channel of the publication they were made for.
   */
  destroy(): void {
    this.#rootListeners.abort();
  }

  createViewportTapListener(): (event: PointerEvent) => void {
    return (event) => this.decide(event, () => this.getClickOffsetRelativeToViewportElement(event), event.pointerType);
  }

  createIFrameTapListener(): FrameTapListener {
    return (spineItemIndex, event) => {
      const clientX = Number(event.clientX);
      const clientY = Number(event.clientY);
      const rootPoint = () => {
        const view = this.context.rendition.viewport.getSpineItemView(spineItemIndex);
        // A frame whose view was unloaded meanwhile is taken as drawn at the window's origin, at scale 1.
        return this.fromWindowPoint(view ? { x: frameToWindowX(clientX, view), y: frameToWindowY(clientY, view) } : { x: clientX, y: clientY });
      };
      this.decide(event as unknown as TrackedEvent, rootPoint, String(event.pointerType));
    };
  }

  setPointerEvents(event: TrackedEvent): void {
    if (event.type === 'pointerdown') this.tracker.onPointerDown(event);
    else if (event.type === 'pointermove') this.tracker.onPointerMove(event);
    else if (event.type === 'pointerup') this.tracker.onPointerUp(event);
  }

  shouldFireCallback(): boolean {
    return this.tracker.isDone() && !this.tracker.pressedLong() && !this.tracker.movedLong();
  }

  /** The event's point relative to the root element's padding box, in the window's client coordinates. */
  getClickOffsetRelativeToViewportElement(event: PointerEvent): Point {
    return this.fromWindowPoint({ x: event.clientX, y: event.clientY });
  }

  private fromWindowPoint(point: Point): Point {
    const root = this.context.viewportElement;
    const rect = root.getBoundingClientRect();
    return { x: point.x - rect.left - root.clientLeft, y: point.y - rect.top - root.clientTop };
  }

  /** Geometry is read only for a tap that reports: pointer-downs and rejected presses cost no layout. */
  private decide(event: TrackedEvent, rootPoint: () => Point, pointerType: string): void {
    this.setPointerEvents(event);
    if (!this.shouldFireCallback()) return;
    const root = this.context.viewportElement;
    const { x, y } = normalizeLocation(rootPoint(), { x: root.clientWidth, y: root.clientHeight });
    this.callback({ x, y, pointerType });
  }
}
