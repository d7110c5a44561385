// The screen that a jump opened follows its target while the target's document changes under it.
import type { CancellationToken } from '../types/cancellation-token.ts';
import { Location } from '../types/location.ts';
import { render } from './rendering.ts';
import { screenStartForJump } from './screen-grid.ts';
import type { ViewportState } from './viewport-state.ts';
import { defaultViewOf, onlyHighlightRects } from '@quorvel/content';

/** The watch of the latest jump of each viewport: a new jump ends the one before. */
const watches = new WeakMap<ViewportState, () => void>();

/** Ends the watch of the viewport's latest jump: every navigation request starts with it. */
export function endJumpWatch(viewport: ViewportState): void {
  watches.get(viewport)?.();
}

/**
 * A document keeps changing after it has loaded and been measured: the page-label markers go in once its
 * frame has answered the page-label request, late images and fonts arrive. Such a change can move the
 * jump's target to another page without resizing the document, so no resize reports it. Watching starts
 * when the jump has measured its target; once the jump has shown its screen (`engage`), a change seen
 * meanwhile and every later change of the document's nodes is followed by a look at the target's page:
 * when it moved, the screen moves with it and the move is reported as a location change. It ends when the
 * next navigation request starts, as soon as anything else has moved the screen (a resize), when the
 * jump's token is cancelled, and with the item's document when the item unloads.
 */
export function watchJumpTarget(
  viewport: ViewportState,
  target: Location | { href: string; elementId?: string | undefined },
  token: CancellationToken | undefined,
): { engage(): void } {
  endJumpWatch(viewport);
  const idle = { engage: () => undefined };
  if (token?.isCancelled) return idle;
  const href = target.href;
  const document = viewport.getSpineItemDocumentByHrefOrNull(href);
  const Observer = (document ? defaultViewOf(document) : null)?.MutationObserver;
  if (!document || !Observer) return idle;
  const layout = viewport.requireView();
  const offsetOfTarget = () => (target instanceof Location ? layout.getOffsetFromLocation(target) : layout.getOffsetFromAnchor(href, target.elementId));
  /** Where the jump, or the last move that followed the target, left the screen; unset until engaged. */
  let shownAt: number | undefined;
  let changed = false;
  let looking = false;
  let lookAgain = false;
  let stopped = false;
  const stop = (): void => {
    // A look already under way sees this after its waits and leaves the screen alone.
    stopped = true;
    observer.disconnect();
    if (watches.get(viewport) === stop) watches.delete(viewport);
  };
  const followed = (): boolean => !stopped && !token?.isCancelled && viewport.viewOffset === shownAt;
  const check = async (): Promise<void> => {
    if (!followed()) return stop();
    const offset = await offsetOfTarget();
    if (!followed() || offset === undefined) return;
    const start = await screenStartForJump(viewport, offset, token);
    if (!followed() || start === viewport.viewOffset) return;
    viewport.viewOffset = shownAt = start;
    viewport.adjustScrollPosition();
    render(viewport);
    viewport.onLocationChanged();
  };
  /** Changes that come while a look is under way, however many, are covered by one more look after it. */
  const look = async (): Promise<void> => {
    if (looking) {
      lookAgain = true;
      return;
    }
    looking = true;
    try {
      do {
        lookAgain = false;
        await check();
      } while (lookAgain && !stopped);
    } finally {
      looking = false;
    }
  };
  const observer = new Observer((records) => {
    // Highlights drawn or undrawn move nothing.
    if (records.every(onlyHighlightRects)) return;
    if (shownAt === undefined) {
      changed = true;
      return;
    }
    void look();
  });
  observer.observe(document, { childList: true, subtree: true });
  watches.set(viewport, stop);
  return {
    engage: () => {
      if (watches.get(viewport) !== stop || token?.isCancelled) return stop();
      shownAt = viewport.viewOffset;
      if (changed) void look();
    },
  };
}
