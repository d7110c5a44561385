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

export class Caller extends Controller {
  readonly _namespace: string;
  readonly _targetWindow: Window;
  readonly _messageCorrelations = new Map<string, MessageCorrelation>();
  private readonly onTargetUnload = () => this.destroy(`the frame's document unloaded`);

  constructor(namespace: string, targetWindow: Window) {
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
    const message = new Message({ type: MessageType.Request, namespace: this._namespace, name, payload: parameters });
    const id = message.correlationId;
    const correlation = this._getCorrelation(id);
    if (callback) correlation.callback = callback;
    try {
      this.assertSameOrigin();
      this._targetWindow.postMessage(message, SAME_ORIGIN);
    } catch (error) {
      this._messageCorrelations.delete(id);
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      correlation.response = resolve;
      correlation.failure = (reason) => reject(new Error(`"${name}" of "${this._namespace}" got no answer: ${reason}`));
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
    super.destroy();
    this._targetWindow.removeEventListener('pagehide', this.onTargetUnload);
    const waiting = [...this._messageCorrelations.values()];
    this._messageCorrelations.clear();
    for (const { failure } of waiting) failure?.(reason);
  }

  protected expectedSender(): Window {
    return this._targetWindow;
  }

  /** Reading a frame's origin fails for a frame of another origin, before anything is posted. */
  private assertSameOrigin(): void {
    const origin = this._targetWindow.origin;
    if (origin !== globalThis.origin) throw new Error(`The frame's origin ${origin} is not ${globalThis.origin}`);
  }
}
