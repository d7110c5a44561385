// Navigator-side end of the pan channel of one frame, and the frame's source that stamps its events.
import { Caller, Namespace, PanHandlingMessage } from '@quorvel/glue-rpc';
import type { PanEvent } from '@quorvel/glue-shared';
import { ContentEventSource, type ContentEventListener } from '../channels/index.ts';

export type PanCallback = (event: PanEvent) => void;
export type PanEventListener = ContentEventListener<PanCallback>;

export class PanHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.PanHandling, targetWindow);
  }

  /** Resolves with the frame-side listener id; each callback's first value is the `PanEvent`. */
  async addPanListener(callback: (...values: unknown[]) => void): Promise<number> {
    // The channel hands over one array of values per callback; spreading it lets a listener take
    // the event as its first parameter. The casts check nothing at run time.
    return (await this.call(PanHandlingMessage.AddPanListener, [], (values) => callback(...(values as unknown[])))) as number;
  }

  async removePanListener(listenerID: number | undefined): Promise<void> {
    await this.call(PanHandlingMessage.RemovePanListener, [listenerID]);
  }
}

export class PanEventSource extends ContentEventSource<PanEventListener> {
  /**
   * Adding and removing both go through this one caller, so an id is sent back to the same window
   * that issued it.
   */
  readonly eventSource: PanHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new PanHandling(contentWindow);
  }

  addListener(listener: PanEventListener): Promise<number> {
    return this.eventSource.addPanListener((event) => {
      const panEvent = event as PanEvent;
      // Read at each event rather than at registration, so a changed `spineItemIndex` shows in the
      // next event. The stamp has to come before `deliver`, which passes on this same object.
      panEvent.index = this.spineItemIndex;
      this.deliver(listener, panEvent);
    });
  }

  /**
   * The id that `addListener` resolved with selects what to remove; the listener object plays no
   * part.
   */
  removeListener(_listener: PanEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removePanListener(listenerID);
  }
}
