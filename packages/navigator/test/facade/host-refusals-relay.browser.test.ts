// What a native host learns over the relay when a call can't be carried out or a value can't be known:
// refusals that name the fault and leave the place as it was, positions reported missing, never guessed.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

const REFLOWABLE = sampleURL('reflowable/manifest.json');
const FIXED = sampleURL('fixed/manifest.json');

/**
 * The locator as it arrives from JSON. A null number means that the value is not known, which is
 * different from 0.
 */
interface HostLocator {
  href: string;
  locations: { partialCfi: string; relativePosition: number; position: number | null };
  resourceSize: number | null;
  publicationSize: number | null;
  text: { before?: string | null; after?: string | null } | null;
}

beforeAll(loadHostPage);
afterEach(endRelayTest);

/** A facade on a root of the given size with the location and loading hooks set, the manifest opened. */
async function openReader(size: { width: number; height: number }, open: (host: JsonHost, port: string) => Promise<unknown>) {
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const root = addReaderRoot(size.width, size.height);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged', 'onContentIsLoading']);
  await open(host, port);
  const call = (member: string, ...args: unknown[]) => host.apply([member], args, port);
  const location = async () => (await call('getCurrentLocation')) as [HostLocator, HostLocator];
  return { root, host, port, call, location };
}

const byURL = (url: string) => (host: JsonHost, port: string) => host.apply(['openPublicationFromURL'], [url, url], port);

/** The manifest with some of its keys replaced, opened from its text. */
const withManifest = (url: string, change: (manifest: Record<string, any>) => void) => async (host: JsonHost, port: string) => {
  const manifest = await (await fetch(url)).json();
  change(manifest);
  return host.apply(['openPublicationFromJSON'], [JSON.stringify(manifest), url], port);
};

describe('positions without measured sizes', () => {
  it('are missing without qv:processedResources, and the end edge is the last reading-order item', async () => {
    const { call, location } = await openReader({ width: 600, height: 400 }, byURL(REFLOWABLE));
    await call('nextScreen');
    const [begin, end] = await location();
    expect(begin.locations.relativePosition).toBeGreaterThan(0);
    // The offset within the item is known without sizes, as the check before shows; only the
    // values that depend on measured sizes are null.
    for (const locator of [begin, end]) expect([locator.locations.position, locator.resourceSize, locator.publicationSize]).toEqual([null, null, null]);

    await call('goToEdge', 'End');
    const [last] = await location();
    expect(last.href).toBe('chapter-5.xhtml');
    // The end is the last screen: a further turn stays there.
    await call('nextScreen');
    // Compares the whole begin locator, so even a small shift within the last chapter would fail.
    expect((await location())[0]).toEqual(last);
  });

  it('are missing in an item without a size, and after it; known before it', async () => {
    const { call, location } = await openReader(
      { width: 600, height: 400 },
      withManifest(REFLOWABLE, (manifest) => {
        // Only the first two items get a size, so the sum of the lengths breaks off at chapter 3.
        manifest['qv:processedResources'] = [
          { href: 'chapter-1.xhtml', textLength: 100 },
          { href: 'chapter-2.xhtml', textLength: 200 },
        ];
      }),
    );
    const positions = async (href: string) => {
      await call('gotoAnchorLocation', href);
      const [begin] = await location();
      expect(begin.href).toBe(href);
      return [begin.locations.position, begin.resourceSize, begin.publicationSize];
    };
    // Chapter 2 begins after the 100 of chapter 1, so its position is 100 and its own size 200.
    // The publication size stays null because it needs the size of every item.
    expect(await positions('chapter-2.xhtml')).toEqual([100, 200, null]);
    expect(await positions('chapter-3.xhtml')).toEqual([null, null, null]);
    // Chapter 4 has no size of its own, and the items before it can't be summed either.
    expect(await positions('chapter-4.xhtml')).toEqual([null, null, null]);
  });
});

describe('an SVG page on screen', () => {
  it('has locators whose text there is empty; a two-item spread gives the second item its text before the end', async () => {
    const { call, location } = await openReader({ width: 900, height: 600 }, byURL(FIXED));
    // The end of a screen counts its last visible character.
    const [first] = await location();
    // The anchor at the end of the pattern requires the text to run to the last character of the
    // page.
    expect(first.text?.after).toMatch(/by Perrin Aldgate$/);
    await call('nextScreen');
    const [begin, end] = await location();
    expect([begin.href, end.href]).toEqual(['page-2.xhtml', 'page-3.xhtml']);
    expect(begin.text?.after).toMatch(/bigger light\.$/);
    // The class [^] matches line breaks as well, so the pattern spans the whole text of the second
    // page, from its first words to its last.
    expect(end.text?.before).toMatch(/^So Moth flew[^]*And there it was\.$/);

    await call('goToEdge', 'End');
    const [svgBegin, svgEnd] = await location();
    // The SVG page is alone on the last screen, so both edges name it.
    expect([svgBegin.href, svgEnd.href]).toEqual(['page-5.svg', 'page-5.svg']);
    expect(svgBegin.text?.after).toBe('');
  });
});

describe('navigations that cannot happen', () => {
  it('reject naming what was wrong, and nothing moves', { timeout: 60_000 }, async () => {
    const { host, call, location, root } = await openReader({ width: 600, height: 400 }, byURL(REFLOWABLE));
    // Moves off the first screen, so that a refused call which fell back to the start would be
    // noticed.
    await call('nextScreen');
    const before = await location();
    // Remembers how many hook calls have arrived; whatever comes after this index was caused by
    // the refused calls.
    const reports = host.hookCalls.length;
    const frames = [...root.querySelectorAll('iframe')];

    // Each entry holds the method, its arguments and a part of the expected message. A string
    // given to toThrow has only to be contained in the message, so a short piece such as "got
    // 12.5" is enough.
    const refusals: [string, unknown[], string][] = [
      ['goToLocationWithLocatorJSON', [JSON.stringify({ href: 'nowhere.xhtml', locations: { relativePosition: 0 } })], 'The href "nowhere.xhtml" is not in the reading order'],
      ['goToLocationWithLocatorJSON', [JSON.stringify({ href: 'chapter-3.xhtml#part', locations: { relativePosition: 0 } })], '"chapter-3.xhtml#part" is not in the reading order'],
      ['goToLocationWithLocatorJSON', ['null'], 'a locator is an object, got null'],
      ['goToLocationWithLocatorJSON', ['[]'], 'a locator is an object, got []'],
      ['goToLocationWithLocatorJSON', ['42'], 'a locator is an object, got 42'],
      ['goToLocationWithLocatorJSON', [JSON.stringify({ href: 'chapter-3.xhtml' })], '"locations" should not be empty'],
      ['goToLocationWithLocatorJSON', [JSON.stringify({ href: 'chapter-3.xhtml', locations: { relativePosition: '120' } })], '"relativePosition" should be a whole number, got "120"'],
      ['goToLocationWithLocatorJSON', [JSON.stringify({ href: 'chapter-3.xhtml', locations: { relativePosition: 12.5 } })], 'got 12.5'],
      // A CFI that can't be parsed is refused before the target chapter is loaded.
      ['goToLocationWithLocatorJSON', [JSON.stringify({ href: 'chapter-3.xhtml', locations: { partialCfi: '/4/2[x!' } })], 'The partial CFI "/4/2[x!" cannot be parsed'],
      ['goToLocationWithLink', [JSON.stringify({ href: 'nowhere.xhtml#intro' })], 'The href "nowhere.xhtml" is not in the reading order'],
      ['gotoAnchorLocation', ['nowhere.xhtml', 'intro'], 'The href "nowhere.xhtml" is not in the reading order'],
      [
        'addHighlightList',
        [[{ id: 'h', startLocator: { href: 'nowhere.xhtml', locations: { relativePosition: 0 } }, endLocator: { href: 'nowhere.xhtml', locations: { relativePosition: 5 } }, color: '#112233' }]],
        'The href "nowhere.xhtml" is not in the reading order',
      ],
    ];
    // The calls run one after another on the same reader, so a refusal that left something behind
    // could also disturb the next. The second argument of expect names the failing case in the
    // report.
    for (const [member, args, message] of refusals) {
      await expect(call(member, ...args), `${member} ${JSON.stringify(args)}`).rejects.toThrow(message);
    }
    // Place, hook calls and frames are compared once, after all the refusals: no location or
    // loading report was sent, and the set of frames is as before.
    expect(await location()).toEqual(before);
    expect(host.hookCalls.slice(reports)).toEqual([]);
    expect([...root.querySelectorAll('iframe')]).toEqual(frames);
    // The place is kept: the next turn goes on from it, not from a refused target.
    await call('nextScreen');
    // The turn from the second screen may stay in chapter 1 or cross into chapter 2, so both are
    // accepted. Chapter 3, the target of several refused calls, is not.
    expect(['chapter-1.xhtml', 'chapter-2.xhtml']).toContain((await location())[0].href);
  });
});

describe('a table of contents read from the navigation document', () => {
  it('names spine items as the reading order does, so each of its links opens its chapter', { timeout: 60_000 }, async () => {
    // The manifest lies a folder above its documents and the navigation document.
    const url = sampleURL('reflowable-one-folder-up.json');
    let toc: { href: string; children?: { href: string }[] }[] = [];
    const { call, location } = await openReader({ width: 600, height: 400 }, async (host, port) => {
      // openReader does not return the answer of the opening, so the table of contents is picked
      // up here, inside the callback.
      toc = (await host.apply(['openPublicationFromURL'], [url, url], port)).toc;
    });
    // Flattens the entries and one level of their children, enough to reach the section link
    // expected below.
    const hrefs = toc.flatMap((entry) => [entry.href, ...(entry.children ?? []).map((child) => child.href)]);
    expect(hrefs).toContain('reflowable/chapter-2.xhtml#ch2-s2');
    // One link to a whole chapter and one to a section inside a chapter, both with the folder in
    // front as the reading order has it.
    for (const href of ['reflowable/chapter-4.xhtml', 'reflowable/chapter-2.xhtml#ch2-s2']) {
      await call('goToLocationWithLink', JSON.stringify({ href }));
      // A location names its item without a fragment, so the link to ch2-s2 is expected to report
      // reflowable/chapter-2.xhtml.
      expect((await location())[0].href).toBe(href.split('#')[0]);
    }
  });
});
