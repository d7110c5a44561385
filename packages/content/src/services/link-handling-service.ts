// Reports taps and keyboard activations of the document's links with their target as written, and never
// lets the web view follow a link itself. Links are activated at pointerup rather than click so that a
// link tap is consumed before a window or document listener (the DOM event channel's tap listener) sees
// it: a link tap never also counts as a tap on the page. One capture-phase listener on the document per
// event type serves every link (a long book has thousands); the guards that keep links under highlights
// closed are added to the document earlier, when the frame starts, so they still run first.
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

/** The link that holds the event's target, if it is one of `links`. */
function linkOf(event: Event, links: WeakSet<Element>): Element | null {
  const target = event.target as Node | null;
  const element = target?.nodeType === Node.ELEMENT_NODE ? (target as Element) : (target?.parentElement ?? null);
  const link = element?.closest('a') ?? null;
  return link && links.has(link) ? link : null;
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
    const activate = (event: PointerEvent | MouseEvent, link: Element): void => {
      if (!keyboardClick) {
        tracker.onPointerUp(event);
        if (!tracker.isDone() || tracker.pressedLong() || tracker.movedLong()) return;
      }
      consume(event);
      callback(getHrefFromElement(link) ?? '');
    };
    const onClick = (event: Event, link: Element): void => {
      consume(event);
      const click = event as MouseEvent;
      // A pointer click was handled at its pointerup; only a keyboard activation has all coordinates 0.
      if (COORDINATES.some((name) => click[name] !== 0)) return;
      keyboardClick = true;
      try {
        activate(click, link);
      } finally {
        keyboardClick = false;
      }
    };
    const onPointerMove = (event: Event): void => {
      tracker.onPointerMove(event as PointerEvent);
      consume(event);
    };
    const handlers: Record<string, (event: Event, link: Element) => void> = {
      click: onClick,
      pointerdown: (event) => tracker.onPointerDown(event as PointerEvent),
      pointermove: onPointerMove,
      dragstart: consume,
      pointerup: (event, link) => activate(event as PointerEvent, link),
    };
    const links = new WeakSet<Element>(document.querySelectorAll('a'));
    const id = this.registerListener();
    for (const [type, handle] of Object.entries(handlers)) {
      const onLinkEvent = (event: Event) => {
        const link = linkOf(event, links);
        if (link) handle(event, link);
      };
      this.addListenerToTarget(type, document, id, onLinkEvent, { capture: true });
    }
    return id;
  }

  async removeEventListener(_callback: unknown, listenerID: number): Promise<void> {
    this.removeEventListeners(listenerID);
  }
}
