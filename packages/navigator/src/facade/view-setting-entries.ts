// View settings as the host writes them (a dictionary keyed by setting name) and as the rendition takes
// them (a list of name-value entries). Every list is a fresh copy, so the caller's records, the facade's
// initial settings and the rendition's never share an entry.
import type { ViewSettingEntry } from '@quorvel/renderer';

export type ViewSettingsDictionary = Record<string, number | string>;

export function viewSettingsToEntries(settings: ViewSettingsDictionary): ViewSettingEntry[] {
  return Object.entries(settings).map(([name, value]) => ({ name, value }) as ViewSettingEntry);
}

export function copyEntries(entries: readonly ViewSettingEntry[]): ViewSettingEntry[] {
  return entries.map((entry) => ({ ...entry }));
}

/** `entries` with each update replacing the entry of its name in place, or appended after them. */
export function mergeEntries(entries: readonly ViewSettingEntry[], updates: readonly ViewSettingEntry[]): ViewSettingEntry[] {
  const merged = copyEntries(entries);
  for (const update of updates) {
    const index = merged.findIndex((entry) => entry.name === update.name);
    if (index >= 0) merged[index] = { ...update };
    else merged.push({ ...update });
  }
  return merged;
}
