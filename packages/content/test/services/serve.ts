// Runs a frame service in the test page over a message source that records its handlers, so that tests
// call the handlers as a Host would and dispatch real events at the page's document.
import type { MessageSource } from '@quorvel/glue-rpc';
import type { CallHandler } from '../../../glue-rpc/src/host.ts';

export function serve<S>(serviceClass: new (source: MessageSource) => S) {
  const handlers = new Map<string, CallHandler>();
  const bind = (name: string | Record<string, CallHandler>, handler?: CallHandler) => {
    if (typeof name === 'string') handlers.set(name, handler!);
    else for (const [key, value] of Object.entries(name)) handlers.set(key, value);
  };
  const service = new serviceClass({ bind, unbind() {} } as MessageSource);
  const request = (name: string, callback: (...values: unknown[]) => void = () => {}, ...args: unknown[]) => {
    const handler = handlers.get(name);
    if (!handler) throw new Error(`nothing bound to ${name}`);
    return handler.call(service, callback, ...args) as Promise<unknown>;
  };
  return { service, request, names: [...handlers.keys()] };
}
