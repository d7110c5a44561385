// Input the web view would act on by itself inside a content document: wheel scrolling, pinch zoom,
// the context menu and the Ctrl/Meta+K shortcut (the keyboard word selection's). The views cancel it.

export interface DocumentInputGuardOptions {
  /** "always" cancels every wheel event (paged view); "ctrl" only trackpad pinches (single page). */
  cancelWheel: 'always' | 'ctrl';
  /** Ends every handler together with the document's lifetime. */
  signal: AbortSignal;
}

const cancel = (event: Event): void => event.preventDefault();

export function registerDocumentInputGuards(document: Document, { cancelWheel, signal }: DocumentInputGuardOptions): void {
  document.addEventListener(
    'wheel',
    (event) => {
      if (cancelWheel === 'always' || event.ctrlKey) event.preventDefault();
    },
    { passive: false, signal },
  );
  for (const type of ['gesturestart', 'gesturechange', 'gestureend', 'contextmenu'])
    document.addEventListener(type, cancel, { signal });
  document.addEventListener(
    'keydown',
    (event) => {
      if ((event.ctrlKey || event.metaKey) && event.key === 'k') event.preventDefault();
    },
    { signal },
  );
}
