// Navigator-side end of the key event channel of one frame.
import { Caller, KeyHandlingMessage } from '@quorvel/glue-rpc';
import type { MarshalledEvent } from '@quorvel/glue-shared';
import { KeyHandlingNamespace, type KeyHandlingOptions } from '../options.ts';

export class KeyHandling extends Caller {
  constructor(targetWindow: Window, namespace: string = KeyHandlingNamespace) {
    super(namespace, targetWindow);
  }

  /** Listens to key events of `eventType`; resolves with the frame's listener id. */
  async addKeyEventListener(eventType: string, listener: (event: MarshalledEvent) => void, options: KeyHandlingOptions = {}): Promise<number> {
    const id = await this.call(KeyHandlingMessage.AddKeyEventListener, [eventType, options], (values) => listener(values[0] as MarshalledEvent));
    return id as number;
  }

  /** Sends the removal without waiting for its respond. */
  removeKeyEventListener(id: number): void {
    this.call(KeyHandlingMessage.RemoveKeyEventListener, [id]).catch((error: unknown) => {
      console.warn(`Removing key listener ${id} failed:`, error);
    });
  }
}
