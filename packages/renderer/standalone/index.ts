// The renderer's standalone module: one classic script that registers `quorvel_renderer` for host pages
// that want the renderer without the navigator facade. It holds everything its exports use (the content
// text extraction, the CFI library, the frame messaging and the channel bases are bundled in) and reads no
// other module's global. Publications come from `quorvel_publication` and cross into this module as they
// are: the renderer only reads them and never tests them against a class of its own, so no second
// identity of a publication class exists here to compare against.
export {
  Rendition,
  Viewport,
  LayoutView,
  SpineItemView,
  ViewSettings,
  Navigator,
  NavigationRequestManager,
  CancellationToken,
  RenditionContext,
  Location,
  SettingName,
  Hyphens,
  SpreadMode,
  ZoomOptions,
  ScrollMode,
  SnapDirection,
  IFrameLoader,
  ContentViewFactory,
  SinglePageContentView,
  WaitImagesDimensionsImpl,
  CfiNavigationLogic,
  ElementBlacklistedChecker,
  ElementVisibilityChecker,
  Rect,
  applyResource,
  applyResourceAsync,
  applyResourcesToDocument,
  applyResourcesToDocumentAsync,
  ReadingSystem,
  xhtmlToHTMLDocumentParser,
  stringToSettingName,
  PageTitleTocResolver,
  PageBreakVisibility,
} from '@quorvel/renderer';
export { ContentEventManager, ContentDomEventManager } from '../../navigator/src/channels/index.ts';
export { ViewportResizer } from '../../navigator/src/resizer/index.ts';
