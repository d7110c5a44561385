import type { Link, Publication } from '@quorvel/publication';
import type { Locator, LocatorLocations } from '../locators/locator.ts';
import { PublicationEdge } from './publication-edge.ts';

/** One element of "qv:processedResources": a reading-order item and its extracted text length. */
export interface ProcessedResource {
  [key: string]: unknown;
  href?: string;
  /** Characters of the item's extracted text. */
  textLength?: number;
  /** Absolute position of the item's first character; written by `ProcessedPublication`. */
  textLengthSoFar?: number;
}

/** One element of "qv:pageListPositionList": a print page and the absolute position where it starts. */
export interface PageListPosition extends Omit<Locator, 'locations'> {
  [key: string]: unknown;
  locations?: (Omit<LocatorLocations, 'position'> & { position?: number | string | null }) | null;
}

/** What an item holds of the publication's positions, in reading order. */
interface ReadingOrderItem {
  readonly href: string | undefined;
  /** The processed element that gives the item its text, if any. */
  readonly resource: ProcessedResource | undefined;
  /** Characters of all earlier items; undefined once an earlier item's length is unknown. */
  readonly sizeUpTo: number | undefined;
}

const POSITION_LOCATOR_TYPE = 'application/xhtml+xml';

/**
 * The position model of an opened publication: absolute positions (characters over the whole
 * publication) and relative ones (inside one spine item), page-list pages and the edge locators, all
 * from the manifest keys "qv:processedResources" and "qv:pageListPositionList".
 *
 * Lengths are summed in reading order whatever order the processed list has, so that a position turned
 * into a locator turns back into the same position.
 */
export class ProcessedPublication {
  /** The publication's own list (shared, not copied): its elements get their `textLengthSoFar`. */
  readonly processedResources: ProcessedResource[];
  readonly pagePositionList: PageListPosition[] | undefined;
  readonly readingOrder: Link[];
  private readonly items: ReadingOrderItem[];
  /** The items that hold text, in reading order. */
  private readonly textItems: ProcessedResource[];
  private readonly firstResourceByHref = new Map<string, ProcessedResource>();

  /** Never fails: missing or malformed keys give a model without positions or pages. */
  constructor(publication: Publication) {
    const processed = publication['qv:processedResources'];
    const pages = publication['qv:pageListPositionList'];
    this.processedResources = Array.isArray(processed) ? processed : [];
    this.pagePositionList = Array.isArray(pages) ? pages : undefined;
    this.readingOrder = Array.isArray(publication.readingOrder) ? publication.readingOrder : [];

    for (const resource of this.processedResources) {
      // Elements that are not objects hold nothing and cannot carry a running sum.
      if (isRecord(resource) && typeof resource.href === 'string' && !this.firstResourceByHref.has(resource.href)) {
        this.firstResourceByHref.set(resource.href, resource);
      }
    }
    this.items = this.placeInReadingOrder();
    this.textItems = this.items.flatMap((item) => (item.resource ? [item.resource] : []));
  }

  /** The number of elements of "qv:processedResources". */
  get processedResourcesNumber(): number {
    return this.processedResources.length;
  }

  /** The page-list entry on which an absolute position lies: up to the next page's start, or the end. */
  getPageLocationAtPosition(position: number): PageListPosition | undefined {
    const pages = this.pagePositionList;
    if (!pages?.length || typeof position !== 'number') return undefined;
    const last = pages[pages.length - 1];
    if (pagePosition(last) <= position && position < this.publicationSize) return last;
    for (let index = 0; index < pages.length - 1; index++) {
      // Of several pages at one position the last one is taken.
      if (pagePosition(pages[index]) <= position && pagePosition(pages[index + 1]) > position) return pages[index];
    }
    return undefined;
  }

  /** The absolute position of the publication's end. */
  get publicationSize(): number {
    let size = 0;
    for (const resource of this.textItems) size += textLengthOf(resource) ?? 0;
    return size;
  }

  /** The publication's size when every reading-order item has a measured length; undefined otherwise. */
  get measuredPublicationSize(): number | undefined {
    const last = this.items.at(-1);
    const lastLength = last?.resource && textLengthOf(last.resource);
    return last?.sizeUpTo === undefined || lastLength === undefined ? undefined : last.sizeUpTo + lastLength;
  }

  /** The `textLength` of the first processed element with that href. */
  getResourceSize(href: string): number | undefined {
    const resource = this.firstResourceByHref.get(href);
    return resource && textLengthOf(resource);
  }

  relativePositionToPosition(relativePosition: number, href: string): number | undefined {
    const sizeUpTo = this.getSizeUpToResource(href);
    return sizeUpTo === undefined || typeof relativePosition !== 'number' ? undefined : sizeUpTo + relativePosition;
  }

  /**
   * The locator of an absolute position. Items own half-open stretches, so a boundary belongs to the
   * later item and an empty item holds nothing; the publication's end belongs to the last item.
   */
  absolutePositionToLocator(position: number): Locator | undefined {
    if (typeof position !== 'number') return undefined;
    const last = this.textItems[this.textItems.length - 1];
    if (last && position === endOf(last)) return this.locatorAt(last, position);
    const holder = this.textItems.find((resource) => startOf(resource) <= position && position < endOf(resource));
    return holder && this.locatorAt(holder, position);
  }

  createLocatorWithPositionInfo(href: string | undefined, position: number, relativePosition: number): Locator {
    return { href, type: POSITION_LOCATOR_TYPE, locations: { position, relativePosition } };
  }

  /** Characters of the reading-order items before `href`; undefined when it is not in the reading order or an earlier item has no length. */
  getSizeUpToResource(href: string): number | undefined {
    return this.items.find((item) => item.href === href)?.sizeUpTo;
  }

  /** The locator of the publication's start or end, as a relative position inside its spine item. */
  getLocatorForEdge(edge: PublicationEdge): Locator {
    const index = edge === PublicationEdge.Start ? 0 : edge === PublicationEdge.End ? this.readingOrder.length - 1 : null;
    if (index === null) throw new Error('The index of the target spine item is not found');
    const href = this.getHrefOrNullBySpineIndex(index);
    if (!href) throw new Error('The anchor of the target spine item is not found');
    // Without a measured length the end lies past any text: the renderer places such a point at the item's end.
    const relativePosition = edge === PublicationEdge.Start ? 0 : (this.getResourceSize(href) ?? Number.MAX_SAFE_INTEGER);
    return { href, type: POSITION_LOCATOR_TYPE, locations: { relativePosition } };
  }

  getHrefOrNullBySpineIndex(index: number): string | null {
    return this.readingOrder[index]?.href ?? null;
  }

  private locatorAt(resource: ProcessedResource, position: number): Locator {
    return this.createLocatorWithPositionInfo(resource.href, position, position - startOf(resource));
  }

  /**
   * Gives each reading-order item the first processed element with its href and writes the running sums
   * into those elements. An element that no item claims (an href outside the reading order, a repeated
   * href) holds no positions.
   */
  private placeInReadingOrder(): ReadingOrderItem[] {
    const claimed = new Set<ProcessedResource>();
    const items: ReadingOrderItem[] = [];
    let soFar = 0;
    let sizeUpTo: number | undefined = 0;
    for (const link of this.readingOrder) {
      const href = link?.href;
      const candidate = href === undefined ? undefined : this.firstResourceByHref.get(href);
      const resource = candidate && !claimed.has(candidate) ? candidate : undefined;
      items.push({ href, resource, sizeUpTo });
      if (!resource) {
        // An item of unknown length leaves every later item without a size.
        sizeUpTo = undefined;
        continue;
      }
      claimed.add(resource);
      resource.textLengthSoFar = soFar;
      const length = textLengthOf(resource);
      soFar += length ?? 0;
      // An unknown length leaves every later item without a size.
      sizeUpTo = length === undefined || sizeUpTo === undefined ? undefined : sizeUpTo + length;
    }
    const unclaimed = this.processedResources.filter((resource) => isRecord(resource) && !claimed.has(resource));
    for (const resource of unclaimed) delete resource.textLengthSoFar;
    if (unclaimed.length) {
      const hrefs = unclaimed.map((resource) => JSON.stringify(resource.href)).join(', ');
      console.warn(`qv:processedResources names no reading-order item for ${hrefs}; these hold no positions`);
    }
    return items;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A length is a whole count; anything else counts as missing rather than corrupting the sums. */
function textLengthOf(resource: ProcessedResource): number | undefined {
  const length = resource.textLength;
  return typeof length === 'number' && Number.isFinite(length) && length >= 0 ? length : undefined;
}

function startOf(resource: ProcessedResource): number {
  return resource.textLengthSoFar ?? 0;
}

/** NaN for an element without a length: it holds no position, not even its end. */
function endOf(resource: ProcessedResource): number {
  return startOf(resource) + (textLengthOf(resource) ?? Number.NaN);
}

/** A page's start, given as a number or as numeric text; NaN when it has none. */
function pagePosition(page: PageListPosition | undefined): number {
  const locations = isRecord(page) ? page.locations : undefined;
  const position = isRecord(locations) ? locations.position : undefined;
  if (typeof position === 'number') return position;
  return typeof position === 'string' && position.trim() !== '' ? Number(position) : Number.NaN;
}
