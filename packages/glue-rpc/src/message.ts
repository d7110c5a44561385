// The envelope of every frame message.
import { uuid } from './uuid.ts';

export const MessageType = {
  Request: 'request',
  Respond: 'respond',
  Callback: 'callback',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export interface MessageFields {
  type: MessageType;
  namespace: string;
  name: string;
  /** A request's argument list, a respond's value, a callback's list of values. */
  payload: unknown;
  correlationId?: string;
}

export class Message {
  readonly type: MessageType;
  readonly namespace: string;
  readonly name: string;
  readonly payload: unknown;
  readonly correlationId: string;

  /** An empty or missing correlation id is replaced by a fresh one. */
  constructor({ type, namespace, name, payload, correlationId }: MessageFields) {
    this.type = type;
    this.namespace = namespace;
    this.name = name;
    this.payload = payload;
    this.correlationId = correlationId || uuid();
  }
}

/** What arrives from another window: a record with the envelope's fields, as structured cloning made it. */
export type ReceivedMessage = Readonly<MessageFields> & { readonly correlationId?: unknown };
