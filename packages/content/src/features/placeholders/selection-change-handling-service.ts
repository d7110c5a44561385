// PLACEHOLDER until the selection feature lands: binds every "selection-handling" message and answers
// with the least its contract asks (listener ids, no reports, no selection data).
import { SelectionHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';

/**
 * Listener registrations are kept and can be removed by id, but no document event is attached to
 * them; clearing is the one message that touches the real document selection.
 */
export class SelectionChangeHandlingService extends EventListenerService {
  readonly isAndroid = navigator.userAgent.includes('Android');
  /**
   * Typed unknown because this class only stores the service and calls nothing on it.
   */
  highlightService: unknown;
  assistiveSelectionService: unknown;

  constructor(source: MessageSource) {
    super(source);
    // Shared by both add messages; each call registers anew, so the two kinds get their ids from
    // the same place.
    const newListener = async () => this.registerListener();
    source.bind({
      [SelectionHandlingMessage.AddSelectionChangeListener]: newListener,
      [SelectionHandlingMessage.AddSelectionChangingListener]: newListener,
      [SelectionHandlingMessage.RemoveSelectionChangeListener]: async (_callback: unknown, id: number) => this.removeEventListeners(id),
      [SelectionHandlingMessage.ClearSelection]: async () => {
        const selection = document.getSelection();
        // A collapsed selection is just a caret and is left where it is; getSelection can also
        // return null.
        if (selection && !selection.isCollapsed) selection.removeAllRanges();
      },
      // Null means no selection data, and is the answer even while text is selected.
      [SelectionHandlingMessage.GetSelectionData]: async () => null,
    });
  }

  setHighlightService(service: unknown): void {
    this.highlightService = service;
  }

  setAssistiveSelectionService(service: unknown): void {
    this.assistiveSelectionService = service;
  }
}
