// Content frames for node tests of the channel managers: each fake frame window takes the requests that
// real Callers post to it and answers them like the frame services would, after a delay of its own (or
// never), through the "message" listeners the Callers installed on the navigator window (this global).
import { afterEach, beforeEach, vi } from 'vitest';
import { ContentFrameRuntimeKey } from '../../../content/src/runtime/runtime-key.ts';
import type { ContentEventLoader } from '../../src/channels/index.ts';

const ORIGIN = 'https://reader.test';
const messageListeners = new Set<(event: unknown) => void>();

/** Lets fake timers run the given time, so that the fake frames' delayed answers arrive. */
export const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms);

/**
 * A test file's fake frame world: fake timers and this global as the navigator window for each test, with
 * console warnings and errors captured (tests read them from the spies) unless `quietConsole` is false.
 */
export function useFakeFrames({ quietConsole = true } = {}): void {
  beforeEach(() => {
    vi.useFakeTimers();
    installNavigatorWindow();
    if (!quietConsole) return;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
}

/** Makes this global a navigator window that Callers can listen on. */
export function installNavigatorWindow(): void {
  messageListeners.clear();
  vi.stubGlobal('origin', ORIGIN);
  vi.stubGlobal('addEventListener', (type: string, listener: (event: unknown) => void) => type === 'message' && messageListeners.add(listener));
  vi.stubGlobal('removeEventListener', (type: string, listener: (event: unknown) => void) => type === 'message' && messageListeners.delete(listener));
}

/** Number of Callers listening on the navigator window. */
export const listeningCallers = () => messageListeners.size;

interface Request {
  namespace: string;
  name: string;
  payload: unknown[];
  correlationId: string;
}

export class FakeFrame {
  /** Milliseconds before each answer, or by message name; null never answers (a frame without the runtime). */
  delayMs: number | null | ((name: string) => number) = 0;
  /** What FOCUS answers. */
  focusable = false;
  /** Answers by message name, for requests that answer a record. */
  readonly answers = new Map<string, unknown>();
  readonly requests: Request[] = [];
  /** Live registrations per namespace: id -> correlation id of its add request. */
  private readonly live = new Map<string, Map<number, string>>();
  private nextId = 1;
  private readonly pagehide = new Set<() => void>();
  readonly window = {
    origin: ORIGIN,
    postMessage: (message: Request) => this.receive(structuredClone(message)),
    addEventListener: (type: string, listener: () => void) => type === 'pagehide' && this.pagehide.add(listener),
    removeEventListener: (type: string, listener: () => void) => type === 'pagehide' && this.pagehide.delete(listener),
  };
  readonly element: HTMLIFrameElement;

  /** `runtime: false` is a document in which no content-frame runtime started. */
  constructor(options: { runtime?: boolean; scale?: number } = {}) {
    const scale = options.scale ?? 1;
    const holder = { offsetWidth: 100, getBoundingClientRect: () => ({ width: 100 }) };
    if (options.runtime !== false) Object.assign(this.window, { [ContentFrameRuntimeKey]: { hosts: [] } });
    this.element = {
      contentWindow: this.window,
      offsetWidth: 100,
      getBoundingClientRect: () => ({ width: 100 * scale }),
      parentElement: { parentElement: holder },
    } as unknown as HTMLIFrameElement;
  }

  /** The requests of one namespace as [name, ...payload]. */
  sent(namespace: string): unknown[][] {
    return this.requests.filter((r) => r.namespace === namespace).map((r) => [r.name, ...r.payload]);
  }

  /** Ids registered and not removed in one namespace. */
  liveIds(namespace: string): number[] {
    return [...(this.live.get(namespace)?.keys() ?? [])];
  }

  /** Sends a callback of every live registration of the namespace, as the frame's event would. */
  fire(namespace: string, ...values: unknown[]): void {
    for (const correlationId of this.live.get(namespace)?.values() ?? []) {
      this.reply({ type: 'callback', namespace, name: '', payload: values, correlationId });
    }
  }

  /** The document goes: Callers bound to it stop. */
  unload(): void {
    for (const listener of [...this.pagehide]) listener();
  }

  private receive(request: Request): void {
    this.requests.push(request);
    if (this.delayMs === null) return;
    const delay = typeof this.delayMs === 'function' ? this.delayMs(request.name) : this.delayMs;
    const answer = this.serve(request);
    setTimeout(() => this.reply({ type: 'respond', namespace: request.namespace, name: request.name, payload: answer, correlationId: request.correlationId }), delay);
  }

  private serve({ namespace, name, payload, correlationId }: Request): unknown {
    const live = this.live.get(namespace) ?? new Map<number, string>();
    this.live.set(namespace, live);
    if (name === 'FOCUS') return this.focusable;
    if (this.answers.has(name)) return this.answers.get(name);
    if (name === 'ADD_FOCUSABLE_ELEMENT_END_LISTENER') {
      live.clear();
      live.set(0, correlationId);
      return 0;
    }
    if (name.startsWith('ADD_')) {
      const id = this.nextId++;
      live.set(id, correlationId);
      return id;
    }
    // A callback set once (the ephemeral-highlight expiry) fires like a registration and answers nothing.
    if (name.startsWith('SET_')) {
      live.set(this.nextId++, correlationId);
      return undefined;
    }
    if (name.startsWith('REMOVE_')) live.delete(payload[0] as number);
    return undefined;
  }

  private reply(message: unknown): void {
    for (const listener of [...messageListeners]) listener({ data: message, source: this.window, origin: ORIGIN });
  }
}

/** A frame loader that the test drives: load and unload frames by spine index. */
export class FakeLoader implements ContentEventLoader {
  private readonly loaded: ((index: number, iframe: HTMLIFrameElement) => unknown)[] = [];
  private readonly unloaded: ((index: number) => unknown)[] = [];

  addContentLoadedListener(listener: (index: number, iframe: HTMLIFrameElement) => unknown): void {
    this.loaded.push(listener);
  }

  addContentUnloadedListener(listener: (index: number) => unknown): void {
    this.unloaded.push(listener);
  }

  load(index: number, frame: FakeFrame): FakeFrame {
    for (const listener of this.loaded) listener(index, frame.element);
    return frame;
  }

  unload(index: number, frame?: FakeFrame): void {
    frame?.unload();
    for (const listener of this.unloaded) listener(index);
  }
}
