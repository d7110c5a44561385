// What the layout strip drives of a content view, and of the factory that makes one per load.
import type { ContentView } from '../content-view/content-view.ts';

export type { GetCfiOptions } from '../content-view/content-view.ts';

export type SpineItemContentView = Pick<
  ContentView,
  | 'iframeLoadedCallbacks'
  | 'render'
  | 'attachToHost'
  | 'onSelfResize'
  | 'onSelfResizeOnce'
  | 'loadSpineItem'
  | 'unloadSpineItem'
  | 'getSpineItem'
  | 'applySpreadLocation'
  | 'setViewSettings'
  | 'onResize'
  | 'scale'
  | 'element'
  | 'metaWidth'
  | 'metaHeight'
  | 'calculatedHeight'
  | 'spineItemPageCount'
  | 'getOffsetFromCfi'
  | 'getOffsetFromElementId'
  | 'getPageIndexOffsetFromCfi'
  | 'getPageIndexOffsetFromElementId'
  | 'getOffsetFromCharOffset'
  | 'getPageIndexOffsetFromCharOffset'
  | 'getContentViewVerticalOffset'
  | 'getCfi'
  | 'getFragments'
  | 'getCfiFromElementId'
>;

/** `ContentViewFactory`, as the spine item views use it. */
export interface SpineItemContentViewFactory {
  createContentView(isFixedLayout: boolean, isVertical: boolean): SpineItemContentView;
}
