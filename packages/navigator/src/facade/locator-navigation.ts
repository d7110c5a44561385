// Navigations that start from a locator, an absolute position or an edge of the publication: each
// becomes a renderer location opened through the navigation queue.
import type { Location } from '@quorvel/renderer';
import { locatorToRendererLocation } from '../locators/renderer-location.ts';
import type { Locator } from '../locators/locator.ts';
import type { ProcessedPublication, PublicationEdge } from '../positions/index.ts';

/** What these navigations use of the facade. */
export interface LocatorNavigationHost {
  readonly processedPublication: ProcessedPublication | undefined;
  openLocation(location: Location): Promise<void>;
}

/**
 * Opens the locator given as JSON text; the item's offset lets a locator with only an absolute position be
 * opened. A locator that names no point of the reading order rejects naming what was wrong, before
 * anything moves.
 */
export async function goToLocationWithLocatorJSON(host: LocatorNavigationHost, loc: string): Promise<void> {
  const locator = JSON.parse(loc) as Locator;
  const href = locator?.href;
  const offset = typeof href === 'string' ? host.processedPublication?.getSizeUpToResource(href) : undefined;
  await host.openLocation(locatorToRendererLocation(locator, offset));
}

/** Opens an absolute position; the publication's very end belongs to its last item. */
export async function goToLocationWithAbsolutePosition(host: LocatorNavigationHost, position: number): Promise<void> {
  const locator = requireProcessed(host).absolutePositionToLocator(position);
  if (!locator) throw new Error(`Invalid position ${position}`);
  await goToLocationWithLocatorJSON(host, JSON.stringify(locator));
}

export async function goToEdge(host: LocatorNavigationHost, edge: PublicationEdge): Promise<void> {
  const locator = requireProcessed(host).getLocatorForEdge(edge);
  await goToLocationWithLocatorJSON(host, JSON.stringify(locator));
}

function requireProcessed(host: LocatorNavigationHost): ProcessedPublication {
  if (!host.processedPublication) throw new Error('No publication has been opened: call openPublication first');
  return host.processedPublication;
}
