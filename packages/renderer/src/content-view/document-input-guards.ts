// Input the web view would act on by itself inside a content document: wheel scrolling, pinch zoom,
// the context menu and the Ctrl/Meta+K shortcut (the keyboard word selection's). The views cancel it.
//
// A frame sandboxed without scripts (an SVG page, XHTML whose script stands ahead of its head) can't
// be guarded from inside: WebKit runs no listener at all on such a document, not even the navigator
// window's. So such a frame takes no pointer input (its page is still drawn, observed and read by
// assistive technology): wheel, gesture, touch and context-menu input over it reach the view's container
// in the navigator window, which is guarded instead, and no selection to copy or cut can start in it.
// The same form serves every engine.

export interface DocumentInputGuardOptions {
  /** "always" cancels every wheel event (paged view); "ctrl" only trackpad pinches (single page). */
  cancelWheel: 'always' | 'ctrl';
  /** The touch-action the view gives the document; the container takes it over for a script-free frame. */
  touchAction: 'none' | 'pan-x pan-y';
  /** Ends every handler together with the document's lifetime. */
  signal: AbortSignal;
}

const cancel = (event: Event): void => event.preventDefault();

/** Whether the frame's documents run scripts, and so the listeners the navigator window adds to them. */
export function frameRunsScripts(iframe: HTMLIFrameElement): boolean {
  return !iframe.hasAttribute('sandbox') || iframe.sandbox.contains('allow-scripts');
}

/**
 * Guards the frame's document: on the document itself when the frame runs scripts, otherwise on the
 * container, to which a script-free frame lets its pointer input through (see above).
 */
export function registerDocumentInputGuards(
  iframe: HTMLIFrameElement,
  container: HTMLElement,
  { cancelWheel, touchAction, signal }: DocumentInputGuardOptions,
): void {
  let target: EventTarget | null = container;
  if (frameRunsScripts(iframe)) target = iframe.contentDocument;
  else container.style.touchAction = touchAction;
  if (!target) return;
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
}
