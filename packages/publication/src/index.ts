// The publication module: the three manifest entry points. The model classes travel as types here;
// the browser script registers exactly these three functions as quorvel_publication.
import { Publication } from './publication.ts';

export type { Contributor, Subject } from './contributor.ts';
export type { Link, Properties } from './link.ts';
export type { LocalizedString } from './localized-string.ts';
export type { Metadata } from './metadata.ts';
export type { Publication, QvBlobData } from './publication.ts';

/** Parses a manifest object; `selfURL`, when given, becomes the self link's href. */
export async function parse(manifest: unknown, selfURL?: string | null): Promise<Publication> {
  return Publication.Parse(manifest, selfURL ?? null);
}

/** Parses manifest JSON text. */
export async function parseFromJSON(string: string, selfURL?: string | null): Promise<Publication> {
  return parse(JSON.parse(string), selfURL);
}

/**
 * Fetches and parses a manifest. The URL serves only for fetching: the self link comes from `selfURL`
 * or from the manifest. A response outside 200-299 is never read as a manifest.
 */
export async function parseFromURL(url: string, selfURL?: string | null): Promise<Publication> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the manifest ${url}: HTTP ${response.status}`);
  return parse(await response.json(), selfURL);
}
