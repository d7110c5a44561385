// Frame-side end of the key event channel: reports key events with their key fields, unless another
// listener has already handled them.
import { KeyHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService, marshalEvent, type MarshalledEvent } from '@quorvel/glue-shared';
import type { KeyHandlingOptions } from '../options.ts';

export const KEYBOARD_EVENT_PROPERTIES: readonly string[] = ['key', 'code', 'location', 'ctrlKey', 'shiftKey', 'altKey', 'metaKey', 'isComposing'];

export class KeyHandlingService extends EventListenerService {
  constructor(source: MessageSource) {
    super(source);
    source.bind(KeyHandlingMessage.AddKeyEventListener, this._addKeyEventListener);
    source.bind(KeyHandlingMessage.RemoveKeyEventListener, this._removeKeyEventListener);
  }

  async _addKeyEventListener(callback: (event: MarshalledEvent) => void, eventType: string, options: KeyHandlingOptions | null = {}): Promise<number> {
    // Hosts write absent members as null: null takes the default as absence does.
    const { preventDefault, once } = options ?? {};
    const target = options?.target ?? '@window';
    const id = this.peekId();
    const listener = (event: Event): void => {
      if (event.defaultPrevented) return;
      if (preventDefault) event.preventDefault();
      if (once) this.removeEventListeners(id);
      callback(marshalEvent(event, KEYBOARD_EVENT_PROPERTIES));
    };
    return this.registerListenerForTargets(target, eventType, listener);
  }

  async _removeKeyEventListener(_callback: unknown, id: number): Promise<void> {
    this.removeEventListeners(id);
  }
}
