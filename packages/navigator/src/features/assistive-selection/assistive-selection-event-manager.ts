// Keyboard word selection over the loaded frames: one source per frame, every request sent to the newest
// frame of the spine item that holds the active page, without waiting for it. The channel has no listeners.
import { ContentEventManager, ContentEventSource, getEventSourceForSpineItemOrNull, type ContentEventListener } from '../../channels/index.ts';
import { AssistiveSelectionHandling } from './assistive-selection-handling.ts';

export interface AssistiveSelectionPageInfo {
  spineIndex: number;
  startCfi: string;
  endCfi: string;
}

export class AssistiveSelectionEventSource extends ContentEventSource<ContentEventListener> {
  readonly eventSource: AssistiveSelectionHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new AssistiveSelectionHandling(contentWindow);
  }

  async addListener(): Promise<number> {
    return 0;
  }

  async removeListener(): Promise<void> {}

  selectFirstWordOnPage(startCfi: string, endCfi: string): Promise<void> {
    return this.eventSource.selectFirstWordOnPage(startCfi, endCfi);
  }

  selectNextWordInDirection(eventKey: string): Promise<void> {
    return this.eventSource.selectNextWordInDirection(eventKey);
  }

  expandSelectionInDirection(eventKey: string): Promise<void> {
    return this.eventSource.expandSelectionInDirection(eventKey);
  }

  exitAssistiveSelectionMode(): Promise<void> {
    return this.eventSource.exitAssistiveSelectionMode();
  }
}

export class AssistiveSelectionEventManager extends ContentEventManager<ContentEventListener, AssistiveSelectionEventSource> {
  /** The spine index of the frame that holds the active page; none until a start and again after an exit. */
  spineIndexOrUndefined: number | undefined;

  makeEventSource(contentWindow: Window): AssistiveSelectionEventSource {
    return new AssistiveSelectionEventSource(contentWindow);
  }

  selectFirstWordOnPage(pageInfo: AssistiveSelectionPageInfo): void {
    this.spineIndexOrUndefined = pageInfo.spineIndex;
    this.#send((source) => source.selectFirstWordOnPage(pageInfo.startCfi, pageInfo.endCfi));
  }

  selectNextWordInDirection(eventKey: string): void {
    this.#send((source) => source.selectNextWordInDirection(eventKey));
  }

  expandSelectionInDirection(eventKey: string): void {
    this.#send((source) => source.expandSelectionInDirection(eventKey));
  }

  /** Ends the mode in the active frame and forgets it, so that arrow keys after an exit reach no frame. */
  exitAssistiveSelectionMode(): void {
    this.#send((source) => source.exitAssistiveSelectionMode());
    this.spineIndexOrUndefined = undefined;
  }

  #send(request: (source: AssistiveSelectionEventSource) => Promise<void>): void {
    if (this.spineIndexOrUndefined === undefined) return;
    const source = getEventSourceForSpineItemOrNull(this.spineIndexOrUndefined, this.eventSources);
    if (source) request(source).catch(() => undefined);
  }
}
