// Navigator-side end of keyboard word selection in one frame: the four requests, none with an answer value.
import { AssistiveSelectionHandlingMessage, Caller, Namespace } from '@quorvel/glue-rpc';

/**
 * Each method awaits its call and drops the answer, so the returned promise tells only that the
 * frame has answered; a rejected call rejects it too, and the caller has to handle that.
 */
export class AssistiveSelectionHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.AssistiveSelectionHandling, targetWindow);
  }

  /**
   * Arguments travel by position in one array, start before end, so swapping them here would still
   * type-check.
   */
  async selectFirstWordOnPage(startCfi: string, endCfi: string): Promise<void> {
    await this.call(AssistiveSelectionHandlingMessage.SelectFirstWordOnPage, [startCfi, endCfi]);
  }

  async selectNextWordInDirection(eventKey: string): Promise<void> {
    await this.call(AssistiveSelectionHandlingMessage.SelectNextWordInDirection, [eventKey]);
  }

  async expandSelectionInDirection(eventKey: string): Promise<void> {
    await this.call(AssistiveSelectionHandlingMessage.ExpandSelectionInDirection, [eventKey]);
  }

  async exitAssistiveSelectionMode(): Promise<void> {
    await this.call(AssistiveSelectionHandlingMessage.ExitAssistiveSelectionMode, []);
  }
}
