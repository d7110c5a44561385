// Openings as a native host meets them over the relay: refused before the open book ends, replaced at
// once by a later one, the last one called winning, calls meanwhile answered, and laid out for the root's
// size at the time of the opening.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

const REFLOWABLE = sampleURL('reflowable/manifest.json');
const REFLOWABLE_NO_TOC = sampleURL('reflowable/manifest-no-toc.json');
const FIXED = sampleURL('fixed/manifest.json');
/**
 * Both replacement tests compare against this exact text, so a load failure or another error does
 * not pass for a replacement.
 */
const REPLACED = 'The opening was replaced by a later openPublication';

beforeAll(loadHostPage);
afterEach(() => {
  // Drops the previous test's facade, so that relayReader cannot pick up an old one.
  (globalThis as Record<string, any>).quorvel_debug_navigator = undefined;
  endRelayTest();
  vi.restoreAllMocks();
});

/**
 * The debug flag has to be set before the facade is made, because that is when it is decided
 * whether the facade is kept in the global read below. Tests use that direct reference for what
 * they do not send over the relay.
 */
async function relayReader(width = 600, height = 400) {
  (globalThis as Record<string, unknown>).QUORVEL_DEBUG_NAVIGATOR = true;
  const root = addReaderRoot(width, height);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onLocationChanged', 'onContentIsLoading']);
  const call = (member: string, ...args: unknown[]) => host.apply([member], args, port);
  const facade = (globalThis as Record<string, any>).quorvel_debug_navigator;
  // A frame without data-src counts as an empty text, which fails the checks for a page name
  // instead of throwing.
  const frameSources = () => [...root.querySelectorAll('iframe')].map((frame) => frame.getAttribute('data-src') ?? '');
  return { root, host, port, call, facade, frameSources };
}

describe('an opening that cannot start', () => {
  it('is refused before the open book ends: its frames, its place and its turns stay', { timeout: 60_000 }, async () => {
    const { root, call } = await relayReader();
    await call('openPublicationFromURL', REFLOWABLE, REFLOWABLE);
    // Moves off the first screen, so that a place kept by the refused openings differs from the
    // one an opening starts at.
    await call('nextScreen');
    const [before] = await call('getCurrentLocation');
    const frames = [...root.querySelectorAll('iframe')];

    // Three ways a start locator can be unusable: no usable kind of location, a partial CFI that
    // does not parse, and an item the publication does not list.
    const refusals: [unknown, string][] = [
      [{ href: 'page-1.xhtml', locations: { position: 5 } }, '"partialCfi" and "relativePosition" should not be empty'],
      [{ href: 'page-1.xhtml', locations: { partialCfi: '/4/2[x!' } }, 'The partial CFI "/4/2[x!" cannot be parsed'],
      [{ href: 'nowhere.xhtml', locations: { relativePosition: 0 } }, 'The href "nowhere.xhtml" is not in the reading order'],
    ];
    for (const [locator, message] of refusals) {
      await expect(call('openPublicationFromURL', FIXED, FIXED, { locator }), JSON.stringify(locator)).rejects.toThrow(message);
    }
    // Checks the very elements collected before the refusals, so a book that was closed and
    // rendered again would fail.
    expect(frames.every((frame) => frame.isConnected)).toBe(true);
    expect((await call('getCurrentLocation'))[0]).toEqual(before);
    expect(await call('nextScreen')).toBe(true);
    // The turn both succeeds and changes the location, so the open book still navigates after
    // three refusals.
    expect((await call('getCurrentLocation'))[0]).not.toEqual(before);
  });

  it('with blob data of the wrong kind opens, leaving the blob data out with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { call, frameSources } = await relayReader();
    const manifest = await (await fetch(FIXED)).json();
    // The blob list is a text, then holds a null entry, then has a sound entry under a base path
    // that is a number. Each is enough to leave the blob data out.
    for (const blobData of [{ blobs: 'abc' }, { blobs: [null] }, { basePath: 12, blobs: [{ spineItemHref: 'page-1.xhtml', blobPath: 'p1.blob' }] }]) {
      // Cleared for each opening, so the warning found below belongs to this blob data and not to
      // an earlier round.
      warn.mockClear();
      await call('openPublicationFromJSON', JSON.stringify({ ...manifest, 'qv:blobData': blobData }), FIXED);
      expect(frameSources().some((src) => src.includes('page-1.xhtml'))).toBe(true);
      // Over the relay the missing blob data arrives as null, where the facade called directly
      // gives undefined.
      expect([await call('getBlobsArray'), await call('getBlobPathForSpineIndex', 0)]).toEqual([null, null]);
      expect(warn.mock.calls.map(([message]) => String(message)).some((message) => message.startsWith('qv:blobData'))).toBe(true);
    }
  });
});

describe('an opening replaced by a later one', () => {
  it('while its first screen loads rejects at once with the replacement, never with a load failure', { timeout: 30_000 }, async () => {
    const { call, facade, frameSources } = await relayReader();
    // The first book's documents never arrive: only the replacement can end its opening.
    let hung!: () => void;
    // Resolves when the first document is requested, which marks the point where the opening is
    // waiting for its screen.
    const requested = new Promise<void>((resolve) => (hung = resolve));
    // Set on the facade itself. Its fetch announces the request and then returns a promise that
    // never settles.
    facade.spineDocumentLoadingInterceptor = {
      fetch: () => {
        hung();
        return new Promise(() => {});
      },
    };
    const first = call('openPublicationFromURL', REFLOWABLE, REFLOWABLE);
    // The handlers go on before anything else is awaited, so the rejection is caught whenever it
    // comes.
    const firstOutcome = first.then(
      () => 'opened',
      (error: Error) => error.message,
    );
    // Without this wait the second opening could replace the first before it had begun to load a
    // document.
    await requested;
    // Removed before the second opening, whose documents would otherwise hang as well.
    facade.spineDocumentLoadingInterceptor = undefined;
    const second = call('openPublicationFromURL', FIXED, FIXED);
    expect(await firstOutcome).toBe(REPLACED);
    await second;
    // The fixed book's items are named page-, the reflowable one's chapter-, so the name tells
    // which book a frame belongs to.
    expect(frameSources().every((src) => src.includes('page-'))).toBe(true);
  });

  it('two openings by URL in a row: the one called last is shown, the first rejects', { timeout: 30_000 }, async () => {
    const { call, frameSources } = await relayReader();
    // The first manifest takes longer to parse (its contents come from the navigation document).
    const first = call('openPublicationFromURL', REFLOWABLE_NO_TOC, REFLOWABLE_NO_TOC).then(
      () => 'opened',
      (error: Error) => error.message,
    );
    const second = call('openPublicationFromURL', FIXED, FIXED);
    // The call resolves with the publication, and its first item shows that this is the fixed
    // book.
    expect((await second).readingOrder[0].href).toBe('page-1.xhtml');
    expect(await first).toBe(REPLACED);
    // The check on the next line would also hold for an empty list, so there must be at least one
    // frame.
    expect(frameSources().length).toBeGreaterThan(0);
    expect(frameSources().every((src) => src.includes('page-'))).toBe(true);
  });

  it('calls made while an opening runs say that it is in progress, and work once it has resolved', async () => {
    const { call } = await relayReader();
    // Its manifest and then its navigation document are fetched before the opening builds anything.
    const opening = call('openPublicationFromURL', REFLOWABLE_NO_TOC, REFLOWABLE_NO_TOC);
    const inProgress = 'A publication is being opened: call this again once openPublication has resolved';
    await expect(call('nextScreen')).rejects.toThrow(inProgress);
    await expect(call('getCurrentLocation')).rejects.toThrow(inProgress);
    await opening;
    expect(await call('nextScreen')).toBe(true);
    // The turn worked and the reader is still in the first chapter, which is longer than one
    // screen at this size.
    expect((await call('getCurrentLocation'))[0].href).toBe('chapter-1.xhtml');
  });
});

describe('the size an opening lays out for', () => {
  it("is the root's at the opening: after a resize before the first opening, and after one while closed", async () => {
    const { root, call } = await relayReader(900, 700);
    // Changing the element's style fires no window resize event, so the facade can learn the new
    // size only by measuring the root.
    const resizeRoot = (width: number, height: number) => Object.assign(root.style, { width: `${width}px`, height: `${height}px` });
    resizeRoot(700, 500);
    await call('openPublicationFromURL', REFLOWABLE, REFLOWABLE);
    // The root was 900 wide when the facade was made and 700 at the opening. The value 700 shows
    // that the later measurement counts; after the close the same holds for 500.
    expect((await call('getViewSettings'))['column-max']).toBe('700');
    await call('close');
    resizeRoot(500, 700);
    await call('openPublicationFromURL', REFLOWABLE, REFLOWABLE);
    expect((await call('getViewSettings'))['column-max']).toBe('500');
    const clipper = root.querySelector<HTMLElement>('#viewport-clipper')!;
    // The rendered element is measured too, so the setting and the actual layout have to agree
    // with the narrower root.
    expect(clipper.getBoundingClientRect().width).toBeLessThanOrEqual(500);
  });
});
