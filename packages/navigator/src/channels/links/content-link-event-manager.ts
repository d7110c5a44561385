// Link taps in every loaded frame, split into links within the publication and links to elsewhere.
import { ContentEventManager } from '../base/content-event-manager.ts';
import { makeContentEventListener } from '../base/content-event-listener.ts';
import { ContentLinkEventSource, type ContentLinkEventListener, type LinkCallback } from './content-link-event-source.ts';
import { classifyHref } from './link-classification.ts';

export class ContentLinkEventManager extends ContentEventManager<ContentLinkEventListener, ContentLinkEventSource> {
  // Functions, not records: they never reach a frame.
  externalLinkListeners: readonly LinkCallback[] = [];
  internalLinkListeners: readonly LinkCallback[] = [];

  makeEventSource(contentWindow: Window): ContentLinkEventSource {
    return new ContentLinkEventSource(contentWindow);
  }

  /** Adds the channel's one record; call once, right after construction. */
  initLinkSupport(): void {
    this.addEventListenerRecord(makeContentEventListener<LinkCallback>((index, href) => this._handleLink(index, href)));
  }

  /** Receives (spine index, href) of every http, https and mailto link tapped in a frame. */
  addExternalLinkListener(callback: LinkCallback): void {
    this.externalLinkListeners = [...this.externalLinkListeners, callback];
  }

  /** Receives (spine index, href) of every relative link tapped in a frame, href as written. */
  addInternalLinkListener(callback: LinkCallback): void {
    this.internalLinkListeners = [...this.internalLinkListeners, callback];
  }

  /** An empty href is ignored; a refused one is logged with its reason and reaches nobody. */
  _handleLink(index: number, href: string): void {
    if (typeof href !== 'string' || href === '') return;
    const kind = classifyHref(href);
    if (kind.kind === 'internal') this._onInternelLinkRequested(index, href);
    else if (kind.kind === 'external') this._onExernalLinkRequested(index, href);
    else console.warn(`A link in spine item ${index} was not followed: ${kind.reason}`);
  }

  _onExernalLinkRequested(index: number, href: string): void {
    callEach(this.externalLinkListeners, index, href);
  }

  _onInternelLinkRequested(index: number, href: string): void {
    callEach(this.internalLinkListeners, index, href);
  }
}

/** A listener that fails does not keep the link from the listeners after it. */
function callEach(listeners: readonly LinkCallback[], index: number, href: string): void {
  for (const listener of listeners) {
    try {
      listener(index, href);
    } catch (error) {
      console.error(`A link listener failed for "${href}":`, error);
    }
  }
}
