// The navigator package: the facade the host drives, its factory, blob paths, the location utilities and
// the enumerations hosts read. The renderer is built into this module; none of its classes is exported.
import { locationComparators } from './comparators/index.ts';
import { location } from './location/index.ts';

export { Navigator } from './facade/navigator.ts';
export type { HighlightInfo } from './facade/highlights.ts';
export { createNavigator } from './facade/create-navigator.ts';
export type { OpenPublicationOptions } from './facade/open-options.ts';
export type { ViewSettingsDictionary } from './facade/view-setting-entries.ts';
export { BlobHandler, type BlobMap, type QvBlobData } from './blobs/blob-handler.ts';
export type { Locator, LocatorLocations } from './locators/locator.ts';
export type { ClickInfo } from './taps/index.ts';
export {
  HighlightType,
  PageLabelLocationType,
  PageLabelOnScreenSide,
  PageLabelSide,
  SelectionDirectionKey,
  ThemeHighlightColor,
} from './features/enumerations.ts';

/** The location utilities: comparisons of locator ranges and DOM ranges, line ends and text of a location. */
export const utils = Object.freeze({
  locationComparators,
  location,
});
