// The "proxy" transfer handler of one relay: marked objects are served on a new port of that relay,
// and host objects arrive as proxies on the port the host names.
import type { EndpointFactory } from './endpoint.ts';
import { wrap } from './remote-proxy.ts';
import { expose } from './serve.ts';
import { isMarkedForReference, type TransferHandler } from './transfer.ts';
import { generateUUID } from './wire.ts';

export function proxyTransferHandler(factory: EndpointFactory): TransferHandler {
  return {
    canHandle: isMarkedForReference,
    serialize(obj) {
      // Every passing opens a port of its own, also for an object passed before.
      const id = generateUUID();
      expose(obj, factory.create(id));
      return { id };
    },
    deserialize(value) {
      const id = (value as { id?: unknown } | null)?.id;
      if (typeof id !== 'string' || id === '') {
        throw new TypeError(`A "proxy" value needs a port id, got ${JSON.stringify(value)}`);
      }
      return wrap(factory.create(id));
    },
  };
}
