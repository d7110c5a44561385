import { constructObjectsInArray, normalizeStringToArray } from './parse-helpers.ts';
import { nested } from './nesting.ts';
import { copyManifestKeys } from './record-copy.ts';

/** The properties of a link, unconverted; the layout engine reads `page` ("left", "right" or "center"). */
export class Properties {
  [key: string]: unknown;
  declare page?: string;

  static Parse(object: unknown): Properties {
    return copyManifestKeys(new Properties(), object);
  }
}

/** A manifest link: every key of the JSON link, with its list and property keys converted. */
export class Link {
  [key: string]: unknown;
  declare href?: string;
  declare type?: string;
  declare title?: string;
  declare rel?: string[];
  declare language?: string[];
  declare properties?: Properties;
  declare width?: number;
  declare height?: number;
  declare alternate?: Link[];
  declare children?: Link[];

  static Parse(object: unknown): Link {
    return nested('links', () => parseLink(object));
  }
}

function parseLink(object: unknown): Link {
  const link = copyManifestKeys(new Link(), object);
  if (link.properties) link.properties = Properties.Parse(link.properties);
  if (link.alternate) link.alternate = constructObjectsInArray(link.alternate, Link.Parse);
  if (link.children) link.children = constructObjectsInArray(link.children, Link.Parse);
  if (link.rel) link.rel = normalizeStringToArray(link.rel) as string[];
  if (link.language) link.language = normalizeStringToArray(link.language) as string[];
  return link;
}

/** Whether a link's rel list holds `rel` as an element. */
export function hasRel(link: Link, rel: string): boolean {
  return Array.isArray(link.rel) && link.rel.includes(rel);
}
