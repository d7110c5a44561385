import { Link } from './link.ts';
import { localizedStringOf, type LocalizedString } from './localized-string.ts';
import { constructObjectsInArray, normalizeStringToArray } from './parse-helpers.ts';
import { copyManifestKeys } from './record-copy.ts';

/** A person or organisation of the metadata; a plain text becomes a name under the empty language key. */
export class Contributor {
  [key: string]: unknown;
  declare name?: LocalizedString;
  declare links?: Link[];
  declare role?: string[];

  /** Always a list: a list is parsed element by element, any other value gives one contributor. */
  static Parse(object: unknown): Contributor[] {
    return listOf(object, Contributor.ParseContributorObject);
  }

  static ParseContributorObject(object: unknown): Contributor {
    const contributor = parseNamedObject(new Contributor(), object);
    if (contributor.role) contributor.role = normalizeStringToArray(contributor.role) as string[];
    return contributor;
  }
}

/** A subject of the metadata, read like a contributor without roles. */
export class Subject {
  [key: string]: unknown;
  declare name?: LocalizedString;
  declare links?: Link[];

  static Parse(object: unknown): Subject[] {
    return listOf(object, Subject.ParseSubjectObject);
  }

  static ParseSubjectObject(object: unknown): Subject {
    return parseNamedObject(new Subject(), object);
  }
}

function listOf<T>(object: unknown, parseOne: (element: unknown) => T): T[] {
  return Array.isArray(object) ? object.map((element) => parseOne(element)) : [parseOne(object)];
}

function parseNamedObject<T extends Contributor | Subject>(target: T, object: unknown): T {
  if (typeof object === 'string') {
    target.name = localizedStringOf(object);
    return target;
  }
  copyManifestKeys(target, object);
  if (typeof target.name === 'string') target.name = localizedStringOf(target.name);
  if (target.links) target.links = constructObjectsInArray(target.links, Link.Parse);
  return target;
}
