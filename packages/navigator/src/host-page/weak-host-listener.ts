// Listeners on the host page (its window and body) outlive any one facade. Holding the facade from them
// would keep it, its rendition and every frame it loaded alive after the host lets it go, so they hold
// their owner weakly: once the owner is collected, the listener removes itself at its next event.

/** Adds `handle` for `owner` on `target`; the function returned removes it. */
export function addWeakHostListener<Owner extends object>(
  target: EventTarget,
  type: string,
  owner: Owner,
  handle: (owner: Owner, event: Event) => void,
  options: AddEventListenerOptions = {},
): () => void {
  const ownerRef = new WeakRef(owner);
  const remove = () => target.removeEventListener(type, listener, options);
  const listener = (event: Event) => {
    const live = ownerRef.deref();
    if (live) handle(live, event);
    else remove();
  };
  target.addEventListener(type, listener, options);
  return remove;
}
