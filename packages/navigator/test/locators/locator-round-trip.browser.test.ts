// Locators as a native host uses them: every screen of a real publication in Chromium, read and opened
// again through the relay.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { JsonHost, loadHostPage, removeHost, RUNTIME_BASE, RUNTIME_FILE, sampleURL, STYLES_BASE } from '../../../../test-support/json-host.ts';

let root: HTMLElement | undefined;

beforeAll(loadHostPage);

afterEach(() => {
  removeHost();
  root?.remove();
});

interface HostLocator {
  href: string;
  title: string | null;
  locations: { partialCfi: string; relativePosition: number; position: number | null };
  publicationSize: number;
}

/** Where a screen begins, as the host can tell screens apart. */
const screenOf = (locator: HostLocator) => `${locator.href}#${locator.locations.partialCfi}`;

/**
 * The sample with positions and print pages: the processed list in reverse reading order (a list-order
 * sum would misplace every item but one), each item longer than its text, and a page every item.
 */
async function sampleWithPositions(): Promise<{ json: string; url: string }> {
  const url = sampleURL('reflowable/manifest.json');
  const manifest = await (await fetch(url)).json();
  const hrefs: string[] = manifest.readingOrder.map((link: { href: string }) => link.href);
  manifest['qv:processedResources'] = hrefs.map((href) => ({ href, textLength: 100_000 })).reverse();
  manifest['qv:pageListPositionList'] = hrefs.map((href, index) => ({ href, locations: { position: index * 100_000 }, title: `p${index + 1}` }));
  return { json: JSON.stringify(manifest), url };
}

it('every screen opens again from its begin locator; its absolute position alone opens a screen that holds it', { timeout: 120_000 }, async () => {
  root = document.createElement('div');
  root.id = 'reader';
  Object.assign(root.style, { position: 'absolute', left: '0px', top: '0px', width: '600px', height: '400px' });
  document.body.append(root);
  const host = new JsonHost();
  const { port } = await host.apply(['navigator', 'createNavigator'], ['#reader']);
  await host.apply(['setContentModuleBase'], [RUNTIME_BASE, RUNTIME_FILE], port);
  await host.apply(['setVedevodCssBase'], [STYLES_BASE], port);
  const { json, url } = await sampleWithPositions();
  await host.apply(['openPublicationFromJSON'], [json, url], port);
  const begin = async (): Promise<HostLocator> => (await host.apply(['getCurrentLocation'], [], port))[0];

  // Screen by screen from the start, as a host saves the reading place and opens it again later.
  const screens: HostLocator[] = [];
  for (let screen = await begin(); screenOf(screen) !== screenOf(screens.at(-1) ?? ({ locations: {} } as HostLocator)); screen = await begin()) {
    const item = screens.filter((earlier, at) => at === 0 || earlier.href !== screens[at - 1]!.href).length - (screens.at(-1)?.href === screen.href ? 1 : 0);
    expect([screen.locations.position, screen.title]).toEqual([item * 100_000 + screen.locations.relativePosition, `p${item + 1}`]);

    await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify(screen)], port);
    expect(screenOf(await begin())).toBe(screenOf(screen));

    // A position alone is a character offset, and the offset of a paragraph's first character is also the
    // end of the paragraph before it: the screen shown is this one or, at such a start, the one before.
    await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify({ href: screen.href, locations: { position: screen.locations.position } })], port);
    expect([screen, screens.at(-1)].filter(Boolean).map((shown) => screenOf(shown!))).toContain(screenOf(await begin()));

    await host.apply(['goToLocationWithLocatorJSON'], [JSON.stringify(screen)], port);
    screens.push(screen);
    await host.apply(['nextScreen'], [], port);
  }
  expect(new Set(screens.map((screen) => screen.href)).size).toBeGreaterThan(1);

  const size = screens[0]!.publicationSize;
  await host.apply(['goToLocationWithAbsolutePosition'], [size], port);
  expect(screenOf(await begin())).toBe(screenOf(screens.at(-1)!));
  await expect(host.apply(['goToLocationWithAbsolutePosition'], [size + 1], port)).rejects.toThrow(`Invalid position ${size + 1}`);
  await host.apply(['close'], [], port);
});
