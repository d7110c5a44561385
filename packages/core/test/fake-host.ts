// A stand-in for the native host: it installs the imports global, records every JSON text the relay
// sends, and hands messages in through the exports global, as a native host does.
import { EXPORTS, IMPORTS, type WebviewRelayExports, type WebviewRelayImports } from '../src/globals.ts';

export interface SentMessage {
  json: string;
  portId: string | null;
}

const globals = globalThis as unknown as Record<string, unknown>;

export function installFakeHost() {
  const sent: SentMessage[] = [];
  const imports: WebviewRelayImports = {
    postMessageWithOptionalPort: (json, portId) => void sent.push({ json, portId }),
  };
  globals[IMPORTS] = imports;
  return {
    sent,
    /** Hands a message in; the exports global is looked up anew for each call. */
    send(message: unknown, portId?: string | null) {
      (globals[EXPORTS] as WebviewRelayExports).postMessageWithOptionalPort(message, portId);
    },
    destroyEndpoint(portId: string) {
      (globals[EXPORTS] as WebviewRelayExports).destroyEndpoint(portId);
    },
    /** The texts sent so far, and forgets them. */
    take(): SentMessage[] {
      return sent.splice(0);
    },
  };
}

/** Lets pending answers go out: they are sent once results settle, after the host's call returned. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function removeRelayGlobals(): void {
  delete globals[EXPORTS];
  delete globals[IMPORTS];
}

/** Port ids and the system's request ids: four hexadecimal numbers joined by "-". */
export const RELAY_ID = /^[0-9a-f]{1,14}-[0-9a-f]{1,14}-[0-9a-f]{1,14}-[0-9a-f]{1,14}$/;
