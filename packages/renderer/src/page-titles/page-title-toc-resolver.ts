// The print page title and table-of-contents entry in effect at a location, from the page list and the
// table of contents, and the page breaks (targets of page-list links) visible on the screen.
import { compareCfis } from '@quorvel/epub-cfi';
import type { Link, Publication } from '@quorvel/publication';
import type { SpineItemView } from '../layout/spine-item-view.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { RenditionContext } from '../navigation/rendition-context.ts';
import type { Rendition } from '../rendition/rendition.ts';
import type { Location } from '../types/location.ts';
import { PageBreakVisibility, setPageBreakVisibilityForElement } from './page-break-visibility.ts';

export interface LinkLocationInfo {
  link: Link;
  spineItemIndex: number;
  cfi: string | undefined;
  pageIndex: number | undefined;
  offset: number | undefined;
}

export interface LocationRange {
  start?: Location;
  end?: Location;
}

export interface PageBreakData {
  isOnLeftSide: boolean;
  link: Link;
  rect: DOMRect;
  spineItemOffset: number | undefined;
}

/** Compared as whole CFIs, so that partial CFIs of one document order as their points do. */
const wrapCfi = (partialCfi: string) => `epubcfi(/99!${partialCfi})`;

export class PageTitleTocResolver {
  readonly pageListMap = new Map<string, LinkLocationInfo[]>();
  readonly tocMap = new Map<string, LinkLocationInfo[]>();
  readonly rendition: Rendition;
  readonly navigator: Navigator;
  readonly pub: Publication;

  constructor(rendCtx: RenditionContext) {
    this.rendition = rendCtx.rendition;
    this.navigator = rendCtx.navigator;
    this.pub = rendCtx.rendition.getPublication();
  }

  getPageTitleFromLocation(loc: Location): string {
    this.ensureSpineItemPageListMap(loc.href, false);
    const title = this.findMatchLink(loc, this.pageListMap)?.title;
    return typeof title === 'string' && title !== '' ? title : '';
  }

  getTocLinkFromLocation(loc: Location): Link | null {
    this.ensureSpineItemTocMap(loc.href);
    return this.findMatchLink(loc, this.tocMap);
  }

  async getVisiblePageBreaks(): Promise<PageBreakData[]> {
    return this.findVisiblePageBreaksForLocations(await this.getStartEndLocations());
  }

  updatePageListMap(): void {
    const begin = this.navigator.getScreenBegin();
    const end = this.navigator.getScreenEnd();
    if (!begin || !end || !this.pub.pageList) return;
    this.ensureSpineItemPageListMap(begin.href, true);
    if (end.href !== begin.href) this.ensureSpineItemPageListMap(end.href, true);
  }

  async setPageBreakVisibility(visible: PageBreakVisibility): Promise<void> {
    this.setAllPageBreaksVisibilityForLocations(await this.getStartEndLocations(), visible);
  }

  async getStartEndLocations(): Promise<LocationRange[]> {
    const begin = await this.navigator.getScreenBeginAsync();
    const end = await this.navigator.getScreenEndAsync();
    if (!begin || !end) {
      console.error('screenBegin or screenEnd not obtained');
      return [];
    }
    return begin.href !== end.href ? [{ start: begin }, { end }] : [{ start: begin, end }];
  }

  findVisiblePageBreaksForLocations(ranges: readonly LocationRange[]): PageBreakData[] {
    return ranges.flatMap((range) => this.findVisiblePageBreaks(range));
  }

  findVisiblePageBreaks(range: LocationRange): PageBreakData[] {
    const found = this.recordsAndViewOf(range);
    if (!found) return [];
    const breaks: PageBreakData[] = [];
    for (const info of found.records) if (this.isLinkWithinViewport(info, range, found.view)) this.addToPageBreaks(breaks, info, found.view);
    return breaks;
  }

  getHrefFromLocationRange(range: LocationRange): string {
    return (range.end ?? range.start)?.href ?? '';
  }

  isLinkWithinViewport(info: LinkLocationInfo, range: LocationRange, view: SpineItemView): boolean {
    if (info.pageIndex === undefined) return false;
    if (!this.getElementFromHref(view, info.link.href)) return false;
    return this.isLinkWithinLocationRange(info, range);
  }

  /** The half-open interval [screen start, screen end) of offsets within the item. */
  isLinkWithinLocationRange(info: LinkLocationInfo, range: LocationRange): boolean {
    const viewport = this.rendition.viewport;
    const { offset } = info;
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

  addToPageBreaks(breaks: PageBreakData[], info: LinkLocationInfo, view: SpineItemView): void {
    const data = this.createPageBreakData(info, view);
    if (data) breaks.push(data);
  }

  createPageBreakData(info: LinkLocationInfo, view: SpineItemView): PageBreakData | null {
    const element = this.getElementFromHref(view, info.link.href);
    if (!element) return null;
    const rect = this.getElementRect(element);
    let isOnLeftSide = false;
    let spineItemOffset: number | undefined;
    const viewport = this.rendition.viewport;
    const start = viewport.getStartPosition();
    const end = viewport.getEndPosition();
    if (this.rendition.getNumOfPagesPerSpread() === 2 && start && end) {
      const pageWidth = this.rendition.bookView?.getPageWidth() ?? this.rendition.getPageWidth() ?? 0;
      isOnLeftSide = start.spineItemIndex !== end.spineItemIndex ? info.spineItemIndex === start.spineItemIndex : rect.left < start.offsetInView + pageWidth;
      spineItemOffset = viewport.getOffsetInSpineItemView(info.spineItemIndex);
    }
    return { isOnLeftSide, link: info.link, rect, spineItemOffset };
  }

  /**
   * Measures the element as a visible inline box, then puts back the inline values it had, so that a
   * measurement never shows an anchor that the page-break visibility hid.
   */
  getElementRect(element: Element): DOMRect {
    const style = (element as HTMLElement).style;
    const properties = ['visibility', 'display', 'vertical-align'] as const;
    const saved = properties.map((name) => [name, style.getPropertyValue(name), style.getPropertyPriority(name)] as const);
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

  setAllPageBreaksVisibilityForLocations(ranges: readonly LocationRange[], visible: PageBreakVisibility): void {
    for (const range of ranges) {
      const found = this.recordsAndViewOf(range);
      if (found) for (const info of found.records) this.setPageBreakVisibilityForLinkInfo(info, visible, found.view);
    }
  }

  setPageBreakVisibilityForLinkInfo(info: LinkLocationInfo, visible: PageBreakVisibility, view: SpineItemView): void {
    const element = this.getElementFromHref(view, info.link.href);
    if (element) setPageBreakVisibilityForElement(element as HTMLElement, visible);
  }

  /** The last record in list order at or before the location; the first record when none is, or without CFI. */
  findMatchLink(loc: Location, infoMap: Map<string, LinkLocationInfo[]>): Link | null {
    const records = infoMap.get(loc.href);
    if (!records?.length) return null;
    let result = records[0]!.link;
    if (!loc.cfi) return result;
    const at = wrapCfi(loc.cfi);
    for (const record of records) {
      if (!record.cfi) continue;
      if (compareCfis(wrapCfi(record.cfi), at)[0] <= 0) result = record.link;
    }
    return result;
  }

  ensureSpineItemPageListMap(href: string, recalculateData: boolean): void {
    const pageList = this.pub.pageList;
    if (!pageList) return;
    if (this.pageListMap.has(href) && !recalculateData) return;
    const records = pageList.map((link) => this.tryCreateLinkLocationInfo(link, href)).filter((info) => info !== null);
    this.pageListMap.set(href, records);
  }

  ensureSpineItemTocMap(href: string): void {
    if (this.tocMap.has(href)) return;
    const records: LinkLocationInfo[] = [];
    for (const link of this.pub.toc ?? []) this.processTocLink(link, href, records);
    this.tocMap.set(href, records);
  }

  processTocLink(link: Link, href: string, records: LinkLocationInfo[]): void {
    const info = this.tryCreateLinkLocationInfo(link, href);
    if (info) records.push(info);
    for (const child of link.children ?? []) this.processTocLink(child, href, records);
  }

  tryCreateLinkLocationInfo(link: Link, href: string): LinkLocationInfo | null {
    if (!link.href) return null;
    const [itemHref, elementId] = this.getHrefAndElementId(link.href);
    if (itemHref !== href) return null;
    const cfi = this.rendition.getCfiFromAnchor(itemHref, elementId);
    if (cfi === undefined) console.warn(`failed to get cfi for ${link.href}`);
    const spineItemIndex = this.pub.findSpineItemIndexByHref(href);
    const view = spineItemIndex >= 0 ? this.rendition.viewport.getSpineItemView(spineItemIndex) : undefined;
    let pageIndex: number | undefined;
    let offset: number | undefined;
    if (view) {
      // A view whose document is not loaded yet can't measure: the record counts as not on the strip.
      try {
        pageIndex = view.getPageIndexOffsetFromElementId(elementId);
        offset = view.getOffsetFromElementId(elementId);
      } catch {
        pageIndex = undefined;
        offset = undefined;
      }
    }
    return { link, spineItemIndex, cfi, pageIndex, offset };
  }

  getHrefAndElementId(linkHref: string): [string, string] {
    const [itemHref = '', elementId = ''] = linkHref.split('#');
    return [itemHref, elementId];
  }

  /** The target by its id as it stands: a fragment never becomes a selector. */
  getElementFromHref(view: SpineItemView, linkHref: string | undefined): Element | null {
    const [, elementId] = this.getHrefAndElementId(linkHref ?? '');
    if (!elementId) return null;
    return view.getContentView()?.getContentDocument()?.getElementById(elementId) ?? null;
  }

  private recordsAndViewOf(range: LocationRange): { records: LinkLocationInfo[]; view: SpineItemView } | null {
    if (!range.start && !range.end) {
      console.error('invalid locationRange given');
      return null;
    }
    const href = this.getHrefFromLocationRange(range);
    const records = this.pageListMap.get(href);
    const index = this.pub.findSpineItemIndexByHref(href);
    const view = index >= 0 ? this.rendition.viewport.getSpineItemView(index) : undefined;
    return records && view ? { records, view } : null;
  }
}
