// The link channel in one frame.
import type { ContentEventListener } from '../base/content-event-listener.ts';
import { ContentEventSource } from '../base/content-event-source.ts';
import { LinkHandling } from './link-handling.ts';

export type LinkCallback = (spineItemIndex: number, href: string) => void;
export type ContentLinkEventListener = ContentEventListener<LinkCallback>;

export class ContentLinkEventSource extends ContentEventSource<ContentLinkEventListener> {
  readonly eventSource: LinkHandling;

  constructor(contentWindow: Window) {
    super();
    this.eventSource = new LinkHandling(contentWindow);
  }

  addListener(listener: ContentLinkEventListener): Promise<number> {
    return this.eventSource.addLinkClickListener((href) => this.deliver(listener, this.spineItemIndex, href));
  }

  removeListener(_listener: ContentLinkEventListener, listenerID: number | undefined): Promise<void> {
    return this.eventSource.removeEventListener(listenerID);
  }
}
