// The Tab-focus channel in one frame; the frame keeps a single end callback, which each add replaces.
import type { ContentEventListener } from '../base/content-event-listener.ts';
import { ContentEventSource } from '../base/content-event-source.ts';
import { TabFocusHandling, type TabDirection } from './tab-focus-handling.ts';

export type FocusEndCallback = (spineItemIndex: number, direction: TabDirection) => void;
export type TabFocusEventListener = ContentEventListener<FocusEndCallback>;

export class TabFocusEventSource extends ContentEventSource<TabFocusEventListener> {
  readonly eventSource: TabFocusHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new TabFocusHandling(contentWindow);
  }

  addListener(listener: TabFocusEventListener): Promise<number> {
    return this.eventSource.addFocusableElementEndListener((direction) => this.deliver(listener, this.spineItemIndex, direction));
  }

  /** Nothing to remove: the next add replaces the frame's callback. */
  async removeListener(): Promise<void> {}

  enableTabFocus(enabled: boolean): Promise<void> {
    return this.eventSource.enableTabFocus(enabled);
  }

  focus(direction?: TabDirection): Promise<boolean> {
    return this.eventSource.focus(direction);
  }

  visibleRangeUpdate(start: number, end: number): Promise<void> {
    return this.eventSource.visibleRangeUpdate(start, end);
  }
}
