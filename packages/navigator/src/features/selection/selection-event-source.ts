// The selection channels in one frame: finished selections (with clearing and reading), and every change.
import type { SelectionData } from '@quorvel/content';
import { CallbackEventSource, type ContentEventListener } from '../../channels/index.ts';
import { SelectionHandling as SelectionChangingHandling } from './selection-changing-handling.ts';
import { SelectionHandling } from './selection-handling.ts';

/**
 * The spine item index comes first because one listener hears the frames of all spine items; null
 * data means that the frame's selection is gone.
 */
export type SelectionCallback = (spineItemIndex: number, data: SelectionData | null) => void;
export type SelectionEventListener = ContentEventListener<SelectionCallback>;

export class SelectionEventSource extends CallbackEventSource<SelectionHandling, [data: SelectionData | null], SelectionEventListener> {
  constructor(contentWindow: Window) {
    super(new SelectionHandling(contentWindow), (caller, callback) => caller.addSelectionChangeListener(callback));
  }

  clearSelection(): Promise<void> {
    return this.eventSource.clearSelection();
  }

  /**
   * Adds no time limit of its own; `SelectionEventManager` bounds the wait for each frame.
   */
  getSelectionData(): Promise<SelectionData | null> {
    return this.eventSource.getSelectionData();
  }
}

/**
 * Subscribes as the source above does, but through the other module's `SelectionHandling`,
 * imported under an alias because both modules export that name.
 */
export class SelectionChangingEventSource extends CallbackEventSource<SelectionChangingHandling, [data: SelectionData | null], SelectionEventListener> {
  constructor(contentWindow: Window) {
    super(new SelectionChangingHandling(contentWindow), (caller, callback) => caller.addSelectionChangeListener(callback));
  }
}
