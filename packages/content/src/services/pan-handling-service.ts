// Feeds the document's touches to a PanEventHandler and forwards its records; silent while text is
// selected in the document.
import { PanHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService, PanEventHandler, type PanEvent, type PanTouchEvent } from '@quorvel/glue-shared';
import { getSelectionOf } from '../dom/dom-members.ts';

export class PanHandlingService extends EventListenerService {
  constructor(source: MessageSource) {
    super(source);
    source.bind(PanHandlingMessage.AddPanListener, this.addPanListener);
    source.bind(PanHandlingMessage.RemovePanListener, this.removePanListener);
  }

  /** One handler per request; one id for its touch and selection listeners. */
  async addPanListener(callback: (event: PanEvent) => void): Promise<number> {
    const handler = new PanEventHandler((event) => callback(event));
    const touch = (entry: (event: PanTouchEvent) => void) => (event: Event) => entry(event as unknown as PanTouchEvent);
    const id = this.registerListener();
    this.addListenerToTarget('touchstart', document, id, touch(handler.prePanCheckEvent));
    this.addListenerToTarget('touchmove', document, id, touch(handler.moveEvent));
    this.addListenerToTarget('touchend', document, id, touch(handler.endEvent));
    // An aborted gesture must not leave the handler in a pan that no end ever closes.
    this.addListenerToTarget('touchcancel', document, id, touch(handler.endEvent));
    this.addListenerToTarget('selectionchange', document, id, () => {
      handler.setSelectionIsPresent((getSelectionOf(document)?.toString() ?? '') !== '');
    });
    return id;
  }

  async removePanListener(_callback: unknown, listenerID: number): Promise<void> {
    this.removeEventListeners(listenerID);
  }
}
