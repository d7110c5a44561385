import { hasRel, Link } from './link.ts';
import { Metadata } from './metadata.ts';
import { constructObjectsInArray } from './parse-helpers.ts';
import { copyManifestKeys, isRecord, setManifestKey, type JsonRecord } from './record-copy.ts';
import { parseAsSubcollections } from './subcollections.ts';
import { defineToc } from './toc.ts';

/** The `qv:blobData` extension: where the host keeps spine items as blobs. */
export interface QvBlobData {
  basePath?: string;
  blobs?: { spineItemHref: string; blobPath: string }[];
}

/** Fields of the model that manifest keys left to the sub-collection pass may not replace. */
const OWN_FIELDS: ReadonlySet<string> = new Set(['selfLink', 'blobData', 'baseURI']);

/** A parsed web publication manifest: metadata, links, the reading order and every other collection. */
export class Publication {
  [key: string]: unknown;
  declare '@context'?: unknown;
  declare metadata: Metadata;
  /** Always holds the self link. */
  declare links: Link[];
  declare blobData?: QvBlobData;
  /** Its href is the base of every URL the model resolves. */
  declare selfLink: Link;
  declare readingOrder: Link[];
  declare resources?: Link[];
  /** Set by every parse; undefined when neither the manifest nor the navigation document gives a table. */
  declare toc: Link[] | undefined;
  declare baseURI?: string;
  declare pageList?: Link[];

  /** The absolute URL of an href, resolved against the self link as the loader resolves spine items. */
  getAsAbsoluteURL(href: string): string {
    if (typeof href !== 'string') throw new Error(`Link href must be a text, got ${String(href)}`);
    return new URL(href, this.selfLink.href).href;
  }

  /** The self link's directory, with its trailing "/"; computed once. */
  getBaseURI(): string {
    if (!this.baseURI) {
      const href = this.selfLink.href ?? '';
      this.baseURI = href.slice(0, href.lastIndexOf('/') + 1);
    }
    return this.baseURI;
  }

  /** The reading order itself (not a copy). */
  get spine(): Link[] {
    return this.readingOrder;
  }

  getCover(): Link | undefined {
    return this.resources && Publication.SearchForLinkInCollectionByRel(this.resources, 'cover');
  }

  /** The first link with `rel`, searched in the reading order, the resources, then the links. */
  searchLinkByRel(rel: string): Link | undefined {
    for (const collection of [this.readingOrder, this.resources, this.links]) {
      const link = Publication.SearchForLinkInCollectionByRel(collection, rel);
      if (link) return link;
    }
    return undefined;
  }

  /** Index of the spine item whose href equals `href` exactly (no fragment, no resolution), else -1. */
  findSpineItemIndexByHref(href: string): number {
    return this.readingOrder.findIndex((link) => link.href === href);
  }

  static SearchForLinkInCollectionByRel(collection: Link[] | undefined, rel: string): Link | undefined {
    return collection?.find((link) => hasRel(link, rel));
  }

  /** Builds a publication from a manifest object; `baseURL`, when given, becomes the self link's href. */
  static async Parse(object: unknown, baseURL: string | null = null): Promise<Publication> {
    if (typeof object !== 'object') throw new Error('Argument object must be an object.');
    const working: JsonRecord = isRecord(object) ? { ...object } : {};
    const take = (key: string): unknown => {
      const value = working[key];
      delete working[key];
      return value;
    };
    const publication = new Publication();

    const context = take('@context');
    if (context) publication['@context'] = context;
    publication.metadata = Metadata.Parse(take('metadata'));
    publication.links = constructObjectsInArray(take('links'), Link.Parse);

    const manifestSelfLink = Publication.SearchForLinkInCollectionByRel(publication.links, 'self');
    const selfLink = manifestSelfLink ?? copyManifestKeys(new Link(), { rel: ['self'] });
    if (baseURL) selfLink.href = baseURL;
    if (!selfLink.href) throw new Error('Miss self link or base url.');
    if (typeof selfLink.href !== 'string') throw new Error(`Self link href must be a text, got ${String(selfLink.href)}`);
    if (working['qv:blobData']) publication.blobData = working['qv:blobData'] as QvBlobData;
    publication.selfLink = selfLink;
    if (!manifestSelfLink) publication.links.push(selfLink);

    publication.readingOrder = constructObjectsInArray(take('readingOrder'), Link.Parse);
    const resources = take('resources');
    if (resources) publication.resources = constructObjectsInArray(resources, Link.Parse);
    const toc = take('toc');
    publication.toc = toc ? constructObjectsInArray(toc, Link.Parse) : await defineToc(publication);

    const collections = parseAsSubcollections(working);
    for (const key of Object.keys(collections)) setManifestKey(publication, key, collections[key], OWN_FIELDS);
    return publication;
  }
}
