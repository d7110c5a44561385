// PLACEHOLDER until the highlight feature lands: binds every "highlight-handling" message, draws nothing
// and reports no taps.
import { HighlightHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';

/**
 * State here is limited to listener registrations and one stored callback; the drawing messages
 * share a handler that resolves to undefined, so a caller awaiting them still gets its answer.
 */
export class HighlightHandlingService extends EventListenerService {
  /**
   * Undefined until a callback arrives; a later one replaces it.
   */
  ephemeralHighlightDeletedCallback: ((id: string) => void) | undefined;

  constructor(source: MessageSource) {
    super(source);
    const nothing = async () => undefined;
    source.bind({
      [HighlightHandlingMessage.HighlightAdd]: nothing,
      [HighlightHandlingMessage.HighlightRedraw]: nothing,
      [HighlightHandlingMessage.HighlightDeletion]: nothing,
      [HighlightHandlingMessage.HighlightUpdate]: nothing,
      [HighlightHandlingMessage.HighlightVisibleRangeUpdate]: nothing,
      [HighlightHandlingMessage.SetEphemeralHighlightDeleteCallback]: async (callback: (id: string) => void) => {
        this.ephemeralHighlightDeletedCallback = callback;
      },
      // Answers with the new registration's id, which the caller must pass back to remove it.
      [HighlightHandlingMessage.AddHighlightSelectedListener]: async () => this.registerListener(),
      // The id is the second argument, after the callback slot; reading the first would hand a
      // callback to the removal.
      [HighlightHandlingMessage.RemoveHighlightSelectedListener]: async (_callback: unknown, id: number) => this.removeEventListeners(id),
    });
  }
}
