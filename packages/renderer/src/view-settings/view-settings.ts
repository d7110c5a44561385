import { VEDEVOD_CSS_VAR_MAP } from './css-converters.ts';
import type { ViewSettingEntry } from './setting-name.ts';

/**
 * The reader's presentation choices. Values are kept as given (never validated or converted); the style
 * settings are converted only when written into a document's root element, where the reading-system style
 * sheets select on them through the root's style attribute.
 */
export class ViewSettings {
  /** Key → value, in the order keys were first stored; keys are never removed. */
  readonly settings = new Map<string, number | string>();

  /** A new list of every stored setting, in the store's order. */
  getAllSettings(): ViewSettingEntry[] {
    return [...this.settings].map(([name, value]) => ({ name, value }));
  }

  /** Stores the entries first to last; a later entry for a key replaces an earlier one. */
  updateSetting(newSettings: readonly ViewSettingEntry[]): void {
    for (const { name, value } of newSettings) this.settings.set(name, value);
  }

  /** Writes every stored style setting as a custom property of the element's inline style. */
  updateView(view: HTMLElement | SVGElement): void {
    for (const [name, value] of this.settings) this.setCss(view, name, value);
  }

  getSetting(name: string): number | string | undefined {
    return this.settings.get(name);
  }

  /** The stored value, or `defaultVal` when the key holds none (0 and the empty text are values). */
  getSettingWithDefaultValue<T extends number | string>(name: string, defaultVal: T): number | string | T {
    return this.settings.get(name) ?? defaultVal;
  }

  /** Sets the key's custom property on the element when the key reaches documents; otherwise nothing. */
  setCss(view: HTMLElement | SVGElement, varName: string, varVal: number | string): void {
    const row = VEDEVOD_CSS_VAR_MAP.get(varName);
    if (!row) return;
    const [property, convert] = row;
    view.style.setProperty(property, convert(varVal));
  }
}
