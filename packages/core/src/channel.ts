// A channel: the ordered "message" listeners of the general channel or of one port. Delivery is
// synchronous, so whatever a served request starts happens inside the host's own call.

export interface RelayMessageEvent {
  readonly data: unknown;
}

export type RelayListener = (event: RelayMessageEvent) => void;

export class RelayChannel {
  private listeners: RelayListener[] = [];

  /** Adds a listener once; adding it again changes nothing. */
  add(listener: RelayListener): void {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
  }

  remove(listener: RelayListener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Calls the listeners present when delivery starts, in the order they were added. */
  deliver(data: unknown): void {
    const event: RelayMessageEvent = { data };
    for (const listener of this.listeners) listener(event);
  }
}
