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
 * The publication's own root size, by document, with the frame size it was measured at. Measuring it
 * means showing the document at 100 % for a moment: a style pass over the whole document, and a font
 * size that changed twice, so that the next layout shapes all its text again even when the setting
 * stayed. Its sheets stay as they are while it is shown, so only a new frame size can change it.
 */
const ownRootSizes = new WeakMap<HTMLElement, { frameSize: string; size: number }>();

/**
 * Writes the root's font size for the setting: the publication's own root size, read while the sheet
 * leaves it alone (as it does at 100 %), times the setting. Without a usable setting, or a size to read,
 * the sheet's percentage stands. `frameSize` names the frame's size as far as the document's sizes can
 * depend on it; the own size is measured again when it changes.
 */
export function writeScaledFontSize(root: HTMLElement, settings: ViewSettings, frameSize: string): void {
  const style = root.style;
  const written = style.getPropertyValue(UserFontSizeProperty);
  const factor = Number(settings.getSetting(SettingName.FontSize)) / 100;
  const view = defaultViewOf(root.ownerDocument);
  if (!written || !(Number.isFinite(factor) && factor > 0) || !view) {
    style.removeProperty(ScaledFontSizeProperty);
    return;
  }
  const own = ownRootSize(root, view, written, frameSize);
  if (Number.isFinite(own) && own > 0) style.setProperty(ScaledFontSizeProperty, `${own * factor}px`);
  else style.removeProperty(ScaledFontSizeProperty);
}

function ownRootSize(root: HTMLElement, view: Window, written: string, frameSize: string): number {
  const known = ownRootSizes.get(root);
  if (known?.frameSize === frameSize) return known.size;
  root.style.setProperty(UserFontSizeProperty, '100%');
  const size = parseFloat(view.getComputedStyle(root).fontSize);
  root.style.setProperty(UserFontSizeProperty, written);
  if (Number.isFinite(size) && size > 0) ownRootSizes.set(root, { frameSize, size });
  return size;
}
