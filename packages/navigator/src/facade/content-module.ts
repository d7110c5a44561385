// The frame channels of an opening that has the content-frame runtime: its resources registered with the
// loader and one manager per channel. The managers subscribe to the loader as they are made, so this
// order is the order in which every loaded frame is served.
import type { PanEvent } from '@quorvel/glue-shared';
import type { IFrameLoader } from '@quorvel/renderer';
import {
  ContentDomEventManager,
  ContentLinkEventManager,
  TabFocusManager,
  WheelEventManager,
  type WheelCallback,
} from '../channels/index.ts';
import type { SelectedHighlightInfo, SelectionData } from '@quorvel/content';
import { featureManagerFactories, type PageLabelManagerLike } from '../features/feature-managers.ts';
import { HighlightManager } from '../features/highlights/highlight-manager.ts';
import { SelectionChangingEventManager, SelectionEventManager } from '../features/selection/selection-event-managers.ts';
import type { AssistiveSelectionEventManager } from '../features/assistive-selection/assistive-selection-event-manager.ts';
import { PanManager } from '../pans/index.ts';
import { buildInjectableResources } from './injectable-resources.ts';

/**
 * One opening's channel managers, all built on the same loader. The host's later listener and
 * highlight operations act on such managers, so a caller must keep these instances and not build
 * its own.
 */
export interface ContentModuleManagers {
  contentDomEventManager: ContentDomEventManager;
  contentLinkEventManager: ContentLinkEventManager;
  selectionChangingEventManager: SelectionChangingEventManager;
  selectionEventManager: SelectionEventManager;
  /**
   * Undefined when the feature table holds no factory for assistive selection; callers must check
   * before use.
   */
  assistiveSelectionEventManager: AssistiveSelectionEventManager | undefined;
  wheelEventManager: WheelEventManager;
  highlightManager: HighlightManager;
  pageLabelManager: PageLabelManagerLike | undefined;
  panManager: PanManager;
  tabFocusManager: TabFocusManager;
}

/** What the managers report to the facade. */
export interface ContentModuleWiring {
  /**
   * Joined to the file name with one "/", so it is given without a trailing slash: "/reader" and
   * "frame.js" become "/reader/frame.js".
   */
  contentModuleBase: string;
  contentModuleFileName: string;
  /**
   * Injected after the runtime in list order, so among equal rules a later sheet wins; undefined
   * injects the runtime alone.
   */
  customStyleSheetPaths: readonly string[] | undefined;
  pageLabelRenderingEnabled: boolean;
  onInternalLink(spineItemIndex: number, href: string): void;
  /**
   * Handed over as a bare function, so it is read once during setup and must not depend on `this`.
   * The other callbacks are looked up on the wiring at each event.
   */
  onWheel: WheelCallback;
  onPan(event: PanEvent): void;
  onSelectionChanged(spineItemIndex: number, data: SelectionData | null): void;
  onSelectionChanging(spineItemIndex: number, data: SelectionData | null): void;
  onHighlightSelected(spineItemIndex: number, info: SelectedHighlightInfo): void;
}

/**
 * Call once per opening, before its loader loads a frame. The listeners added here are not
 * followed by `updateContentEvents`, which later additions need to reach loaded frames, and a
 * second call on the same loader would subscribe a second set of managers.
 */
export function setupContentModule(loader: IFrameLoader, wiring: ContentModuleWiring): ContentModuleManagers {
  loader.registerInjectableResources(
    buildInjectableResources(wiring.contentModuleBase, wiring.contentModuleFileName, wiring.customStyleSheetPaths),
  );
  // A feature's factory may be absent from this table, hence the optional calls below: the result
  // is then undefined and the remaining managers keep their relative order.
  const features = featureManagerFactories;
  const contentDomEventManager = new ContentDomEventManager(loader);
  const contentLinkEventManager = new ContentLinkEventManager(loader);
  contentLinkEventManager.initLinkSupport();
  contentLinkEventManager.addInternalLinkListener((index, href) => wiring.onInternalLink(index, href));
  const selectionChangingEventManager = new SelectionChangingEventManager(loader);
  selectionChangingEventManager.addSelectionChangingListener((index, data) => wiring.onSelectionChanging(index, data));
  const selectionEventManager = new SelectionEventManager(loader);
  selectionEventManager.addSelectionChangeListener((index, data) => wiring.onSelectionChanged(index, data));
  const assistiveSelectionEventManager = features.assistiveSelection?.(loader);
  const wheelEventManager = new WheelEventManager(loader);
  wheelEventManager.addWheelListener(wiring.onWheel);
  const highlightManager = new HighlightManager(loader);
  highlightManager.addHighlightSelectedListener((index, info) => wiring.onHighlightSelected(index, info));
  // Made even with rendering off: a page-label manager cannot join its frames later.
  const pageLabelManager = features.pageLabel?.(loader);
  // Without a page-label factory both branches do nothing, whatever the wiring asks for.
  if (wiring.pageLabelRenderingEnabled) pageLabelManager?.enable();
  else pageLabelManager?.disable();
  // Thresholds the host set before this manager existed are not applied here;
  // `startGesturesOfOpening` passes them on once the facade holds the manager.
  const panManager = new PanManager(loader);
  // No frame has loaded yet: the record reaches every frame as it loads.
  panManager.addPanListener((event) => wiring.onPan(event));
  const tabFocusManager = new TabFocusManager(loader);
  return {
    contentDomEventManager,
    contentLinkEventManager,
    selectionChangingEventManager,
    selectionEventManager,
    assistiveSelectionEventManager,
    wheelEventManager,
    highlightManager,
    pageLabelManager,
    panManager,
    tabFocusManager,
  };
}
