// Pinch zoom and swipes as a native host meets them: the host drives the facade over the relay and hears
// the zoom change handler there, the fingers are real CDP touches on the frames.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdTransitionStartTimers } from '../../../../test-support/held-start-timers.ts';
import { TransitionStartTimeoutMs } from '../../../renderer/src/viewport/transition-end.ts';
import { addReaderRoot, createRelayFacade, endRelayTest, HostFunction, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';
import { waitUntil } from '../channels/frames.ts';
import { drag, TOUCH_ONLY, touchInput, type TouchPoint } from './touch-commands.ts';
import { commands } from 'vitest/browser';

let root: HTMLElement | undefined;

beforeAll(loadHostPage);
afterEach(() => {
  vi.restoreAllMocks();
  endRelayTest();
});

/** A facade on a root at the page's origin (400 × 500 unless told), with the publication open and its pan records in every frame. */
async function openThroughRelay(sample: string, width = 400, height = 500) {
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
  root = addReaderRoot(width, height);
  const host = new JsonHost();
  const port = await createRelayFacade(host);
  await host.apply(['setZoomChangeHandler'], [new HostFunction('zoomChange')], port);
  const url = sampleURL(sample);
  await host.apply(['openPublicationFromURL'], [url, url], port);
  const facade = (globalThis as any).quorvel_debug_navigator;
  await Promise.all([facade.panManager.updateContentEvents(), facade.wheelEventManager.updateContentEvents()]);
  // A frame takes touches once it is revealed, at its body's first resize, which a loaded machine may bring late.
  const onScreen = () => [...root!.querySelectorAll('iframe')].filter((frame) => frame.getBoundingClientRect().left < width - 10 && frame.getBoundingClientRect().right > 10);
  await waitUntil(() => onScreen().length > 0 && onScreen().every((frame) => frame.style.visibility === 'visible'), 20_000, 'the frames on screen to show');
  return { host, port, facade };
}

/** Where a window point lies in the content of the frame under it, and where that content point is drawn now. */
function contentPointUnder(at: TouchPoint) {
  const frame = [...root!.querySelectorAll('iframe')].find((candidate) => {
    const r = candidate.getBoundingClientRect();
    return at.x >= r.left && at.x <= r.right && at.y >= r.top && at.y <= r.bottom;
  });
  if (!frame) throw new Error(`no frame under ${JSON.stringify(at)}`);
  const drawn = (rect: DOMRect) => rect.height / frame.offsetHeight;
  const box = frame.getBoundingClientRect();
  const point = { x: (at.x - box.left) / drawn(box), y: (at.y - box.top) / drawn(box) };
  return () => {
    const now = frame.getBoundingClientRect();
    return { x: now.left + point.x * drawn(now), y: now.top + point.y * drawn(now) };
  };
}

/** Two fingers on a horizontal line through `centre`, at the given distances, one step a frame or more apart. */
function pinchThrough(centre: TouchPoint, distances: { gap: number; shift?: number }[]) {
  return commands.touchGesture(
    distances.map(({ gap, shift = 0 }) => [
      { x: centre.x + shift - gap / 2, y: centre.y },
      { x: centre.x + shift + gap / 2, y: centre.y },
    ]),
    50,
  );
}

describe('wheel pinches through the relay', () => {
  it('a control-key wheel step of deltaY −10 zooms a fixed-layout page to 1.1 about the pointer; +10 goes back to 1 and to the origin', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await openThroughRelay('fixed/manifest.json');
    const at = { x: 260, y: 320 };
    const drawnNow = contentPointUnder(at);
    const frame = [...root!.querySelectorAll('iframe')].find((candidate) => candidate.getBoundingClientRect().left <= at.x && candidate.getBoundingClientRect().right >= at.x)!;
    const wheel = async (deltaY: number, count: number) => {
      const box = frame.getBoundingClientRect();
      const scale = box.height / frame.offsetHeight;
      const point = { clientX: (at.x - box.left) / scale, clientY: (at.y - box.top) / scale };
      frame.contentDocument!.dispatchEvent(new (frame.contentWindow as Window & typeof globalThis).WheelEvent('wheel', { ctrlKey: true, deltaY, ...point, bubbles: true }));
      await host.waitForHook('zoomChange', count);
    };
    await wheel(-10, 1);
    await waitUntil(() => facade.contentContainer.scrollLeft > 0, 20_000, 'the zoomed page to scroll');
    expect(host.callsOf('zoomChange')).toEqual([[1.1]]);
    const now = drawnNow();
    expect(Math.abs(now.x - at.x)).toBeLessThan(3);
    expect(Math.abs(now.y - at.y)).toBeLessThan(3);
    await wheel(10, 2);
    await waitUntil(() => facade.contentContainer.scrollLeft === 0 && facade.contentContainer.scrollTop === 0, 20_000, 'the page back at the origin');
    expect(host.callsOf('zoomChange')).toEqual([[1.1], [1]]);
    expect(facade.rendition.getZoomScale()).toBe(1);
    await host.apply(['close'], [], port);
  });
});

describe('the host\'s zoom through the relay', () => {
  it.each([
    { what: 'a lone first page in a wide reading area', width: 1000, height: 500 },
    { what: 'a page that fills a narrow reading area', width: 400, height: 500 },
  ])('setZoom(null, 4) on $what zooms about the centre of the screen: what was there stays there, on the page', { timeout: 60_000 }, async ({ width, height }) => {
    const { host, port, facade } = await openThroughRelay('fixed/manifest.json', width, height);
    const centre = { x: width / 2, y: height / 2 };
    const drawnNow = contentPointUnder(centre);
    await host.apply(['setZoom'], [null, 4], port);
    await host.waitForHook('zoomChange', 1);
    await facade.zoomSteps;
    expect([host.callsOf('zoomChange'), facade.rendition.getZoomScale()]).toEqual([[[4]], 4]);
    const now = drawnNow();
    expect(Math.abs(now.x - centre.x)).toBeLessThan(4);
    expect(Math.abs(now.y - centre.y)).toBeLessThan(4);
    // A page still fills half the screen or more (the sample's first page begins at the middle of the wide area).
    const shown = Math.max(
      ...[...root!.querySelectorAll('iframe')].map((frame) => {
        const box = frame.getBoundingClientRect();
        return Math.max(Math.min(box.right, width) - Math.max(box.left, 0), 0) * Math.max(Math.min(box.bottom, height) - Math.max(box.top, 0), 0);
      }),
    );
    expect(shown).toBeGreaterThanOrEqual((width * height) / 2 - 1);
    await host.apply(['close'], [], port);
  });
});

describe.runIf(touchInput)(`zoom through the relay ${TOUCH_ONLY}`, () => {
  it('a pinch of 200, 250 and 300 px on a fixed-layout page zooms 1.25 then 1.5 about the pinch point; resetZoom returns to 1', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await openThroughRelay('fixed/manifest.json');
    const centre = { x: 200, y: 250 };
    const drawnNow = contentPointUnder(centre);
    // A pan starts at the first move of the first finger, so the fingers first shift 4 px at 200 px apart.
    await pinchThrough(centre, [{ gap: 200, shift: -4 }, { gap: 200 }, { gap: 250 }, { gap: 300 }]);
    await waitUntil(() => facade.panManager.startPinchDist === 0 && facade.zoomScale === 1.5, 20_000, 'the pinch to end at 1.5');
    await host.waitForHook('zoomChange', 4);
    // The start measures 1; each move scales by its distance over the one before; the end keeps 1.5.
    expect(host.callsOf('zoomChange')).toEqual([[1], [1.25], [1.5], [1.5]]);
    expect(await host.apply(['getZoomScale'], [], port)).toBe(1.5);
    expect(facade.rendition.getZoomScale()).toBe(1.5);
    const now = drawnNow();
    expect(Math.abs(now.x - centre.x)).toBeLessThan(4);
    expect(Math.abs(now.y - centre.y)).toBeLessThan(4);

    await host.apply(['resetZoom'], [], port);
    await host.waitForHook('zoomChange', 5);
    expect(host.callsOf('zoomChange').at(-1)).toEqual([1]);
    expect([await host.apply(['getZoomScale'], [], port), facade.rendition.getZoomScale()]).toEqual([1, 1]);
    expect(facade.rendition.viewport.clipContainer.style.transform).toBe('');
    await host.apply(['close'], [], port);
  });

  it('after a pinch is lifted, the next one-finger swipe turns the screen', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await openThroughRelay('fixed/manifest.json');
    const offset = () => {
      const start = facade.rendition.viewport.getStartPosition();
      return start.viewOffset + start.offsetInView;
    };
    const first = offset();
    await pinchThrough({ x: 200, y: 250 }, [{ gap: 200, shift: -4 }, { gap: 200 }, { gap: 250 }]);
    await waitUntil(() => facade.panManager.startPinchDist === 0, 20_000, 'the pinch to end');
    await host.apply(['resetZoom'], [], port);
    await drag({ x: 350, y: 250 }, { x: 60, y: 250 }, 6, 16);
    await waitUntil(() => offset() !== first && facade.isNavigationQueueEmpty, 10_000, 'the swipe to turn the screen');
    expect(offset()).toBe(first + 400);
    await host.apply(['close'], [], port);
  });

  it('a swipe that comes while a swipe’s screen transition runs is dropped before the pan manager sees it', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await openThroughRelay('reflowable/manifest.json');
    const offset = () => {
      const start = facade.rendition.viewport.getStartPosition();
      return start.viewOffset + start.offsetInView;
    };
    const first = offset();
    // Stored while the animation is off; the swipe's transition switches it on, and it holds the transition long.
    await host.apply(['setScreenTransitionAnimation'], [{ transitionDuration: '5s' }], port);
    // A loaded machine can start the transition later than the 100 ms a move allows it, and the turn then
    // rightly ends at once: the time runs only from the strip's start here.
    const timers = holdTransitionStartTimers(TransitionStartTimeoutMs);
    const strip = facade.rendition.viewport.getBookViewElement() as HTMLElement;
    strip.addEventListener('transitionstart', (event) => event.target === strip && timers.release());
    await drag({ x: 350, y: 250 }, { x: 60, y: 250 }, 6, 16);
    await waitUntil(() => facade.isTransitionToAnotherScreenActive, 20_000, 'the screen transition');
    const lastScreenX = facade.panManager.lastScreenX;
    await drag({ x: 300, y: 200 }, { x: 20, y: 200 }, 6, 16);
    // Every event of the second swipe came while the transition ran.
    expect(await host.get(['isTransitionToAnotherScreenActive'], port)).toBe(true);
    expect(facade.panManager.lastScreenX).toBe(lastScreenX);
    await waitUntil(() => !facade.isTransitionToAnotherScreenActive && facade.isNavigationQueueEmpty, 20_000, 'the transition to end');
    // One screen on, not two.
    expect(offset()).toBe(first + 400);
    // The gesture gave the host's switch back: off, as it was.
    expect(await host.get(['isScreenTransitionAnimationEnabled'], port)).toBe(false);
    await host.apply(['close'], [], port);
  });
});
