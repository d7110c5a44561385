// Pans and pinches on the host's root element: the touches that no content frame receives.
import { PanEventHandler, type PanEvent } from '@quorvel/glue-shared';

export class ViewportPanListener {
  readonly handler: PanEventHandler;
  // The root element outlives the publication: its listeners end with `destroy`.
  readonly #listeners = new AbortController();

  /** Its events keep the index -1; no selection mutes it. */
  constructor(viewportElement: HTMLElement, callback: (event: PanEvent) => void) {
    this.handler = new PanEventHandler(callback);
    const { signal } = this.#listeners;
    viewportElement.addEventListener('touchstart', this.handler.prePanCheckEvent, { signal });
    viewportElement.addEventListener('touchend', this.handler.endEvent, { signal });
    // As in the frames: a gesture the browser cancels ends its pan like a lift, so no drag is left open.
    viewportElement.addEventListener('touchcancel', this.handler.endEvent, { signal });
    viewportElement.addEventListener('touchmove', this.handler.moveEvent, { signal });
  }

  /** Takes the listeners off, so that a publication opened later on the same root gets each pan once. */
  destroy(): void {
    this.#listeners.abort();
  }
}
