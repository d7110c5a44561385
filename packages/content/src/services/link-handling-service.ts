// Reports taps and keyboard activations of the document's links with their target as written, and never
// lets the web view follow a link itself. Links are activated at pointerup rather than click so that a
// link tap is consumed at the link before a window or document listener (the DOM event channel's tap
// listener) sees it: a link tap never also counts as a tap on the page.
import { LinkHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService, TouchTracker } from '@quorvel/glue-shared';
import { getHrefFromElement } from '../geometry/range-nodes.ts';

/** Squared CSS pixels (a radius of about 3.16 px) and milliseconds of a link tap. */
const LINK_TAP_DISTANCE = 10;
const LINK_TAP_TIME_MS = 500;

const COORDINATES = ['clientX', 'clientY', 'screenX', 'screenY', 'pageX', 'pageY'] as const;

function consume(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** The target of the link whose listener runs, as written in the document; empty when it has none. */
export function extractHref(event: Event): string {
  const link = event.currentTarget as Element | null;
  return (link && getHrefFromElement(link)) ?? '';
}

export class LinkHandlingService extends EventListenerService {
  constructor(source: MessageSource) {
    super(source);
    source.bind(LinkHandlingMessage.AddLinkListener, this.addLinkListener);
    source.bind(LinkHandlingMessage.RemoveLinkListener, this.removeEventListener);
  }

  /** Listens on every link of the document now; links added later are not covered. */
  async addLinkListener(callback: (href: string) => void): Promise<number> {
    const tracker = new TouchTracker(LINK_TAP_DISTANCE, LINK_TAP_TIME_MS);
    let keyboardClick = false;
    const activate = (event: PointerEvent | MouseEvent): void => {
      if (!keyboardClick) {
        tracker.onPointerUp(event);
        if (!tracker.isDone() || tracker.pressedLong() || tracker.movedLong()) return;
      }
      consume(event);
      callback(extractHref(event));
    };
    const onClick = (event: Event): void => {
      consume(event);
      const click = event as MouseEvent;
      // A pointer click was handled at its pointerup; only a keyboard activation has all coordinates 0.
      if (COORDINATES.some((name) => click[name] !== 0)) return;
      keyboardClick = true;
      try {
        activate(click);
      } finally {
        keyboardClick = false;
      }
    };
    const onPointerMove = (event: Event): void => {
      tracker.onPointerMove(event as PointerEvent);
      consume(event);
    };
    const id = this.registerListener();
    for (const link of document.querySelectorAll('a')) {
      this.addListenerToTarget('click', link, id, onClick);
      this.addListenerToTarget('pointerdown', link, id, (event) => tracker.onPointerDown(event as PointerEvent));
      this.addListenerToTarget('pointermove', link, id, onPointerMove);
      this.addListenerToTarget('dragstart', link, id, consume);
      this.addListenerToTarget('pointerup', link, id, (event) => activate(event as PointerEvent));
    }
    return id;
  }

  async removeEventListener(_callback: unknown, listenerID: number): Promise<void> {
    this.removeEventListeners(listenerID);
  }
}
