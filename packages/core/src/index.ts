// The host relay: the native host drives the exposed modules as remote objects over JSON messages.
import { wrap } from './remote-proxy.ts';
import { expose } from './serve.ts';
import { transferHandlers } from './transfer.ts';
import { generateUUID } from './wire.ts';

export { EndpointFactory, MessagePort } from './endpoint.ts';
export { EXPORTS, IMPORTS, type WebviewRelayExports, type WebviewRelayImports } from './globals.ts';
export {
  exposeWebviewRelayModules,
  getModuleGlobalVariableName,
  getModuleMap,
  getWebviewRelayModules,
} from './module-map.ts';
export type { RemoteObject } from './remote-proxy.ts';
export { makeRelayProxy } from './transfer.ts';
export { WebviewRelay } from './webview-relay.ts';
export {
  RelayMessageType,
  WireValueType,
  type RelayAnswer,
  type RelayRequest,
  type SerializedError,
  type WireValue,
} from './wire.ts';

/** The remote-object operations, for a host page script that serves or wraps endpoints itself. */
export const RelayRemoteObjects = { expose, wrap, transferHandlers, generateUUID };
