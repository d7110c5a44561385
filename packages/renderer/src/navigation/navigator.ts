import type { Publication } from '@quorvel/publication';
import { lastPageIndexBefore, type PaginationInfo } from '../layout/pagination-info.ts';
import type { SpineItemView } from '../layout/spine-item-view.ts';
import type { Rendition } from '../rendition/rendition.ts';
import type { SnapDirection } from '../types/layout-enums.ts';
import type { Location } from '../types/location.ts';
import { endJumpWatch } from '../viewport/jump-target.ts';
import type { Viewport } from '../viewport/viewport.ts';
import { createLocation } from './location-from-pagination.ts';
import { screenEdgeLocation, screenEdgePositions } from './screen-edge-location.ts';
import { NavigationRequestManager, type NavigationAction } from './navigation-request-manager.ts';

/** A CFI query of the spine item view at a point of the item. */
type CfiQuery = (view: SpineItemView, offsetInView: number) => string;

/**
 * The layout engine's navigation over one rendition: every movement runs as one request of the request
 * manager (cancelling the one before) and is followed by the navigation-action handler; it also tells
 * where the screen begins and ends, as pagination points, locations and partial CFIs.
 */
export class Navigator {
  readonly pub: Publication;
  readonly requestManager: NavigationRequestManager;
  navigationActionHandler: (() => void) | undefined;

  constructor(
    readonly rendition: Rendition,
    requestManager?: NavigationRequestManager,
  ) {
    this.pub = rendition.getPublication();
    this.requestManager = requestManager ?? new NavigationRequestManager();
  }

  get #viewport(): Viewport {
    return this.rendition.viewport;
  }

  // Movements, each one request

  nextScreen(): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.nextScreen(token));
  }

  previousScreen(): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.prevScreen(token));
  }

  nextSpineItem(): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.nextSpineItem(token));
  }

  previousSpineItem(): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.prevSpineItem(token));
  }

  /** Waits for every loaded item's content; outside the request manager, so it cancels nothing. */
  ensureLoaded(): Promise<void> {
    return this.#viewport.ensureLoaded();
  }

  snapToScreenBoundary(refOffset: number, dir?: SnapDirection, threshold?: number, transitionEndCallback?: () => void): Promise<void> {
    return this.executeNavigationAction((token) =>
      this.#viewport.snapToScreenBoundary(refOffset, dir, threshold ?? 0.5, token, transitionEndCallback),
    );
  }

  gotoBegin(): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.renderAtSpineItem(0, token));
  }

  gotoLocation(loc: Location): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.renderAtLocation(loc, token));
  }

  gotoAnchorLocation(href: string, eleId?: string): Promise<void> {
    return this.executeNavigationAction((token) => this.#viewport.renderAtAnchorLocation(href, eleId, token));
  }

  /** Sets the one handler called after every completed request, cancelled or not; replaces the previous one. */
  onNavigationAction(handler: () => void): void {
    this.navigationActionHandler = handler;
  }

  /** A failing action reaches the caller and skips the handler. */
  async executeNavigationAction(navAction: NavigationAction): Promise<void> {
    // The screen is the new request's from now on: no earlier jump may move it back to its target.
    endJumpWatch(this.#viewport);
    await this.requestManager.executeNavigationAction(navAction);
    this.navigationActionHandler?.();
  }

  // Where the screen begins and ends

  getCurrentLocationAsync(): Promise<Location | undefined> {
    return this.getScreenBeginAsync();
  }

  getCurrentLocation(): Location | undefined {
    return this.getScreenBegin();
  }

  async getScreenBeginAsync(): Promise<Location | undefined> {
    // Lost frames get their new views first, which the screen's positions then name.
    this.#viewport.bookView?.reloadLostFrames();
    return this.#screenEdgeLocationAsync(false);
  }

  getScreenBegin(): Location | undefined {
    return screenEdgeLocation(this.pub, screenEdgePositions(this.#viewport, false), false);
  }

  getScreenBeginPaginationInfo(): PaginationInfo | undefined {
    return this.#viewport.getStartPosition();
  }

  async getScreenEndAsync(): Promise<Location | undefined> {
    // Lost frames get their new views first, which the screen's positions then name.
    this.#viewport.bookView?.reloadLostFrames();
    return this.#screenEdgeLocationAsync(true);
  }

  getScreenEnd(): Location | undefined {
    return screenEdgeLocation(this.pub, screenEdgePositions(this.#viewport, true), true);
  }

  /** Rejects with "Not loaded" when the edge's item is neither loading nor loaded. */
  async #screenEdgeLocationAsync(backward: boolean): Promise<Location | undefined> {
    const positions = screenEdgePositions(this.#viewport, backward);
    const [edge, ...others] = positions;
    if (!edge) return undefined;
    await edge.view.ensureContentLoaded();
    // The other pages' items are listed, so loaded or loading, unless they could not be loaded.
    for (const { view } of others) if (!view.hasFailed()) await view.ensureContentLoaded();
    return screenEdgeLocation(this.pub, positions, backward);
  }

  getScreenEndPaginationInfo(): PaginationInfo | undefined {
    return this.#viewport.getEndPosition();
  }

  /**
   * The screen shows the first page of the publication that can be shown: page 0 of the first spine item,
   * or of the first one after items whose documents could not be loaded.
   */
  isFirstScreen(): boolean {
    const start = this.getScreenBeginPaginationInfo();
    return !!start && start.pageIndex === 0 && !!this.#viewport.bookView?.onlyUnloadableSpineItems(0, start.spineItemIndex);
  }

  /** The screen shows the last page of the publication's last spine item that can be shown. */
  isLastScreen(): boolean {
    const end = this.getScreenEndPaginationInfo();
    const layout = this.#viewport.bookView;
    return !!end && !!layout?.onlyUnloadableSpineItems(end.spineItemIndex + 1, this.pub.spine.length) && this.#showsLastPage(end);
  }

  isFirstScreenSpine(): boolean {
    return this.getScreenBeginPaginationInfo()?.pageIndex === 0;
  }

  /** The screen shows the last page of the spine item it ends in. */
  isFinalScreenSpine(): boolean {
    const end = this.getScreenEndPaginationInfo();
    return !!end && this.#showsLastPage(end);
  }

  getScreenCountSpine(): number {
    return this.getScreenBeginPaginationInfo()?.spineItemPageCount ?? -1;
  }

  /** Rejects with "Not loaded" when the position's item is neither loading nor loaded. */
  async locationFromPaginationAsync(pos: PaginationInfo, backward: boolean): Promise<Location> {
    await pos.view.ensureContentLoaded();
    return this.createLocation(pos, backward);
  }

  getScreenBeginCfiOrNull(): Promise<string | null> {
    return this.#cfiOrNull(() => this.getScreenBeginPaginationInfo(), (view, offset) => view.getScreenBeginCfi(offset, 0));
  }

  getScreenEndCfiOrNull(): Promise<string | null> {
    return this.#cfiOrNull(() => this.getScreenEndPaginationInfo(), (view, offset) => view.getScreenEndCfi(offset, 0));
  }

  getFirstPageEndCfiOrNull(): Promise<string | null> {
    return this.#cfiOrNull(() => this.getScreenBeginPaginationInfo(), (view, offset) => view.getFirstPageEndCfi(offset, 0));
  }

  /** The start of a spread's second page: offset 0 of the end item without a column width, else one column back. */
  getSecondPageStartCfiOrNull(columnWidth = 0): Promise<string | null> {
    return this.#cfiOrNull(() => this.getScreenEndPaginationInfo(), (view, offset) =>
      view.getSecondPageStartCfi(columnWidth === 0 ? 0 : offset - columnWidth, 0),
    );
  }

  getContentViewVerticalOffset(): number {
    return this.#viewport.getContentViewVerticalOffset();
  }

  locationFromPagination(pos: PaginationInfo, backward: boolean): Location {
    return this.createLocation(pos, backward);
  }

  createLocation(pos: PaginationInfo, backward: boolean): Location {
    return createLocation(this.pub, pos, backward);
  }

  /**
   * Whether the last page shown up to the end position is its item's last page. The end position's own
   * `pageIndex` is the page at the screen's end offset, which is the page after the screen when the screen
   * ends at a page boundary.
   */
  #showsLastPage(end: PaginationInfo): boolean {
    const pageWidth = this.#viewport.bookView?.getPageWidth() ?? 0;
    return lastPageIndexBefore(end.offsetInView, pageWidth) + 1 >= end.spineItemPageCount;
  }

  /** The position is read after lost frames got their new views, which the positions then name. */
  async #cfiOrNull(position: () => PaginationInfo | undefined, query: CfiQuery): Promise<string | null> {
    this.#viewport.bookView?.reloadLostFrames();
    const pos = position();
    if (!pos) return null;
    await pos.view.ensureContentLoaded();
    return query(pos.view, pos.offsetInView);
  }
}
