// DOM events that the navigator asks for by name, in every loaded frame.
import type { EventHandlingOptions } from '@quorvel/glue-modules/callers';
import { ContentEventManager } from '../base/content-event-manager.ts';
import { ContentDomEventSource, type ContentDomEventCallback, type ContentDomEventListener } from './content-dom-event-source.ts';

/** The event names of a space-separated list; a list without any throws. */
function eventNames(spaceSeparatedEventNames: string): string[] {
  const names = String(spaceSeparatedEventNames).split(' ').filter((name) => name !== '');
  if (!names.length) throw new Error(`No DOM event name in "${spaceSeparatedEventNames}"`);
  return names;
}

export class ContentDomEventManager extends ContentEventManager<ContentDomEventListener, ContentDomEventSource> {
  makeEventSource(contentWindow: Window): ContentDomEventSource {
    return new ContentDomEventSource(contentWindow);
  }

  /** One record per event name; they reach the frames at the next `updateContentEvents`. */
  addContentDomEventListener(spaceSeparatedEventNames: string, callback: ContentDomEventCallback, opts?: EventHandlingOptions): void {
    for (const eventName of eventNames(spaceSeparatedEventNames)) {
      this.addEventListenerRecord({ eventName, callback, opts, listenerIDs: new Map(), removed: false });
    }
  }

  /**
   * Marks that callback's records of those names removed; the next `updateContentEvents` unregisters them
   * in every frame and drops them. A marked record reports nothing more from then on.
   */
  removeContentDomEventListener(spaceSeparatedEventNames: string, callback: ContentDomEventCallback): void {
    const names = new Set(eventNames(spaceSeparatedEventNames));
    for (const listener of this.eventListeners) {
      if (names.has(listener.eventName) && listener.callback === callback) listener.removed = true;
    }
    this.replaceEventListeners([...this.eventListeners]);
  }
}
