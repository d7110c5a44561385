// The view-setting keys and the values some of them take.

/** The view-setting keys; each value is the key text used in entries, the store and the host's dictionary. */
export const SettingName = {
  ColumnGap: 'column-gap',
  MaxColumnWidth: 'column-max',
  MinColumnWidth: 'column-min',
  SpreadMode: 'spread-mode',
  FontFamily: 'font-family',
  FontSize: 'font-size',
  ReadingMode: 'reading-mode',
  TextColor: 'text-color',
  BackgroundColor: 'background-color',
  TextAlign: 'text-align',
  FontOverride: 'font-override',
  FontSizeOverride: 'font-size-override',
  DefaultsOverride: 'default-override',
  AdvancedSettings: 'advanced-settings',
  LineHeight: 'line-height',
  BorderColor: 'border-color',
  Hyphens: 'hyphens',
} as const;
export type SettingName = (typeof SettingName)[keyof typeof SettingName];

/** The reading modes that the "reading-mode" setting understands. */
export const ReadingMode = {
  Day: 'day',
  Night: 'night',
  Sepia: 'sepia',
} as const;
export type ReadingMode = (typeof ReadingMode)[keyof typeof ReadingMode];

/** The values of the "hyphens" setting; they reach the style sheets unchanged. */
export const Hyphens = {
  Auto: 'auto',
  Manual: 'manual',
  None: 'none',
} as const;
export type Hyphens = (typeof Hyphens)[keyof typeof Hyphens];

/** One setting: a key and its value. */
export interface ViewSettingEntry {
  name: string;
  value: number | string;
}

// The keys a host may name; "font-size-override" and "border-color" are set by the runtime itself.
const SETTING_NAME_MAP: ReadonlyMap<string, SettingName> = new Map(
  Object.values(SettingName)
    .filter((name) => name !== SettingName.FontSizeOverride && name !== SettingName.BorderColor)
    .map((name) => [name, name]),
);

/** The `SettingName` that a text names, or undefined when it is not one of the host-settable keys. */
export function stringToSettingName(text: string): SettingName | undefined {
  return SETTING_NAME_MAP.get(text);
}
