// The host's way in: the facade it creates travels back by reference, so the host holds the live object.
import { makeRelayProxy } from '@quorvel/core';
import { Navigator } from './navigator.ts';

declare global {
  /** Set to a true value before `createNavigator` is called to have it keep the facade in `quorvel_debug_navigator`. */
  var QUORVEL_DEBUG_NAVIGATOR: unknown;
  /** The latest facade made by `createNavigator`, kept only while `QUORVEL_DEBUG_NAVIGATOR` is set; read by nothing. */
  var quorvel_debug_navigator: Navigator | undefined;
}

/** A new facade on the root (a CSS selector or the element), marked to cross the relay by reference. */
export function createNavigator(viewportRootSelector: string | HTMLElement): Navigator {
  const navigator = makeRelayProxy(new Navigator(viewportRootSelector));
  // Any same-origin frame could reach this global: it exists only when the host asks for debugging.
  if (globalThis.QUORVEL_DEBUG_NAVIGATOR) globalThis.quorvel_debug_navigator = navigator;
  return navigator;
}
