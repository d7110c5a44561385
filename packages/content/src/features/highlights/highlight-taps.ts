// Taps on highlights: reported to the navigator window, kept from the page's own tap handling, and kept
// from opening a link that a highlight covers. Capture-phase guards on the document run before the link
// service's listeners on the links and before the highlight-selected listener.
import { TouchTracker } from '@quorvel/glue-shared';
import { getSelfNodeOrFirstParentOfTypeOrNull } from '../../geometry/range-nodes.ts';
import type { SelectedHighlightInfo } from '../selection/selection-data.ts';
import { listen } from '../../dom/dom-members.ts';

/** What the tap handling asks of the highlight service. */
interface HighlightTapTarget {
  getSelectedHighlights(x: number, y: number): SelectedHighlightInfo;
  highlightPointerUpListenerOrUndefined: ((event: PointerEvent) => void) | undefined;
}

/** Fed the up event: a short, still press. `dragged` is whether a move came after the down (read before the up). */
function endsInTap(tracker: TouchTracker, up: Parameters<TouchTracker['onPointerUp']>[0]): boolean {
  const dragged = tracker.isDragging();
  tracker.onPointerUp(up);
  return tracker.isDone() && !dragged && !tracker.pressedLong() && !tracker.movedLong();
}

const onHighlight = (service: HighlightTapTarget, x: number, y: number) => service.getSelectedHighlights(x, y).highlights.length > 0;

const inLink = (target: EventTarget | null) => target instanceof Node && getSelfNodeOrFirstParentOfTypeOrNull(target, 'a') !== null;

/** The pointerdown and pointerup handlers of one highlight-selected registration. */
export function makeHighlightTapListener(service: HighlightTapTarget, report: (info: SelectedHighlightInfo) => void) {
  const tracker = new TouchTracker();
  const onPointerDown = (event: PointerEvent): void => tracker.onPointerDown(event);
  const onPointerUp = (event: PointerEvent): void => {
    if (!endsInTap(tracker, event)) return;
    const info = service.getSelectedHighlights(event.clientX, event.clientY);
    if (!info.highlights.length) return;
    // The window's listeners (the tap reporting of the page) must not also take this tap.
    event.stopPropagation();
    report(info);
  };
  return { onPointerDown, onPointerUp };
}

/** Installs the document's capture-phase guards for links under highlights and for the browser's tap features. */
export function installHighlightTapGuards(doc: Document, service: HighlightTapTarget): void {
  const linkTracker = new TouchTracker();
  const capturePassive = { capture: true, passive: true };
  listen(doc, 'pointerdown', (event) => linkTracker.onPointerDown(event), capturePassive);
  listen(doc, 'pointermove', (event) => linkTracker.onPointerMove(event), capturePassive);
  listen(
    doc,
    'pointerup',
    (event) => {
      if (!endsInTap(linkTracker, event) || !event.target) return;
      if (!onHighlight(service, event.clientX, event.clientY) || !inLink(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
      // The tap still reports the highlight; the link handling never receives it.
      service.highlightPointerUpListenerOrUndefined?.(event);
    },
    { capture: true },
  );
  listen(
    doc,
    'click',
    (event) => {
      if (!event.target || !onHighlight(service, event.clientX, event.clientY) || !inLink(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );

  // Keeps browser features that act on a tapped word (tap to search) away from highlights.
  const touchTracker = new TouchTracker();
  listen(doc, 'touchstart', (event) => touchTracker.onPointerDown(event), capturePassive);
  listen(doc, 'touchmove', (event) => touchTracker.onPointerMove(event), capturePassive);
  listen(
    doc,
    'touchend',
    (event) => {
      const touch = event.changedTouches[0];
      if (event.changedTouches.length !== 1 || !touch) return;
      if (!endsInTap(touchTracker, event)) return;
      if (onHighlight(service, touch.clientX, touch.clientY)) event.preventDefault();
    },
    { capture: true },
  );
}
