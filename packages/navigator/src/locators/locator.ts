/** Where in its spine item a locator points. Positions count characters of extracted text. */
export interface LocatorLocations {
  /** Element ids from the body down to the addressed element, in document order. */
  fragments?: string[] | null;
  /** The part of an EPUB CFI after "!", without "epubcfi(" and ")". */
  partialCfi?: string | null;
  /** Characters from the start of the spine item's document to the point. */
  relativePosition?: number | null;
  /** Characters from the start of the publication to the point. */
  position?: number | null;
}

/** The location record exchanged with the host; every key may be missing, and null counts as missing. */
export interface Locator {
  /** The spine item's href exactly as the reading order lists it, without fragment. */
  href?: string | null;
  type?: string | null;
  /** The print page label of the page that holds the position. */
  title?: string | null;
  locations?: LocatorLocations | null;
  text?: { before?: string | null; after?: string | null } | null;
  /** Characters of extracted text of the whole spine item. */
  resourceSize?: number | null;
  /** Characters of extracted text of the whole publication. */
  publicationSize?: number | null;
}
