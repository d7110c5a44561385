// The facade's view settings: the initial list that every opening and every resize applies again, the
// queued change that applies new settings and brings the reader back to the anchored location, and the
// vertical padding applied at once as a resize.
import type { Location, Navigator as RendererNavigator, Rendition, ViewSettingEntry } from '@quorvel/renderer';
import { NavigatorTaskName, type AsyncQueueImpl } from '../queue/index.ts';
import { getSpreadModeOrNullForPresentation } from './spread-mode-presentation.ts';
import { runAsManualResize } from './viewport-resize.ts';
import { checkSettingValue, copyEntries, mergeEntries, parseViewSettings, viewSettingsToEntries, type ViewSettingsDictionary } from './view-setting-entries.ts';
import type { PageLabelReportsToHost } from './page-label-reports.ts';

/** What the settings operations read and write of the facade. */
export interface ViewSettingsFacade {
  initialViewSettings: ViewSettingEntry[];
  verticalPadding: number;
  manualResizing: boolean;
  readonly rendition: Rendition | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly lastLocation: Location | undefined;
  readonly navigationAsyncQueue: AsyncQueueImpl;
  updateLastLocation(location: Location | undefined, updateLineLength?: boolean): void;
  gotoLocationThroughNavigator(location: Location): Promise<void>;
  onViewportResizedInternal(): Promise<void>;
  readonly pageLabelReportsToHost: Pick<PageLabelReportsToHost, 'whileReflowing'>;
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

/** The facade's `updateViewSetting`: one raw pair, unconverted, merged into the initial view settings. */
export function updateViewSetting(facade: ViewSettingsFacade, name: string, value: number | string): void {
  checkSettingValue(name, value);
  facade.initialViewSettings = mergeEntries(facade.initialViewSettings, [{ name, value }]);
}

/** The facade's `setViewSettings`: the settings are checked now, so a bad value is refused before anything is stored or queued. */
export async function setViewSettings(facade: ViewSettingsFacade, settings: unknown, options: unknown): Promise<void> {
  const dictionary = parseViewSettings(settings);
  const { updateInitialViewSettingsOnly } = parseSetViewSettingsOptions(options);
  viewSettingsToEntries(dictionary, null);
  if (updateInitialViewSettingsOnly) return updateInitialSettings(facade, dictionary);
  await facade.navigationAsyncQueue.runInQueue({
    taskName: NavigatorTaskName.SetViewSettings,
    taskFabric: () => facade.pageLabelReportsToHost.whileReflowing(() => applyViewSettings(facade, dictionary)),
  });
}

/** A spread mode resolved against the publication shown, then set as the task "setViewSettings"; a value other than the three modes is refused. */
export function setSpreadMode(facade: ViewSettingsFacade, setting: unknown): Promise<void> {
  const spreadMode = getSpreadModeOrNullForPresentation(presentationSpreadOf(facade.rendition), setting);
  if (spreadMode === null) {
    return Promise.reject(new Error(`The spread mode must be "auto", "single" or "double", got ${JSON.stringify(setting)}`));
  }
  return setViewSettings(facade, { 'spread-mode': spreadMode }, undefined);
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
  // The navigation action forgot the anchor; hold it again with the line end measured before the reflow.
  facade.updateLastLocation(anchor, false);
}

/** A padding in CSS px: a finite number, 0 or more. */
export function checkVerticalPadding(verticalPadding: unknown): number {
  if (typeof verticalPadding !== 'number' || !Number.isFinite(verticalPadding) || verticalPadding < 0) {
    throw new Error(`The vertical padding must be a number of pixels, 0 or more, got ${JSON.stringify(verticalPadding)}`);
  }
  return verticalPadding;
}

/** Stores the padding; once a publication is open, the resize handling runs as the task "setAndApplyVerticalPadding". */
export async function setAndApplyVerticalPadding(facade: ViewSettingsFacade, verticalPadding: unknown): Promise<void> {
  facade.verticalPadding = checkVerticalPadding(verticalPadding);
  if (!facade.navigator) return;
  await facade.navigationAsyncQueue.runInQueue({
    taskName: NavigatorTaskName.SetAndApplyVerticalPadding,
    taskFabric: () => applyVerticalPadding(facade),
  });
}

/**
 * The resize handling run for the host's explicit padding change: it runs as a requested resize, so it
 * applies also while automatic resizes are switched off.
 */
export function applyVerticalPadding(facade: ViewSettingsFacade): Promise<void> {
  return runAsManualResize(facade, () => facade.onViewportResizedInternal());
}
