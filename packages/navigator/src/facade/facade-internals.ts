// What the facade keeps to itself between its operations (none of it reaches the host): the latest
// opening's lifetime, the count of openings called and under way, and a resize not yet handled.
import type { Navigator as RendererNavigator, Rendition } from '@quorvel/renderer';
import type { OpeningLifetime } from './opening-lifetime.ts';

export interface FacadeInternals {
  opening: OpeningLifetime | undefined;
  /** Every opening called so far; the latest one wins. */
  openingRequests: number;
  openingsUnderWay: number;
  /** A window resize or a requested one whose handling has not started yet. */
  resizePending: boolean;
}

export const createFacadeInternals = (): FacadeInternals => ({ opening: undefined, openingRequests: 0, openingsUnderWay: 0, resizePending: false });

/** Why an operation that needs an open publication can't run now. */
export function noPublicationError(internals: FacadeInternals): Error {
  if (internals.openingsUnderWay > 0) return new Error('A publication is being opened: call this again once openPublication has resolved');
  return new Error('No publication has been opened: call openPublication first');
}

export function requireRendition(facade: { readonly rendition: Rendition | undefined }, internals: FacadeInternals): Rendition {
  if (!facade.rendition) throw noPublicationError(internals);
  return facade.rendition;
}

export function requireNavigator(facade: { readonly navigator: RendererNavigator | undefined }, internals: FacadeInternals): RendererNavigator {
  if (!facade.navigator) throw noPublicationError(internals);
  return facade.navigator;
}
