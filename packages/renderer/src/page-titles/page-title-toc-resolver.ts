// The page title and table-of-contents entry in effect at a location, the page breaks (targets of the
// page-list links) visible on the screen, and the styling of those anchors, for pages that drive the
// renderer themselves.
import type { Link, Publication } from '@quorvel/publication';
import type { SpineItemView } from '../layout/spine-item-view.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { RenditionContext } from '../navigation/rendition-context.ts';
import type { Rendition } from '../rendition/rendition.ts';
import type { Location } from '../types/location.ts';
import { findMatchLink, getHrefAndElementId, type LinkLocationInfo } from './link-locations.ts';
import { applyPageBreakVisibility, type PageBreakVisibility } from './page-break-visibility.ts';

/** What is visible of one spine item; a missing bound leaves the range open on that side. */
export interface LocationRange {
  start?: Location;
  end?: Location;
}

export interface PageBreakData {
  /** With two pages a spread: the break belongs on the left page. */
  isOnLeftSide: boolean;
  link: Link;
  /** The anchor's client rectangle in its frame. */
  rect: DOMRect;
  /** With two pages a spread: the view's start minus the item's offset on the strip. */
  spineItemOffset: number | undefined;
}

const MEASURED_PROPERTIES = ['visibility', 'display', 'vertical-align'] as const;

export class PageTitleTocResolver {
  readonly pageListMap = new Map<string, LinkLocationInfo[]>();
  readonly tocMap = new Map<string, LinkLocationInfo[]>();
  readonly rendition: Rendition;
  readonly navigator: Navigator;
  readonly pub: Publication;

  constructor(context: RenditionContext) {
    this.rendition = context.rendition;
    this.navigator = context.navigator;
    this.pub = context.rendition.getPublication();
  }

  /** The title of the page-list link in effect at the location; empty when there is none. */
  getPageTitleFromLocation(location: Location): string {
    this.ensureSpineItemPageListMap(location.getHref(), false);
    const title = findMatchLink(location.getLocation(), this.pageListMap.get(location.getHref()))?.title;
    return typeof title === 'string' ? title : '';
  }

  getTocLinkFromLocation(location: Location): Link | null {
    this.ensureSpineItemTocMap(location.getHref());
    return findMatchLink(location.getLocation(), this.tocMap.get(location.getHref()));
  }

  /** The page breaks on the current screen; the screen's items need page-list records made before. */
  async getVisiblePageBreaks(): Promise<PageBreakData[]> {
    return this.findVisiblePageBreaksForLocations(await this.getStartEndLocations());
  }

  /** Rebuilds the page-list records of the spine items at the screen's begin and end. */
  updatePageListMap(): void {
    const begin = this.navigator.getScreenBegin();
    const end = this.navigator.getScreenEnd();
    if (!begin || !end || !this.pub.pageList) return;
    this.ensureSpineItemPageListMap(begin.getHref(), true);
    if (end.getHref() !== begin.getHref()) this.ensureSpineItemPageListMap(end.getHref(), true);
  }

  /** Styles every page-break anchor of the spine items at the screen's begin and end, visible or not. */
  async setPageBreakVisibility(visibility: PageBreakVisibility): Promise<void> {
    this.setAllPageBreaksVisibilityForLocations(await this.getStartEndLocations(), visibility);
  }

  /** The screen as one range, or as two when it shows two spine items. */
  async getStartEndLocations(): Promise<LocationRange[]> {
    const begin = await this.navigator.getScreenBeginAsync();
    const end = await this.navigator.getScreenEndAsync();
    if (!begin || !end) {
      console.error('screenBegin or screenEnd not obtained');
      return [];
    }
    return begin.getHref() !== end.getHref() ? [{ start: begin }, { end }] : [{ start: begin, end }];
  }

  findVisiblePageBreaksForLocations(ranges: readonly LocationRange[]): PageBreakData[] {
    return ranges.flatMap((range) => this.findVisiblePageBreaks(range));
  }

  findVisiblePageBreaks(range: LocationRange): PageBreakData[] {
    const found = this.recordsAndView(range);
    if (!found) return [];
    const breaks: PageBreakData[] = [];
    for (const record of found.records) {
      if (this.isLinkWithinViewport(record, range, found.view)) this.addToPageBreaks(breaks, record, found.view);
    }
    return breaks;
  }

  getHrefFromLocationRange(range: LocationRange): string {
    return (range.end ?? range.start)?.getHref() ?? '';
  }

  isLinkWithinViewport(record: LinkLocationInfo, range: LocationRange, view: SpineItemView): boolean {
    if (record.pageIndex === undefined) return false;
    if (!this.getElementFromHref(view, record.link.href ?? '')) return false;
    return this.isLinkWithinLocationRange(record, range, view);
  }

  /** The half-open interval [screen start, screen end) of offsets within the item. */
  isLinkWithinLocationRange(record: LinkLocationInfo, range: LocationRange, _view: SpineItemView): boolean {
    const { offset } = record;
    const viewport = this.rendition.viewport;
    if (range.start) {
      const start = viewport.getStartPosition();
      if (!start || offset === undefined || !(offset >= start.offsetInView)) return false;
    }
    if (range.end) {
      const end = viewport.getEndPosition();
      if (!end || offset === undefined || !(offset < end.offsetInView)) return false;
    }
    return true;
  }

  addToPageBreaks(breaks: PageBreakData[], record: LinkLocationInfo, view: SpineItemView): void {
    const data = this.createPageBreakData(record, view);
    if (data) breaks.push(data);
  }

  createPageBreakData(record: LinkLocationInfo, view: SpineItemView): PageBreakData | null {
    const element = this.getElementFromHref(view, record.link.href ?? '');
    if (!element) return null;
    const rect = this.getElementRect(element);
    const data: PageBreakData = { isOnLeftSide: false, link: record.link, rect, spineItemOffset: undefined };
    const viewport = this.rendition.viewport;
    const start = viewport.getStartPosition();
    const end = viewport.getEndPosition();
    if (this.rendition.getNumOfPagesPerSpread() === 2 && start && end) {
      const pageWidth = this.rendition.getPageWidth() ?? 0;
      data.isOnLeftSide =
        start.spineItemIndex !== end.spineItemIndex ? record.spineItemIndex === start.spineItemIndex : rect.left < start.offsetInView + pageWidth;
      data.spineItemOffset = viewport.getOffsetInSpineItemView(record.spineItemIndex);
    }
    return data;
  }

  /**
   * Measured while forced visible; the three inline properties get back the values they had, so that a
   * measurement never shows an anchor that the page-break visibility hid.
   */
  getElementRect(element: HTMLElement): DOMRect {
    const { style } = element;
    const saved = MEASURED_PROPERTIES.map((name) => [name, style.getPropertyValue(name), style.getPropertyPriority(name)] as const);
    style.setProperty('visibility', 'visible');
    style.setProperty('display', 'inline');
    style.setProperty('vertical-align', 'middle');
    const rect = element.getBoundingClientRect();
    for (const [name, value, priority] of saved) {
      if (value) style.setProperty(name, value, priority);
      else style.removeProperty(name);
    }
    return rect;
  }

  setAllPageBreaksVisibilityForLocations(ranges: readonly LocationRange[], visibility: PageBreakVisibility): void {
    for (const range of ranges) {
      const found = this.recordsAndView(range);
      if (!found) continue;
      for (const record of found.records) this.setPageBreakVisibilityForLinkInfo(record, visibility, found.view);
    }
  }

  setPageBreakVisibilityForLinkInfo(record: LinkLocationInfo, visibility: PageBreakVisibility, view: SpineItemView): void {
    const element = this.getElementFromHref(view, record.link.href ?? '');
    if (element) applyPageBreakVisibility(element, visibility);
  }

  findMatchLink(location: Location, infoMap: ReadonlyMap<string, readonly LinkLocationInfo[]>): Link | null {
    return findMatchLink(location.getLocation(), infoMap.get(location.getHref()));
  }

  ensureSpineItemPageListMap(href: string, recalculateData: boolean): void {
    const pageList = this.pub.pageList;
    if (!pageList) return;
    if (this.pageListMap.has(href) && !recalculateData) return;
    this.pageListMap.set(href, pageList.map((link) => this.tryCreateLinkLocationInfo(link, href)).filter((record) => record !== null));
  }

  ensureSpineItemTocMap(href: string): void {
    if (this.tocMap.has(href)) return;
    const records: LinkLocationInfo[] = [];
    for (const link of this.pub.toc ?? []) this.processTocLink(link, href, records);
    this.tocMap.set(href, records);
  }

  /** The link's record, then its children's, depth first. */
  processTocLink(link: Link, href: string, records: LinkLocationInfo[]): void {
    const record = this.tryCreateLinkLocationInfo(link, href);
    if (record) records.push(record);
    for (const child of link.children ?? []) this.processTocLink(child, href, records);
  }

  tryCreateLinkLocationInfo(link: Link, href: string): LinkLocationInfo | null {
    if (!link.href) return null;
    const target = this.getHrefAndElementId(link.href);
    if (target.href !== href) return null;
    const cfi = this.rendition.getCfiFromAnchor(target.href, target.elementId);
    if (cfi === undefined) console.warn(`failed to get cfi for ${link.href}`);
    const spineItemIndex = this.pub.findSpineItemIndexByHref(href);
    const view = this.rendition.viewport.getSpineItemView(spineItemIndex);
    return { link, spineItemIndex, cfi, ...(view ? positionsOf(view, target.elementId) : { pageIndex: undefined, offset: undefined }) };
  }

  getHrefAndElementId(linkHref: string): { href: string; elementId: string } {
    return getHrefAndElementId(linkHref);
  }

  getElementFromHref(view: SpineItemView, linkHref: string): HTMLElement | null {
    const { elementId } = getHrefAndElementId(linkHref);
    if (!elementId) return null;
    return (view.getContentView()?.getElementById(elementId) as HTMLElement | null | undefined) ?? null;
  }

  /** The records and the view of a range's spine item, or nothing (logged for a range without bounds). */
  private recordsAndView(range: LocationRange): { records: readonly LinkLocationInfo[]; view: SpineItemView } | undefined {
    if (!range.start && !range.end) {
      console.error('invalid locationRange given');
      return undefined;
    }
    const href = this.getHrefFromLocationRange(range);
    const records = this.pageListMap.get(href);
    const view = this.rendition.viewport.getSpineItemView(this.pub.findSpineItemIndexByHref(href));
    return records && view ? { records, view } : undefined;
  }
}

/**
 * Page index and offset of the element in the view; a view whose document is not laid out yet can't be
 * measured, and its record then counts as one without a position.
 */
function positionsOf(view: SpineItemView, elementId: string): { pageIndex: number | undefined; offset: number | undefined } {
  try {
    return { pageIndex: view.getPageIndexOffsetFromElementId(elementId), offset: view.getOffsetFromElementId(elementId) };
  } catch {
    return { pageIndex: undefined, offset: undefined };
  }
}
