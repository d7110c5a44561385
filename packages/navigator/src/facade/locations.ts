// The locators of the screen and of renderer locations, and the report of a changed location: the frame
// managers learn the visible ranges, then the host's hook hears of it.
import type { Location, Navigator as RendererNavigator, Rendition } from '@quorvel/renderer';
import type { TabFocusManager } from '../channels/index.ts';
import type { PageLabelManagerLike } from '../features/feature-managers.ts';
import type { HighlightManager } from '../features/highlights/highlight-manager.ts';
import { getCurrentLocation } from '../locators/current-location.ts';
import type { Locator } from '../locators/locator.ts';
import { getLocator, getScreenEndLocator } from '../locators/locator-of-location.ts';
import type { ProcessedPublication } from '../positions/index.ts';
import { requireNavigator, requireRendition, type FacadeInternals } from './facade-internals.ts';
import { isSnapBackToOrigin } from './gestures.ts';
import { callHostHook } from './host-hook.ts';

/** What the locators read of the facade. */
export interface LocatorsFacade {
  readonly rendition: Rendition | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly processedPublication: ProcessedPublication | undefined;
}

/** What the location report reads of the facade. */
export interface LocationReportFacade {
  readonly rendition: Rendition | undefined;
  readonly snapOrigin: number | undefined;
  readonly highlightManager: HighlightManager | undefined;
  readonly tabFocusManager: TabFocusManager | undefined;
  readonly pageLabelManager: PageLabelManagerLike | undefined;
  readonly onLocationChanged: () => unknown;
}

/** The facade's `getCurrentLocation`: the screen's begin and end locators, the begin with the screen's text. */
export function currentLocation(facade: LocatorsFacade, internals: FacadeInternals): Promise<[Locator, Locator] | null> {
  const { viewport } = requireRendition(facade, internals);
  return getCurrentLocation(requireNavigator(facade, internals), viewport, (location, begin) =>
    begin ? locatorOf(facade, internals, location, true) : getScreenEndLocator(location, viewport, facade.processedPublication),
  );
}

export function locatorOf(facade: LocatorsFacade, internals: FacadeInternals, location: Location, begin: boolean): Locator {
  return getLocator(location, begin, requireRendition(facade, internals).viewport, facade.processedPublication);
}

/** Visible ranges to the frame managers, then the host's hook, unless a swipe snapped back to its screen. */
export function reportLocationChanged(facade: LocationReportFacade, navigator: RendererNavigator): void {
  const begin = navigator.getScreenBeginPaginationInfo();
  const end = navigator.getScreenEndPaginationInfo();
  if ((facade.highlightManager || facade.tabFocusManager) && begin && end) {
    facade.highlightManager?.visibleRangeUpdate(begin.spineItemIndex, begin.offsetInView, end.spineItemIndex, end.offsetInView);
    facade.tabFocusManager?.visibleRangeUpdate(begin.spineItemIndex, begin.offsetInView, end.spineItemIndex, end.offsetInView);
    facade.pageLabelManager?.visibleRangeUpdate(begin.spineItemIndex, begin.pageIndex, end.spineItemIndex, end.pageIndex);
  }
  if (isSnapBackToOrigin(facade)) return;
  callHostHook('onLocationChanged', facade.onLocationChanged);
}
