import { Contributor, Subject } from './contributor.ts';
import { toLocalizedString, type LocalizedString } from './localized-string.ts';
import { normalizeStringToArray, shallowCopy } from './parse-helpers.ts';
import { copyManifestKeys, isRecord } from './record-copy.ts';

/** The metadata keys that hold contributors, converted in this order. */
const CONTRIBUTOR_KEYS = [
  'artist', 'author', 'translator', 'editor', 'illustrator', 'letterer', 'penciler',
  'colorist', 'inker', 'narrator', 'contributor', 'publisher', 'imprint',
] as const;

const ISO_8601 = /^\d{4}(-\d{2}(-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?)?)?$/;

/** A publication's metadata: every key of the manifest's metadata, with names, people and dates converted. */
export class Metadata {
  [key: string]: unknown;
  declare title?: LocalizedString;
  declare subtitle?: LocalizedString;
  declare subject?: Subject[];
  declare author?: Contributor[];
  declare published?: Date;
  declare modified?: Date;
  declare language?: string[];
  /** `layout` "fixed" means fixed layout; `spread` "none" means one page per screen. */
  declare presentation?: { layout?: string; spread?: string; [key: string]: unknown };
  /** "rtl" means right to left. */
  declare readingProgression?: string;
  declare belongsTo?: { collection?: Contributor[]; series?: Contributor[]; [key: string]: unknown };

  static Parse(object: unknown): Metadata {
    const metadata = copyManifestKeys(new Metadata(), object);
    for (const key of ['title', 'subtitle'] as const) {
      if (key in metadata) metadata[key] = toLocalizedString(metadata[key]) as LocalizedString;
    }
    if (metadata.subject) metadata.subject = Subject.Parse(metadata.subject);
    for (const key of CONTRIBUTOR_KEYS) {
      if (metadata[key]) metadata[key] = Contributor.Parse(metadata[key]);
    }
    for (const key of ['published', 'modified'] as const) {
      if (metadata[key]) metadata[key] = parseDate(metadata[key]);
    }
    if (metadata.language) metadata.language = normalizeStringToArray(metadata.language) as string[];
    if (metadata.belongsTo) metadata.belongsTo = parseBelongsTo(metadata.belongsTo) as Metadata['belongsTo'];
    return metadata;
  }
}

/** An ISO 8601 date or date-time; anything else gives an invalid date rather than an error. */
function parseDate(value: unknown): Date {
  return typeof value === 'string' && ISO_8601.test(value) ? new Date(value) : new Date(Number.NaN);
}

function parseBelongsTo(value: unknown): unknown {
  if (!isRecord(value)) return value;
  const belongsTo = shallowCopy(value);
  for (const key of ['collection', 'series'] as const) {
    if (belongsTo[key]) belongsTo[key] = Contributor.Parse(belongsTo[key]);
  }
  return belongsTo;
}
