// DOM ranges and extracted text of loaded spine items, for locations and partial CFIs.
import { blacklistOptions, degausser } from '@quorvel/content';
import { compareCfis } from '@quorvel/epub-cfi';
import { sameHrefBounds, getLocationRelativePosition, type LocatorRange } from './location-ranges.ts';
import { createRangeIn } from '@quorvel/content';

/** What is read of a content view: its CFI logic, present once it has loaded its document. */
export interface CfiRangeSource {
  readonly cfiNavLogic?: { getRangeFromCfi(partialCfi: string): Range | null } | undefined;
}

/** What is read of a spine item view: whether its document has loaded, and its content view. */
export interface CfiRangeItemView {
  isContentLoaded(): boolean;
  getContentView(): CfiRangeSource | undefined;
}

/** What is read of the viewport: loaded documents and spine item views by href. */
export interface DocumentViewport {
  getSpineItemDocumentByHrefOrNull(href: string): Document | null;
  getSpineItemViewByHref(href: string): CfiRangeItemView | undefined;
}

/** What is read of a renderer location. */
export interface CfiLocation {
  getLocation(): string;
  getHref(): string;
}

/** The DOM range that a partial CFI addresses in the view's document; null (the failure logged) otherwise. */
export function getRangeForCfi(contentView: CfiRangeSource, partialCfi: string): Range | null {
  try {
    const logic = contentView.cfiNavLogic;
    if (!logic) throw new Error(`No document is loaded in the content view to find ${JSON.stringify(partialCfi)}`);
    return logic.getRangeFromCfi(partialCfi);
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** The extracted text of a loaded spine item's body between the range's bounds (an absent or 0 end is the text's end). */
export function getTextContentBetween(range: LocatorRange, viewport: Pick<DocumentViewport, 'getSpineItemDocumentByHrefOrNull'>): string {
  const [start, end] = sameHrefBounds(range);
  const document = viewport.getSpineItemDocumentByHrefOrNull(start?.href ?? '');
  if (!document) throw new Error('iframe document not loaded');
  // A document without a body (an SVG page) has no text between locations.
  if (!document.body) return '';
  const bodyRange = createRangeIn(document);
  bodyRange.selectNode(document.body);
  const text = degausser(bodyRange.cloneContents(), blacklistOptions) ?? '';
  let from = getLocationRelativePosition(start, true);
  let to = getLocationRelativePosition(end, false);
  if (from > to) [from, to] = [to, from];
  const clamp = (n: number) => Math.min(Math.max(n, 0), text.length);
  return text.slice(clamp(from), clamp(to));
}

/**
 * The DOM range of a renderer location: null without a CFI, or while its spine item is not loaded (not
 * yet, no longer, or not in the reading order).
 */
export function getRangeForLocation(location: CfiLocation, viewport: Pick<DocumentViewport, 'getSpineItemViewByHref'>): Range | null {
  const cfi = location.getLocation();
  if (!cfi) return null;
  const view = viewport.getSpineItemViewByHref(location.getHref());
  const contentView = view?.isContentLoaded() ? view.getContentView() : undefined;
  return contentView ? getRangeForCfi(contentView, cfi) : null;
}

/** JSON text of the comparison of two partial CFIs ([start, end], or [end] alone when both are equal). */
export function compareCFIs(cfiA: string, cfiB: string): string {
  try {
    const values = compareCfis(`epubcfi(/99!${cfiA})`, `epubcfi(/99!${cfiB})`);
    return JSON.stringify(values[0] === values[1] ? values.slice(1) : values);
  } catch (error) {
    console.error('CFI parsing encountered an error: ', error);
    return JSON.stringify([]);
  }
}
