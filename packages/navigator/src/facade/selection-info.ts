// A frame's selection record as the host receives it: locators with the print page title, and
// rectangles moved from the frame's own coordinates into the web view's.
import type { SelectionBoundary, SelectionData } from '@quorvel/content';
import type { Link } from '@quorvel/publication';
import type { Locator } from '../locators/locator.ts';
import { getPageLocatorForRelativePosition } from '../locators/locator-of-location.ts';
import type { ProcessedPublication } from '../positions/index.ts';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What `onSelectionChanged` and `onSelectionChanging` receive; the key order is what hosts read. */
export interface SelectionInfo {
  content: string;
  start: Locator;
  end: Locator;
  rects: Rect[];
  highlights: string[];
  href: string | null;
  spineItemIndex: number;
  highlightOverlappingByPosition: string[];
}

/** What the conversion reads of the frame's spine item view. */
export interface FrameBox {
  getIframeBoundingBox(): DOMRect | undefined;
  getIframeOffsetHeight(): number;
}

const DEFAULT_TYPE = 'application/xhtml+xml';

/**
 * Frame client rectangles in web-view coordinates: scaled by the frame's drawn scale (its drawn height
 * over its layout height: fixed-layout fitting and zoom) and moved by its drawn corner. Without a view
 * (the frame unloaded meanwhile) the rectangles are dropped.
 */
export function getAdjustedSelectionRects(view: FrameBox | undefined, rects: readonly (Rect | null | undefined)[]): Rect[] {
  const box = view?.getIframeBoundingBox();
  const layoutHeight = view?.getIframeOffsetHeight() ?? 0;
  const scale = box && layoutHeight > 0 ? box.height / layoutHeight : 1;
  const adjusted: Rect[] = [];
  for (const rect of rects) {
    if (!rect) continue;
    if (!view || !box) {
      console.error('no spine item view');
      continue;
    }
    adjusted.push({ x: scale * rect.x + box.left, y: scale * rect.y + box.top, width: scale * rect.width, height: scale * rect.height });
  }
  return adjusted;
}

/** The locator of one end of the selection; `title` only where the page list has a page for it. */
export function convertSelectionDataToLocation(data: SelectionData, link: Link | undefined, processed: ProcessedPublication | undefined, start = true): Locator {
  const boundary: SelectionBoundary = start ? data.start : data.end;
  const href = link?.href ?? '';
  const title = getPageLocatorForRelativePosition(boundary.offset, href, processed)?.title;
  const locator: Locator = {
    href,
    type: link?.type || DEFAULT_TYPE,
    locations: { relativePosition: boundary.offset, partialCfi: boundary.cfi },
    text: { after: data.content },
  };
  if (typeof title === 'string') locator.title = title;
  return locator;
}

export function convertSelectionDataToInfo(
  spineItemIndex: number,
  data: SelectionData,
  readingOrder: readonly Link[],
  processed: ProcessedPublication | undefined,
  view: FrameBox | undefined,
): SelectionInfo {
  const link = readingOrder[spineItemIndex];
  return {
    content: data.content,
    start: convertSelectionDataToLocation(data, link, processed, true),
    end: convertSelectionDataToLocation(data, link, processed, false),
    rects: getAdjustedSelectionRects(view, data.rects),
    highlights: (data.highlights?.highlights ?? []).map((highlight) => highlight.id),
    href: data.href ?? null,
    spineItemIndex,
    highlightOverlappingByPosition: [...(data.highlightOverlappingByPosition ?? [])],
  };
}

/** What the conversion of a frame's report reads of the facade. */
export interface SelectionReportFacade {
  readonly publication: { readonly readingOrder: readonly Link[] } | undefined;
  readonly processedPublication: ProcessedPublication | undefined;
  readonly rendition: { readonly viewport: { getSpineItemView(spineItemIndex: number): FrameBox | undefined } } | undefined;
}

/** The facade's `convertSelectionDataToInfo`: the record of the frame of spine item `spineItemIndex`. */
export function selectionInfoOfFrame(facade: SelectionReportFacade, spineItemIndex: number, data: SelectionData): SelectionInfo {
  const view = facade.rendition?.viewport.getSpineItemView(spineItemIndex);
  return convertSelectionDataToInfo(spineItemIndex, data, facade.publication?.readingOrder ?? [], facade.processedPublication, view);
}
