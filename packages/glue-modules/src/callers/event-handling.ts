// Navigator-side end of the DOM event channel of one frame.
import { Caller, EventHandlingMessage, Namespace } from '@quorvel/glue-rpc';
import type { MarshalledEvent } from '@quorvel/glue-shared';
import type { EventHandlingOptions } from '../options.ts';

export class EventHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.EventHandling, targetWindow);
  }

  /** Listens to `eventType` in the frame; resolves with the frame's listener id. */
  async addEventListener(eventType: string, listener: (event: MarshalledEvent) => void, options: EventHandlingOptions = {}): Promise<number> {
    const id = await this.call(EventHandlingMessage.AddEventListener, [eventType, options], (values) => listener(values[0] as MarshalledEvent));
    return id as number;
  }

  /** Settles when the frame has removed every listener of the id. */
  async removeEventListener(listenerID: number | undefined): Promise<void> {
    await this.call(EventHandlingMessage.RemoveEventListener, [listenerID]);
  }
}
