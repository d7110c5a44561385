// The facade as a native host drives it: built scripts on the page, every call and every hook as JSON
// through the relay globals, real frames and real clicks.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { click, drag, TOUCH_ONLY, touchInput } from '../gestures/touch-commands.ts';
import { addReaderRoot, configureRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

const HOOKS = ['onContentIsLoading', 'onLocationChanged', 'onViewportTapped', 'onExternalLinkClicked'];
const SAMPLES = ['reflowable/manifest.json', 'reflowable/manifest-no-toc.json', 'fixed/manifest.json'];

let root: HTMLElement;

beforeAll(loadHostPage);
afterEach(endRelayTest);

const addRoot = () => (root = addReaderRoot(600, 400));

/** A configured facade with the four hooks set, made by APPLY createNavigator or by CONSTRUCT Navigator. */
async function hostFacade(host: JsonHost, how: 'apply' | 'construct' = 'apply'): Promise<string> {
  const made = how === 'apply' ? await host.apply(['navigator', 'createNavigator'], ['#reader']) : await host.construct(['navigator', 'Navigator'], ['#reader']);
  expect(made).toEqual({ port: expect.any(String) });
  const { port } = made;
  await configureRelayFacade(host, port);
  for (const hook of HOOKS) expect(await host.setHook(port, hook)).toBe(true);
  return port;
}

const frames = () => [...root.querySelectorAll('iframe')];
const visibleFrame = () => {
  const box = root.getBoundingClientRect();
  return frames().find((frame) => {
    const r = frame.getBoundingClientRect();
    return r.left < box.right - 10 && r.right > box.left + 10 && frame.contentDocument?.body;
  });
};

/**
 * Waits until every loaded frame holds the facade's DOM event and link records, which a frame receives in a
 * registration task after it loads: only the page side can see that, through the debug global.
 */
async function framesListening(): Promise<void> {
  const facade = (globalThis as any).quorvel_debug_navigator;
  const managers = [facade.contentDomEventManager, facade.contentLinkEventManager];
  const ready = () =>
    managers.every((manager) =>
      manager.eventSources.every(({ source }: any) => manager.eventListeners.every((record: any) => record.listenerIDs.has(source.spineItemIndex))),
    );
  for (let i = 0; i < 500 && !ready(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ready()).toBe(true);
}

/** A real click near the top left of the frame on screen, a short press however loaded the machine. */
async function tapVisibleFrame(): Promise<void> {
  await framesListening();
  // A frame takes input once it is revealed, at its body's first resize, which a loaded machine may bring
  // late: a press on it before then reaches the root, and its release may reach the frame.
  for (let i = 0; i < 1000 && visibleFrame()?.style.visibility !== 'visible'; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(visibleFrame()!.style.visibility).toBe('visible');
  const frame = visibleFrame()!.getBoundingClientRect();
  const box = root.getBoundingClientRect();
  const at = { x: Math.max(frame.left, box.left) + 40, y: Math.max(frame.top, box.top) + 40 };
  // A fixed-layout page is shown once scaled, after its frame is revealed: until then a press at the point
  // reaches the root and its release the frame, which is no tap.
  for (let i = 0; i < 1000 && document.elementFromPoint(at.x, at.y) !== visibleFrame(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(document.elementFromPoint(at.x, at.y)).toBe(visibleFrame());
  await click(at);
}

describe('a native host drives the facade through the relay', () => {
  it.each(SAMPLES)('opens %s by URL: loading true … false, then the location, all before the answer', async (sample) => {
    addRoot();
    const host = new JsonHost();
    const port = await hostFacade(host);
    const url = sampleURL(sample);
    const published = await host.apply(['openPublicationFromURL'], [url, url], port);
    expect(published.readingOrder.length).toBeGreaterThan(0);

    const answered = host.received.findIndex((entry) => entry.kind === 'answer' && entry.member === 'openPublicationFromURL');
    const before = host.received.slice(0, answered).filter((entry) => entry.kind === 'hook');
    const loading = before.filter((entry) => entry.hook === 'onContentIsLoading').map((entry) => entry.args[0]);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    const lastLoading = before.findLastIndex((entry) => entry.hook === 'onContentIsLoading');
    expect(before.findIndex((entry) => entry.hook === 'onLocationChanged')).toBeGreaterThan(lastLoading);

    const changes = host.callsOf('onLocationChanged').length;
    expect(await host.apply(['nextScreen'], [], port)).toBe(true);
    await host.waitForHook('onLocationChanged', changes + 1);
    expect(await host.get(['isNavigationQueueEmpty'], port)).toBe(true);
    await host.apply(['close'], [], port);
  });

  // Three openings, a jump and real clicks: slow on a loaded machine, so the test has a minute.
  it('reports a tap once, an external link once, and a second opening leaves nothing of the first', { timeout: 60_000 }, async () => {
    (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
    addRoot();
    const host = new JsonHost();
    const port = await hostFacade(host);
    const first = sampleURL('reflowable/manifest.json');
    await host.apply(['openPublicationFromURL'], [first, first], port);
    const firstFrames = frames();

    await tapVisibleFrame();
    await host.waitForHook('onViewportTapped');
    const [tap] = host.callsOf('onViewportTapped')[0] as [{ x: number; y: number; pointerType: string }];
    expect(tap).toMatchObject({ pointerType: 'mouse' });
    expect(tap.x).toBeGreaterThanOrEqual(0);
    expect(tap.y).toBeLessThanOrEqual(1);

    // The jump goes to the page that holds the link, which then is tapped.
    await host.apply(['gotoAnchorLocation'], ['chapter-4.xhtml', 'link-tide-tables'], port);
    await framesListening();
    const frame = frames().find((candidate) => candidate.contentDocument?.getElementById('link-tide-tables'))!;
    const link = frame.contentDocument!.getElementById('link-tide-tables')!.getBoundingClientRect();
    const frameBox = frame.getBoundingClientRect();
    const scale = frameBox.width / frame.offsetWidth;
    await click({ x: frameBox.left + (link.left + link.width / 2) * scale, y: frameBox.top + (link.top + link.height / 2) * scale });
    await host.waitForHook('onExternalLinkClicked');
    expect(host.callsOf('onExternalLinkClicked')).toEqual([['https://example.org/harrow/tide-tables-1887']]);
    const taps = host.callsOf('onViewportTapped').length;

    const second = sampleURL('fixed/manifest.json');
    await host.apply(['openPublicationFromURL'], [second, second], port);
    expect(firstFrames.some((old) => old.isConnected)).toBe(false);
    expect(root.querySelectorAll('#viewport-content')).toHaveLength(1);

    const calls = host.hookCalls.length;
    await tapVisibleFrame();
    await host.waitForHook('onViewportTapped', taps + 1);
    // Let a second report, if one were under way, arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(host.callsOf('onViewportTapped')).toHaveLength(taps + 1);
    expect(host.hookCalls.slice(calls).filter((call) => call.hook === 'onViewportTapped')).toHaveLength(1);

    await host.apply(['close'], [], port);
    await host.apply(['close'], [], port);
    expect(await host.apply(['nextScreen'], [], port)).toBe(true);
  });

  it.runIf(touchInput)(`a swipe on a page turns the screen through the facade and reports the new location ${TOUCH_ONLY}`, { timeout: 60_000 }, async () => {
    (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
    addRoot();
    const host = new JsonHost();
    const port = await hostFacade(host);
    const url = sampleURL('reflowable/manifest.json');
    await host.apply(['openPublicationFromURL'], [url, url], port);
    await framesListening();
    const facade = (globalThis as any).quorvel_debug_navigator;
    await facade.panManager.updateContentEvents();
    const strip = () => root.querySelector<HTMLElement>('#viewport-content [style*="translate"]')?.style.transform;
    const before = strip();
    const changes = host.callsOf('onLocationChanged').length;
    // The test page is 414 px wide: the swipe runs inside it.
    await drag({ x: 380, y: 200 }, { x: 40, y: 200 }, 6, 16);
    await host.waitForHook('onLocationChanged', changes + 1);
    expect(strip()).not.toBe(before);
    // The swipe's transition ends a turn of the event loop after its snap task, which on a loaded machine can
    // come well after the queue has emptied.
    for (let i = 0; i < 200 && (!facade.isNavigationQueueEmpty || facade.isTransitionToAnotherScreenActive); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await host.get(['isTransitionToAnotherScreenActive'], port)).toBe(false);

    // A short slow drag snaps back to the same screen: nothing new for the host.
    const turned = strip();
    const reported = host.callsOf('onLocationChanged').length;
    const snaps: Promise<void>[] = [];
    const snap = facade.snap.bind(facade);
    facade.snap = (...args: unknown[]) => {
      const done = snap(...args);
      snaps.push(done);
      return done;
    };
    await drag({ x: 200, y: 200 }, { x: 230, y: 200 }, 20, 16);
    for (let i = 0; i < 200 && snaps.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    await Promise.all(snaps);
    expect(snaps).toHaveLength(1);
    expect(strip()).toBe(turned);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(host.callsOf('onLocationChanged')).toHaveLength(reported);
  });

  it('a facade made by CONSTRUCT is held by reference too, and errors come back as "throw"', async () => {
    addRoot();
    const host = new JsonHost();
    const port = await hostFacade(host, 'construct');
    await expect(host.apply(['nextScreen'], [], port)).rejects.toThrow('No publication has been opened');
    await expect(host.apply(['openPublicationFromURL'], ['/fixtures/none.json', '/fixtures/none.json', '{bad'], port)).rejects.toThrow();
    await expect(host.apply(['setPrefetchPercent'], [10], port)).rejects.toThrow('got 10');
  });
});

describe('view settings through the relay', () => {
  it('font size 150: the location is reported again, the frames show 150 %, the reader stays at the anchor', { timeout: 60_000 }, async () => {
    (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
    addRoot();
    const host = new JsonHost();
    const port = await hostFacade(host);
    const url = sampleURL('reflowable/manifest.json');
    await host.apply(['openPublicationFromURL'], [url, url], port);
    // The renderer's defaults in their order, with the gap and the widest column of this 600 px root.
    expect(Object.entries(await host.apply(['getViewSettings'], [], port))).toEqual([
      ['column-gap', '30'],
      ['spread-mode', 'auto'],
      ['font-size', '100'],
      ['reading-mode', 'vedevod-default-on'],
      ['column-max', '600'],
      ['column-min', '400'],
      ['font-override', 'vedevod-font-on'],
    ]);
    await host.apply(['nextScreen'], [], port);
    const facade = (globalThis as any).quorvel_debug_navigator;
    const before = facade.navigator.getCurrentLocation();
    const changes = host.callsOf('onLocationChanged').length;

    await host.apply(['setViewSettings'], [{ 'font-size': '150' }], port);
    await host.waitForHook('onLocationChanged', changes + 1);
    const shown = visibleFrame()!.contentDocument!.documentElement.style;
    expect(shown.getPropertyValue('--USER__fontSize')).toBe('150%');
    expect(shown.getPropertyValue('--USER__fontSizeOverride')).toBe('vedevod-font-size-on');
    expect((await host.apply(['getViewSettings'], [], port))['font-size']).toBe('150');
    // Back at the anchor taken before the change, which stays held for the next reflow.
    expect(facade.lastLocation).toEqual(before);
    expect(facade.navigator.getCurrentLocation().getHref()).toBe(before.getHref());

    await expect(host.apply(['setViewSettings'], [{ 'font-size': 'abc' }], port)).rejects.toThrow('"font-size" must be a number');
    expect(shown.getPropertyValue('--USER__fontSize')).toBe('150%');

    // A reading mode colours the host's root, which the facade reports back.
    expect(await host.apply(['getCurrentBackgroundColor'], ['sepia'], port)).toBe('rgb(250, 244, 232)');
    expect(await host.apply(['getCurrentBackgroundColor'], ['day'], port)).toBe('');
    await host.apply(['setViewSettings'], ['{"reading-mode": "sepia"}'], port);
    expect(await host.apply(['getCurrentBackgroundColor'], [], port)).toBe('rgb(250, 244, 232)');
  });
});
