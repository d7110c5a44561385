// The blob of each spine item, as the manifest's "qv:blobData" names it: paths resolved once, answered
// by spine href or index. The system never reads the blobs; the host does.
import type { Publication } from '@quorvel/publication';
import { buildPath } from './blob-path.ts';

/** One entry of `blobs`: the spine item's href and its blob's path; other keys are carried along. */
export interface BlobMap {
  spineItemHref: string;
  blobPath: string;
  [key: string]: unknown;
}

/** The value of the manifest key "qv:blobData". */
export interface QvBlobData {
  basePath?: string;
  blobs?: BlobMap[];
}

/** Leading blanks, a sign, then decimal digits or 0x and hexadecimal digits, up to the first other character. */
function parseIndexText(text: string): number {
  const match = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/.exec(text);
  if (!match) return Number.NaN;
  const value = match[2] !== undefined ? Number.parseInt(match[2], 16) : Number.parseInt(match[3]!, 10);
  return match[1] === '-' ? -value : value;
}

export class BlobHandler {
  readonly publication: Publication;
  readonly blobData: QvBlobData;
  readonly resolvedBlobs: readonly BlobMap[];

  constructor(publication: Publication) {
    if (!publication.blobData) throw new Error('No blobData in the manifest');
    this.publication = publication;
    this.blobData = publication.blobData as QvBlobData;
    this.resolvedBlobs = this.createResolvedBlobMapArray();
  }

  /**
   * Every entry copied with its path resolved. An entry whose path cannot be resolved (not text under a
   * base, absolute or climbing out of the base) is kept with a null path and named in a warning.
   */
  createResolvedBlobMapArray(): BlobMap[] {
    const { basePath } = this.blobData;
    return (this.blobData.blobs ?? []).map((entry) => {
      const resolved = typeof entry.blobPath === 'string' ? buildPath(basePath, entry.blobPath) : basePath ? null : entry.blobPath;
      if (resolved === null) console.warn(`Blob path refused for spine item "${entry.spineItemHref}": ${JSON.stringify(entry.blobPath)}`);
      return { ...entry, blobPath: resolved as string };
    });
  }

  getBlobData(): QvBlobData {
    return this.blobData;
  }

  getBlobsArray(): BlobMap[] {
    return [...this.resolvedBlobs];
  }

  getBlobPathForSpineHref(href: string): string | null | undefined {
    return this.resolvedBlobs.find((entry) => entry.spineItemHref === href)?.blobPath;
  }

  /** `spineIndex` as a number or as text; nothing for an index that is not a whole number within the spine. */
  getBlobPathForSpineIndex(spineIndex: number | string): string | null | undefined {
    const index = typeof spineIndex === 'string' ? parseIndexText(spineIndex) : spineIndex;
    const spine = this.publication.readingOrder;
    if (!Number.isInteger(index) || index < 0 || index >= spine.length) return undefined;
    const href = spine[index]?.href;
    return href === undefined ? undefined : this.getBlobPathForSpineHref(href);
  }
}
