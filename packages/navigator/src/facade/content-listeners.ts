// The host's listeners of content events in every frame. Each goes to the opening's frame channel, which
// then brings every loaded frame up to date; without the channel there is nothing to register.
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';
import type { PanEvent } from '@quorvel/glue-shared';
import type { SelectedHighlightInfo } from '@quorvel/content';
import type { ContentDomEventCallback, ContentDomEventManager, ContentLinkEventManager, LinkCallback } from '../channels/index.ts';
import type { HighlightManager } from '../features/highlights/highlight-manager.ts';
import type { PanManager } from '../pans/index.ts';

/** What the listener operations read of the facade. */
export interface ContentListenersFacade {
  readonly contentDomEventManager: ContentDomEventManager | undefined;
  readonly contentLinkEventManager: ContentLinkEventManager | undefined;
  readonly panManager: PanManager | undefined;
  readonly highlightManager: HighlightManager | undefined;
}

/** Changes the channel's listeners, then has every loaded frame take them. */
async function changeListeners<M extends { updateContentEvents(): Promise<unknown> }>(manager: M | undefined, change: (manager: M) => void): Promise<void> {
  if (!manager) return;
  change(manager);
  await manager.updateContentEvents();
}

export function addContentDomEventListener(facade: ContentListenersFacade, event: string, callback: ContentDomEventCallback, opts?: EventHandlingOptions): Promise<void> {
  return changeListeners(facade.contentDomEventManager, (manager) => manager.addContentDomEventListener(event, callback, opts));
}

export function removeContentDomEventListener(facade: ContentListenersFacade, event: string, callback: ContentDomEventCallback): Promise<void> {
  return changeListeners(facade.contentDomEventManager, (manager) => manager.removeContentDomEventListener(event, callback));
}

export function addContentExternalLinkEventListener(facade: ContentListenersFacade, callback: LinkCallback): Promise<void> {
  return changeListeners(facade.contentLinkEventManager, (manager) => manager.addExternalLinkListener(callback));
}

export function addPanEventListener(facade: ContentListenersFacade, callback: (event: PanEvent) => void): Promise<void> {
  return changeListeners(facade.panManager, (manager) => manager.addPanListener(callback));
}

export function addHighlightSelectedEventListener(facade: ContentListenersFacade, callback: (spineItemIndex: number, info: SelectedHighlightInfo) => void): Promise<void> {
  return changeListeners(facade.highlightManager, (manager) => manager.addHighlightSelectedListener(callback));
}
