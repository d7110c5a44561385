// The page labels of the open publication: the host's switches, kept for the next opening too, and the
// page-list links as locators. The labels themselves are drawn by the opening's page-label manager.
import type { Link, Publication } from '@quorvel/publication';
import type { Rendition } from '@quorvel/renderer';
import type { PageLabelManagerLike } from '../features/feature-managers.ts';
import type { Locator } from '../locators/locator.ts';
import type { PageLabelsVisibleInfoEventEmitterImpl } from '../page-label-handling/visible-info-emitter.ts';
import type { ProcessedPublication } from '../positions/index.ts';

/** What the page-label operations read and write of the facade. */
export interface PageLabelsFacade {
  pageLabelRenderingEnabled: boolean;
  pageLabelVisible: boolean | undefined;
  readonly pageLabelManager: PageLabelManagerLike | undefined;
  readonly processedPublication: ProcessedPublication | undefined;
  readonly pageLabelsVisibleInfoEventEmitter: PageLabelsVisibleInfoEventEmitterImpl;
}

export function enablePageLabelRendering(facade: PageLabelsFacade, enabled: boolean): void {
  facade.pageLabelRenderingEnabled = enabled;
  if (enabled) facade.pageLabelManager?.enable();
  else facade.pageLabelManager?.disable();
}

export function setPageLabelVisibility(facade: PageLabelsFacade, visible: boolean): void {
  facade.pageLabelVisible = visible;
  facade.pageLabelManager?.updatePageLabelVisibility(visible);
}

/** The locator of a page-list link, with positions as far as its loaded spine item allows. */
export function pageLinkToLocation(facade: PageLabelsFacade, pageLink: Link): Locator {
  const resourceHref = (pageLink.href ?? '').split('#')[0] ?? '';
  if (!facade.pageLabelManager) throw new Error('No page label manager');
  return facade.pageLabelManager.pageLinkToLocation(pageLink, facade.processedPublication?.getSizeUpToResource(resourceHref));
}

export function requirePageLabelManager(facade: PageLabelsFacade): PageLabelManagerLike {
  if (!facade.pageLabelManager) throw new Error('An instance of page label manager is not exists');
  return facade.pageLabelManager;
}

/** With a page list: the manager learns the labels and the viewport, and the host's visibility applies. */
export async function initPageLabels(facade: PageLabelsFacade, publication: Publication, rendition: Rendition): Promise<void> {
  const manager = facade.pageLabelManager;
  const pageList = publication.pageList;
  if (!manager || !pageList) return;
  const fixedLayout = rendition.isFixedLayout();
  if (fixedLayout) manager.setIsFixedLayout(true);
  manager.init(pageList, publication, rendition.viewport);
  manager.attachToVisiblePageLabelsInfoEventEmitter(facade.pageLabelsVisibleInfoEventEmitter);
  manager.updatePageLabelVisibility(facade.pageLabelVisible ?? !fixedLayout);
  await manager.updateViewport();
}
