// Viewport resizes: the end of a burst of window resizes, the host's manual resize and a new vertical
// padding all run one handling as a queued task. It measures the viewport again, applies the computed
// column gap and width and then the initial view settings, lays the pages out again and returns to the
// anchor, which stays held so that resize after resize returns to the same place.
import type { Location, Navigator as RendererNavigator, Rendition, ViewSettingEntry } from '@quorvel/renderer';
import type { PageLabelManagerLike } from '../features/feature-managers.ts';
import { NavigatorErrorType, NavigatorTaskName } from '../queue/index.ts';
import { ViewportResizer, type ResizerRenditionContext } from '../resizer/index.ts';
import { callHostHook } from './host-hook.ts';
import { columnSettingsForWidth } from './viewport-dimensions.ts';

/** What the resize handling reads and writes of the facade. */
export interface ViewportResizeFacade {
  shouldAllowResize: boolean;
  manualResizing: boolean;
  readonly resizeStartCallbacks: readonly (() => void)[];
  readonly resizeEndCallbacks: readonly (() => void)[];
  viewportResizer: ViewportResizer<Location> | null;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  readonly viewAsVertical: boolean;
  readonly verticalPadding: number;
  readonly initialViewSettings: ViewSettingEntry[];
  readonly rendition: Rendition | undefined;
  readonly rendCtx: ResizerRenditionContext<Location> | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly pageLabelManager: PageLabelManagerLike | undefined;
  readonly lastLocation: Location | undefined;
  readonly onViewportResizeStartImmediate: () => unknown;
  readonly onViewportResizeStart: () => unknown;
  readonly onViewportResized: () => unknown;
  updateLastLocation(location: Location): void;
  _calcViewportDimensions(): void;
  runNavigationInQueue<T>(taskFabric: () => Promise<T>, taskName?: string): Promise<T>;
  onViewportResizedInternal(inner?: () => Promise<void>): Promise<void>;
  onViewportBeginResizeInternal(): Promise<void>;
}

/** The handling goes on when window resizes are followed, or when the host asked for this one. */
export function isResizeAllowed(facade: ViewportResizeFacade): boolean {
  return facade.shouldAllowResize || facade.manualResizing;
}

/** Runs a resize the host asked for: `manualResizing` holds while it runs, whatever its outcome. */
export async function runAsManualResize<T>(facade: { manualResizing: boolean }, run: () => Promise<T>): Promise<T> {
  facade.manualResizing = true;
  try {
    return await run();
  } finally {
    facade.manualResizing = false;
  }
}

/** The host's resize: its callback first (awaited), then the whole handling, also while window resizes are not followed. */
export function handleResizeManual(facade: ViewportResizeFacade, setUpEnvironmentBeforeStartResizingCallback?: () => unknown): Promise<void> {
  checkCallback(setUpEnvironmentBeforeStartResizingCallback, 'setUpEnvironmentBeforeStartResizingCallback', { optional: true });
  return facade.runNavigationInQueue(
    () => runAsManualResize(facade, () => facade.onViewportResizedInternal(innerHandling(facade, setUpEnvironmentBeforeStartResizingCallback))),
    NavigatorTaskName.HandleResizeManual,
  );
}

/** Queues the handling under the task name; the callback, when given, runs first inside the task. */
export function onViewportResizedInternalWithNavigationQueue(
  facade: ViewportResizeFacade,
  beforeStartResizingCallback: (() => unknown) | undefined,
  taskName: string,
): Promise<void> {
  checkCallback(beforeStartResizingCallback, 'beforeStartResizingCallback', { optional: true });
  return facade.runNavigationInQueue(() => facade.onViewportResizedInternal(innerHandling(facade, beforeStartResizingCallback)), taskName);
}

/** The host's callback, then the start; a publication opened meanwhile gets no start of this resize. */
function innerHandling(facade: ViewportResizeFacade, callback: (() => unknown) | undefined): () => Promise<void> {
  return async () => {
    const { rendition } = facade;
    if (callback) await callback();
    if (facade.rendition === rendition) await facade.onViewportBeginResizeInternal();
  };
}

/** Refused now, naming the value, rather than failing later inside a resize task. */
export function checkCallback(callback: unknown, name: string, { optional = false } = {}): void {
  if (optional && (callback === undefined || callback === null)) return;
  if (typeof callback !== 'function') throw new Error(`The ${name} must be a function, got ${JSON.stringify(callback)}`);
}

/** The start of the handling: the anchor (when none is held), then the start callbacks and the host's hook. */
export async function onViewportBeginResizeInternal(facade: ViewportResizeFacade): Promise<void> {
  if (!isResizeAllowed(facade)) return;
  if (!facade.lastLocation) {
    const begin = facade.navigator?.getCurrentLocation();
    if (begin) facade.updateLastLocation(begin);
  }
  for (const callback of facade.resizeStartCallbacks) callback();
  callHostHook('onViewportResizeStart', facade.onViewportResizeStart);
}

/**
 * The handling itself. Returning to the anchor renders at it without a navigation action, so the anchor
 * and the selection stay; a failure of the inner start (the host's callback, a start callback) ends it
 * before the layout changes.
 */
export async function onViewportResizedInternal(facade: ViewportResizeFacade, inner: () => Promise<void>): Promise<void> {
  const { rendition } = facade;
  if (!rendition) throw new Error('No publication has been opened: call openPublication first');
  // A newer opening lays itself out: after each wait, nothing more is done for a replaced one.
  const replaced = () => facade.rendition !== rendition;
  await inner();
  if (!isResizeAllowed(facade) || replaced()) return;
  facade._calcViewportDimensions();
  const { viewportWidth, viewportHeight, viewAsVertical } = facade;
  const [size, size2nd] = viewAsVertical ? [viewportHeight, viewportWidth] : [viewportWidth, viewportHeight];
  // One batch: the strip is laid out once, with the new settings at the new page size, not first with
  // the settings at the old size (a full layout of every loaded item, seconds for a long one).
  rendition.viewport.beginViewUpdate();
  try {
    rendition.updateViewSettings(columnSettingsForWidth(viewportWidth, facade.initialViewSettings));
    rendition.viewport.setViewportSize(size, size2nd, facade.verticalPadding);
    rendition.refreshPageLayout();
  } finally {
    rendition.viewport.endViewUpdate();
  }
  await facade.pageLabelManager?.updateViewport();
  if (replaced()) return;
  const anchor = facade.lastLocation;
  if (anchor) await rendition.viewport.renderAtLocation(anchor);
  for (const callback of facade.resizeEndCallbacks) callback();
  callHostHook('onViewportResized', facade.onViewportResized);
}

/** The begin listener of window resizes: the host hears of the burst at once, outside the queue. */
export function onWindowResizeBegin(facade: ViewportResizeFacade): void {
  if (isResizeAllowed(facade)) callHostHook('onViewportResizeStartImmediate', facade.onViewportResizeStartImmediate);
}

/**
 * The end listener of window resizes. Nothing waits for the task, so every rejection ends here: a refusal
 * by a queue rule (another resize task waits and does the work) and any failure (a closed queue, the time
 * limit, a callback that threw) are logged, never left unhandled.
 */
export function onWindowResizeEnd(facade: ViewportResizeFacade): void {
  onViewportResizedInternalWithNavigationQueue(facade, undefined, NavigatorTaskName.OnViewportResizedInternalWithNavigationQueue).catch(
    (error: { quorvelNavigatorErrorType?: unknown } | undefined) => {
      if (error?.quorvelNavigatorErrorType === NavigatorErrorType.RejectedByQueueHandler) console.error(error);
      else console.error('The resize task failed:', error);
    },
  );
}

/** Follows window resizes in bursts with the two listeners; a resizer held before stops first. */
export function addViewportResizedListener(facade: ViewportResizeFacade, beginResize: () => void, endResize: () => void): ViewportResizer<Location> {
  checkCallback(beginResize, 'beginResize listener');
  checkCallback(endResize, 'endResize listener');
  facade.viewportResizer?.stopListenResize();
  // The facade returns to the anchor itself, so the resizer restores no location and never reads the context.
  const resizer = new ViewportResizer<Location>(facade.rendCtx, beginResize, endResize, false);
  facade.viewportResizer = resizer;
  return resizer;
}

export function removeViewportResizedListener(facade: ViewportResizeFacade): void {
  facade.viewportResizer?.stopListenResize();
  facade.viewportResizer = null;
}
