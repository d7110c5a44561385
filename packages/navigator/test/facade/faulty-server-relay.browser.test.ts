// Reading through a server that fails: files that vanish mid-read, frames that the page takes away,
// slow answers. The host drives the facade over the relay as in a web view; the fault server
// (test-support/fault-server.ts) serves the sample publication.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, RUNTIME_FILE } from '../../../../test-support/json-host.ts';
import { faultScene, type FaultScene } from '../../../../test-support/fault-scene.ts';

let root: HTMLElement;

beforeAll(loadHostPage);
afterEach(endRelayTest);

const frames = () => [...root.querySelectorAll('iframe')];
type ShownLocators = { href: string; locations: { partialCfi?: string } }[] | null;
const shownHrefs = (locators: ShownLocators) => locators?.map((locator) => locator.href);
/** The screen's begin and the spine item of its end (the end may move a little as late sheets come in). */
const screenOf = (locators: ShownLocators) => locators && [locators[0]?.href, locators[0]?.locations.partialCfi, locators[1]?.href];

/**
 * A facade over the sample publication served through `scene`, opened at its start; with `ownFiles`, the
 * content-frame runtime and the reading-system style sheets come through the scene too.
 */
async function openThrough(scene: FaultScene, ownFiles = false): Promise<{ host: JsonHost; port: string }> {
  root = addReaderRoot(600, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged', 'onContentIsLoading']);
  if (ownFiles) {
    await host.apply(['setContentModuleBase'], [scene.url('packages/content/dist'), RUNTIME_FILE], port);
    await host.apply(['setVedevodCssBase'], [scene.url('packages/renderer/styles')], port);
  }
  const url = scene.url('fixtures/reflowable/manifest.json');
  await host.apply(['openPublicationFromURL'], [url, url], port);
  return { host, port };
}

/** A scene without faults yet, the sample opened through it and chapter 2 on screen. */
async function openAtChapter2(): Promise<{ scene: FaultScene; host: JsonHost; port: string }> {
  const scene = faultScene();
  await scene.setRules([]);
  const { host, port } = await openThrough(scene);
  await host.apply(['gotoAnchorLocation'], ['chapter-2.xhtml'], port);
  return { scene, host, port };
}

describe('a chapter that is not well-formed', () => {
  it('is a gap named in the console with its first error, passed over by turns and by a jump to it', { timeout: 60_000 }, async () => {
    const errors = vi.spyOn(console, 'error');
    const scene = faultScene();
    // Cut in the middle of chapter 3's markup.
    await scene.setRules([{ match: 'chapter-3.xhtml', fault: 'truncate', bytes: 1500 }]);
    const { host, port } = await openThrough(scene);
    await host.apply(['gotoAnchorLocation'], ['chapter-2.xhtml'], port);
    const seen = new Set<string>();
    for (let turn = 0; turn < 60 && !seen.has('chapter-4.xhtml'); turn++) {
      await host.apply(['nextScreen'], [], port);
      for (const href of shownHrefs(await host.apply(['getCurrentLocation'], [], port)) ?? []) seen.add(href);
    }
    expect([...seen]).toEqual(['chapter-2.xhtml', 'chapter-4.xhtml']);
    const logged = errors.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
    expect(logged).toMatch(/chapter-3\.xhtml is not well-formed: .*line \d+/);
    expect(logged).toContain('Spine item 2 (chapter-3.xhtml) could not be loaded: reading goes on past it');
    await host.apply(['gotoAnchorLocation'], ['chapter-3.xhtml'], port);
    expect(shownHrefs(await host.apply(['getCurrentLocation'], [], port))?.[0]).toBe('chapter-4.xhtml');
    expect(frames().some((frame) => frame.contentDocument?.getElementsByTagName('parsererror').length)).toBe(false);
  });
});

describe('files that vanish from the server mid-read', () => {
  it('a jump into them rejects with the load error; the screen, its frames and the location stay', { timeout: 60_000 }, async () => {
    const { scene, host, port } = await openAtChapter2();
    const shown = await host.apply(['getCurrentLocation'], [], port);
    expect(shownHrefs(shown)).toEqual(['chapter-2.xhtml', 'chapter-2.xhtml']);
    const framesBefore = frames();
    const locationChanges = host.callsOf('onLocationChanged').length;

    await scene.setRules([{ match: 'fixtures/', fault: 'gone' }]);
    await expect(host.apply(['gotoAnchorLocation'], ['chapter-5.xhtml'], port)).rejects.toThrow('Could not load the spine item chapter-5.xhtml');
    expect(screenOf(await host.apply(['getCurrentLocation'], [], port))).toEqual(screenOf(shown));
    expect(frames()).toEqual(framesBefore);
    expect(framesBefore.every((frame) => frame.isConnected && frame.contentDocument?.body)).toBe(true);
    expect(host.callsOf('onLocationChanged').length).toBe(locationChanges);
    // The host's loading indicator, turned on by the jump, is off again.
    expect(host.callsOf('onContentIsLoading').at(-1)).toEqual([false]);

    // A jump back to the chapter on screen still shows it, and turns past its end stay on its last screen.
    await host.apply(['gotoAnchorLocation'], ['chapter-2.xhtml'], port);
    expect(shownHrefs(await host.apply(['getCurrentLocation'], [], port))).toEqual(['chapter-2.xhtml', 'chapter-2.xhtml']);
    const screens: unknown[] = [];
    for (let turn = 0; turn < 30; turn++) {
      await host.apply(['nextScreen'], [], port);
      screens.push(screenOf(await host.apply(['getCurrentLocation'], [], port)));
    }
    // Each a screen of chapter 2 with text at its start, not the blank strip past the chapter's end.
    expect(screens.every((screen) => Array.isArray(screen) && screen[0] === 'chapter-2.xhtml' && screen[1] !== '')).toBe(true);
    expect(screens.at(-1)).toEqual(screens.at(-2));
  });
});

describe('frames that the host page takes away', () => {
  it('the item on screen and one beside it are loaded again: the location stays, jumps show them', { timeout: 60_000 }, async () => {
    const { host, port } = await openAtChapter2();
    const shown = await host.apply(['getCurrentLocation'], [], port);
    const frameOf = (index: number) => root.querySelector<HTMLIFrameElement>(`#spine-item-view-${index} iframe`);
    const removed = frameOf(1);
    expect(removed?.contentDocument?.body).toBeTruthy();
    removed!.remove();
    expect(screenOf(await host.apply(['getCurrentLocation'], [], port))).toEqual(screenOf(shown));
    expect(frameOf(1)?.contentDocument?.body?.textContent).toContain('The Compass in the Fog');

    // An item listed beside the screen: a jump to it shows it at its start, not the item after it.
    for (let turn = 0; turn < 50 && !frameOf(2)?.contentDocument?.body; turn++) await host.apply(['nextScreen'], [], port);
    const chapter3 = frameOf(2);
    expect(chapter3?.contentDocument?.body).toBeTruthy();
    chapter3!.remove();
    await host.apply(['gotoAnchorLocation'], ['chapter-3.xhtml'], port);
    const jumped = await host.apply(['getCurrentLocation'], [], port);
    expect(shownHrefs(jumped)).toEqual(['chapter-3.xhtml', 'chapter-3.xhtml']);
    expect(frameOf(2)?.contentDocument?.body?.textContent).toContain(jumped[0].text.after.slice(0, 20));
  });
});

describe('a frame taken away while it loads', () => {
  it('leaves a gap that a jump to it loads again and shows', { timeout: 60_000 }, async () => {
    const { host, port } = await openAtChapter2();
    let taken = 0;
    const taker = new MutationObserver(() => {
      const frame = root.querySelector('#spine-item-view-2 iframe');
      if (frame && !taken) {
        taken = 1;
        frame.remove();
      }
    });
    taker.observe(root, { childList: true, subtree: true });
    for (let turn = 0; turn < 50 && !taken; turn++) await host.apply(['nextScreen'], [], port);
    taker.disconnect();
    expect(taken).toBe(1);
    // Its load fails for the missing frame: the strip lists it as a gap, hidden, or has loaded it again since.
    const settled = () => {
      const container = root.querySelector<HTMLElement>('#spine-item-view-2');
      return container?.style.display === 'none' || !!container?.querySelector('iframe')?.contentDocument?.body?.textContent;
    };
    for (let i = 0; i < 500 && !settled(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled()).toBe(true);
    await host.apply(['gotoAnchorLocation'], ['chapter-3.xhtml'], port);
    expect(shownHrefs(await host.apply(['getCurrentLocation'], [], port))?.[0]).toBe('chapter-3.xhtml');
  });
});

describe('a slow network', () => {
  it('a jump loads the chapter, then its sheets, script and image side by side, each once', { timeout: 60_000 }, async () => {
    const scene = faultScene();
    await scene.setRules([]);
    const { host, port } = await openThrough(scene, true);
    // Every request of the jump is answered late; chapter 4 has its own sheet and an image.
    await scene.setRules([{ match: '/', delayMs: 300 }]);
    await host.apply(['gotoAnchorLocation'], ['chapter-4.xhtml'], port);
    const log = await scene.log();
    const documentEnd = log.indexOf('end /fixtures/reflowable/chapter-4.xhtml');
    // Up to the prefetch of the chapters around, which begins once the jump has shown chapter 4.
    const nextDocument = log.findIndex((entry, at) => at > documentEnd && entry.includes('/chapter-'));
    const subresources = log.slice(documentEnd + 1, nextDocument < 0 ? undefined : nextDocument);
    const starts = subresources.filter((entry) => entry.startsWith('start '));
    expect(starts).toEqual(expect.arrayContaining(['start /fixtures/reflowable/images/compass.svg']));
    // No sub-resource waited for another: every one started before the first of them was answered.
    const firstEnd = subresources.findIndex((entry) => entry.startsWith('end '));
    expect(subresources.slice(0, firstEnd)).toEqual(starts);
    expect(new Set(starts).size).toBe(starts.length);
    expect(shownHrefs(await host.apply(['getCurrentLocation'], [], port))).toEqual(['chapter-4.xhtml', 'chapter-4.xhtml']);
  });
});
