// Frame-side end of the DOM event channel: listens to any DOM event type on the frame's window, document
// or selected elements, applies the requested prevention and propagation stops during the dispatch, and
// reports each event as a MarshalledEvent.
import { EventHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService, marshalEvent, type MarshalledEvent } from '@quorvel/glue-shared';
import type { EventHandlingOptions } from '../options.ts';

type Report = (event: MarshalledEvent) => void;

export class EventHandlingService extends EventListenerService {
  constructor(source: MessageSource) {
    super(source);
    source.bind(EventHandlingMessage.AddEventListener, this._addEventListener);
    source.bind(EventHandlingMessage.RemoveEventListener, this._removeEventListener);
  }

  /** Answers the one listener id of the registration; an invalid target selector fails the request. */
  async _addEventListener(callback: Report, eventType: string, options?: EventHandlingOptions | null): Promise<number> {
    // Hosts write absent members as null: null takes the default as absence does.
    const { preventDefault, stopPropagation, stopImmediatePropagation } = options ?? {};
    const target = options?.target ?? '@window';
    const properties = options?.properties ?? [];
    const listener = (event: Event): void => {
      if (preventDefault) event.preventDefault();
      if (stopPropagation) event.stopPropagation();
      if (stopImmediatePropagation) event.stopImmediatePropagation();
      callback(marshalEvent(event, properties));
    };
    return this.registerListenerForTargets(target, eventType, listener);
  }

  async _removeEventListener(_callback: unknown, listenerID: number): Promise<void> {
    this.removeEventListeners(listenerID);
  }
}
