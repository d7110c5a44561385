// Proxies for objects that live in the host. Reading a member only lengthens the path; calling,
// assigning, awaiting and constructing send one request each and settle with the host's answer.
import type { RelayListener } from './channel.ts';
import type { MessagePort } from './endpoint.ts';
import { fromWireValue, toWireValue } from './transfer.ts';
import { generateUUID, type RelayRequest, RelayMessageType } from './wire.ts';

/** A host object as the system sees it: any member, call or construction, answered asynchronously. */
export type RemoteObject = ((...args: unknown[]) => Promise<unknown>) & { readonly [member: string]: RemoteObject };

/** A proxy for the host object behind `port`. */
export function wrap(port: MessagePort): RemoteObject {
  return remoteProxy(port, []);
}

function remoteProxy(port: MessagePort, path: string[]): RemoteObject {
  // A function target, so that the proxy can be called and constructed.
  return new Proxy(function remoteObject() {}, {
    get(_target, member) {
      // JSON writing looks for `toJSON` on every object: a host object written as a value would
      // otherwise be called on the host and written as the promise of that call.
      if (typeof member === 'symbol' || member === 'toJSON') return undefined;
      if (member === 'then') {
        // The object itself is no promise; only a member is fetched when awaited.
        if (path.length === 0) return undefined;
        const value = request(port, { type: RelayMessageType.GET, path });
        return value.then.bind(value);
      }
      return remoteProxy(port, [...path, member]);
    },
    set(_target, member, value) {
      if (typeof member === 'symbol') return false;
      const memberPath = [...path, member];
      request(port, { type: RelayMessageType.SET, path: memberPath, value: toWireValue(value) }).catch((error) =>
        console.error(`The host failed to set ${memberPath.join('.')}:`, error),
      );
      return true;
    },
    apply(_target, _receiver, args) {
      return request(port, { type: RelayMessageType.APPLY, path, argumentList: args.map(toWireValue) });
    },
    construct(_target, args) {
      return request(port, { type: RelayMessageType.CONSTRUCT, path, argumentList: args.map(toWireValue) });
    },
  }) as unknown as RemoteObject;
}

type Settle = (answer: object) => void;

/** The requests waiting on each port, by id: one listener per port, however many wait. */
const waitingByPort = new WeakMap<MessagePort, Map<string, Settle>>();

function waitingOn(port: MessagePort): Map<string, Settle> {
  let waiting = waitingByPort.get(port);
  if (!waiting) {
    const table = new Map<string, Settle>();
    const listener: RelayListener = ({ data }) => {
      const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
      const settle = typeof id === 'string' ? table.get(id) : undefined;
      if (!settle) return; // an answer to no request of ours
      table.delete(id as string);
      settle(data as object);
    };
    port.addEventListener('message', listener);
    waitingByPort.set(port, (waiting = table));
  }
  return waiting;
}

/** Sends one request on the port and settles with the first answer that carries its id. */
function request(port: MessagePort, message: Omit<RelayRequest, 'id'>): Promise<unknown> {
  const id = generateUUID();
  const waiting = waitingOn(port);
  return new Promise((resolve, reject) => {
    waiting.set(id, (answer) => {
      try {
        resolve(fromWireValue(answer));
      } catch (failure) {
        reject(failure);
      }
    });
    try {
      port.postMessage({ id, ...message });
    } catch (error) {
      waiting.delete(id);
      reject(error);
    }
  });
}
