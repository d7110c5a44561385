// The view settings a rendition starts with, and the background of each reading mode.
import type { Publication } from '@quorvel/publication';
import type { ViewSettingEntry } from '../view-settings/setting-name.ts';

/** The seven defaults in their fixed order; a publication without spreads starts in single mode. */
export function defaultViewSettings(publication: Publication): ViewSettingEntry[] {
  const spreadNone = publication.metadata?.presentation?.spread === 'none';
  return [
    { name: 'column-gap', value: 20 },
    { name: 'spread-mode', value: spreadNone ? 'single' : 'auto' },
    { name: 'font-size', value: 100 },
    { name: 'reading-mode', value: 'vedevod-default-on' },
    { name: 'column-max', value: 700 },
    { name: 'column-min', value: 400 },
    { name: 'font-override', value: 'vedevod-font-on' },
  ];
}

/** Night and sepia colour the host's root; any other mode leaves its own background (the empty text). */
export function getBackgroundColor(mode: string): string {
  if (mode === 'night') return 'rgb(0, 0, 0)';
  if (mode === 'sepia') return 'rgb(250, 244, 232)';
  return '';
}
