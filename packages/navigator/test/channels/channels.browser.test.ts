// The four channels end to end: real frames loaded by the real loader, the runtime injected under the
// script policy, real clicks and keys where the browser can make them.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentFrameRuntimeKey } from '../../../content/src/runtime/runtime-key.ts';
import type { Host } from '@quorvel/glue-rpc';
import type { IFrameLoader } from '@quorvel/renderer';
import { ContentDomEventManager, ContentLinkEventManager, TabFocusManager, WheelEventManager } from '../../src/channels/index.ts';
import {
  assertRuntimeBuilt,
  frameDocument,
  frameWindow,
  loaderWithRuntime,
  loadFrame,
  pressEnter,
  pressTab,
  removeFrames,
  tapLink,
  unloadFrame,
  waitUntil,
} from './frames.ts';

beforeAll(assertRuntimeBuilt);
// Restoring here instead of in the tests puts the console and window spies back even when an
// expectation fails halfway.
afterEach(() => {
  removeFrames();
  vi.restoreAllMocks();
});

/** Resolves once every listed frame holds an id of every record of the manager. */
interface Registering {
  readonly eventListeners: readonly { readonly listenerIDs: Map<number, number> }[];
  readonly runningTaskOrNull: unknown;
}
/**
 * `every` is true for an empty list, so a manager without listeners passes as soon as it has no
 * running task. Add the listeners before waiting on this.
 */
const registered = (manager: Registering, frames: number) =>
  waitUntil(() => manager.eventListeners.every((l) => l.listenerIDs.size >= frames) && !manager.runningTaskOrNull, 20_000, 'the registrations');

/** The runtime of a frame, to count what the frame holds. */
function runtimeOf(iframe: HTMLIFrameElement) {
  // Reaching into the frame's window works only while the frame is same-origin with the test page.
  // The type names just the part of the runtime that the tests read.
  type Runtime = { hosts: Host<{ registeredEventListenerRemovers: Map<number, unknown> }>[] };
  return (iframe.contentWindow as unknown as Record<symbol, Runtime>)[ContentFrameRuntimeKey]!;
}
const runtimeService = (iframe: HTMLIFrameElement, hostIndex: number) => runtimeOf(iframe).hosts[hostIndex]!.getService();
/**
 * Positions in the runtime's `hosts` array. If the order there changes, these must follow, or the
 * tests read another service's state.
 */
const LINK_HOST = 1;
const TAB_FOCUS_HOST = 7;

function linkManager(loader: IFrameLoader) {
  const manager = new ContentLinkEventManager(loader);
  manager.initLinkSupport();
  // Both kinds of link go into one tagged list, so the tests can check the order between internal
  // and external reports as well as their number.
  const links: unknown[] = [];
  manager.addInternalLinkListener((index, href) => links.push(['internal', index, href]));
  manager.addExternalLinkListener((index, href) => links.push(['external', index, href]));
  return { manager, links };
}


describe('links', () => {
  // Real clicks and a key into a loaded frame: a loaded machine takes its time, so the test has a minute.
  it('a click or Enter on a link reaches the link manager once, with its href, and is no tap on the page', { timeout: 60_000 }, async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = loaderWithRuntime();
    const { manager, links } = linkManager(loader);
    // Shares the loader with the link manager, so both managers serve the same frame and the test
    // can see whether a press on a link also arrives as a plain pointer event.
    const dom = new ContentDomEventManager(loader);
    const pointerUps: unknown[] = [];
    dom.addContentDomEventListener('pointerup', (index) => pointerUps.push(index));
    const iframe = await loadFrame(loader, 'links.xhtml', 3);
    // Both managers must be registered before the first click; an event that fires earlier has no
    // listener in the frame and is never reported.
    await registered(manager, 1);
    await registered(dom, 1);
    await tapLink(iframe, 'internal');
    await tapLink(iframe, 'external');
    await tapLink(iframe, 'scripted');
    // A keyboard activation is reported too.
    (frameDocument(iframe).getElementById('internal') as HTMLElement).focus();
    await pressEnter();
    // Four activations give three reports: the internal and the external click and the Enter key.
    // The scripted link only produces a warning.
    await waitUntil(() => links.length >= 3, 20_000, 'the reports of the two clicks and the key');
    // A second report of any of them, were one under way, arrives before the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(links).toEqual([
      ['internal', 3, 'chapter-2.xhtml#note'],
      ['external', 3, 'https://example.org/map'],
      ['internal', 3, 'chapter-2.xhtml#note'],
    ]);
    expect(pointerUps).toEqual([]);
    // The scripted link is refused, and said so.
    expect(warnings.mock.calls).toEqual([['A link in spine item 3 was not followed: the scheme "javascript:"']]);
    expect((window as unknown as { linkFollowed?: boolean }).linkFollowed).toBeUndefined();
    // The frame still shows the blob document it was loaded from, so none of the activations
    // navigated it.
    expect(frameWindow(iframe).location.href).toMatch(/^blob:/);
  });

  it('ignores a forged link report from another window, and a frame ignores requests from one', async () => {
    const loader = loaderWithRuntime();
    const { manager, links } = linkManager(loader);
    const iframe = await loadFrame(loader, 'links.xhtml', 0);
    await registered(manager, 1);
    const other = document.createElement('iframe');
    document.body.append(other);
    const otherWindow = other.contentWindow as Window & { eval(code: string): unknown; answers?: unknown[] };
    // The forged callback carries a correlation id that is really in use, together with the right
    // namespace and name. Only the window it comes from tells it apart from a true report.
    const correlationId = [...manager.eventSources[0]!.source.eventSource._messageCorrelations.keys()][0];
    const forged = { type: 'callback', namespace: 'link-handling', name: 'ADD_LINK_LISTENER', payload: ['forged.xhtml'], correlationId };
    // Evaluated inside the other window, so that the message's `source` is that window. A direct
    // call from the test would name the test's own window as the sender.
    otherWindow.eval(`parent.postMessage(${JSON.stringify(forged)}, '*')`);
    const request = { type: 'request', namespace: 'link-handling', name: 'ADD_LINK_LISTENER', payload: [], correlationId: 'forged' };
    (otherWindow as unknown as Record<string, unknown>).target = iframe.contentWindow;
    otherWindow.eval(`window.answers = []; addEventListener('message', (e) => answers.push(e.data)); target.postMessage(${JSON.stringify(request)}, '*')`);
    // A fixed wait, because the expected outcome is that nothing arrives and there is no event to
    // wait for.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // In order: no link was reported, the frame sent the other window no answer, and the frame
    // holds just the manager's own registration. A request that had been served would make the
    // last number 2.
    expect([links, otherWindow.answers, runtimeService(iframe, LINK_HOST).registeredEventListenerRemovers.size]).toEqual([[], [], 1]);
    other.remove();
  });

  it('a frame whose answers come after the time limit ends with exactly one registration', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = loaderWithRuntime();
    // The frame's runtime takes each request up 700 ms late, so its first task runs out of time while an
    // update follows.
    loader.addContentLoadedListener((_index, iframe) => {
      for (const host of runtimeOf(iframe).hosts) {
        // Bound before it is replaced, so the wrapper reaches the original method with its host as
        // `this` instead of calling itself.
        const processMessage = host.processMessage.bind(host);
        host.processMessage = (message, reply) => void setTimeout(() => processMessage(message, reply), 700);
      }
    });
    const { manager, links } = linkManager(loader);
    const iframe = await loadFrame(loader, 'links.xhtml', 0);
    // Slightly longer than the 1000 ms limit, so the task begun at the frame's load has already
    // run out when the update starts.
    await new Promise((resolve) => setTimeout(resolve, 1050));
    // The rejection is turned into a value at once; it is then checked as an ordinary result and
    // cannot surface as an unhandled rejection.
    const update = manager.updateContentEvents().catch(() => 'ran out of time');
    expect(await update).toBe('ran out of time');
    // Once the update's own add has been served, the frame holds what is left of both tasks.
    const service = runtimeService(iframe, LINK_HOST) as unknown as { lastUsedID: number; registeredEventListenerRemovers: Map<number, unknown> };
    // Two ids used but one remover left means that one of the two registrations was taken back
    // again.
    await waitUntil(() => service.lastUsedID >= 2, 10_000, "the update's add");
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(service.registeredEventListenerRemovers.size).toBe(1);
    // Checks the same from the outside: with two registrations in the frame, this single click
    // would be reported twice.
    await tapLink(iframe, 'internal');
    await waitUntil(() => links.length > 0, 20_000, 'the link report');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(links).toEqual([['internal', 0, 'chapter-2.xhtml#note']]);
    // The registration at the frame's load ran past its time limit and was completed by the late answers:
    // no failure to log.
    expect(errors.mock.calls).toEqual([]);
  });

  it('a frame whose first requests were lost is registered once it comes into view again', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = loaderWithRuntime();
    let losing = true;
    loader.addContentLoadedListener((_index, iframe) => {
      for (const host of runtimeOf(iframe).hosts) {
        const processMessage = host.processMessage.bind(host);
        // While `losing` is true the request is dropped without a reply, so the manager sees a
        // frame that stays silent.
        host.processMessage = (message, reply) => void (losing || processMessage(message, reply));
      }
    });
    const { manager, links } = linkManager(loader);
    const iframe = await loadFrame(loader, 'links.xhtml', 0);
    const holder = iframe.parentElement!;
    // Moved away first, so that setting the position back later is a real change from out of view
    // to in view.
    holder.style.left = '-5000px';
    await waitUntil(() => warnings.mock.calls.length > 0, 5000, 'the time limit');
    expect(warnings.mock.calls[0]?.[0]).toContain('spine item 0 has not answered within 1000 ms');
    // Observers made since are told of the frame out of view in the same update as the manager's watch.
    await new Promise<void>((resolve) => {
      const seen = new IntersectionObserver(() => (seen.disconnect(), resolve()));
      seen.observe(iframe);
    });
    // Must come before the frame returns to view; otherwise the new requests would be dropped like
    // the first ones.
    losing = false;
    holder.style.left = '0px';
    await registered(manager, 1);
    await tapLink(iframe, 'internal');
    await waitUntil(() => links.length > 0, 3000, 'the link report');
    expect(links).toEqual([['internal', 0, 'chapter-2.xhtml#note']]);
  });
});

describe('Tab focus', () => {
  it('moves from the last visible focusable of one frame to the first of the next, and Shift+Tab back', async () => {
    const loader = loaderWithRuntime();
    const manager = new TabFocusManager(loader);
    manager.enableTabFocus(true);
    const frames = [await loadFrame(loader, 'links.xhtml', 0), await loadFrame(loader, 'links.xhtml', 1)];
    await registered(manager, 2);
    manager.visibleRangeUpdate(0, 0, 1, Number.MAX_SAFE_INTEGER);
    const visible = (iframe: HTMLIFrameElement) => (runtimeService(iframe, TAB_FOCUS_HOST) as unknown as { visibleFocusableElements: Element[] }).visibleFocusableElements;
    // Each frame has five visible focusables. That is why four Tabs lead from "internal" to "last"
    // and the fifth leaves the frame.
    await waitUntil(() => frames.every((f) => visible(f).length === 5), 20_000, 'the visible ranges');
    await manager.focus();
    // While focus is inside a frame, the outer document's `activeElement` is the iframe element,
    // so the focused element's id has to be read from the frame's own document. Null means that
    // neither frame has the focus.
    const focused = () => {
      const i = frames.findIndex((f) => f === document.activeElement);
      return i < 0 ? null : [i, frameDocument(frames[i]!).activeElement?.id];
    };
    expect(focused()).toEqual([0, 'internal']);
    for (let i = 0; i < 4; i++) await pressTab();
    expect(focused()).toEqual([0, 'last']);
    await pressTab();
    // Polled, unlike the steps inside one frame, because the focus may reach the next frame some
    // time after the key press has returned.
    await waitUntil(() => focused()?.[0] === 1, 20_000, 'the hand-over');
    expect(focused()).toEqual([1, 'internal']);
    await pressTab(true);
    await waitUntil(() => focused()?.[0] === 0, 20_000, 'the hand-over back');
    // Going backwards enters the frame at its end, so the focus lands on "last" and not on
    // "internal".
    expect(focused()).toEqual([0, 'last']);
  });
});

describe('wheel', () => {
  it('a wheel and a control-wheel pinch reach the manager with the frame’s spine index', async () => {
    const loader = loaderWithRuntime();
    const manager = new WheelEventManager(loader);
    const calls: unknown[][] = [];
    manager.addWheelListener((...values) => calls.push(values));
    const iframe = await loadFrame(loader, 'fixed-page.xhtml', 6);
    await registered(manager, 1);
    // Taken from the frame's window, so the events belong to the frame's own realm, as those made
    // by the browser there would.
    const { WheelEvent } = frameWindow(iframe);
    const body = frameDocument(iframe).body;
    body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, clientX: 10, clientY: 20, deltaY: 40 }));
    // Browsers report a trackpad pinch as a wheel event with `ctrlKey` set; here that becomes the
    // fourth value of the call.
    body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, clientX: 11, clientY: 21, deltaY: -8, ctrlKey: true }));
    await waitUntil(() => calls.length === 2);
    expect(calls).toEqual([
      [true, 10, 20, false, 40, 6],
      [true, 11, 21, true, -8, 6],
    ]);
  });
});

describe('frames that go or have no runtime', () => {
  it('unloading a frame leaves no listener, caller or correlation entry behind', async () => {
    // Spies without a replacement implementation still call through: the listeners really are
    // added and removed, and the calls are recorded. They are set before the managers exist so
    // that no early registration is missed.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const loader = loaderWithRuntime();
    // The casts below rely on this order: index 0 is the DOM event manager and index 2 the wheel
    // manager. The link manager comes from the helper with its listeners already added.
    const managers = [new ContentDomEventManager(loader), linkManager(loader).manager, new WheelEventManager(loader), new TabFocusManager(loader)];
    (managers[0] as ContentDomEventManager).addContentDomEventListener('pointerdown pointerup', () => {});
    (managers[2] as WheelEventManager).addWheelListener(() => {});
    const iframe = await loadFrame(loader, 'links.xhtml', 2);
    for (const manager of managers) await registered(manager, 1);
    // Collected before the unload, because `eventSources` is empty afterwards and the correlation
    // maps could no longer be reached through it.
    const sources = managers.map((manager) => manager.eventSources[0]!.source);
    unloadFrame(loader, iframe, 2);
    const messageListeners = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'message').map(([, listener]) => listener);
    expect(messageListeners(added).length).toBe(4);
    // Compared by function identity, since `removeEventListener` has an effect only with the very
    // function that was added. As sets, they also allow a listener to be removed more than once.
    expect(new Set(messageListeners(removed))).toEqual(new Set(messageListeners(added)));
    expect(sources.map((source) => source.eventSource._messageCorrelations.size)).toEqual([0, 0, 0, 0]);
    expect(managers.map((manager) => manager.eventSources.length)).toEqual([0, 0, 0, 0]);
  });

  it('an SVG page, in which no runtime runs, is not waited for, and the other frames are served', async () => {
    const loader = loaderWithRuntime();
    const { manager, links } = linkManager(loader);
    await loadFrame(loader, 'page.svg', 0, 'image/svg+xml');
    const iframe = await loadFrame(loader, 'links.xhtml', 1);
    // An update that waited for the page would fail at its time limit.
    await manager.updateContentEvents();
    // The SVG page was loaded first, so its source is at index 0. It is marked silent and has no
    // request left open.
    const svgSource = manager.eventSources[0]!.source;
    expect([svgSource.silent, svgSource.eventSource._messageCorrelations.size]).toEqual([true, 0]);
    await tapLink(iframe, 'internal');
    await waitUntil(() => links.length === 1);
    expect(links).toEqual([['internal', 1, 'chapter-2.xhtml#note']]);
  });
});
