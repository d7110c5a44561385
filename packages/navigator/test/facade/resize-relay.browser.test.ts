// Viewport resizes as a native host sees them, every call and hook as JSON through the relay, in Chromium:
// the test's own window changes size, the facade's root follows it, and the reader stays at the anchor.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addReaderRoot, createRelayFacade, endRelayTest, HostFunction, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

const HOOKS = ['onViewportResizeStartImmediate', 'onViewportResizeStart', 'onLocationChanged', 'onViewportResized'];
/** The host's own callback that `handleResizeManual` runs first. */
const SET_UP = 'setUpBeforeResizing';
const RESIZE_HOOKS = new Set([...HOOKS, SET_UP]);
const SAMPLE = sampleURL('reflowable/manifest.json');

interface Locator {
  href: string;
  locations: { partialCfi?: string; relativePosition?: number };
}

let root: HTMLElement;

beforeAll(loadHostPage);

beforeEach(async () => {
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
  // A size the window never has first, so that the window's bar is learned before anything listens.
  await resizeWindow(790, 590);
  await resizeWindow(800, 600);
  // The root follows the window, as a host's full-screen reading area does.
  root = addReaderRoot('100%', '100%', { overflow: 'hidden' });
});

afterEach(() => {
  // Also after a failure: a facade left following window resizes would report to the next test's host.
  facadeOnPage()?.close();
  (globalThis as any).quorvel_debug_navigator = undefined;
  endRelayTest();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How much larger than its page this test's window is. */
const windowBar = { width: 0, height: 0 };

/** Resizes this test's window and waits until the page has taken the new size. */
async function resizeWindow(width: number, height: number): Promise<void> {
  const taken = () => window.innerWidth === width && window.innerHeight === height;
  // WebKit's driver sizes the outer window, and a window of some sessions has a bar above the page: what the
  // page lacked is learned at the first resize (before each test opens anything) and added to every request,
  // so that a test's resize is one burst.
  for (let attempt = 0; attempt < 3 && !taken(); attempt++) {
    await page.viewport(width + windowBar.width, height + windowBar.height);
    for (let i = 0; i < 100 && !taken(); i++) await pause(20);
    windowBar.width += width - window.innerWidth;
    windowBar.height += height - window.innerHeight;
  }
  expect([window.innerWidth, window.innerHeight]).toEqual([width, height]);
  // The window's resize event comes with the next frame.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/** A facade on the relay with the resize hooks set, the sample open and the reader a screen in. */
async function openedOnRelay(host: JsonHost, viewSettings?: object): Promise<string> {
  const port = await createRelayFacade(host, HOOKS);
  await host.apply(['openPublicationFromURL'], [SAMPLE, SAMPLE, viewSettings ? { viewSettings } : undefined], port);
  await host.apply(['nextScreen'], [], port);
  return port;
}

const facadeOnPage = () => (globalThis as any).quorvel_debug_navigator;
const resizeHooksFrom = (host: JsonHost, from: number) =>
  host.hookCalls.slice(from).flatMap((call) => (RESIZE_HOOKS.has(call.hook) ? [call.hook] : []));
const screen = async (host: JsonHost, port: string) => (await host.apply(['getCurrentLocation'], [], port)) as [Locator, Locator];
const position = (locator: Locator) => locator.locations.relativePosition ?? 0;

/** The frame on screen and its column gap as laid out. */
function shownFrame(): HTMLIFrameElement {
  const box = root.getBoundingClientRect();
  const frame = [...root.querySelectorAll('iframe')].find((candidate) => {
    const r = candidate.getBoundingClientRect();
    return r.left < box.right - 10 && r.right > box.left + 10 && candidate.contentDocument?.body;
  });
  if (!frame) throw new Error('no frame on screen');
  return frame;
}
const shownColumnGap = () => shownFrame().contentDocument!.documentElement.style.columnGap;

/** Waits until the queue has taken a task of that name and has run everything it holds. */
async function queueDrainedAfter(taskNames: string[], name: string): Promise<void> {
  const facade = facadeOnPage();
  for (let i = 0; i < 500 && !(taskNames.includes(name) && facade.isNavigationQueueEmpty); i++) await pause(20);
  expect(taskNames).toContain(name);
  expect(facade.isNavigationQueueEmpty).toBe(true);
}

/** Records the names of the tasks the facade queues from now on. */
function recordQueuedTasks(): string[] {
  const names: string[] = [];
  const facade = facadeOnPage();
  const run = facade.runNavigationInQueue.bind(facade);
  facade.runNavigationInQueue = (taskFabric: () => Promise<unknown>, taskName?: string) => {
    names.push(taskName ?? '');
    return run(taskFabric, taskName);
  };
  return names;
}

describe('window resizes through the relay', () => {
  it('the four hooks in order about a second later; the anchor is on screen, and resizing back shows the same begin', { timeout: 60_000 }, async () => {
    const host = new JsonHost();
    const port = await openedOnRelay(host);
    const [begin] = await screen(host, port);
    const anchor = () => facadeOnPage().lastLocation?.getLocation();
    const before = host.hookCalls.length;

    const resized = performance.now();
    await resizeWindow(560, 600);
    await host.waitForHook('onViewportResized', 1, 20_000);
    // The burst ends a second after its last event, however loaded the machine.
    expect(performance.now() - resized).toBeGreaterThanOrEqual(950);
    expect(resizeHooksFrom(host, before)).toEqual(['onViewportResizeStartImmediate', 'onViewportResizeStart', 'onLocationChanged', 'onViewportResized']);
    expect(root.querySelector<HTMLElement>('#viewport-content')!.style.width).toBe('560px');
    expect(shownColumnGap()).toBe('28px');
    // The narrower screen holds the anchored begin; it begins earlier, so an anchor taken again would drift.
    const [narrowBegin, narrowEnd] = await screen(host, port);
    expect(narrowBegin.href).toBe(begin.href);
    expect(position(narrowBegin)).toBeLessThan(position(begin));
    expect(position(narrowEnd)).toBeGreaterThanOrEqual(position(begin));
    expect(anchor()).toBe(begin.locations.partialCfi);

    // Back to the first size: the same anchor, so the same screen as before, not one drifted by the first resize.
    const again = host.hookCalls.length;
    await resizeWindow(800, 600);
    await host.waitForHook('onViewportResized', 2, 20_000);
    expect(resizeHooksFrom(host, again)).toEqual(['onViewportResizeStartImmediate', 'onViewportResizeStart', 'onLocationChanged', 'onViewportResized']);
    const [backBegin] = await screen(host, port);
    expect(backBegin.locations.partialCfi).toBe(begin.locations.partialCfi);
    expect(position(backBegin)).toBe(position(begin));
    expect(anchor()).toBe(begin.locations.partialCfi);
    await host.apply(['close'], [], port);
  });

  it('switched off: no hook and no new layout; handleResizeManual then runs the host callback and the whole handling', { timeout: 60_000 }, async () => {
    const host = new JsonHost();
    const port = await openedOnRelay(host);
    await host.apply(['setShouldAllowResize'], [false], port);
    const tasks = recordQueuedTasks();
    const before = host.hookCalls.length;
    const content = root.querySelector<HTMLElement>('#viewport-content')!;

    await resizeWindow(600, 600);
    await queueDrainedAfter(tasks, 'onViewportResizedInternalWithNavigationQueue');
    expect(resizeHooksFrom(host, before)).toEqual([]);
    expect(content.style.width).toBe('800px');
    expect(shownColumnGap()).toBe('40px');

    await host.apply(['handleResizeManual'], [new HostFunction(SET_UP)], port);
    expect(resizeHooksFrom(host, before)).toEqual([SET_UP, 'onViewportResizeStart', 'onLocationChanged', 'onViewportResized']);
    expect(content.style.width).toBe('600px');
    expect(shownColumnGap()).toBe('30px');
    expect(await host.get(['manualResizing'], port)).toBe(false);
    await host.apply(['close'], [], port);
  });

  it('lays each loaded item out once, at the new page size: never the new gap on the old page', { timeout: 60_000 }, async () => {
    const host = new JsonHost();
    const port = await openedOnRelay(host);
    await host.apply(['setShouldAllowResize'], [false], port);
    await resizeWindow(600, 600);
    // Every column width the frames' roots take during the handling, in the style attribute's successive values.
    const widths = new Set<string>();
    const roots = [...root.querySelectorAll('iframe')].flatMap((frame) => frame.contentDocument?.documentElement ?? []);
    const columnWidth = (style: string | null) => /column-width:\s*([^;]+)/.exec(style ?? '')?.[1];
    const observers = roots.map((element) => {
      const observer = new MutationObserver((records) => records.forEach((record) => widths.add(columnWidth(record.oldValue) ?? '')));
      observer.observe(element, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
      return observer;
    });
    await host.apply(['handleResizeManual'], [], port);
    for (const observer of observers) observer.disconnect();
    for (const element of roots) widths.add(columnWidth(element.getAttribute('style')) ?? '');
    expect(roots.length).toBeGreaterThan(0);
    // 800 px less the gap of 40 before, 600 px less the gap of 30 after; 770 px would be the new gap on the old page.
    expect([...widths].sort()).toEqual(['570px', '760px']);
    await host.apply(['close'], [], port);
  });

  it.each([
    [undefined, '40', '40px'],
    [{ 'column-gap': '30' }, '30', '30px'],
  ])('initial settings %j: an 800 px root gives the gap %s and the widest column 800, after a resize too', { timeout: 60_000 }, async (viewSettings, gap, shown) => {
    const host = new JsonHost();
    const port = await openedOnRelay(host, viewSettings);
    // The host resizes by itself here: no window resize task comes between.
    await host.apply(['setShouldAllowResize'], [false], port);
    for (const width of [800, 640, 800]) {
      await resizeWindow(width, 600);
      await host.apply(['handleResizeManual'], [], port);
      const settings = await host.apply(['getViewSettings'], [], port);
      expect([settings['column-gap'], settings['column-max']]).toEqual([viewSettings ? gap : String(Math.ceil(width * 0.05)), String(width)]);
    }
    expect(shownColumnGap()).toBe(shown);
    await host.apply(['close'], [], port);
  });

  it('setAndApplyVerticalPadding(40) after opening lays the pages out 40 px lower, at the same anchor', { timeout: 60_000 }, async () => {
    const host = new JsonHost();
    const port = await openedOnRelay(host);
    const [begin] = await screen(host, port);
    const height = shownFrame().getBoundingClientRect().height;
    expect(height).toBe(600);

    await host.apply(['setAndApplyVerticalPadding'], [40], port);
    expect(shownFrame().getBoundingClientRect().height).toBe(560);
    const [paddedBegin, paddedEnd] = await screen(host, port);
    expect(position(paddedBegin)).toBeLessThanOrEqual(position(begin));
    expect(position(paddedEnd)).toBeGreaterThanOrEqual(position(begin));
    await host.apply(['close'], [], port);
  });
});
