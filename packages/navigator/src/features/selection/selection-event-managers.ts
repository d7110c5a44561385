// The selection managers over all frames: finished selections, clearing and reading (`SelectionEventManager`),
// and every change (`SelectionChangingEventManager`). Each frame's registrations are kept per event source,
// so a frame that loads again starts with nothing to remove: an id kept from the earlier frame can never
// take away a listener that the other manager has registered in the new one.
import type { SelectionData } from '@quorvel/content';
import { ContentEventManager, makeContentEventListener, TaskTimeoutMs } from '../../channels/index.ts';
import { SelectionChangingEventSource, SelectionEventSource, type SelectionCallback, type SelectionEventListener } from './selection-event-source.ts';

export class SelectionEventManager extends ContentEventManager<SelectionEventListener, SelectionEventSource> {
  makeEventSource(contentWindow: Window): SelectionEventSource {
    return new SelectionEventSource(contentWindow);
  }

  addSelectionChangeListener(callback: SelectionCallback): void {
    this.addEventListenerRecord(makeContentEventListener(callback));
  }

  /** Asks every frame to clear its selection, without waiting for any. */
  clearSelection(): void {
    for (const { source } of this.eventSources) {
      if (!source.silent) source.clearSelection().catch(() => undefined);
    }
  }

  /**
   * The selection of the first frame, by ascending spine index, that holds one; null for none. Frames are
   * asked one after another, each for at most `TaskTimeoutMs`: one that does not answer counts as empty.
   */
  async getSelectionData(): Promise<SelectionData | null> {
    for (const { source } of this.eventSources) {
      if (source.silent) continue;
      const data = await withinTimeLimit(source.getSelectionData(), source.spineItemIndex);
      if (data) return data;
    }
    return null;
  }
}

export class SelectionChangingEventManager extends ContentEventManager<SelectionEventListener, SelectionChangingEventSource> {
  makeEventSource(contentWindow: Window): SelectionChangingEventSource {
    return new SelectionChangingEventSource(contentWindow);
  }

  addSelectionChangingListener(callback: SelectionCallback): void {
    this.addEventListenerRecord(makeContentEventListener(callback));
  }
}

async function withinTimeLimit(answer: Promise<SelectionData | null>, spineItemIndex: number): Promise<SelectionData | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`The frame of spine item ${spineItemIndex} did not answer GET_SELECTION_DATA within ${TaskTimeoutMs} ms`);
      resolve(null);
    }, TaskTimeoutMs);
  });
  try {
    return await Promise.race([answer.catch(() => null), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}
