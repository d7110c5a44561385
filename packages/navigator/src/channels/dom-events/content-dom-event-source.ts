// The DOM event channel in one frame.
import { EventHandling, type EventHandlingOptions } from '@quorvel/glue-modules/callers';
import type { MarshalledEvent } from '@quorvel/glue-shared';
import type { ContentEventListener } from '../base/content-event-listener.ts';
import { ContentEventSource } from '../base/content-event-source.ts';

export type ContentDomEventCallback = (spineItemIndex: number, event: MarshalledEvent) => void;

/** One DOM event type of the facade's DOM listeners, with its options. */
export interface ContentDomEventListener extends ContentEventListener<ContentDomEventCallback> {
  readonly eventName: string;
  readonly opts: EventHandlingOptions | undefined;
}

export class ContentDomEventSource extends ContentEventSource<ContentDomEventListener> {
  readonly eventSource: EventHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new EventHandling(contentWindow);
  }

  addListener(listener: ContentDomEventListener): Promise<number> {
    return this.eventSource.addEventListener(listener.eventName, (event) => this.deliver(listener, this.spineItemIndex, event), listener.opts);
  }

  removeListener(_listener: ContentDomEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeEventListener(listenerID);
  }
}
