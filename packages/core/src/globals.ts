// The two globals through which the native host and the relay meet.

/** The global the relay writes: the host hands its messages in through it. */
export const EXPORTS = 'Quorvel_Core_WebviewRelay_exports';
/** The global the relay reads: the host takes the outgoing messages through it. */
export const IMPORTS = 'Quorvel_Core_WebviewRelay_imports';

export interface WebviewRelayExports {
  /** Delivers one message from the host, as a structured object; no port id means the general channel. */
  postMessageWithOptionalPort(message: unknown, portId?: string | null): void;
  /** Drops a port the host no longer needs. */
  destroyEndpoint(portId: string): void;
}

export interface WebviewRelayImports {
  /** Takes one outgoing message as JSON text, with its port id (null on the general channel). */
  postMessageWithOptionalPort(json: string, portId: string | null): void;
}

interface ScriptMessageHandler {
  postMessage(message: { json: string; portId: string | null }): void;
}

type RelayGlobals = {
  [EXPORTS]?: Partial<WebviewRelayExports>;
  [IMPORTS]?: WebviewRelayImports | null;
  webkit?: { messageHandlers?: { quorvelSDK?: ScriptMessageHandler } };
};

const relayGlobals = globalThis as typeof globalThis & RelayGlobals;

/** The default sender: the web view's script message handler `quorvelSDK`. */
const defaultImports: WebviewRelayImports = {
  postMessageWithOptionalPort(json, portId) {
    const handler = relayGlobals.webkit?.messageHandlers?.quorvelSDK;
    if (!handler) {
      throw new Error(
        'No host to send to: install Quorvel_Core_WebviewRelay_imports or the quorvelSDK script message handler',
      );
    }
    handler.postMessage({ json, portId });
  },
};

/** Writes a fresh exports global and returns it with the imports (the host's, or the default). */
export function installRelayGlobals(): { imports: WebviewRelayImports; exports: Partial<WebviewRelayExports> } {
  const exports: Partial<WebviewRelayExports> = {};
  relayGlobals[EXPORTS] = exports;
  if (relayGlobals[IMPORTS] === undefined) relayGlobals[IMPORTS] = defaultImports;
  const imports = relayGlobals[IMPORTS];
  if (imports === null || typeof imports !== 'object') {
    throw new Error(`${IMPORTS} must be an object with postMessageWithOptionalPort, got ${String(imports)}`);
  }
  return { imports, exports };
}
