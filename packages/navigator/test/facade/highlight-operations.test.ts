// The facade's highlight operations against fakes of the engine: what reaches the opening's store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the fake engine itself instead
// of using a binding of this module.
vi.mock('@quorvel/renderer', async (importOriginal) => (await import('./fake-engine.ts')).fakeRendererModule(importOriginal));

/**
 * Loaded dynamically, after the mock is registered, so that the facade gets the fake renderer when
 * it imports the real one's name.
 */
const { FakeElement, fakePublication, installFakeDom } = await import('./fake-engine.ts');
const { Navigator } = await import('../../src/facade/navigator.ts');

beforeEach(() => {
  installFakeDom();
  // Keeps the console quiet and doubles as the spy that the last test reads.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The runtime base has to be set before the publication is opened. Passing false leaves it out,
 * which gives an opening whose frames have no runtime.
 */
async function opened(withRuntime = true) {
  const facade = new Navigator(new FakeElement('root') as unknown as HTMLElement);
  if (withRuntime) facade.setContentModuleBase('/runtime', 'frame.js');
  await facade.openPublication(await fakePublication());
  return facade;
}

const locator = (href: string, relativePosition: number) => ({ href, locations: { relativePosition } });

describe('highlight operations', () => {
  it('store each highlight under the spine index of its start locator', async () => {
    const facade = await opened();
    // Highlight "a" starts in two.xhtml and ends in one.xhtml, so its spineIndex of 1 can only
    // come from the start locator. It also has no duration, which is stored as 0.
    facade.addHighlightList(
      JSON.stringify([
        { id: 'a', startLocator: locator('two.xhtml', 3), endLocator: locator('one.xhtml', 9), color: '#112233' },
        { id: 'b', startLocator: locator('one.xhtml', 0), endLocator: locator('one.xhtml', 4), color: '#445566', duration: 300 },
      ]),
    );
    const store = facade.highlightManager!.highlights;
    expect([...store.values()]).toEqual([
      { type: 1, start: 3, end: 9, spineIndex: 1, color: '#112233', id: 'a', duration: 0 },
      { type: 1, start: 0, end: 4, spineIndex: 0, color: '#445566', id: 'b', duration: 300 },
    ]);
    facade.updateHighlight('a', '#000000');
    // The id "never" was not added; deleting it is no error and does not stop "b" from being
    // removed.
    facade.deleteHighlightList('["b", "never"]');
    expect([...store.values()].map((h) => [h.id, h.color])).toEqual([['a', '#000000']]);
  });

  it('refuse a list with a start href outside the reading order before anything is stored, naming the href', async () => {
    const facade = await opened();
    // The first entry is valid and only the second has the bad href. An empty store afterwards
    // proves that the whole list is checked before its first entry is stored.
    const list = (href: string) => [
      { id: 'a', startLocator: locator('one.xhtml', 3), endLocator: locator('one.xhtml', 9), color: '#112233' },
      { id: 'b', startLocator: locator(href, 0), endLocator: locator(href, 4), color: '#445566' },
    ];
    // two.xhtml itself is in the reading order, but with a fragment it no longer matches: a start
    // href is compared as a whole.
    for (const href of ['elsewhere.xhtml', 'two.xhtml#part']) {
      expect(() => facade.addHighlightList(JSON.stringify(list(href)))).toThrow(`The href ${JSON.stringify(href)} is not in the reading order`);
    }
    expect(() => facade.addHighlight('c', JSON.stringify(locator('elsewhere.xhtml', 1)), JSON.stringify(locator('elsewhere.xhtml', 4)), '#000000')).toThrow(
      'The href "elsewhere.xhtml" is not in the reading order',
    );
    expect(facade.highlightManager!.highlights.size).toBe(0);
  });

  it('fail on locator text that is not JSON before anything is stored', async () => {
    const facade = await opened();
    // Only the start locator is malformed; the end locator is valid.
    expect(() => facade.addHighlight('bad', '{', JSON.stringify(locator('one.xhtml', 1)), '#000000')).toThrow(SyntaxError);
    expect(facade.highlightManager!.highlights.size).toBe(0);
  });

  it('without the content-frame runtime say on the console that nothing was stored', async () => {
    const facade = await opened(false);
    facade.addHighlight('a', JSON.stringify(locator('one.xhtml', 1)), JSON.stringify(locator('one.xhtml', 4)), '#000000');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Highlight "a" not added'));
    // Without the runtime the selection is answered as null instead of being rejected.
    expect(await facade.getSelectionData()).toBeNull();
  });
});
