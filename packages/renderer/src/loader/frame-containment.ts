// What keeps a content frame's document in its frame, on every engine. Before a load the frame is
// sandboxed: scripts run only where the document holds the script policy (the injected runtime needs
// them, and the navigator window needs same-origin access to the document), and nothing in the frame
// may navigate the navigator window, open a window or submit a form, whatever a link or a base element
// targets. Once the document has loaded:
// - the sandbox drops scripts, which takes effect at the frame's next navigation only: whatever document
//   comes into the frame later (a link, a refresh, anything the guards below miss) runs no script;
// - every link activation in the document (a tap, a click, the keyboard, an image-map area, an SVG link,
//   links added later) is cancelled, and where the engine offers the navigation API every navigation
//   the document starts is cancelled too, so the frame never ends up showing another page. (WebKit runs
//   no listener of the navigator window in a document without scripts: the loader writes such documents
//   with their links made inert instead.)
// The frame's csp attribute, which only Chromium implements, also makes the frame refuse any later
// document that lacks the policy; nothing above depends on it.

const SCRIPTED_SANDBOX = 'allow-same-origin allow-scripts';
const SCRIPTLESS_SANDBOX = 'allow-same-origin';

/** HTML links and image-map areas, and SVG links (href in any namespace, xlink:href among them). */
const LINK_SELECTOR = 'a[href], area[href], a[*|href]';

const guards = new WeakMap<HTMLIFrameElement, AbortController>();

/** Before the frame loads new content: `documentPolicy` is the content's script policy, null when it holds none. */
export function prepareFrameContainment(iframe: HTMLIFrameElement, documentPolicy: string | null): void {
  // The guards of a previous document in this frame would cancel the loader's own navigation.
  guards.get(iframe)?.abort();
  iframe.setAttribute('sandbox', documentPolicy ? SCRIPTED_SANDBOX : SCRIPTLESS_SANDBOX);
  if (documentPolicy) iframe.setAttribute('csp', documentPolicy);
  else iframe.removeAttribute('csp');
}

/** Right after the frame's load event: no later document may script, and the loaded one may not navigate. */
export function containLoadedFrame(iframe: HTMLIFrameElement): void {
  dropScriptsOfLaterDocuments(iframe);
  const frameWindow = iframe.contentWindow;
  if (!frameWindow) return;
  const lifetime = new AbortController();
  guards.set(iframe, lifetime);
  cancelLinkActivations(frameWindow, lifetime.signal);
  cancelNavigations(frameWindow, lifetime.signal);
}

/** The sandbox applies at the frame's next navigation: the document loaded now keeps its scripts. */
export function dropScriptsOfLaterDocuments(iframe: HTMLIFrameElement): void {
  iframe.setAttribute('sandbox', SCRIPTLESS_SANDBOX);
}

/** Cancels every activation of a link in the window's document, however it comes (a keyboard activation is a click too). */
export function cancelLinkActivations(frameWindow: Window, signal: AbortSignal): void {
  const cancel = (event: Event): void => {
    if (event.composedPath().some(isLink)) event.preventDefault();
  };
  for (const type of ['click', 'auxclick']) frameWindow.addEventListener(type, cancel, { capture: true, signal });
}

/** Cancels every navigation the window's document starts, where the engine has the navigation API. */
export function cancelNavigations(frameWindow: Window, signal: AbortSignal): void {
  (frameWindow as WindowWithNavigation).navigation?.addEventListener(
    'navigate',
    (event) => {
      if (event.cancelable) event.preventDefault();
    },
    { signal },
  );
}

function isLink(target: EventTarget): boolean {
  // The frame's elements belong to the frame's realm, so no instanceof test of this window applies.
  return typeof (target as Element).matches === 'function' && (target as Element).matches(LINK_SELECTOR);
}

interface WindowWithNavigation {
  navigation?: { addEventListener(type: 'navigate', listener: (event: Event) => void, options: { signal: AbortSignal }): void };
}
