// The navigator package's public surface. The navigation queue and the position model are internal:
// the facade reaches them through ./queue and ./positions.
export type { Locator, LocatorLocations } from './locators/locator.ts';
