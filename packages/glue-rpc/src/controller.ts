// The base of both ends of frame messaging: one "message" listener on the window it lives in, which
// passes on only this namespace's messages from the one window it expects them from.
import { Message, type MessageType, type ReceivedMessage } from './message.ts';

/** Answers the message being processed: posts a message of this namespace back to its sender. */
export type Reply = (type: MessageType, name: string, payload: unknown) => void;

// "/" restricts delivery to windows of the poster's own origin. It also works for srcdoc and blob
// frames, whose location.origin reads "null" although their document shares our origin.
export const SAME_ORIGIN = '/';

/** The message subscription shared by Caller and Host. */
export abstract class Controller {
  readonly namespace: string;
  readonly _onMessage: (event: MessageEvent) => void;

  constructor(namespace: string) {
    this.namespace = namespace;
    this._onMessage = (event) => this.receive(event);
    globalThis.addEventListener('message', this._onMessage);
  }

  /** Handles one message of this namespace from the expected sender. */
  abstract processMessage(message: ReceivedMessage, reply: Reply): void;

  /** The window whose messages this controller accepts; null accepts none. */
  protected abstract expectedSender(): MessageEventSource | null;

  /** Stops listening. */
  destroy(): void {
    globalThis.removeEventListener('message', this._onMessage);
  }

  private receive(event: MessageEvent): void {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null || (data as ReceivedMessage).namespace !== this.namespace) return;
    const sender = this.expectedSender();
    if (sender === null || event.source !== sender || event.origin !== globalThis.origin) return;
    const received = data as ReceivedMessage;
    this.processMessage(received, (type, name, payload) => {
      const source = event.source as Window | null;
      if (!source) return;
      const correlationId = typeof received.correlationId === 'string' ? received.correlationId : '';
      source.postMessage(new Message({ type, namespace: this.namespace, name, payload, correlationId }), SAME_ORIGIN);
    });
  }
}
