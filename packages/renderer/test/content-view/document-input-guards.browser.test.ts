/*
 * Checks in a real browser that wheel turns, pinches, context menus and Ctrl+K over a page are
 * cancelled, whichever document receives them. A view is loaded and revealed first, then a hit
 * test finds the element that pointer input would reach, and new events are dispatched there and
 * asked whether they were prevented. Frames without scripts may pass input to their container, so
 * the expectations follow the place where it lands. Frames with scripts must keep it and guard it
 * inside their own document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ContentView } from '../../src/content-view/content-view.ts';
import { FIXED, OWN, REFLOWABLE, frameWindow, removeHosts, waitFor } from '../support/harness.ts';
import { loadView } from '../support/views.ts';

afterEach(() => removeHosts());

/**
 * Waits for the reveal because elementFromPoint skips elements with hidden visibility: before it,
 * landing() would miss the frame. A fixed page is put at half scale first.
 */
async function visibleView(base: string, href: string, type: string, fixed: boolean): Promise<ContentView> {
  const { view } = await loadView({ base, href, type, width: 400, height: 500, fixed });
  if (fixed) view.scale(0.5);
  await waitFor(() => view.iframe.style.visibility === 'visible', 20_000, 'reveal');
  return view;
}

/**
 * Where real pointer input near the page's top left corner lands: an element of the navigator window, or
 * (when the frame takes the input) the frame's document, at its root.
 */
function landing(view: ContentView): Element {
  // Both the rectangle and elementFromPoint use viewport coordinates, so adding 10 px to each edge
  // gives a point just inside the frame.
  const { left, top } = view.iframe.getBoundingClientRect();
  const hit = document.elementFromPoint(left + 10, top + 10)!;
  // A hit test in the outer document stops at the iframe element and does not look inside, so that
  // hit is mapped to the root of the frame's document.
  return hit === view.iframe ? view.getContentDocument()!.documentElement : hit;
}

/**
 * dispatchEvent returns after all listeners have run, so the flag is final when it is read.
 */
const cancelled = (target: Element, event: Event): boolean => (target.dispatchEvent(event), event.defaultPrevented);

/**
 * Builds new events at each call, since a prevented event stays prevented and would spoil a second
 * check. Browsers report a trackpad pinch as a wheel event with ctrlKey set, hence the pinch
 * entry.
 */
const input = () => ({
  wheel: new WheelEvent('wheel', { deltaY: 40, cancelable: true, bubbles: true }),
  pinch: new WheelEvent('wheel', { deltaY: 40, ctrlKey: true, cancelable: true, bubbles: true }),
  gesture: new Event('gesturestart', { cancelable: true, bubbles: true }),
  contextMenu: new MouseEvent('contextmenu', { cancelable: true, bubbles: true }),
  ctrlK: new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, cancelable: true, bubbles: true }),
});

describe('input guards of a frame that runs no scripts', () => {
  // WebKit runs no listener of ours on such a document: the frame lets its input through to the container.
  it.each([
    { page: 'an SVG page, single-page view', base: FIXED, href: 'page-5.svg', type: 'image/svg+xml', fixed: true },
    { page: 'XHTML with a script ahead of its head, single-page view', base: OWN, href: 'script-before-head.xhtml', type: 'application/xhtml+xml', fixed: true },
    { page: 'XHTML with a script ahead of its head, paged view', base: OWN, href: 'script-before-head.xhtml', type: 'application/xhtml+xml', fixed: false },
  ])('$page: input over the page is cancelled wherever it lands, and the page stays script-free', async ({ base, href, type, fixed }) => {
    const view = await visibleView(base, href, type, fixed);
    expect(view.iframe.sandbox.contains('allow-scripts')).toBe(false);
    expect(frameWindow(view.iframe).ranInline).toBeUndefined();
    const target = landing(view);
    // Depends on the engine, and either answer is accepted; the touch action expected of the
    // container follows from it.
    const onContainer = view.iframeContainer.contains(target);
    // Input that the frame lets through lands on the container, which then moves touch like the page would.
    expect(view.iframeContainer.style.touchAction).toBe(onContainer ? (fixed ? 'pan-x pan-y' : 'none') : '');

    const outcome = Object.fromEntries(Object.entries(input()).map(([name, event]) => [name, cancelled(target, event)]));
    // A plain wheel turn is cancelled in the paged view but left alone on a fixed page; the other
    // four are cancelled in both.
    expect(outcome).toEqual({ wheel: !fixed, pinch: true, gesture: true, contextMenu: true, ctrlK: true });

    view.unloadSpineItem();
    // Dispatched at the container itself, which is still referenced after the unload: its guard
    // must be gone by then.
    expect(cancelled(view.iframeContainer, new MouseEvent('contextmenu', { cancelable: true }))).toBe(false);
  });

  it('cancels a real wheel turn over an SVG page in the paged view', async () => {
    const view = await visibleView(FIXED, 'page-5.svg', 'image/svg+xml', false);
    let seen: WheelEvent | undefined;
    const record = (event: Event) => (seen = event as WheelEvent);
    // Heard in the frame where the engine runs our listeners there, in the navigator window otherwise.
    for (const target of [window, frameWindow(view.iframe)]) target.addEventListener('wheel', record, { once: true });
    await userEvent.wheel(view.iframeContainer, { delta: { y: 40 } });
    await waitFor(() => seen !== undefined, 20_000, 'the wheel event');
    // Read once the dispatch is over, so it does not matter whether the recorder ran before or
    // after the guard.
    expect(seen!.defaultPrevented).toBe(true);
  });
});

it('a frame that runs scripts keeps its pointer input, guarded inside its document', async () => {
  const view = await visibleView(REFLOWABLE, 'chapter-1.xhtml', 'application/xhtml+xml', false);
  expect(landing(view).ownerDocument).toBe(view.getContentDocument());
  expect(view.iframe.style.pointerEvents).toBe('auto');
  expect(view.iframeContainer.style.touchAction).toBe('');
  const events = input();
  // With scripts in the frame the container carries no guard, so the same kind of event passes
  // there, while the pinch inside the document is cancelled.
  expect(cancelled(view.iframeContainer, events.contextMenu)).toBe(false);
  expect(cancelled(view.getContentDocument()!.body, events.pinch)).toBe(true);
});
