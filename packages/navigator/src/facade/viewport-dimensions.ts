// The size of the reading area: a body root follows the window (the body's own box does not follow
// orientation changes of the device); any other root is measured itself. The columns follow its width.
import type { ViewSettingEntry } from '@quorvel/renderer';
import { copyEntries } from './view-setting-entries.ts';

/** The share of the viewport width given to the gap between columns. */
const ColumnGapShare = 0.05;

export interface ViewportDimensions {
  viewportWidth: number;
  viewportHeight: number;
}

export function measureViewport(root: HTMLElement): ViewportDimensions {
  if (root.nodeName.toLowerCase() === 'body') return { viewportWidth: window.innerWidth, viewportHeight: window.innerHeight };
  return { viewportWidth: root.clientWidth, viewportHeight: root.clientHeight };
}

/**
 * What every opening and every resize hands the rendition: a gap of 5 % of the viewport width, columns no
 * wider than the viewport, then the host's initial settings, which win over both.
 */
export function columnSettingsForWidth(viewportWidth: number, initialViewSettings: readonly ViewSettingEntry[]): ViewSettingEntry[] {
  return [
    { name: 'column-gap', value: Math.ceil(viewportWidth * ColumnGapShare) },
    { name: 'column-max', value: viewportWidth },
    ...copyEntries(initialViewSettings),
  ];
}
