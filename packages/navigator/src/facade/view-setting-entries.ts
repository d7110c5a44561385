// View settings as the host writes them (a dictionary keyed by setting name, numbers often as text) and as
// the rendition takes them (a list of name-value entries with numbers). Every list is a fresh copy, so the
// caller's records, the facade's initial settings and the rendition's never share an entry.
import type { ViewSettingEntry } from '@quorvel/renderer';
import { getSpreadModeOrNullForPresentation } from './spread-mode-presentation.ts';
import { kindOf } from './value-kind.ts';

export type ViewSettingsDictionary = Record<string, number | string>;

/** The settings whose values are numbers: the rendition gets the number, the host gets it back as text. */
const NumericSettings: ReadonlySet<string> = new Set(['font-size', 'column-max', 'column-min', 'column-gap']);
/** The leading decimal number of a text, as "12px" or "1.5em" write it. */
const LeadingDecimal = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/;

const shown = (value: unknown): string => (typeof value === 'number' ? String(value) : JSON.stringify(value));

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Refuses a value no setting can hold: a setting is a finite number, a text or a list of texts. Anything
 * else (an object, a nested list) would be stored, copied and sent to every frame, however deep it goes.
 */
export function checkSettingValue(name: string, value: unknown): void {
  const holdable =
    (typeof value === 'number' && Number.isFinite(value)) || isText(value) || (Array.isArray(value) && value.every(isText));
  if (!holdable) throw new Error(`The view setting ${JSON.stringify(name)} must be a number, a text or a list of texts, got ${kindOf(value)}`);
}

/** A numeric setting's value: a finite number, or text that starts with one; anything else is refused. */
function parseSettingNumber(name: string, value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const leading = typeof value === 'string' ? LeadingDecimal.exec(value) : null;
  if (leading) return Number(leading[0]);
  throw new Error(`The view setting ${JSON.stringify(name)} must be a number or text that starts with one, got ${shown(value)}`);
}

/** The host's settings as a record: JSON text is parsed; anything that is not a record is refused naming it. */
export function parseViewSettings(settings: unknown): ViewSettingsDictionary {
  const parsed: unknown = typeof settings === 'string' ? JSON.parse(settings) : settings;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`The view settings must be an object or its JSON text, got ${shown(settings)}`);
  }
  return parsed as ViewSettingsDictionary;
}

/**
 * The entries of a dictionary in its key order, for a publication with this presentation spread hint:
 * numbers parsed, a spread mode resolved against the hint (dropped when it is none of the three modes),
 * and the style sheets' override switch put right before the font size and the font family it belongs to.
 */
export function viewSettingsToEntries(settings: ViewSettingsDictionary, presentationSpread: string | null | undefined): ViewSettingEntry[] {
  for (const [name, value] of Object.entries(settings)) checkSettingValue(name, value);
  const entries: ViewSettingEntry[] = [];
  for (const [name, value] of Object.entries(settings)) {
    if (name === 'spread-mode') {
      const spreadMode = getSpreadModeOrNullForPresentation(presentationSpread, value);
      if (spreadMode !== null) entries.push({ name, value: spreadMode });
    } else if (NumericSettings.has(name)) {
      const number = parseSettingNumber(name, value);
      if (name === 'font-size') {
        entries.push({ name: 'font-size-override', value: number === 100 ? 'vedevod-font-size-off' : 'vedevod-font-size-on' });
      }
      entries.push({ name, value: number });
    } else {
      if (name === 'font-family') entries.push({ name: 'font-override', value: value === 'default' ? 'vedevod-font-off' : 'vedevod-font-on' });
      entries.push({ name, value });
    }
  }
  return entries;
}

/** The host's form of entries: numbers as their shortest decimal text; a later entry of a name wins. */
export function entriesToViewSettings(entries: readonly ViewSettingEntry[]): ViewSettingsDictionary {
  const settings: ViewSettingsDictionary = {};
  for (const { name, value } of entries) {
    // Defined, not assigned, so that a key such as "__proto__" stays a key.
    Object.defineProperty(settings, name, {
      value: NumericSettings.has(name) ? String(value) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return settings;
}

export function copyEntries(entries: readonly ViewSettingEntry[]): ViewSettingEntry[] {
  return entries.map((entry) => ({ ...entry }));
}

/** `entries` with each update replacing the value of the first entry of its name, or appended after them. */
export function mergeEntries(entries: readonly ViewSettingEntry[], updates: readonly ViewSettingEntry[]): ViewSettingEntry[] {
  const merged = copyEntries(entries);
  for (const update of updates) {
    const index = merged.findIndex((entry) => entry.name === update.name);
    if (index >= 0) merged[index] = { ...update };
    else merged.push({ ...update });
  }
  return merged;
}
