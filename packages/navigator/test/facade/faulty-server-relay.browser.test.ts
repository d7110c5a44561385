// Reading through a server that fails: files that vanish mid-read, frames that the page takes away,
// slow answers. The host drives the facade over the relay as in a web view; the fault server
// (test-support/fault-server.ts) serves the sample publication.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage } from '../../../../test-support/json-host.ts';
import { faultScene, type FaultScene } from '../../../../test-support/fault-scene.ts';

let root: HTMLElement;

beforeAll(loadHostPage);
afterEach(endRelayTest);

const frames = () => [...root.querySelectorAll('iframe')];
type ShownLocators = { href: string; locations: { partialCfi?: string } }[] | null;
const shownHrefs = (locators: ShownLocators) => locators?.map((locator) => locator.href);
/** The screen's begin and the spine item of its end (the end may move a little as late sheets come in). */
const screenOf = (locators: ShownLocators) => locators && [locators[0]?.href, locators[0]?.locations.partialCfi, locators[1]?.href];

/** A facade over the sample publication served through `scene`, opened at its start. */
async function openThrough(scene: FaultScene): Promise<{ host: JsonHost; port: string }> {
  root = addReaderRoot(600, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged']);
  const url = scene.url('fixtures/reflowable/manifest.json');
  await host.apply(['openPublicationFromURL'], [url, url], port);
  return { host, port };
}

describe('files that vanish from the server mid-read', () => {
  it('a jump into them rejects with the load error; the screen, its frames and the location stay', { timeout: 60_000 }, async () => {
    const scene = faultScene();
    await scene.setRules([]);
    const { host, port } = await openThrough(scene);
    await host.apply(['gotoAnchorLocation'], ['chapter-2.xhtml'], port);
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

    // A jump back to the chapter on screen still shows it.
    await host.apply(['gotoAnchorLocation'], ['chapter-2.xhtml'], port);
    expect(shownHrefs(await host.apply(['getCurrentLocation'], [], port))).toEqual(['chapter-2.xhtml', 'chapter-2.xhtml']);
  });
});
