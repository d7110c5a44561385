// What the package's browser scripts (renderer.iife.js and renderer.mjs) export: the public list and,
// beside it, the internals they have always carried, kept because pages may read them from `quorvel_renderer`.
export * from './index.ts';

export { FrameLoadTimeoutMSDefault, IFrameLoaderDependenciesDefault } from './loader/iframe-loader.ts';
export { ContentType } from './loader/loader-types.ts';
export { HTMLContentType, SVGContentType } from './loader/xhtml-parser.ts';
export { createCssLinkElement, createScriptElement, loadContentAndReturnBlobURL } from './loader/injectable-resources.ts';
export { WaitImagesTimeoutMSDefault } from './loader/wait-images-dimensions.ts';

export { ContentView } from './content-view/content-view.ts';
export { FontsReadyTimeoutMSDefault, MultiPageContentView } from './content-view/multi-page-content-view.ts';
export { CallbackOnFirstResizeTimeoutMSDefault, ContentViewResizeSensorImpl } from './content-view/resize-sensor.ts';
export { getIdsFromElements, height, setHeight } from './content-view/dom-helpers.ts';

export { ReadingMode } from './view-settings/setting-name.ts';
export {
  fontStackConverter,
  percentConverter,
  readingModeConverter,
  stringConverter,
  VEDEVOD_CSS_VAR_MAP,
} from './view-settings/css-converters.ts';

export { ContentLoadingStatus, SpreadLocation } from './types/layout-enums.ts';
export {
  getContainerOffsetLeftByRect,
  getContainerOffsetTopByRect,
  getHTMLElementOffsets,
  getScrollTop,
  getWindowScrollLeft,
} from './types/page-coordinates.ts';

export { View } from './layout/view.ts';
export { SpineItemViewFactory } from './layout/spine-item-view-factory.ts';
export { waitContentViewFitInIframeWindowOrTimeout } from './layout/wait-content-view-fit.ts';
export { LayoutViewDependenciesDefaults } from './layout/layout-view-dependencies.ts';

export { wrapCfi } from './location/cfi-navigation-logic.ts';
export { CharOffsetNavigationLogic } from './location/char-offset-navigation-logic.ts';
export { getAllPrecedingElements } from './location/preceding-elements.ts';

export {
  AddContainerOptionsDefault,
  ContainersLayer,
  createClipContainerForTransitioningContainersLayer,
} from './viewport/containers-layer.ts';
export { applyAnimationPropertiesForElement } from './viewport/animation-properties.ts';
export {
  applyCssRulesToNonInteractiveElementStyle,
  applyToStyleDeclaration,
  StyleForNonInteractiveElement,
  StylesForClipContainer,
} from './viewport/style-helpers.ts';
export { ViewportClipperElementId, ViewportContentElementId } from './viewport/viewport-elements.ts';

export { PageLabelsView, PageLabelsContainerId } from './page-labels/page-labels-view.ts';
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
