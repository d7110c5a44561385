// PLACEHOLDER until keyboard word selection lands: binds every "assistive-selection-handling" message and
// keeps only the mode flag; it selects nothing.
import { AssistiveSelectionHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';

export class AssistiveSelectionHandlingService extends EventListenerService {
  isAssistiveSelectionModeEnabled = false;

  constructor(source: MessageSource) {
    super(source);
    const nothing = async () => undefined;
    source.bind({
      [AssistiveSelectionHandlingMessage.SelectFirstWordOnPage]: async () => {
        this.isAssistiveSelectionModeEnabled = true;
      },
      [AssistiveSelectionHandlingMessage.SelectNextWordInDirection]: nothing,
      [AssistiveSelectionHandlingMessage.ExpandSelectionInDirection]: nothing,
      [AssistiveSelectionHandlingMessage.ExitAssistiveSelectionMode]: async () => {
        this.isAssistiveSelectionModeEnabled = false;
      },
    });
  }
}
