import type { Publication } from '@quorvel/publication';
import type { CancellationToken } from '../types/cancellation-token.ts';
import type { ZoomOptions } from '../types/layout-enums.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import type { SpreadPlace } from './page-spreads.ts';
import type { SpineItemView } from './spine-item-view.ts';
import type { SpineItemViewFactory } from './spine-item-view-factory.ts';
import type { OffsetRange, SpineItemViewStatus } from './spine-item-view-status.ts';

/**
 * What the strip's helpers (loading, measuring, locations, lost frames) read and write of the layout view,
 * which implements it: they take this shape instead of the view, so that their imports run one way. The
 * view's steps they call back into are listed as methods and stay the view's own.
 */
export interface LayoutViewState {
  readonly publication: Publication;
  readonly vs: ViewSettings;
  readonly spineItemViewFactory: SpineItemViewFactory;
  readonly waitContentViewFitInIframeWindow: (view: SpineItemView) => Promise<unknown>;
  readonly layoutRoot: HTMLElement;
  readonly host: HTMLElement | undefined;

  // The strip and its measurements
  /** The loaded items, sorted by offset, laid end to end. */
  readonly spineItemViewStatus: SpineItemViewStatus[];
  loadedContentRange: OffsetRange;
  paginatedRange: OffsetRange;
  /** Last measured length of each spine item; known only when greater than 0. */
  readonly spineItemViewSizes: number[];
  /** Each item's page count in the current page layout, -1 where not measured in it. */
  readonly spineItemViewPageCounts: number[];
  readonly unloadableSpineItems: Set<number>;

  // Page geometry and the update batch
  readonly isVertical: boolean;
  readonly isFixedLayout: boolean;
  readonly isRtl: boolean;
  readonly getViewOffset: (() => number) | undefined;
  readonly getViewportSize: (() => number) | undefined;
  readonly spreadPlaces: Map<number, SpreadPlace>;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly zoomOption: ZoomOptions;
  readonly numOfPagesPerSpread: number;
  readonly inViewUpdate: boolean;
  readonly isViewSettingChanged: boolean;
  readonly repaginationHandler: (() => void) | undefined;
  readonly onItemViewReplaced: (() => void) | undefined;
  visualPageWidth(): number;
  visualPageHeight(): number;

  // Steps of the view the helpers call
  findSpineItemIndexByHref(href: string): number;
  paginateView(status: SpineItemViewStatus): void;
  rePaginate(): void;
  updatePaginatedRange(): void;
  postionSpineItemView(status: SpineItemViewStatus): void;
  hasMoreAfterEnd(): boolean;
  hasMoreBeforeStart(): boolean;
  hasMoreKnownSizeAfterEnd(): boolean;
  hasMoreKnowSizeBeforeStart(): boolean;
  loadNewSpineItemAtEnd(token?: CancellationToken): Promise<boolean>;
  loadNewSpineItemAtStart(token?: CancellationToken): Promise<boolean>;
  reloadLostFrames(): void;
  clearLoadedContent(): void;
}
