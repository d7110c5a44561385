import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse } from '@quorvel/publication';
import { Location } from '@quorvel/renderer';
import { goToEdge, goToLocationWithAbsolutePosition, goToLocationWithLocatorJSON } from '../../src/facade/locator-navigation.ts';
import { getPageLocatorForRelativePosition, locatorAtRelativePosition } from '../../src/locators/locator-of-location.ts';
import { locatorToRendererLocation } from '../../src/locators/renderer-location.ts';
import { ProcessedPublication, PublicationEdge } from '../../src/positions/index.ts';

const SELF = 'https://books.example/harrow/manifest.json';
const XHTML = 'application/xhtml+xml';
const READING_ORDER = ['one.xhtml', 'two.xhtml', 'three.xhtml'];
/**
 * In reading order the items start at 0, 100 and 350, and the text ends at 400; the expected
 * numbers below follow from these.
 */
const LENGTHS: Record<string, number> = { 'one.xhtml': 100, 'two.xhtml': 250, 'three.xhtml': 50 };
/**
 * Two entries share position 150, which is offset 50 of the second item, to settle which title
 * wins there.
 */
const PAGES = [
  { href: 'one.xhtml', locations: { position: 10 }, title: 'i' },
  { href: 'two.xhtml', locations: { position: 150 }, title: '1' },
  { href: 'two.xhtml', locations: { position: 150 }, title: '2' },
  { href: 'three.xhtml', locations: { position: 360 }, title: '3' },
];

afterEach(() => {
  vi.restoreAllMocks();
});

/** The processed list in reverse reading order, which a list-order sum would misplace. */
async function publication(): Promise<ProcessedPublication> {
  // Summed in list order, the reversed resources would start `three.xhtml` at 0, `two.xhtml` at 50
  // and `one.xhtml` at 300, so a wrong sum shows up in the first item already.
  const manifest = {
    toc: [],
    readingOrder: READING_ORDER.map((href) => ({ href, type: XHTML })),
    'qv:processedResources': [...READING_ORDER].reverse().map((href) => ({ href, textLength: LENGTHS[href] })),
    'qv:pageListPositionList': PAGES,
  };
  return new ProcessedPublication(await parse(manifest, SELF));
}

/** A facade stand-in that records the locations it is asked to open. */
function fakeHost(processedPublication: ProcessedPublication | undefined) {
  const opened: Location[] = [];
  return { processedPublication, opened, openLocation: async (location: Location) => void opened.push(location) };
}

/**
 * Holds a CFI and a fragment but -1 for the offset, so the relative position found in a locator is
 * the number passed beside this location.
 */
const screenLocation = (href: string) => new Location('/4/2/1:3', XHTML, href, ['ch'], -1);

describe('locators of renderer locations', () => {
  it('holds every key in the record order, null where there is no value', async () => {
    const locator = locatorAtRelativePosition(screenLocation('one.xhtml'), 5, await publication());
    // Comparing JSON text pins the key order as well, and a key left undefined would vanish from
    // the text instead of showing as null.
    expect(JSON.stringify(locator)).toBe(
      JSON.stringify({
        href: 'one.xhtml',
        type: XHTML,
        title: null,
        locations: { fragments: ['ch'], partialCfi: '/4/2/1:3', relativePosition: 5, position: 5 },
        resourceSize: 100,
        publicationSize: 400,
      }),
    );
  });

  // Offset 49 of `two.xhtml` is 100 + 49 = 149, one short of the shared page position, so the
  // title is still "i"; offset 50 reaches 150 and takes "2". Before the first page at 10 there is
  // no title, and none at 400, where the text has ended.
  it.each([
    ['one.xhtml', 0, 0, null],
    ['one.xhtml', 10, 10, 'i'],
    ['two.xhtml', 49, 149, 'i'],
    ['two.xhtml', 50, 150, '2'],
    ['three.xhtml', 10, 360, '3'],
    ['three.xhtml', 49, 399, '3'],
    ['three.xhtml', 50, 400, null],
  ])('%s at %i lies at %i on page %s (reading-order sums, the later of two pages at one position)', async (href, relative, position, title) => {
    const locator = locatorAtRelativePosition(screenLocation(href), relative, await publication());
    expect([locator.locations?.position, locator.title]).toEqual([position, title]);
    expect(getPageLocatorForRelativePosition(relative, href, await publication())?.title ?? null).toBe(title);
  });

  it('an href without a processed resource has no position, size or title, but the publication size', async () => {
    const locator = locatorAtRelativePosition(screenLocation('elsewhere.xhtml'), 7, await publication());
    expect(locator).toMatchObject({ title: null, resourceSize: null, publicationSize: 400, locations: { relativePosition: 7, position: null } });
  });

  it('position → locator → position is exact in every item, whatever order the processed list has', async () => {
    const processed = await publication();
    const host = fakeHost(processed);
    const expected: number[] = [];
    for (const href of READING_ORDER) {
      // The first, second and last character of each item. For `two.xhtml` these are 100, 101 and
      // 349, and 349 must not slip into the next item, which starts at 350.
      for (const relative of [0, 1, LENGTHS[href]! - 1]) {
        const { locations } = locatorAtRelativePosition(screenLocation(href), relative, processed);
        await goToLocationWithLocatorJSON(host, JSON.stringify({ href, type: XHTML, locations: { position: locations?.position } }));
        expected.push(relative);
      }
    }
    expect(host.opened.map((location) => location.getCharOffset())).toEqual(expected);
  });
});

describe('locator to renderer location', () => {
  // The second argument is the absolute start of the item, used when only a position is given: 130
  // - 100 = 30. With neither kind of position the offset is -1, and missing or null fragments
  // become an empty list.
  it.each([
    ['a CFI and a position: both kept, the CFI wins in the renderer', { partialCfi: '/4/2', relativePosition: 9 }, undefined, ['/4/2', 9]],
    ['an empty CFI without positions: the item start', { partialCfi: '' }, undefined, ['', -1]],
    ['a null relative position with a position and the offset', { relativePosition: null, position: 130 }, 100, ['', 30]],
    ['null fragments and CFI beside a relative position', { fragments: null, partialCfi: null, relativePosition: 4 }, undefined, ['', 4]],
  ])('%s', (_, locations, offset, [cfi, charOffset]) => {
    const location = locatorToRendererLocation({ href: 'two.xhtml', type: XHTML, locations }, offset);
    expect([location.getLocation(), location.getCharOffset(), location.getHref(), location.getMediaType(), location.getFragments()]).toEqual([cfi, charOffset, 'two.xhtml', XHTML, []]);
  });

  // A position alone is refused when no item start is passed to subtract, and an item start alone
  // does not help without a position. Null counts as absent, unlike the empty CFI accepted above.
  it.each([
    [{ href: 'a.xhtml' }, undefined, 'Bad Locator: "locations" should not be empty'],
    [{ href: 'a.xhtml', locations: null }, undefined, 'Bad Locator: "locations" should not be empty'],
    [{ href: 'a.xhtml', locations: { position: 130 } }, undefined, 'Bad Locator: "partialCfi" and "relativePosition" should not be empty'],
    [{ href: 'a.xhtml', locations: { partialCfi: null, relativePosition: null } }, 3, 'Bad Locator: "partialCfi" and "relativePosition" should not be empty'],
    [{ href: 'a.xhtml', locations: { relativePosition: '12' } }, undefined, 'Bad Locator: "relativePosition" should be a whole number, got "12"'],
  ])('refuses %j (offset %s)', (locator, offset, message) => {
    expect(() => locatorToRendererLocation(locator as never, offset)).toThrow(message);
  });
});

describe('navigations from locators, positions and edges', () => {
  it.each([
    ['no locations', { href: 'one.xhtml' }, 'Bad Locator: "locations" should not be empty'],
    ['null', null, 'Bad Locator: a locator is an object, got null'],
    ['a list', [], 'Bad Locator: a locator is an object, got []'],
    ['a number', 42, 'Bad Locator: a locator is an object, got 42'],
    ['a relative position as text', { href: 'one.xhtml', locations: { relativePosition: '120' } }, '"relativePosition" should be a whole number, got "120"'],
    ['a fractional relative position', { href: 'one.xhtml', locations: { relativePosition: 12.5 } }, '"relativePosition" should be a whole number, got 12.5'],
    ['locations that are a list', { href: 'one.xhtml', locations: [] }, '"locations" should be an object, got []'],
  ])('a locator with %s rejects naming what was wrong, and nothing is opened', async (_, locator, message) => {
    const host = fakeHost(await publication());
    // `toThrow` with a string looks for a part of the message, so some rows leave out the "Bad
    // Locator" prefix.
    await expect(goToLocationWithLocatorJSON(host, JSON.stringify(locator))).rejects.toThrow(message);
    await expect(goToLocationWithLocatorJSON(host, '{bad')).rejects.toThrow(SyntaxError);
    expect(host.opened).toEqual([]);
  });

  // A position on a boundary belongs to the item that starts there: 100 is offset 0 of the second
  // item, not the end of the first. The total, 400, is still accepted and gives the end of the
  // last item, 400 - 350 = 50.
  it.each([
    [0, 'one.xhtml', 0],
    [100, 'two.xhtml', 0],
    [399, 'three.xhtml', 49],
    [400, 'three.xhtml', 50],
  ])('absolute position %i opens %s at %i', async (position, href, relative) => {
    const host = fakeHost(await publication());
    await goToLocationWithAbsolutePosition(host, position);
    expect(host.opened.map((location) => [location.getHref(), location.getCharOffset()])).toEqual([[href, relative]]);
  });

  // NaN needs its own row because each ordering comparison with it is false, so a check for "too
  // small or too large" would let it pass.
  it.each([401, -1, Number.NaN])('absolute position %s beyond the text rejects with its number', async (position) => {
    const host = fakeHost(await publication());
    await expect(goToLocationWithAbsolutePosition(host, position)).rejects.toThrow(`Invalid position ${position}`);
    expect(host.opened).toEqual([]);
  });

  // The end edge lands where absolute position 400 does, one past the last character's offset of
  // 49.
  it('edges open the first item at its start and the last at its own length; other values reject', async () => {
    const host = fakeHost(await publication());
    await goToEdge(host, PublicationEdge.Start);
    await goToEdge(host, PublicationEdge.End);
    expect(host.opened.map((location) => [location.getHref(), location.getCharOffset()])).toEqual([
      ['one.xhtml', 0],
      ['three.xhtml', 50],
    ]);
    await expect(goToEdge(host, 'Middle' as never)).rejects.toThrow('The index of the target spine item is not found');
  });

  it('without an open publication positions and edges reject', async () => {
    const host = fakeHost(undefined);
    // Position 0 and the start edge are valid in the fixture publication, so the rejection here
    // comes from the absent publication and not from the argument.
    await expect(goToLocationWithAbsolutePosition(host, 0)).rejects.toThrow('No publication has been opened');
    await expect(goToEdge(host, PublicationEdge.Start)).rejects.toThrow('No publication has been opened');
  });
});
