// Endpoints of the relay: the general channel and one channel per port id, all carried over the
// host's single JSON transport.
import { RelayChannel, type RelayListener } from './channel.ts';
import type { WebviewRelayExports, WebviewRelayImports } from './globals.ts';
import { writeRelayJSON } from './json.ts';

type SendFunction = (json: string, portId: string | null) => void;

/** The relay's endpoint: what a served value and a proxy for a host object talk through. */
export class MessagePort {
  readonly _context: EndpointFactory;
  readonly _portId: string | null;
  readonly _eventTarget: RelayChannel;

  constructor(context: EndpointFactory, portId: string | null, eventTarget: RelayChannel) {
    this._context = context;
    this._portId = portId;
    this._eventTarget = eventTarget;
  }

  addEventListener(_type: 'message', listener: RelayListener): void {
    this._eventTarget.add(listener);
  }

  removeEventListener(_type: 'message', listener: RelayListener): void {
    this._eventTarget.remove(listener);
  }

  /** Sends a message to the host on this endpoint's port. */
  postMessage(message: unknown): void {
    this._context.postMessageWithOptionalPort(message, this._portId);
  }

  /** Does nothing: a port stays registered until the host destroys it. */
  close(): void {}
}

const isGeneral = (portId: string | null | undefined) => portId === undefined || portId === null || portId === '';

/** Makes the relay's endpoints and routes the host's messages to their channels. */
export class EndpointFactory {
  readonly generalTarget = new RelayChannel();
  readonly portTargets = new Map<string, RelayChannel>();
  private readonly send: SendFunction;

  constructor(foreignImports: WebviewRelayImports, foreignExports: Partial<WebviewRelayExports>) {
    // Taken once: replacing the imports global later does not redirect this relay.
    const send: unknown = foreignImports.postMessageWithOptionalPort;
    this.send =
      typeof send === 'function'
        ? (json, portId) => send.call(foreignImports, json, portId)
        : () => {
            throw new Error('Quorvel_Core_WebviewRelay_imports has no postMessageWithOptionalPort function');
          };
    foreignExports.postMessageWithOptionalPort = (message: unknown, portId: string | null = null) =>
      this.channelOf(portId).deliver(message);
    foreignExports.destroyEndpoint = (portId: string) => this.destroy(portId);
  }

  /** Writes a message as compact JSON and hands it to the host with its port id (null: general channel). */
  postMessageWithOptionalPort(message: unknown, portId: string | null = null): void {
    this.send(writeRelayJSON(message), portId);
  }

  /** A new endpoint; a non-empty port id registers a new channel, replacing any earlier one. */
  create(portId: string | null = null): MessagePort {
    if (isGeneral(portId)) return new MessagePort(this, null, this.generalTarget);
    const channel = new RelayChannel();
    this.portTargets.set(portId!, channel);
    return new MessagePort(this, portId, channel);
  }

  exists(portId: string): boolean {
    return this.portTargets.has(portId);
  }

  /** Drops a port's registration; an unknown id changes nothing. */
  destroy(portId: string): void {
    this.portTargets.delete(portId);
  }

  private channelOf(portId: string | null | undefined): RelayChannel {
    if (isGeneral(portId)) return this.generalTarget;
    const channel = this.portTargets.get(portId!);
    if (!channel) throw new Error(`No relay port is registered under the id ${JSON.stringify(portId)}`);
    return channel;
  }
}
