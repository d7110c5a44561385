// The navigator-side end of one namespace and one frame: sends requests and routes each respond
// and callback to the call that made it.
import { Controller, SAME_ORIGIN } from './controller.ts';
import { Message, MessageType, type ReceivedMessage } from './message.ts';

export interface MessageCorrelation {
  /** Settles the call with the first respond. */
  response?: (payload: unknown) => void;
  /** Fails the call, saying why, when it can no longer be answered. */
  failure?: (reason: string) => void;
  /** Receives the values of every callback of the call. */
  callback?: (values: unknown[]) => void;
}

const UNLOADED = `the frame's document unloaded`;

/**
 * The failure of a call whose frame's document went away before it could answer, or before it was sent:
 * ordinary whenever a frame unloads or leaves the page, so callers may tell it from a real fault.
 */
export class FrameUnloadedError extends Error {
  override name = 'FrameUnloadedError';
}

/** Calls one namespace of one content frame from the navigator window. */
export class Caller extends Controller {
  readonly _namespace: string;
  readonly _targetWindow: Window;
  readonly _messageCorrelations = new Map<string, MessageCorrelation>();
  private readonly onTargetUnload = () => this.destroy(UNLOADED);
  private destroyedBecause: string | null = null;

  /** `targetWindow` must be a frame of this window's origin. */
  constructor(namespace: string, targetWindow: Window) {
    assertSameOrigin(targetWindow);
    super(namespace);
    this._namespace = namespace;
    this._targetWindow = targetWindow;
    // A Caller serves the document its frame shows now: when that document goes, so do the calls
    // still waiting and the listeners, and a new document gets Callers of its own.
    targetWindow.addEventListener('pagehide', this.onTargetUnload);
  }

  /**
   * Sends a request and resolves with its respond. `callback`, when given, receives the list of values
   * of every callback message of this request, for as long as the frame's document lives.
   */
  call(name: string, parameters: unknown[], callback?: (values: unknown[]) => void): Promise<unknown> {
    const what = `"${name}" of "${this._namespace}"`;
    if (this.destroyedBecause) return Promise.reject(this.failure(`${what} was not sent: ${this.destroyedBecause}`));
    const message = new Message({ type: MessageType.Request, namespace: this._namespace, name, payload: parameters });
    try {
      // Throws for arguments that cannot be cloned, before anything is posted.
      this._targetWindow.postMessage(message, SAME_ORIGIN);
    } catch (error) {
      return Promise.reject(error);
    }
    // Replies arrive as later tasks, so the entry is complete before any of them.
    const correlation = this._getCorrelation(message.correlationId);
    if (callback) correlation.callback = callback;
    return new Promise((resolve, reject) => {
      correlation.response = resolve;
      correlation.failure = (reason) => reject(this.failure(`${what} got no answer: ${reason}`));
    });
  }

  processMessage(message: ReceivedMessage): void {
    const id = message.correlationId;
    const correlation = typeof id === 'string' ? this._messageCorrelations.get(id) : undefined;
    if (!correlation) return;
    if (message.type === MessageType.Respond) {
      correlation.response?.(message.payload);
      // Only a call with a callback hears from its frame after the respond.
      if (correlation.callback) {
        correlation.response = correlation.failure = undefined;
      } else {
        this._messageCorrelations.delete(id as string);
      }
    } else if (message.type === MessageType.Callback) {
      correlation.callback?.(message.payload as unknown[]);
    }
  }

  /** The entry of a correlation id, made empty for an id seen for the first time. */
  _getCorrelation(id: string): MessageCorrelation {
    let correlation = this._messageCorrelations.get(id);
    if (!correlation) this._messageCorrelations.set(id, (correlation = {}));
    return correlation;
  }

  /** Stops listening and fails every call still waiting for its respond. */
  override destroy(reason = 'the caller was destroyed'): void {
    if (this.destroyedBecause) return;
    this.destroyedBecause = reason;
    super.destroy();
    this._targetWindow.removeEventListener('pagehide', this.onTargetUnload);
    const waiting = [...this._messageCorrelations.values()];
    this._messageCorrelations.clear();
    for (const { failure } of waiting) failure?.(reason);
  }

  private failure(message: string): Error {
    return this.destroyedBecause === UNLOADED ? new FrameUnloadedError(message) : new Error(message);
  }

  protected expectedSender(): Window {
    return this._targetWindow;
  }
}

/** The origin of a frame of another origin cannot even be read: nothing is ever posted to one. */
function assertSameOrigin(targetWindow: Window): void {
  let origin: string | null = null;
  try {
    origin = targetWindow.origin;
  } catch {
    // a frame of another origin
  }
  if (origin !== globalThis.origin) {
    throw new Error(`A Caller needs a frame of ${globalThis.origin}; this one is of ${origin ?? 'another origin'}`);
  }
}
