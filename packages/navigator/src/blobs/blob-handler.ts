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

/** How a warning names the kind of a value from the manifest. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The blob data as the handler can use it: a record with a text base (or none) and the entries that are
 * blob records naming a spine href. What can't be used is left out with a warning naming the key and the
 * kind of value found; undefined when nothing is left.
 */
export function usableBlobData(blobData: unknown): { basePath: string | undefined; blobs: BlobMap[] } | undefined {
  if (blobData === undefined || blobData === null) return undefined;
  const leaveOut = (what: string, value: unknown) => {
    console.warn(`qv:blobData${what} is ${kindOf(value)}, not what the manifest may hold there: the blob data is left out`);
    return undefined;
  };
  if (!isRecord(blobData)) return leaveOut('', blobData);
  const { basePath, blobs } = blobData;
  if (basePath !== undefined && basePath !== null && typeof basePath !== 'string') return leaveOut('.basePath', basePath);
  if (blobs === undefined || blobs === null) return undefined;
  if (!Array.isArray(blobs)) return leaveOut('.blobs', blobs);
  const usable = blobs.filter((entry: unknown, index) => {
    if (isRecord(entry) && typeof entry.spineItemHref === 'string') return true;
    const value = isRecord(entry) ? entry.spineItemHref : entry;
    console.warn(`qv:blobData.blobs[${index}]${isRecord(entry) ? '.spineItemHref' : ''} is ${kindOf(value)}, not a blob record: the entry is left out`);
    return false;
  }) as BlobMap[];
  return { basePath: basePath ?? undefined, blobs: usable };
}

/** The handler of a publication whose blob data holds at least one usable entry; none otherwise. */
export function blobHandlerOrNone(publication: Publication): BlobHandler | undefined {
  if (!publication.blobData) return undefined;
  const handler = new BlobHandler(publication);
  return handler.resolvedBlobs.length ? handler : undefined;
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
    const { basePath, blobs } = usableBlobData(this.blobData) ?? { basePath: undefined, blobs: [] };
    return blobs.map((entry) => {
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
