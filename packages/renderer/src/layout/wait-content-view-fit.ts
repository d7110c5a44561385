import type { SpineItemView } from './spine-item-view.ts';

/**
 * Resolves at the first self-resize of the item's document after the call, or after `timeoutMs`, whichever
 * comes first; never rejects. When the timer wins, the once-callback stays with the content view until its
 * next self-resize or unloading, and resolving again has no effect.
 */
export function waitContentViewFitInIframeWindowOrTimeout(
  spineItemView: SpineItemView,
  timeoutMs = 3000,
): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    spineItemView.onSelfResizeOnce(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
