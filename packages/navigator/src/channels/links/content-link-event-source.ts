// The link channel in one frame.
import { CallbackEventSource } from '../base/callback-event-source.ts';
import type { ContentEventListener } from '../base/content-event-listener.ts';
import { LinkHandling } from './link-handling.ts';

/**
 * The href is what the frame sent, only cast to string, so `_handleLink` checks its type before
 * classifying it.
 */
export type LinkCallback = (spineItemIndex: number, href: string) => void;
export type ContentLinkEventListener = ContentEventListener<LinkCallback>;

export class ContentLinkEventSource extends CallbackEventSource<LinkHandling, [href: string], ContentLinkEventListener> {
  constructor(contentWindow: Window) {
    // Unlike a DOM event record, a link record adds nothing to the request, which goes out without
    // arguments.
    super(new LinkHandling(contentWindow), (caller, callback) => caller.addLinkClickListener(callback));
  }
}
