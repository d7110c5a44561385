import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ContentView } from '../../src/content-view/content-view.ts';
import { FIXED, OWN, REFLOWABLE, frameWindow, removeHosts, waitFor } from '../support/harness.ts';
import { loadView } from '../support/views.ts';

afterEach(() => removeHosts());

async function visibleView(base: string, href: string, type: string, fixed: boolean): Promise<ContentView> {
  const { view } = await loadView({ base, href, type, width: 400, height: 500, fixed });
  if (fixed) view.scale(0.5);
  await waitFor(() => view.iframe.style.visibility === 'visible', 3000, 'reveal');
  return view;
}

/** What real pointer input at a point near the page's top left corner would land on. */
function hitNearTopLeft(view: ContentView): Element | null {
  const { left, top } = view.iframe.getBoundingClientRect();
  return document.elementFromPoint(left + 10, top + 10);
}

const cancelled = (target: Element, event: Event): boolean => (target.dispatchEvent(event), event.defaultPrevented);

const input = () => ({
  wheel: new WheelEvent('wheel', { deltaY: 40, cancelable: true, bubbles: true }),
  pinch: new WheelEvent('wheel', { deltaY: 40, ctrlKey: true, cancelable: true, bubbles: true }),
  gesture: new Event('gesturestart', { cancelable: true, bubbles: true }),
  contextMenu: new MouseEvent('contextmenu', { cancelable: true, bubbles: true }),
  ctrlK: new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, cancelable: true, bubbles: true }),
});

describe('input guards of a frame that runs no scripts', () => {
  // Such a frame's document can't be guarded from inside in WebKit, where no listener runs on it.
  it.each([
    { page: 'an SVG page, single-page view', base: FIXED, href: 'page-5.svg', type: 'image/svg+xml', fixed: true },
    { page: 'XHTML with a script ahead of its head, single-page view', base: OWN, href: 'script-before-head.xhtml', type: 'application/xhtml+xml', fixed: true },
    { page: 'XHTML with a script ahead of its head, paged view', base: OWN, href: 'script-before-head.xhtml', type: 'application/xhtml+xml', fixed: false },
  ])('$page: pointer input lands on the guarded container, and the page stays script-free', async ({ base, href, type, fixed }) => {
    const view = await visibleView(base, href, type, fixed);
    expect(view.iframe.sandbox.contains('allow-scripts')).toBe(false);
    expect(frameWindow(view.iframe).ranInline).toBeUndefined();
    const hit = hitNearTopLeft(view);
    expect(hit).not.toBe(view.iframe);
    expect(view.iframeContainer.contains(hit)).toBe(true);

    const events = input();
    const outcome = Object.fromEntries(Object.entries(events).map(([name, event]) => [name, cancelled(hit!, event)]));
    expect(outcome).toEqual({ wheel: !fixed, pinch: true, gesture: true, contextMenu: true, ctrlK: true });
    expect(view.iframeContainer.style.touchAction).toBe(fixed ? 'pan-x pan-y' : 'none');

    view.unloadSpineItem();
    expect(cancelled(view.iframeContainer, new MouseEvent('contextmenu', { cancelable: true }))).toBe(false);
  });

  it('cancels a real wheel turn over an SVG page in the paged view', async () => {
    const view = await visibleView(FIXED, 'page-5.svg', 'image/svg+xml', false);
    let seen: WheelEvent | undefined;
    window.addEventListener('wheel', (event) => (seen = event), { once: true });
    await userEvent.wheel(view.iframeContainer, { delta: { y: 40 } });
    await waitFor(() => seen !== undefined, 2000, 'the wheel event in the navigator window');
    expect(seen!.defaultPrevented).toBe(true);
  });
});

it('a frame that runs scripts keeps its pointer input, guarded inside its document', async () => {
  const view = await visibleView(REFLOWABLE, 'chapter-1.xhtml', 'application/xhtml+xml', false);
  expect(hitNearTopLeft(view)).toBe(view.iframe);
  expect(view.iframeContainer.style.touchAction).toBe('');
  const events = input();
  expect(cancelled(view.iframeContainer, events.contextMenu)).toBe(false);
  expect(cancelled(view.getContentDocument()!.body, events.pinch)).toBe(true);
});
