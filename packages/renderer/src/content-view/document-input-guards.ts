// Input the web view would act on by itself inside a content document: wheel scrolling, pinch zoom,
// the context menu and the Ctrl/Meta+K shortcut (the keyboard word selection's). The views cancel it.
//
// WebKit runs no listener at all on a document whose frame is sandboxed without scripts (an SVG page,
// XHTML whose script stands ahead of its head), not even the navigator window's, so such a document
// can't be guarded from inside. Its frame then takes no pointer input (the page is still drawn, observed
// and read by assistive technology): wheel, gesture, touch and context-menu input over it reaches the
// view's container in the navigator window, which is guarded instead, and no selection to copy or cut can
// start in it. The page stays script-free.
import { listen, unlisten } from '@quorvel/content';

export interface DocumentInputGuardOptions {
  /** "always" cancels every wheel event (paged view); "ctrl" only trackpad pinches (single page). */
  cancelWheel: 'always' | 'ctrl';
  /** The touch-action the view gives the document; the container takes it over when it is guarded. */
  touchAction: 'none' | 'pan-x pan-y';
  /** Ends every handler together with the document's lifetime. */
  signal: AbortSignal;
}

/** Where the guards went: "container" means the frame must take no pointer input. */
export type GuardedTarget = 'document' | 'container';

const PROBE_EVENT = 'quorvel-listener-probe';

/** Whether a listener of this window runs when an event is dispatched on the document. */
function listenersRunOn(document: Document): boolean {
  let ran = false;
  const probe = (): void => {
    ran = true;
  };
  listen(document, PROBE_EVENT, probe);
  document.dispatchEvent(new Event(PROBE_EVENT));
  unlisten(document, PROBE_EVENT, probe);
  return ran;
}

const cancel = (event: Event): void => event.preventDefault();

/** Guards the loaded document, inside it where its listeners run, else on the view's container. */
export function registerDocumentInputGuards(
  document: Document,
  container: HTMLElement,
  { cancelWheel, touchAction, signal }: DocumentInputGuardOptions,
): GuardedTarget {
  const where: GuardedTarget = listenersRunOn(document) ? 'document' : 'container';
  const target = where === 'document' ? document : container;
  if (where === 'container') container.style.touchAction = touchAction;
  target.addEventListener(
    'wheel',
    (event) => {
      if (cancelWheel === 'always' || (event as WheelEvent).ctrlKey) event.preventDefault();
    },
    { passive: false, signal },
  );
  for (const type of ['gesturestart', 'gesturechange', 'gestureend', 'contextmenu']) target.addEventListener(type, cancel, { signal });
  target.addEventListener(
    'keydown',
    (event) => {
      const { ctrlKey, metaKey, key } = event as KeyboardEvent;
      if ((ctrlKey || metaKey) && key === 'k') event.preventDefault();
    },
    { signal },
  );
  return where;
}
