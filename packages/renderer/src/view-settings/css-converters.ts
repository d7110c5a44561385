// Conversion of stored setting values into the custom-property texts the reading-system style sheets read.
import { ReadingMode, SettingName } from './setting-name.ts';

/** Turns a stored setting value into the text written into a document. */
export type CssValueConverter = (value: number | string) => string;

export const stringConverter: CssValueConverter = (value) => String(value);

export const percentConverter: CssValueConverter = (value) => `${value}%`;

const APPEARANCE_BY_READING_MODE: Readonly<Record<string, string>> = {
  [ReadingMode.Night]: 'vedevod-night-on',
  [ReadingMode.Sepia]: 'vedevod-sepia-on',
  [ReadingMode.Day]: 'vedevod-day-on',
};

/** "night", "sepia" and "day" (exact case) select their appearance; anything else the default one. */
export const readingModeConverter: CssValueConverter = (value) =>
  Object.hasOwn(APPEARANCE_BY_READING_MODE, value)
    ? (APPEARANCE_BY_READING_MODE[value] as string)
    : 'vedevod-default-on';

const FONT_STACK_BY_KEYWORD: Readonly<Record<string, string>> = {
  'old-style': 'var(--RS__oldStyleTf)',
  modern: 'var(--RS__modernTf)',
  neutral: 'var(--RS__sansTf)',
  humanist: 'var(--RS__humanistTf)',
  monospace: 'var(--RS__monospaceTf)',
};

/** The five font keywords become the style sheets' font stacks; any other family passes unchanged. */
export const fontStackConverter: CssValueConverter = (value) =>
  Object.hasOwn(FONT_STACK_BY_KEYWORD, value) ? (FONT_STACK_BY_KEYWORD[value] as string) : String(value);

/** The settings that reach a document: key → [custom property, converter]. Layout keys have no row. */
export const VEDEVOD_CSS_VAR_MAP: ReadonlyMap<string, readonly [string, CssValueConverter]> = new Map([
  [SettingName.FontFamily, ['--USER__fontFamily', fontStackConverter]],
  [SettingName.FontSize, ['--USER__fontSize', percentConverter]],
  [SettingName.ReadingMode, ['--USER__appearance', readingModeConverter]],
  [SettingName.TextColor, ['--USER__textColor', stringConverter]],
  [SettingName.BackgroundColor, ['--USER__backgroundColor', stringConverter]],
  [SettingName.TextAlign, ['--USER__textAlign', stringConverter]],
  [SettingName.FontOverride, ['--USER__fontOverride', stringConverter]],
  [SettingName.FontSizeOverride, ['--USER__fontSizeOverride', stringConverter]],
  [SettingName.DefaultsOverride, ['--USER__defaultsOverride', stringConverter]],
  [SettingName.AdvancedSettings, ['--USER__advancedSettings', stringConverter]],
  [SettingName.LineHeight, ['--USER__lineHeight', stringConverter]],
  [SettingName.Hyphens, ['--USER__bodyHyphens', stringConverter]],
]);
