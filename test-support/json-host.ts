// A native host for the tests: it loads the built browser scripts as a host page does, exposes the
// modules on the relay and then speaks only JSON through the relay globals. It answers every hook call
// and keeps each one, in arrival order with the answers to its own requests.

const EXPORTS = 'Quorvel_Core_WebviewRelay_exports';
const IMPORTS = 'Quorvel_Core_WebviewRelay_imports';

/** The browser scripts a host page loads, dependencies first. */
const SCRIPTS = [
  'publication/dist/publication.iife.js',
  'epub-cfi/dist/epub-cfi.iife.js',
  'glue-shared/dist/glue-shared.iife.js',
  'glue-rpc/dist/glue-rpc.iife.js',
  'glue-modules/dist/glue-modules-callers.iife.js',
  'content/dist/content.iife.js',
  'core/dist/core.iife.js',
  'navigator/dist/navigator.iife.js',
];

export const RUNTIME_BASE = '/packages/content/dist';
export const RUNTIME_FILE = 'content-frame-runtime.js';
export const STYLES_BASE = '/packages/renderer/styles';
export const sampleURL = (path: string) => new URL(`/fixtures/${path}`, location.href).href;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `/packages/${src}`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`${src} could not be loaded: run "npm run bundle" first`));
    document.head.append(script);
  });
}

let loaded: Promise<void> | undefined;
/** The host of the running test: the relay takes its sender once, when it is built, so it forwards here. */
let current: JsonHost | undefined;

/** Loads the scripts once per test file and exposes the publication and navigator modules. */
export function loadHostPage(): Promise<void> {
  loaded ??= (async () => {
    (globalThis as any)[IMPORTS] = {
      postMessageWithOptionalPort: (json: string, portId: string | null) => current?.receive(JSON.parse(json), portId),
    };
    for (const src of SCRIPTS) await loadScript(src);
    const core = (globalThis as any).quorvel_core;
    core.exposeWebviewRelayModules(core.getWebviewRelayModules(['publication', 'navigator']));
  })();
  return loaded;
}

export interface HookCall {
  hook: string;
  args: unknown[];
}

/** What the host receives, in order: answers to its requests and calls of its hooks. */
export type Received = { kind: 'answer'; member: string } | ({ kind: 'hook' } & HookCall);

interface Wire {
  type: number;
  name?: string;
  value?: any;
}

/** A function of the host handed over as an argument: its calls arrive on the port "hook:" + name, as a hook's do. */
export class HostFunction {
  constructor(readonly name: string) {}
}

const toWire = (value: unknown): Wire =>
  value instanceof HostFunction ? { type: 3, name: 'proxy', value: { id: `hook:${value.name}` } } : { type: 0, value };

export class JsonHost {
  readonly received: Received[] = [];
  readonly hookCalls: HookCall[] = [];
  readonly #waiting = new Map<string, { member: string; resolve(value: unknown): void; reject(error: Error): void }>();
  #nextId = 0;

  constructor() {
    current = this;
  }

  /** Calls a function of a module (port null) or a method of an object the host holds by port. */
  apply(path: string[], args: unknown[] = [], portId: string | null = null): Promise<any> {
    return this.#request({ type: 2, path, argumentList: args.map(toWire) }, portId);
  }

  construct(path: string[], args: unknown[] = []): Promise<any> {
    return this.#request({ type: 3, path, argumentList: args.map(toWire) }, null);
  }

  get(path: string[], portId: string): Promise<any> {
    return this.#request({ type: 0, path }, portId);
  }

  /** Lets go of an object the host holds by port: the relay stops serving it there. */
  release(portId: string): Promise<any> {
    return this.#request({ type: 5, path: [] }, portId);
  }

  /** Sets the facade's hook to a host function: its calls arrive on the port "hook:" + name. */
  setHook(portId: string, hook: string): Promise<any> {
    return this.#request({ type: 1, path: [hook], value: { type: 3, name: 'proxy', value: { id: `hook:${hook}` } } }, portId);
  }

  callsOf(hook: string): unknown[][] {
    return this.hookCalls.filter((call) => call.hook === hook).map((call) => call.args);
  }

  /** Waits until the hook has been called `count` times in all. */
  async waitForHook(hook: string, count = 1, timeoutMs = 20_000): Promise<void> {
    const end = performance.now() + timeoutMs;
    while (this.callsOf(hook).length < count) {
      if (performance.now() > end) throw new Error(`${hook} was called ${this.callsOf(hook).length} times, not ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  #request(message: { type: number; path: string[]; [field: string]: unknown }, portId: string | null): Promise<any> {
    const id = `host-${++this.#nextId}`;
    const member = message.path.at(-1) ?? '';
    const answer = new Promise((resolve, reject) => this.#waiting.set(id, { member, resolve, reject }));
    (globalThis as any)[EXPORTS].postMessageWithOptionalPort(JSON.parse(JSON.stringify({ id, ...message })), portId);
    return answer;
  }

  receive(message: any, portId: string | null): void {
    if (portId?.startsWith('hook:') && message.type === 2) {
      const call = { hook: portId.slice(5), args: (message.argumentList as Wire[]).map((wire) => wire.value) };
      this.hookCalls.push(call);
      this.received.push({ kind: 'hook', ...call });
      (globalThis as any)[EXPORTS].postMessageWithOptionalPort({ id: message.id, type: 0, value: null }, portId);
      return;
    }
    const waiting = this.#waiting.get(message.id);
    if (!waiting) return;
    this.#waiting.delete(message.id);
    this.received.push({ kind: 'answer', member: waiting.member });
    if (message.type === 3 && message.name === 'throw') waiting.reject(Object.assign(new Error(message.value?.message), message.value));
    else if (message.type === 3 && message.name === 'proxy') waiting.resolve({ port: message.value.id });
    else waiting.resolve(message.value);
  }
}

/** Messages of facades of earlier tests reach no host from now on. */
export function removeHost(): void {
  current = undefined;
}

/** The root that `addReaderRoot` added last, which `endRelayTest` removes. */
let readerRoot: HTMLElement | undefined;

/** Adds the facade's root `#reader` at the page's origin: a number is a size in px, a string any CSS length. */
export function addReaderRoot(width: number | string, height: number | string, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const length = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);
  readerRoot = document.createElement('div');
  readerRoot.id = 'reader';
  Object.assign(readerRoot.style, { position: 'absolute', left: '0px', top: '0px', width: length(width), height: length(height), ...style });
  document.body.append(readerRoot);
  return readerRoot;
}

/** Points a facade the host holds at the built content-frame runtime and style sheets. */
export async function configureRelayFacade(host: JsonHost, port: string): Promise<void> {
  await host.apply(['setContentModuleBase'], [RUNTIME_BASE, RUNTIME_FILE], port);
  await host.apply(['setVedevodCssBase'], [STYLES_BASE], port);
}

/** Makes a facade on `#reader` through the relay, configures it and sets the given hooks to the host: its port. */
export async function createRelayFacade(host: JsonHost, hooks: string[] = []): Promise<string> {
  const { port } = await host.apply(['navigator', 'createNavigator'], ['#reader']);
  await configureRelayFacade(host, port);
  for (const hook of hooks) await host.setHook(port, hook);
  return port;
}

/** Ends a relay test: later facades stay off the debug global, earlier ones reach no host, the root is gone. */
export function endRelayTest(): void {
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = undefined;
  removeHost();
  readerRoot?.remove();
  readerRoot = undefined;
}
