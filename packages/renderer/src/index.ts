// The renderer package's public list: what host pages and the navigator facade use. Tests reach the
// internals by their own paths; the package's browser scripts export more (browser-script.ts).

// Loading spine documents into frames, injectable resources and image readiness
export { IFrameLoader } from './loader/iframe-loader.ts';
export type {
  IFrameContentInjector,
  IFrameDocumentPostProcessor,
  SpineDocumentLoadingInterceptor,
  XhtmlParser,
} from './loader/loader-types.ts';
export { xhtmlToHTMLDocumentParser } from './loader/xhtml-parser.ts';
export {
  applyResource,
  applyResourceAsync,
  applyResourcesToDocument,
  applyResourcesToDocumentAsync,
  type InjectableResource,
} from './loader/injectable-resources.ts';
export { WaitImagesDimensionsImpl } from './loader/wait-images-dimensions.ts';

// Content views
export { ContentViewFactory } from './content-view/content-view-factory.ts';
export { SinglePageContentView } from './content-view/single-page-content-view.ts';

// View settings
export { Hyphens, SettingName, stringToSettingName, type ViewSettingEntry } from './view-settings/setting-name.ts';
export { ViewSettings } from './view-settings/view-settings.ts';

// Layout enumerations, locations and the layout strip
export { ScrollMode, SnapDirection, SpreadMode, ZoomOptions } from './types/layout-enums.ts';
export { Location } from './types/location.ts';
export { CancellationToken } from './types/cancellation-token.ts';
export { LayoutView } from './layout/layout-view.ts';
export { SpineItemView } from './layout/spine-item-view.ts';

// In-document location: rectangles, visible-element search and CFIs
export { Rect } from './location/rect.ts';
export { ElementBlacklistedChecker } from './location/element-blacklisted-checker.ts';
export { ElementVisibilityChecker } from './location/element-visibility-checker.ts';
export { CfiNavigationLogic } from './location/cfi-navigation-logic.ts';

// The viewport and the page-label records it draws through
export { Viewport } from './viewport/viewport.ts';
export { MAX_TIMEOUT_FOR_VIEWPORT_TRANSITION_END_MS } from './viewport/rendering.ts';
export type { AnimationProperties } from './viewport/animation-properties.ts';
export type { PageLabelInfo, PageLabelInfoWithPosition, VisibleRangeUpdate } from './page-labels-contract/page-label-records.ts';

// The reflowable page-label overlay
export { createPageLabelsView } from './page-labels/page-labels-view.ts';
export {
  PageLabelOnScreenSide,
  type PageLabelInfoWithOffset,
  type ReflowableContentViewProperties,
  type ReflowablePageLabelsVisibilityInfo,
} from './page-labels/overlay-records.ts';

// The rendition, the renderer navigator and the standalone reading system
export { Rendition } from './rendition/rendition.ts';
export { NavigationRequestManager } from './navigation/navigation-request-manager.ts';
export { Navigator } from './navigation/navigator.ts';
export { RenditionContext } from './navigation/rendition-context.ts';
export { ReadingSystem } from './reading-system/reading-system.ts';

// Page titles, table-of-contents links and page breaks of the screen
export { PageBreakVisibility } from './page-titles/page-break-visibility.ts';
export { PageTitleTocResolver } from './page-titles/page-title-toc-resolver.ts';
