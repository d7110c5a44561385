// Relays the visible labels of whichever visibility handler is current to the navigator's listeners (a set
// in insertion order: a listener added twice is called once, removal goes by identity). It outlives
// every opening; each opening with a page list attaches it to its new handler.
import type { PageLabelsVisibilityInfo } from './visibility-handlers.ts';

export type PageLabelsVisibleInfoListener = (visibleLabels: unknown[]) => void;

/** What the emitter uses of a handler: its listener set. */
export interface VisibleInfoSource {
  addVisiblePageLabelsInfoListener(listener: (info: PageLabelsVisibilityInfo) => void): void;
  removeVisiblePageLabelsInfoListener(listener: (info: PageLabelsVisibilityInfo) => void): void;
}

export class PageLabelsVisibleInfoEventEmitterImpl {
  readonly pageLabelsVisibleInfoListenersSet = new Set<PageLabelsVisibleInfoListener>();
  pageLabelVisibilityHandler: VisibleInfoSource | undefined;
  /** One function for the emitter's life, so that it can be taken off a handler again. */
  readonly handleVisiblePageLabelsInfo = (info: PageLabelsVisibilityInfo): void => this.emitVisiblePageLabelsInfo(info.visiblePageLabelsInfo);

  attachToPageLabelVisibilityHandler(handler: VisibleInfoSource): void {
    this.unsetListenersFromCurrentPageLabelVisibilityHandler();
    this.pageLabelVisibilityHandler = handler;
    this.setListenersOnPageLabelVisibilityHandler(handler);
  }

  addVisiblePageLabelsInfoListener(listener: PageLabelsVisibleInfoListener): void {
    this.pageLabelsVisibleInfoListenersSet.add(listener);
  }

  removeVisiblePageLabelsInfoListener(listener: PageLabelsVisibleInfoListener): void {
    this.pageLabelsVisibleInfoListenersSet.delete(listener);
  }

  private setListenersOnPageLabelVisibilityHandler(handler: VisibleInfoSource): void {
    handler.addVisiblePageLabelsInfoListener(this.handleVisiblePageLabelsInfo);
  }

  private unsetListenersOnPageLabelVisibilityHandler(handler: VisibleInfoSource): void {
    handler.removeVisiblePageLabelsInfoListener(this.handleVisiblePageLabelsInfo);
  }

  private unsetListenersFromCurrentPageLabelVisibilityHandler(): void {
    if (this.pageLabelVisibilityHandler) this.unsetListenersOnPageLabelVisibilityHandler(this.pageLabelVisibilityHandler);
  }

  private emitVisiblePageLabelsInfo(visibleLabels: unknown[]): void {
    for (const listener of this.pageLabelsVisibleInfoListenersSet) listener(visibleLabels);
  }
}
