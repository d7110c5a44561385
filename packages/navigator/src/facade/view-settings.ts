// The facade's view settings: the initial list that every opening and every resize applies again, the
// queued change that applies new settings and brings the reader back to the anchored location, and the
// vertical padding applied at once as a resize.
import type { Location, Navigator as RendererNavigator, Rendition, ViewSettingEntry } from '@quorvel/renderer';
import { copyEntries, mergeEntries, viewSettingsToEntries, type ViewSettingsDictionary } from './view-setting-entries.ts';

/** What the settings operations read and write of the facade. */
export interface ViewSettingsFacade {
  initialViewSettings: ViewSettingEntry[];
  verticalPadding: number;
  manualResizing: boolean;
  readonly rendition: Rendition | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly lastLocation: Location | undefined;
  updateLastLocation(location: Location): void;
  gotoLocationThroughNavigator(location: Location): Promise<void>;
  onViewportResizedInternal(): Promise<void>;
}

export interface SetViewSettingsOptions {
  /** Only merge into the initial view settings, at once; nothing is applied now. */
  updateInitialViewSettingsOnly?: boolean;
}

/** The presentation spread hint of the publication the rendition shows; null without one. */
export function presentationSpreadOf(rendition: Rendition | undefined): string | null {
  const spread = rendition?.getPublication().metadata?.presentation?.spread;
  return typeof spread === 'string' ? spread : null;
}

/** Absent options are empty; anything else must be a record with a boolean `updateInitialViewSettingsOnly`. */
export function parseSetViewSettingsOptions(options: unknown): SetViewSettingsOptions {
  if (options === undefined || options === null) return {};
  const only = (options as SetViewSettingsOptions).updateInitialViewSettingsOnly;
  if (typeof options !== 'object' || Array.isArray(options) || (only !== undefined && typeof only !== 'boolean')) {
    throw new Error(`The options of setViewSettings must be {"updateInitialViewSettingsOnly": true or false}, got ${JSON.stringify(options)}`);
  }
  return options as SetViewSettingsOptions;
}

/** Converts the dictionary and merges every entry into the initial view settings by name. */
export function updateInitialSettings(facade: ViewSettingsFacade, settings: ViewSettingsDictionary): void {
  facade.initialViewSettings = mergeEntries(facade.initialViewSettings, viewSettingsToEntries(settings, presentationSpreadOf(facade.rendition)));
}

/**
 * The queued "setViewSettings" task. It converts when it runs, so a spread mode follows the publication
 * shown then. Before any opening the settings are kept in the initial list (a later call merges into it,
 * so no call is lost); once open, they are applied and the reader returns to the anchor, which stays held
 * so that a further reflow returns to the same place.
 */
export async function applyViewSettings(facade: ViewSettingsFacade, settings: ViewSettingsDictionary): Promise<void> {
  const entries = viewSettingsToEntries(settings, presentationSpreadOf(facade.rendition));
  const { navigator, rendition } = facade;
  if (facade.initialViewSettings.length === 0) facade.initialViewSettings = copyEntries(entries);
  else if (!navigator) facade.initialViewSettings = mergeEntries(facade.initialViewSettings, entries);
  if (!navigator || !rendition) return;
  if (!facade.lastLocation) {
    const current = navigator.getCurrentLocation();
    if (current) facade.updateLastLocation(current);
  }
  const anchor = facade.lastLocation;
  rendition.updateViewSettings(copyEntries(entries));
  if (!anchor) return;
  await facade.gotoLocationThroughNavigator(anchor);
  // The navigation action forgot the anchor; hold it again.
  facade.updateLastLocation(anchor);
}

/** A padding in CSS px: a finite number, 0 or more. */
export function checkVerticalPadding(verticalPadding: unknown): number {
  if (typeof verticalPadding !== 'number' || !Number.isFinite(verticalPadding) || verticalPadding < 0) {
    throw new Error(`The vertical padding must be a number of pixels, 0 or more, got ${JSON.stringify(verticalPadding)}`);
  }
  return verticalPadding;
}

/**
 * The resize handling run for the host's explicit padding change: it runs as a requested resize, so it
 * applies also while automatic resizes are switched off.
 */
export async function applyVerticalPadding(facade: ViewSettingsFacade): Promise<void> {
  facade.manualResizing = true;
  try {
    await facade.onViewportResizedInternal();
  } finally {
    facade.manualResizing = false;
  }
}
