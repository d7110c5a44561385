// The font-size setting is a percentage of the publication's own size. A percentage on the root element
// counts from the web view's default size instead, so a book that sets its root to 20 px was shown at
// 20 px at 100 % and at 16.16 px at 101 %. The view measures the publication's root size and writes the
// size the setting asks for, in pixels, where the reading-system sheet takes it from.
import { SettingName } from '../view-settings/setting-name.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import { defaultViewOf } from '@quorvel/content';

/** The custom property of the root's size in pixels, which the sheet prefers to the percentage. */
export const ScaledFontSizeProperty = '--RS__fontSize';
const UserFontSizeProperty = '--USER__fontSize';

/**
 * Writes the root's font size for the setting: the publication's own root size, read while the sheet
 * leaves it alone (as it does at 100 %), times the setting. Without a usable setting, or a size to read,
 * the sheet's percentage stands.
 */
export function writeScaledFontSize(root: HTMLElement, settings: ViewSettings): void {
  const style = root.style;
  const written = style.getPropertyValue(UserFontSizeProperty);
  const factor = Number(settings.getSetting(SettingName.FontSize)) / 100;
  const view = defaultViewOf(root.ownerDocument);
  if (!written || !(Number.isFinite(factor) && factor > 0) || !view) {
    style.removeProperty(ScaledFontSizeProperty);
    return;
  }
  style.setProperty(UserFontSizeProperty, '100%');
  const own = parseFloat(view.getComputedStyle(root).fontSize);
  style.setProperty(UserFontSizeProperty, written);
  if (Number.isFinite(own) && own > 0) style.setProperty(ScaledFontSizeProperty, `${own * factor}px`);
  else style.removeProperty(ScaledFontSizeProperty);
}
