// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  fontStackConverter,
  percentConverter,
  readingModeConverter,
  VEDEVOD_CSS_VAR_MAP,
} from '../../src/view-settings/css-converters.ts';
import { stringToSettingName } from '../../src/view-settings/setting-name.ts';
import { ViewSettings } from '../../src/view-settings/view-settings.ts';

const DEFAULTS = [
  { name: 'column-gap', value: 20 },
  { name: 'spread-mode', value: 'auto' },
  { name: 'font-size', value: 100 },
  { name: 'reading-mode', value: 'vedevod-default-on' },
  { name: 'column-max', value: 700 },
  { name: 'column-min', value: 400 },
  { name: 'font-override', value: 'vedevod-font-on' },
];

/**
 * The test's entries follow the defaults in the same update, so an entry with a default's name
 * overrides it.
 */
const store = (...entries: { name: string; value: number | string }[]): ViewSettings => {
  const settings = new ViewSettings();
  settings.updateSetting([...DEFAULTS, ...entries]);
  return settings;
};

/**
 * Applies the settings to a fresh html element and reads back each inline property by index,
 * custom ones included. Comparing the whole record therefore also catches properties that should
 * not have been written.
 */
const written = (settings: ViewSettings): Record<string, string> => {
  const root = document.createElement('html');
  settings.updateView(root);
  const names = Array.from({ length: root.style.length }, (_, index) => root.style.item(index));
  return Object.fromEntries(names.map((name) => [name, root.style.getPropertyValue(name)]));
};

describe('ViewSettings', () => {
  it('writes the style defaults as custom properties and nothing for layout keys', () => {
    // Of the seven defaults only three reach the element, with font size 100 written as '100%'.
    // The column and spread keys are stored but produce no property.
    expect(written(store())).toEqual({
      '--USER__fontSize': '100%',
      '--USER__appearance': 'vedevod-default-on',
      '--USER__fontOverride': 'vedevod-font-on',
    });
  });

  it('keeps first-insertion order, lets a later entry win, and stores unknown keys without writing them', () => {
    const settings = store({ name: 'letter-spacing', value: '2px' });
    // Two values for one key in a single update: 140 replaces 120, and font-size keeps its third
    // place in the order instead of moving behind letter-spacing.
    settings.updateSetting([
      { name: 'font-size', value: 120 },
      { name: 'font-size', value: 140 },
    ]);
    expect(settings.getAllSettings().map(({ name }) => name)).toEqual([...DEFAULTS.map(({ name }) => name), 'letter-spacing']);
    expect(settings.getSetting('font-size')).toBe(140);
    expect(written(settings)).not.toHaveProperty('letter-spacing');
    // Each call builds a new array, so two results are never the same object.
    expect(settings.getAllSettings()).not.toBe(settings.getAllSettings());
  });

  it('answers a default only for keys that hold no value', () => {
    // An empty string counts as a held value, so the fallback 'left' is not used. Likewise the
    // stored column-gap of 20 wins over the fallback 5, and only the absent border-color gets its
    // default.
    const settings = store({ name: 'text-align', value: '' });
    expect(settings.getSettingWithDefaultValue('border-color', 'red')).toBe('red');
    expect(settings.getSettingWithDefaultValue('text-align', 'left')).toBe('');
    expect(settings.getSettingWithDefaultValue('column-gap', 5)).toBe(20);
  });

  it('maps the key "default-override" to --USER__defaultsOverride and has twelve rows', () => {
    // The key says "default" while the property says "defaults"; the two spellings must not be
    // aligned on one side alone.
    expect(VEDEVOD_CSS_VAR_MAP.get('default-override')?.[0]).toBe('--USER__defaultsOverride');
    expect(VEDEVOD_CSS_VAR_MAP.size).toBe(12);
    expect(written(store({ name: 'hyphens', value: 'auto' }))['--USER__bodyHyphens']).toBe('auto');
  });
});

describe('converters', () => {
  // Matching is case-sensitive, so 'Night' gets the default appearance. 'toString' guards the
  // lookup against names inherited from Object.prototype, which a plain object index would find.
  it.each([
    ['night', 'vedevod-night-on'],
    ['sepia', 'vedevod-sepia-on'],
    ['day', 'vedevod-day-on'],
    ['Night', 'vedevod-default-on'],
    ['vedevod-default-on', 'vedevod-default-on'],
    ['toString', 'vedevod-default-on'],
  ])('reading mode %s → %s', (mode, appearance) => expect(readingModeConverter(mode)).toBe(appearance));

  // Names without a mapping pass through unchanged, so a host can give its own font stack.
  // 'constructor' must do so too, instead of hitting an inherited member.
  it.each([
    ['neutral', 'var(--RS__sansTf)'],
    ['old-style', 'var(--RS__oldStyleTf)'],
    ['monospace', 'var(--RS__monospaceTf)'],
    ['Georgia, serif', 'Georgia, serif'],
    ['default', 'default'],
    ['constructor', 'constructor'],
  ])('font family %s → %s', (family, text) => expect(fontStackConverter(family)).toBe(text));

  it('appends the percent sign to numbers and texts alike', () => {
    // The value is not rounded or parsed: 87.5 becomes '87.5%', and the text '100' gives the same
    // result as the number.
    expect([percentConverter(100), percentConverter('100'), percentConverter(87.5)]).toEqual(['100%', '100%', '87.5%']);
  });

  it('names the host-settable keys only', () => {
    expect(stringToSettingName('hyphens')).toBe('hyphens');
    expect([stringToSettingName('border-color'), stringToSettingName('font-size-override'), stringToSettingName('x')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
