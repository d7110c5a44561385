// Input a careless host or a broken manifest hands the facade: values nested far deeper than any setting or
// locator, and manifests whose collections hold the wrong kinds. Each is refused at the call with an error
// naming the key, or left out with a warning, and what the reader held before stays in force.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

beforeAll(loadHostPage);
// The console spy is set inside a test body, so it is restored here, where it also runs after a
// test that failed before its end.
afterEach(() => {
  vi.restoreAllMocks();
  endRelayTest();
});

/** A value nested `depth` levels deep, as a list or as an object. */
function nestedValue(depth: number, shape: 'list' | 'object'): unknown {
  // Built from the inside out in a loop, so that the depth of 100,000 used below cannot exhaust
  // the call stack while the value is made. Depth 2 gives [['deepest']] as a list and { inner: {
  // inner: 'deepest' } } as an object; depth 0 gives the bare text.
  let value: unknown = 'deepest';
  for (let level = 0; level < depth; level++) value = shape === 'list' ? [value] : { inner: value };
  return value;
}

/**
 * Gives each test a facade of its own, reachable in two ways: `port` for calls relayed as JSON,
 * and the object itself, read from the debug global, for direct calls whose errors and state the
 * test inspects. The debug flag is set before the facade is created.
 */
async function relayFacade() {
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
  const root = addReaderRoot(600, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged']);
  return { root, host, port, facade: (globalThis as any).quorvel_debug_navigator };
}

const REFLOWABLE = sampleURL('reflowable/manifest.json');

const parse = (object: unknown) => (globalThis as any).quorvel_publication.parse(object, REFLOWABLE);

/**
 * Fetched and parsed anew on each call, so a test may change the object in place without spoiling
 * it for the next one.
 */
async function manifest(): Promise<Record<string, any>> {
  return (await fetch(REFLOWABLE)).json();
}

describe('view settings no setting can hold', () => {
  it.each([
    ['a list nested 10,000 deep', nestedValue(10_000, 'list')],
    ['an object nested 10,000 deep', nestedValue(10_000, 'object')],
    ['an object', { a: 1 }],
    ['a list of numbers', [1, 2]],
  ])('%s is refused naming the key; the earlier settings stay and the next opening is healthy', { timeout: 60_000 }, async (_name, value) => {
    const { host, port, facade } = await relayFacade();
    await facade.setViewSettings({ 'font-size': '120' });
    const before = facade.getViewSettings();
    // This call reports its refusal by a rejected promise, while updateViewSetting below throws
    // during the call itself and so has to be wrapped in a function.
    await expect(facade.setViewSettings({ 'font-family': value })).rejects.toThrow(/"font-family" must be a number, a text or a list of texts, got /);
    expect(() => facade.updateViewSetting('reading-mode', value)).toThrow('"reading-mode"');
    expect(facade.getViewSettings()).toEqual(before);
    // The intact manifest is parsed before the expectation begins, so the rejection can only come
    // from openPublication and its settings.
    await expect(facade.openPublication(await parse(await manifest()), { viewSettings: { 'text-align': value } })).rejects.toThrow('"text-align"');

    // The key refused above now takes a valid list, which shows that the refusal left nothing
    // behind that blocks it.
    await facade.setViewSettings({ 'font-family': ['Georgia', 'serif'] });
    await host.apply(['openPublicationFromURL'], [REFLOWABLE, REFLOWABLE], port);
    expect(facade.getViewSettings()).toMatchObject({ 'font-size': '120' });
    await host.waitForHook('onLocationChanged');
  });
});

describe('highlights no locator can hold', () => {
  it('a list with a locator member nested 100,000 deep is refused as a whole; the earlier highlights stay', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await relayFacade();
    await host.apply(['openPublicationFromURL'], [REFLOWABLE, REFLOWABLE], port);
    const locator = (position: number) => ({ href: 'chapter-1.xhtml', locations: { position, relativePosition: position } });
    facade.addHighlightList([{ id: 'kept', startLocator: locator(0), endLocator: locator(20), color: 'yellow' }]);
    const deep = { href: 'chapter-1.xhtml', locations: { partialCfi: nestedValue(100_000, 'object') } };
    // The first entry is valid and the second is not. Indexes in the message count from 0, so the
    // bad one is highlight 1; the key check below proves that 'fine' was not added before the
    // refusal.
    expect(() =>
      facade.addHighlightList([
        { id: 'fine', startLocator: locator(30), endLocator: locator(40), color: 'yellow' },
        { id: 'deep', startLocator: deep, endLocator: locator(40), color: 'yellow' },
      ]),
    ).toThrow('The startLocator of highlight 1 nests deeper than a locator can, at locations.partialCfi');
    expect(() => facade.addHighlightList([null])).toThrow('Highlight 0 of the highlight list must be an object, got null');
    expect([...facade.highlightManager.highlights.keys()]).toEqual(['kept']);

    facade.addHighlightList([{ id: 'later', startLocator: locator(50), endLocator: locator(60), color: 'yellow' }]);
    expect([...facade.highlightManager.highlights.keys()]).toEqual(['kept', 'later']);
  });
});

describe('manifests with collections of the wrong kind', () => {
  // Each `spoil` changes one href of the manifest in place, and the message must name that entry
  // by its index.
  it.each([
    ['a reading-order href that is a number', (m: any) => (m.readingOrder[1].href = 2), 'readingOrder[1].href must be a text, got a number'],
    ['a reading-order href that is an object', (m: any) => (m.readingOrder[0].href = { path: 'x' }), 'readingOrder[0].href must be a text, got an object'],
  ])('%s: the opening is refused naming the key, before anything is shown', async (_name, spoil, message) => {
    const { root, facade } = await relayFacade();
    const spoilt = await manifest();
    spoil(spoilt);
    // Parsing is awaited outside the expectation: the spoilt manifest has to parse, and the
    // refusal has to come from the opening.
    await expect(facade.openPublication(await parse(spoilt))).rejects.toThrow(message);
    expect(root.querySelectorAll('iframe')).toHaveLength(0);
  });

  it.each([
    ['an object', { href: 'chapter-1.xhtml#p1', title: '1' }, ['The publication\'s pageList is an object, not a list of links: it is left out']],
    ['a number', 7, ['The publication\'s pageList is a number, not a list of links: it is left out']],
    [
      'a list with null, a number href and an object href',
      [null, { href: 3, title: '2' }, { href: { a: 1 }, title: '3' }, { href: 'chapter-1.xhtml', title: '4' }],
      [
        "The publication's pageList[0] is null, not a link: it is left out",
        "The publication's pageList[1] has an href that is a number, not a text: it is left out",
        "The publication's pageList[2] has an href that is an object, not a text: it is left out",
      ],
    ],
  ])('a pageList that is %s: what can\'t be read is left out with a warning and the rest opens', { timeout: 60_000 }, async (_name, pageList, warnings) => {
    const { host, facade } = await relayFacade();
    // Set before parsing, so that warnings from both the parse and the opening are caught.
    const warn = vi.spyOn(console, 'warn');
    const spoilt = await manifest();
    spoilt.pageList = pageList;
    await facade.openPublication(await parse(spoilt));
    // Only warnings that mention pageList count, but these must match in number and order, so a
    // repeated one fails. In the mixed list, entries 0 to 2 each give one warning and the valid
    // entry 3 gives none.
    expect(warn.mock.calls.map(([text]) => text).filter((text) => String(text).includes('pageList'))).toEqual(warnings);
    await host.waitForHook('onLocationChanged');
  });
});
