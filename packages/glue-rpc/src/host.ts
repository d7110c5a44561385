// The frame-side end of one namespace: constructs the namespace's service and runs the handlers it
// binds for every request that the navigator window (the frame's parent) sends.
import { Controller, type Reply } from './controller.ts';
import { MessageType, type ReceivedMessage } from './message.ts';

/** A frame service's handler: gets the callback function first, then the request's arguments. */
export type CallHandler = (callbackFn: (...values: unknown[]) => void, ...args: any[]) => unknown;

/** How a service binds its handlers to the message names of its Host. */
export interface MessageSource {
  bind(name: string, handler?: CallHandler): void;
  bind(handlers: Record<string, CallHandler>): void;
  unbind(name: string, handler: CallHandler): void;
}

export type ServiceClass<S> = new (source: MessageSource) => S;

/** Serves one namespace inside a content frame, for the life of the frame's document. */
export class Host<S = unknown> extends Controller {
  readonly _registeredCallHandlers = new Map<string, CallHandler[]>();
  readonly _callHandlingService: S;

  constructor(namespace: string, serviceClass: ServiceClass<S>) {
    super(namespace);
    this._callHandlingService = new serviceClass(this.messageSource());
  }

  /** The service this Host constructed, so that the frame runtime can wire services together. */
  getService(): S {
    return this._callHandlingService;
  }

  /** Later requests find no handler; listeners the service already installed keep running. */
  override destroy(): void {
    this._registeredCallHandlers.clear();
    super.destroy();
  }

  processMessage(message: ReceivedMessage, reply: Reply): void {
    if (message.type !== MessageType.Request || !Array.isArray(message.payload)) return;
    const { name, payload } = message;
    const callbackFn = (...values: unknown[]) => reply(MessageType.Callback, name, values);
    for (const handler of this._registeredCallHandlers.get(name) ?? []) {
      let result: unknown;
      try {
        result = handler.call(this._callHandlingService, callbackFn, ...payload);
      } catch (error) {
        result = Promise.reject(error);
      }
      // A failed handler, or a value that cannot be cloned, sends no respond (the envelope has no
      // error kind); the frame's log says why.
      Promise.resolve(result)
        .then((value) => reply(MessageType.Respond, name, value))
        .catch((error) => console.error(`"${name}" of "${this.namespace}" sent no respond:`, error));
    }
  }

  protected expectedSender(): Window | null {
    // Only the navigator window that contains this frame may call; a top-level page has none.
    return window.parent === window ? null : window.parent;
  }

  private messageSource(): MessageSource {
    const handlers = this._registeredCallHandlers;
    const bindOne = (name: string, handler?: CallHandler) => {
      if (handler) handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    };
    return {
      bind(nameOrHandlers: string | Record<string, CallHandler>, handler?: CallHandler) {
        if (typeof nameOrHandlers === 'string') return bindOne(nameOrHandlers, handler);
        for (const [name, value] of Object.entries(nameOrHandlers)) bindOne(name, value);
      },
      unbind(name, handler) {
        const list = handlers.get(name);
        if (list?.includes(handler)) handlers.set(name, list.filter((h) => h !== handler));
      },
    };
  }
}
