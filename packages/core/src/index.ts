// The host relay's public list: the native host drives the exposed modules as remote objects over JSON
// messages. Tests reach the rest by their own paths; the package's browser scripts export more
// (browser-script.ts).
import { wrap } from './remote-proxy.ts';
import { expose } from './serve.ts';
import { transferHandlers } from './transfer.ts';
import { generateUUID } from './wire.ts';

export { exposeWebviewRelayModules, getModuleMap, getWebviewRelayModules } from './module-map.ts';
export { makeRelayProxy } from './transfer.ts';
export { WebviewRelay } from './webview-relay.ts';

/** The remote-object operations, for a host page script that serves or wraps endpoints itself. */
export const RelayRemoteObjects = { expose, wrap, transferHandlers, generateUUID };
