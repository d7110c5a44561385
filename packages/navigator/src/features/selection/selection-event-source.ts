// The selection channels in one frame: finished selections (with clearing and reading), and every change.
import type { SelectionData } from '@quorvel/content';
import type { ContentEventListener } from '../../channels/index.ts';
import { ContentEventSource } from '../../channels/index.ts';
import { SelectionHandling as SelectionChangingHandling } from './selection-changing-handling.ts';
import { SelectionHandling } from './selection-handling.ts';

export type SelectionCallback = (spineItemIndex: number, data: SelectionData | null) => void;
export type SelectionEventListener = ContentEventListener<SelectionCallback>;

export class SelectionEventSource extends ContentEventSource<SelectionEventListener> {
  readonly eventSource: SelectionHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new SelectionHandling(contentWindow);
  }

  addListener(listener: SelectionEventListener): Promise<number> {
    return this.eventSource.addSelectionChangeListener((data) => this.deliver(listener, this.spineItemIndex, data));
  }

  removeListener(_listener: SelectionEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeEventListener(listenerID);
  }

  clearSelection(): Promise<void> {
    return this.eventSource.clearSelection();
  }

  getSelectionData(): Promise<SelectionData | null> {
    return this.eventSource.getSelectionData();
  }
}

export class SelectionChangingEventSource extends ContentEventSource<SelectionEventListener> {
  readonly eventSource: SelectionChangingHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new SelectionChangingHandling(contentWindow);
  }

  addListener(listener: SelectionEventListener): Promise<number> {
    return this.eventSource.addSelectionChangeListener((data) => this.deliver(listener, this.spineItemIndex, data));
  }

  removeListener(_listener: SelectionEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeEventListener(listenerID);
  }
}
