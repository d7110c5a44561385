// The relay between the native host and the web view's modules.
import { EndpointFactory } from './endpoint.ts';
import { installRelayGlobals } from './globals.ts';
import { proxyTransferHandler } from './proxy-handler.ts';
import { expose } from './serve.ts';
import { transferHandlers } from './transfer.ts';

/**
 * Building a relay takes over the relay globals: the host's messages reach only the newest relay,
 * and objects travel by reference on its ports.
 */
export class WebviewRelay {
  readonly _endpointFactory: EndpointFactory;

  constructor() {
    const { imports, exports } = installRelayGlobals();
    this._endpointFactory = new EndpointFactory(imports, exports);
    transferHandlers.set('proxy', proxyTransferHandler(this._endpointFactory));
  }

  /** Serves `value` on the general channel. Expose one value per relay: each would answer every request. */
  expose(value: unknown): void {
    expose(value, this._endpointFactory.create());
  }
}
