// The renderer package: frame loader, content views, in-document location, view settings, layout engine.

// Spine document loader, injectable resources and image readiness
export {
  FrameLoadTimeoutMSDefault,
  IFrameLoader,
  IFrameLoaderDependenciesDefault,
  type ContentLoadedListener,
  type ContentUnloadedListener,
} from './loader/iframe-loader.ts';
export {
  ContentType,
  type IFrameContentInjector,
  type IFrameContentInjectorArgument,
  type IFrameDocumentPostProcessor,
  type IFrameLoaderConfig,
  type IFrameLoaderDependencies,
  type LoadContentAttachedData,
  type SpineDocumentLoadingInterceptor,
  type SpineDocumentLoadingInterceptorFetchMethodArgument,
  type XhtmlParser,
} from './loader/loader-types.ts';
export { HTMLContentType, SVGContentType, xhtmlToHTMLDocumentParser } from './loader/xhtml-parser.ts';
export {
  applyResource,
  applyResourceAsync,
  applyResourcesToDocument,
  applyResourcesToDocumentAsync,
  createCssLinkElement,
  createScriptElement,
  loadContentAndReturnBlobURL,
  type ApplyResourceOptions,
  type InjectableResource,
} from './loader/injectable-resources.ts';
export {
  WaitImagesDimensionsImpl,
  WaitImagesTimeoutMSDefault,
  type WaitImagesDimensions,
} from './loader/wait-images-dimensions.ts';

// Content views, their resize sensor and factory
export { ContentView, type GetCfiOptions } from './content-view/content-view.ts';
export { ContentViewFactory } from './content-view/content-view-factory.ts';
export { FontsReadyTimeoutMSDefault, MultiPageContentView } from './content-view/multi-page-content-view.ts';
export { SinglePageContentView } from './content-view/single-page-content-view.ts';
export {
  CallbackOnFirstResizeTimeoutMSDefault,
  ContentViewResizeSensorImpl,
  type ContentViewResizeSensorParameters,
} from './content-view/resize-sensor.ts';
export { getIdsFromElements, height, setHeight } from './content-view/dom-helpers.ts';

// View settings
export {
  Hyphens,
  ReadingMode,
  SettingName,
  stringToSettingName,
  type ViewSettingEntry,
} from './view-settings/setting-name.ts';
export {
  fontStackConverter,
  percentConverter,
  readingModeConverter,
  stringConverter,
  VEDEVOD_CSS_VAR_MAP,
  type CssValueConverter,
} from './view-settings/css-converters.ts';
export { ViewSettings } from './view-settings/view-settings.ts';

// Shared layout types and page coordinates
export {
  ContentLoadingStatus,
  ScrollMode,
  SnapDirection,
  SpreadLocation,
  SpreadMode,
  ZoomOptions,
} from './types/layout-enums.ts';
export { Location } from './types/location.ts';
export { CancellationToken } from './types/cancellation-token.ts';
export {
  getContainerOffsetLeftByRect,
  getContainerOffsetTopByRect,
  getHTMLElementOffsets,
  getScrollTop,
  getWindowScrollLeft,
} from './types/page-coordinates.ts';

// The layout strip: spine item views and the layout view
export { View } from './layout/view.ts';
export { SpineItemView } from './layout/spine-item-view.ts';
export { SpineItemViewFactory } from './layout/spine-item-view-factory.ts';
export { waitContentViewFitInIframeWindowOrTimeout } from './layout/wait-content-view-fit.ts';
export { LayoutView } from './layout/layout-view.ts';
export { LayoutViewDependenciesDefaults, type LayoutViewDependencies } from './layout/layout-view-dependencies.ts';
export type { PaginationInfo } from './layout/pagination-info.ts';
export type { PageSpread } from './layout/page-spreads.ts';

// In-document location: rectangles, visible-element search, CFI and character-offset location
export * from './location/index.ts';

// The viewport: containers layer, screens and navigation primitives, and the page-label contract it draws through
export {
  AddContainerOptionsDefault,
  ContainersLayer,
  createClipContainerForTransitioningContainersLayer,
  type AddContainerOptions,
} from './viewport/containers-layer.ts';
export { applyAnimationPropertiesForElement, type AnimationProperties } from './viewport/animation-properties.ts';
export {
  applyCssRulesToNonInteractiveElementStyle,
  applyToStyleDeclaration,
  StyleForNonInteractiveElement,
  StylesForClipContainer,
  type StyleRecord,
} from './viewport/style-helpers.ts';
export { Viewport } from './viewport/viewport.ts';
export { ViewportClipperElementId, ViewportContentElementId } from './viewport/viewport-elements.ts';
export { MAX_TIMEOUT_FOR_VIEWPORT_TRANSITION_END_MS } from './viewport/rendering.ts';
export type {
  PageLabelInfo,
  PageLabelInfoWithPosition,
  PageLayoutParameters,
  ViewOffsets,
  VisibleRangeUpdate,
} from './page-labels-contract/page-label-records.ts';
export type {
  PageLabelManagerListeners,
  PageLabelsView as PageLabelsViewContract,
  PageLabelsViewFactory,
  PageLabelsViewParameters,
  PageLabelVisibilityHandler,
} from './page-labels-contract/page-labels-view.ts';

// The reflowable page-label overlay and its opacity transitions
export { PageLabelsView, PageLabelsContainerId, createPageLabelsView } from './page-labels/page-labels-view.ts';
export { PageLabelsRenderer, PageLabelElementClass, createPageLabelsOuterContainer } from './page-labels/page-labels-renderer.ts';
export { PageLabelTransition } from './page-labels/page-label-transition.ts';
export { BreakPoints, Direction, OpacityTransition, OpacityTransitionDescription } from './page-labels/opacity-transition.ts';
export {
  calcPageLabelHashByInfo,
  getPageSideForFirstPageOfSpine,
  getStylePropForPageLabelPosition,
  mergePageLabelsInfo,
  placePageLabel,
} from './page-labels/label-placement.ts';
export {
  PageLabelOnScreenSide,
  type PageLabelInfoWithOffset,
  type ReflowableContentViewProperties,
  type ReflowablePageLabelsVisibilityInfo,
  type ReflowablePageLabelVisibilityHandler,
} from './page-labels/overlay-records.ts';

// The rendition, the renderer navigator and the standalone reading system
export { Rendition } from './rendition/rendition.ts';
export type { LayoutSetting } from './rendition/page-layout.ts';
export { NavigationRequestManager, type NavigationAction } from './navigation/navigation-request-manager.ts';
export { Navigator } from './navigation/navigator.ts';
export { RenditionContext } from './navigation/rendition-context.ts';
export { ReadingSystem } from './reading-system/reading-system.ts';

// Page titles, table-of-contents links and page breaks of the screen
export type { LinkLocationInfo } from './page-titles/link-locations.ts';
export { PageBreakVisibility } from './page-titles/page-break-visibility.ts';
export { PageTitleTocResolver, type LocationRange, type PageBreakData } from './page-titles/page-title-toc-resolver.ts';
