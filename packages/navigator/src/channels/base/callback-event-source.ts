// The per-frame half of the channels whose frame side calls a registered callback with the values of one
// event and removes a registration by the id it answered: only how a record registers differs between them.
import type { Caller } from '@quorvel/glue-rpc';
import type { ContentEventListener } from './content-event-listener.ts';
import { ContentEventSource } from './content-event-source.ts';

/** A channel's caller whose registrations are removed by their ids (an absent id removes nothing). */
export interface RemovableListenerCaller extends Caller {
  removeEventListener(listenerID: number | undefined): Promise<void>;
}

/** Registers the record in the frame with the callback the frame calls; resolves with the id it answers. */
export type ListenInFrame<C, L, V extends unknown[]> = (caller: C, callback: (...values: V) => void, listener: L) => Promise<number>;

/** Reports each frame call to the record's callback as the frame's spine index followed by the frame's values. */
export class CallbackEventSource<
  C extends RemovableListenerCaller,
  V extends unknown[],
  L extends ContentEventListener<(spineItemIndex: number, ...values: V) => void>,
> extends ContentEventSource<L> {
  constructor(
    readonly eventSource: C,
    private readonly listen: ListenInFrame<C, L, V>,
  ) {
    super();
  }

  addListener(listener: L): Promise<number> {
    return this.listen(this.eventSource, (...values) => this.deliver(listener, this.spineItemIndex, ...values), listener);
  }

  removeListener(_listener: L, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeEventListener(listenerID);
  }
}
