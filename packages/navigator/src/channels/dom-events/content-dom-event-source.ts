// The DOM event channel in one frame.
import { EventHandling, type EventHandlingOptions } from '@quorvel/glue-modules/callers';
import type { MarshalledEvent } from '@quorvel/glue-shared';
import { CallbackEventSource } from '../base/callback-event-source.ts';
import type { ContentEventListener } from '../base/content-event-listener.ts';

export type ContentDomEventCallback = (spineItemIndex: number, event: MarshalledEvent) => void;

/** One DOM event type of the facade's DOM listeners, with its options. */
export interface ContentDomEventListener extends ContentEventListener<ContentDomEventCallback> {
  readonly eventName: string;
  readonly opts: EventHandlingOptions | undefined;
}

export class ContentDomEventSource extends CallbackEventSource<EventHandling, [event: MarshalledEvent], ContentDomEventListener> {
  constructor(contentWindow: Window) {
    super(new EventHandling(contentWindow), (caller, callback, listener) => caller.addEventListener(listener.eventName, callback, listener.opts));
  }
}
