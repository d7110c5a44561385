// Navigation through the queue: each move is a queued task that resets the zoom first, and a target that
// can't be shown rejects before it is queued. A jump made while a resize waits becomes that resize's anchor.
import type { Publication } from '@quorvel/publication';
import { Location, type Navigator as RendererNavigator, type Rendition } from '@quorvel/renderer';
import { checkNavigationTarget, checkSpineHref } from '../locators/navigation-target.ts';
import { NavigatorTaskName, type AsyncQueueImpl } from '../queue/index.ts';
import { requireNavigator, type FacadeInternals } from './facade-internals.ts';
import { internalLinkTarget } from './internal-link.ts';

/** What the navigations read of the facade. */
export interface NavigationFacade {
  readonly publication: Publication | undefined;
  readonly rendition: Rendition | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly navigationAsyncQueue: AsyncQueueImpl;
  resetZoom(): void;
  throwIfGestureTransitionIsActive(): void;
  updateLastLocation(location: Location | undefined, updateLineLength?: boolean): void;
  gotoLocationThroughNavigator(location: Location): Promise<void>;
  gotoAnchorLocation(href: string, anchor?: string): Promise<void>;
}

/** Queues a navigation task that is given the renderer's navigator when its turn comes. */
function runInQueue<T>(facade: NavigationFacade, internals: FacadeInternals, taskName: string | undefined, task: (navigator: RendererNavigator) => Promise<T>): Promise<T> {
  return facade.navigationAsyncQueue.runInQueue({
    taskName,
    taskFabric: () => task(requireNavigator(facade, internals)),
  }) as Promise<T>;
}

/**
 * A resize asked for before a jump has shown its target would otherwise anchor the screen's begin, which
 * after the new layout may no longer hold the target: the target is the anchor instead.
 */
function keepJumpTargetForPendingResize(facade: NavigationFacade, internals: FacadeInternals, target: Location): void {
  if (internals.resizePending) facade.updateLastLocation(target);
}

/** The facade's `openLocation`. */
export function openLocation(facade: NavigationFacade, internals: FacadeInternals, location: Location): Promise<void> {
  try {
    if (facade.publication) checkNavigationTarget(location, facade.publication);
  } catch (error) {
    return Promise.reject(error);
  }
  return runInQueue(facade, internals, undefined, async () => {
    await facade.gotoLocationThroughNavigator(location);
    keepJumpTargetForPendingResize(facade, internals, location);
  });
}

/** The facade's `gotoLocationThroughNavigator`: at once, outside the queue. */
export function gotoLocationThroughNavigator(facade: NavigationFacade, internals: FacadeInternals, location: Location): Promise<void> {
  const navigator = requireNavigator(facade, internals);
  facade.resetZoom();
  return navigator.gotoLocation(location);
}

/** The facade's `gotoAnchorLocation`. */
export function gotoAnchorLocation(facade: NavigationFacade, internals: FacadeInternals, href: string, anchor?: string): Promise<void> {
  try {
    if (facade.publication) checkSpineHref(href, facade.publication);
  } catch (error) {
    return Promise.reject(error);
  }
  return runInQueue(facade, internals, undefined, async (navigator) => {
    facade.resetZoom();
    await navigator.gotoAnchorLocation(href, anchor);
    if (!anchor || !internals.resizePending) return;
    const cfi = facade.rendition?.viewport.getSpineItemViewByHref(href)?.getCfiFromElementId(anchor);
    if (cfi) keepJumpTargetForPendingResize(facade, internals, new Location(cfi, '', href, [anchor], -1));
  });
}

/** The facade's `nextScreen` and `previousScreen`, as their named tasks; true once the screen is shown. */
export function turnScreen(facade: NavigationFacade, internals: FacadeInternals, forward: boolean): Promise<boolean> {
  return runInQueue(facade, internals, forward ? NavigatorTaskName.NextScreen : NavigatorTaskName.PreviousScreen, async (navigator) => {
    facade.resetZoom();
    facade.throwIfGestureTransitionIsActive();
    await (forward ? navigator.nextScreen() : navigator.previousScreen());
    return true;
  });
}

/** A relative link tapped in the frame of spine item `index`; the frame does not wait, so failures are logged. */
export function gotoRelativeHrefFromSpineItem(facade: NavigationFacade, index: number, href: string): Promise<void> {
  const target = internalLinkTarget(facade.publication?.readingOrder ?? [], index, href);
  if (!target) return Promise.resolve();
  return facade.gotoAnchorLocation(target.href, target.fragment).catch((error: unknown) => console.error(`Following the link ${JSON.stringify(href)} failed:`, error));
}
