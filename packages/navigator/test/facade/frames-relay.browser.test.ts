// What the facade does to and hears from its frames while a native host drives it over the relay: the
// selection a turn clears, the press listeners an opening waits for, the scroll of the content container
// and the one screen a swipe turns.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { drag, TOUCH_ONLY, touchInput } from '../gestures/touch-commands.ts';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

const REFLOWABLE = sampleURL('reflowable/manifest.json');

beforeAll(loadHostPage);
afterEach(() => {
  (globalThis as Record<string, any>).quorvel_debug_navigator = undefined;
  endRelayTest();
});

async function openedReader() {
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const root = addReaderRoot(600, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged']);
  await host.apply(['openPublicationFromURL'], [REFLOWABLE, REFLOWABLE], port);
  const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
  const call = (member: string, ...args: unknown[]) => host.apply([member], args, port);
  const begin = async () => (await call('getCurrentLocation'))[0];
  return { root, host, port, facade, call, begin };
}

/** Selects the first paragraph of every loaded frame. */
function selectInFrames(root: HTMLElement): void {
  for (const frame of root.querySelectorAll('iframe')) {
    const document = frame.contentDocument;
    const paragraph = document?.querySelector('p');
    if (document && paragraph) document.getSelection()!.selectAllChildren(paragraph);
  }
}

describe('the frames of an opening', () => {
  it('hold the reflow-removal press listeners by the time the opening resolves', async () => {
    const { facade } = await openedReader();
    const channel = facade.contentDomEventManager;
    const frames = channel.eventSources.map(({ source }: any) => source.spineItemIndex);
    expect(frames.length).toBeGreaterThan(0);
    // The reflow mark's two press listeners are the channel's last records; each is registered in every frame.
    const records = channel.eventListeners.slice(-2);
    for (const record of records) expect([...record.listenerIDs.keys()].sort()).toEqual([...frames].sort());
  });

  it('lose their selection at a turn, and keep it once the host switched that off', { timeout: 30_000 }, async () => {
    const { root, call } = await openedReader();
    selectInFrames(root);
    expect(await call('getSelectionData')).not.toBeNull();
    // The clear is sent to the frames before the turn answers, so a later question is answered after it.
    await call('nextScreen');
    expect(await call('getSelectionData')).toBeNull();

    await call('setClearSelectionSetting', false);
    selectInFrames(root);
    await call('nextScreen');
    expect((await call('getSelectionData'))?.content).toMatch(/\S/);
  });
});

describe('the content container', () => {
  it('hands every scroll event to the listeners added for it', async () => {
    const { facade, root } = await openedReader();
    const heard: Event[] = [];
    facade.addContentContainerScrolledListener((event: Event) => heard.push(event));
    const container = root.querySelector<HTMLElement>('#viewport-content')!;
    const scroll = new Event('scroll');
    container.dispatchEvent(scroll);
    expect(heard).toEqual([scroll]);
  });
});

describe('a swipe', () => {
  it.runIf(touchInput)(`in the middle of a chapter turns exactly one screen ${TOUCH_ONLY}`, { timeout: 60_000 }, async () => {
    const { facade, host, call, begin } = await openedReader();
    await call('nextScreen');
    const from = await begin();
    await call('nextScreen');
    const next = await begin();
    await call('previousScreen');
    expect(await begin()).toEqual(from);
    await facade.panManager.updateContentEvents();
    const changes = host.callsOf('onLocationChanged').length;
    // The test page is 414 px wide: the swipe runs inside it.
    await drag({ x: 380, y: 200 }, { x: 40, y: 200 }, 6, 16);
    await host.waitForHook('onLocationChanged', changes + 1);
    for (let i = 0; i < 200 && (!facade.isNavigationQueueEmpty || facade.isTransitionToAnotherScreenActive); i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await begin()).toEqual(next);
  });
});

/** The frame showing the item, and whether an element of it lies on the screen (its start inside the root). */
function onScreen(root: HTMLElement, href: string, id: string): boolean {
  const frame = [...root.querySelectorAll('iframe')].find((candidate) => candidate.getAttribute('data-src')?.endsWith(href));
  const element = frame?.contentDocument?.getElementById(id);
  if (!frame || !element) return false;
  const box = root.getBoundingClientRect();
  const frameBox = frame.getBoundingClientRect();
  const scale = frameBox.width / frame.offsetWidth;
  const left = frameBox.left + element.getClientRects()[0]!.left * scale;
  return left >= box.left && left < box.right;
}

describe('a resize asked for before a jump has shown its target', () => {
  /** Holds the queue with a task, asks for the jump and a narrower layout, then lets both run. */
  async function jumpThenResize(reader: Awaited<ReturnType<typeof openedReader>>, member: string, ...args: unknown[]) {
    let release!: () => void;
    const held = reader.facade.runNavigationInQueue(() => new Promise<void>((resolve) => (release = resolve)));
    const jumped = reader.call(member, ...args);
    reader.root.style.width = '420px';
    const resized = reader.call('handleResizeManual');
    release();
    await Promise.all([held, jumped, resized]);
  }

  it('returns to the target of a locator, not to the begin of the screen it landed on', { timeout: 60_000 }, async () => {
    const reader = await openedReader();
    const { call } = reader;
    await call('gotoAnchorLocation', 'chapter-3.xhtml');
    await call('nextScreen');
    const [, end] = await call('getCurrentLocation');
    // The last character of that screen: the jump lands on that screen, the target near its end.
    const target = { href: end.href, relativePosition: end.locations.relativePosition - 1 };
    await call('goToEdge', 'Start');
    await jumpThenResize(reader, 'goToLocationWithLocatorJSON', JSON.stringify({ href: target.href, locations: { relativePosition: target.relativePosition } }));
    const [begin, screenEnd] = await call('getCurrentLocation');
    expect([begin.href, screenEnd.href]).toEqual([target.href, target.href]);
    expect(begin.locations.relativePosition).toBeLessThanOrEqual(target.relativePosition);
    expect(screenEnd.locations.relativePosition).toBeGreaterThan(target.relativePosition);
  });

  it('returns to the element of an anchor, not to the begin of the screen it landed on', { timeout: 60_000 }, async () => {
    const reader = await openedReader();
    const { root, call } = reader;
    await call('gotoAnchorLocation', 'chapter-3.xhtml');
    await call('nextScreen');
    // The last paragraph that starts on that screen.
    const ids = [...Array(12).keys()].map((n) => `p-3-${n + 1}`);
    const id = ids.filter((candidate) => onScreen(root, 'chapter-3.xhtml', candidate)).at(-1)!;
    expect(id).toBeDefined();
    await call('goToEdge', 'Start');
    await jumpThenResize(reader, 'gotoAnchorLocation', 'chapter-3.xhtml', id);
    expect(onScreen(root, 'chapter-3.xhtml', id)).toBe(true);
  });
});
