/*
 * Checks how a ProcessedPublication converts between absolute text positions, positions inside one
 * reading-order item and page-list entries. The model helper builds a manifest, has it parsed and
 * hands the result to the constructor, which adds up the text lengths in reading order and stores
 * the running sums in the parsed elements. Lookups by position, href, page and edge are then
 * compared with those sums. The cases cover empty, missing, malformed, repeated and shuffled
 * entries, and end with a five-chapter publication read from a fixture.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse } from '@quorvel/publication';
import { ProcessedPublication, PublicationEdge } from '../../src/positions/index.ts';

const SELF = 'https://books.example/harrow/manifest.json';
const XHTML = 'application/xhtml+xml';

// Puts console.warn back after the test that silences it, so that later warnings show again.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A model over a reading order and the two position keys, parsed as the host's manifest would be. */
async function model({
  readingOrder,
  processed,
  pages,
}: {
  readingOrder: string[];
  processed?: unknown[];
  pages?: unknown[];
}): Promise<ProcessedPublication> {
  // Items are given the one type that the expected locators repeat. The two position keys are
  // added only when an argument is passed, so a test can tell a manifest without the key from one
  // with odd content.
  const manifest: Record<string, unknown> = { toc: [], readingOrder: readingOrder.map((href) => ({ href, type: XHTML })) };
  if (processed) manifest['qv:processedResources'] = processed;
  if (pages) manifest['qv:pageListPositionList'] = pages;
  return new ProcessedPublication(await parse(manifest, SELF));
}

/**
 * An undefined length leaves the property out of the element altogether. The entries keep the
 * order in which they are written, which the tests of unordered lists depend on.
 */
const lengths = (entries: Record<string, number | undefined>) =>
  Object.entries(entries).map(([href, textLength]) => (textLength === undefined ? { href } : { href, textLength }));

/**
 * The position may be text, since page lists with numeric strings are tested as well.
 */
const page = (position: number | string, title: string) => ({ href: 'a.xhtml', locations: { position }, title });

/**
 * The full locator expected for an absolute position. The relative position is that position less
 * the lengths of the items before it.
 */
const at = (href: string, position: number, relativePosition: number) => ({
  href,
  type: XHTML,
  locations: { position, relativePosition },
});

describe('absolute and relative positions', () => {
  it('sums the lengths, skips an empty item and gives the end to the last item', async () => {
    // The items start at 0, 10 and 10. The empty b shares its start with c, so position 10 goes to
    // c. The total, 15, is itself a valid position and lies at the end of c.
    const p = await model({ readingOrder: ['a', 'b', 'c'], processed: lengths({ a: 10, b: 0, c: 5 }) });
    expect(p.processedResources.map((r) => r.textLengthSoFar)).toEqual([0, 10, 10]);
    expect([p.publicationSize, p.processedResourcesNumber]).toEqual([15, 3]);
    expect(p.absolutePositionToLocator(0)).toEqual(at('a', 0, 0));
    expect(p.absolutePositionToLocator(9)).toEqual(at('a', 9, 9));
    expect(p.absolutePositionToLocator(10)).toEqual(at('c', 10, 0));
    expect(p.absolutePositionToLocator(15)).toEqual(at('c', 15, 5));
    // Positions outside 0 to 15, NaN and numeric text give no locator and do not throw.
    expect([-1, 16, Number.NaN, '3' as never].map((position) => p.absolutePositionToLocator(position))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // An href is matched as a whole: one with a fragment is unknown here, just like one that is
    // not in the list.
    expect(['a', 'b', 'c', 'elsewhere', 'a#frag'].map((href) => p.getSizeUpToResource(href))).toEqual([0, 10, 10, undefined, undefined]);
    expect(['a', 'b', 'c', 'a#frag'].map((href) => p.getResourceSize(href))).toEqual([10, 0, 5, undefined]);
    expect(p.relativePositionToPosition(7, 'c')).toBe(17); // not checked against the item's length
    expect(p.relativePositionToPosition(1, 'a#frag')).toBeUndefined();
  });

  it('writes the running sums into the publication\'s own elements, replacing any the manifest gave', async () => {
    const publication = await parse(
      {
        toc: [],
        readingOrder: [{ href: 'a' }, { href: 'b' }],
        'qv:processedResources': [
          { href: 'a', textLength: 4, textLengthSoFar: 99, wordCount: 2 },
          { href: 'b', textLength: 6 },
        ],
      },
      SELF,
    );
    const p = new ProcessedPublication(publication);
    // The same array must come back, not a copy, so whoever holds the parsed publication sees the
    // sums too. The 99 from the manifest becomes 0, while unrelated fields such as wordCount stay.
    expect(p.processedResources).toBe(publication['qv:processedResources']);
    expect(p.processedResources.map((r) => [r.textLengthSoFar, r.wordCount])).toEqual([
      [0, 2],
      [4, undefined],
    ]);
  });

  it('lets an element without a length count 0, hold no position, and leave later items without a size', async () => {
    const p = await model({ readingOrder: ['a', 'b', 'c'], processed: lengths({ a: 10, b: undefined, c: 5 }) });
    expect(p.processedResources.map((r) => r.textLengthSoFar)).toEqual([0, 10, 10]);
    expect(p.publicationSize).toBe(15);
    expect(p.absolutePositionToLocator(10)).toEqual(at('c', 10, 0));
    // The size before b depends on a alone and is known. The size before c would need the length
    // of b, so it is undefined, although the running sum of c treats b as 0 and says 10.
    expect(['a', 'b', 'c'].map((href) => p.getSizeUpToResource(href))).toEqual([0, 10, undefined]);

    // With the last length unknown, the total of 10 belongs to no item: a holds 0 to 9 and b holds
    // nothing. The end edge then falls back to a relative position beyond any real text.
    const lastUnknown = await model({ readingOrder: ['a', 'b'], processed: lengths({ a: 10, b: undefined }) });
    expect(lastUnknown.absolutePositionToLocator(10)).toBeUndefined();
    expect(lastUnknown.getLocatorForEdge(PublicationEdge.End)).toEqual({ href: 'b', type: XHTML, locations: { relativePosition: Number.MAX_SAFE_INTEGER } });
  });

  // Added up as they stand, '10' would turn the sum into text and -4 would give b a negative
  // start. Both must count 0, so b starts at 0 and holds position 0, but its size before is
  // unknown.
  it.each([
    { case: 'a text length', textLength: '10' },
    { case: 'a negative length', textLength: -4 },
  ])('takes $case that is no count as missing rather than corrupting the sums', async ({ textLength }) => {
    const p = await model({ readingOrder: ['a', 'b'], processed: [{ href: 'a', textLength }, { href: 'b', textLength: 5 }] });
    expect(p.processedResources.map((r) => r.textLengthSoFar)).toEqual([0, 0]);
    expect([p.publicationSize, p.getSizeUpToResource('b')]).toEqual([5, undefined]);
    expect(p.absolutePositionToLocator(0)).toEqual(at('b', 0, 0));
  });

  it('holds no positions without the key, and survives malformed values', async () => {
    const none = await model({ readingOrder: ['a', 'b'] });
    // A publication without lengths reports a size of 0, while measuredPublicationSize, checked
    // below, is undefined and so tells "not known" from "empty".
    expect([none.publicationSize, none.processedResourcesNumber, none.pagePositionList]).toEqual([0, 0, undefined]);
    expect(none.absolutePositionToLocator(0)).toBeUndefined();
    // Without lengths nothing but the first item's start is known.
    expect([none.getSizeUpToResource('a'), none.getSizeUpToResource('b'), none.measuredPublicationSize]).toEqual([0, undefined, undefined]);
    expect(none.getPageLocationAtPosition(0)).toBeUndefined();

    // Entries that are not objects add no length, yet they stay in the list and are counted: four
    // entries, of which only the last has text, giving a size of 3.
    const odd = await model({ readingOrder: ['a'], processed: [null, 5, 'a', { href: 'a', textLength: 3 }], pages: [null, 7] });
    expect([odd.publicationSize, odd.processedResourcesNumber]).toEqual([3, 4]);
    expect(odd.absolutePositionToLocator(3)).toEqual(at('a', 3, 3));
    expect(odd.getPageLocationAtPosition(1)).toBeUndefined();
  });
});

describe('any order of qv:processedResources', () => {
  it('sums lengths in reading order, so positions and sizes agree', async () => {
    // Listed as c, a, b but summed as a, b, c: a starts at 0, b at 10 and c at 13. The list keeps
    // its own order, so the sums read 13, 0, 10.
    const p = await model({ readingOrder: ['a', 'b', 'c'], processed: lengths({ c: 5, a: 10, b: 3 }) });
    expect(p.processedResources.map((r) => [r.href, r.textLengthSoFar])).toEqual([
      ['c', 13],
      ['a', 0],
      ['b', 10],
    ]);
    // Position 12 is 2 past the start of b. The total of 18 is the end of c, the last item in
    // reading order, although c comes first in the list.
    expect(p.absolutePositionToLocator(12)).toEqual(at('b', 12, 2));
    expect(p.absolutePositionToLocator(18)).toEqual(at('c', 18, 5));
    expect(p.relativePositionToPosition(2, 'b')).toBe(12);
  });

  it('gives no position to an element the reading order does not name, or names twice, and says so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first a counts and the repeated one does not, so the total is 4 + 6 = 10, without the 50
    // or the 9. The sum of 1 that the manifest gave for the unnamed item must go as well, or it
    // would look like a position.
    const p = await model({
      readingOrder: ['a', 'b'],
      processed: [{ href: 'a', textLength: 4 }, { href: 'extra', textLength: 50, textLengthSoFar: 1 }, { href: 'b', textLength: 6 }, { href: 'a', textLength: 9 }],
    });
    expect(p.publicationSize).toBe(10);
    expect(p.processedResources.map((r) => r.textLengthSoFar)).toEqual([0, undefined, 4, undefined]);
    expect(p.absolutePositionToLocator(10)).toEqual(at('b', 10, 6));
    expect(p.absolutePositionToLocator(11)).toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
    // One message names both ignored entries, in list order.
    expect(warn.mock.calls[0]![0]).toContain('"extra", "a"');
  });

  it('round-trips every position whatever the order of the list', async () => {
    // Draws one to eight lengths from 0 to 40, together with a shuffled list of their indexes.
    // Setting minLength to the number of sizes makes the subarray a full permutation, so no item
    // is lost.
    const arbitraryBook = fc
      .array(fc.nat({ max: 40 }), { minLength: 1, maxLength: 8 })
      .chain((sizes) => fc.tuple(fc.constant(sizes), fc.shuffledSubarray(sizes.map((_, i) => i), { minLength: sizes.length })));
    await fc.assert(
      fc.asyncProperty(arbitraryBook, async ([sizes, order]) => {
        const readingOrder = sizes.map((_, i) => `chapter-${i}.xhtml`);
        const p = await model({ readingOrder, processed: order.map((i) => ({ href: readingOrder[i], textLength: sizes[i] })) });
        const total = sizes.reduce((sum, size) => sum + size, 0);
        expect(p.publicationSize).toBe(total);
        let previousHref = -1;
        // The upper bound is included because the end of the text is a position too.
        for (let position = 0; position <= total; position++) {
          const locator = p.absolutePositionToLocator(position);
          // When all the items are empty, the one position, 0, goes to the last of them.
          if (total === 0) expect(locator).toEqual(at(readingOrder.at(-1)!, 0, 0));
          const { href, locations } = locator!;
          // The relative position and href must lead back to the same absolute position. The
          // relative one may equal the item's length, as it does at the end of the publication.
          expect(p.relativePositionToPosition(locations!.relativePosition!, href!)).toBe(position);
          expect(locations!.relativePosition).toBeLessThanOrEqual(p.getResourceSize(href!)!);
          const index = readingOrder.indexOf(href!);
          // As positions grow, the item index may skip ahead over empty items but must never go
          // back.
          expect(index).toBeGreaterThanOrEqual(previousHref);
          previousHref = index;
        }
      }),
    );
  });
});

describe('page-list pages', () => {
  // A page runs from its own position up to the next page's. The last one, 2, runs from 250 to
  // 399, the last character: position 400 is the end of the book and lies on no page.
  const pages = [page(0, 'i'), page(100, '1'), page(250, '2')];

  it.each([
    [0, 'i'],
    [99, 'i'],
    [100, '1'],
    [250, '2'],
    [399, '2'],
    [400, undefined],
    [-1, undefined],
  ])('position %i lies on page %s of a 400-character book', async (position, title) => {
    const p = await model({ readingOrder: ['a'], processed: lengths({ a: 400 }), pages });
    expect(p.getPageLocationAtPosition(position)?.title).toBe(title);
  });

  it('finds no page before the first one, reads numeric text, takes the last of pages at one position, and returns the entry itself', async () => {
    // Two entries share position 120, one as text and one as a number, and the later, iii, wins.
    // The text ' 300 ' is read as 300 despite its spaces, and nothing is found below 50.
    const p = await model({
      readingOrder: ['a'],
      processed: lengths({ a: 400 }),
      pages: [page('50', 'i'), page('120', 'ii'), page(120, 'iii'), page(' 300 ', 'iv')],
    });
    expect([0, 49].map((position) => p.getPageLocationAtPosition(position))).toEqual([undefined, undefined]);
    expect([50, 119, 120, 300].map((position) => p.getPageLocationAtPosition(position)?.title)).toEqual(['i', 'i', 'iii', 'iv']);
    expect(p.getPageLocationAtPosition(60)).toBe(p.pagePositionList![0]);
  });
});

describe('edge locators', () => {
  it('makes the start and end locators as relative positions', async () => {
    const p = await model({ readingOrder: ['a', 'b'], processed: lengths({ a: 10, b: 7 }) });
    expect(p.getLocatorForEdge(PublicationEdge.Start)).toEqual({ href: 'a', type: XHTML, locations: { relativePosition: 0 } });
    // The end is the length of the last item, 7, and not the absolute 17. Neither edge locator
    // carries an absolute position.
    expect(p.getLocatorForEdge(PublicationEdge.End)).toEqual({ href: 'b', type: XHTML, locations: { relativePosition: 7 } });
    expect(() => p.getLocatorForEdge('Middle' as PublicationEdge)).toThrow('The index of the target spine item is not found');
  });

  it('finds both edges without processed resources: the end is past any text of the last reading-order item', async () => {
    const p = await model({ readingOrder: ['a', 'b'] });
    expect(p.getLocatorForEdge(PublicationEdge.Start)).toEqual({ href: 'a', type: XHTML, locations: { relativePosition: 0 } });
    expect(p.getLocatorForEdge(PublicationEdge.End)).toEqual({ href: 'b', type: XHTML, locations: { relativePosition: Number.MAX_SAFE_INTEGER } });
    // With no items there is no start to point to, so the call throws. An index outside the
    // reading order, by contrast, gives null.
    const empty = await model({ readingOrder: [] });
    expect(() => empty.getLocatorForEdge(PublicationEdge.Start)).toThrow('The anchor of the target spine item is not found');
    expect([p.getHrefOrNullBySpineIndex(1), p.getHrefOrNullBySpineIndex(2), p.getHrefOrNullBySpineIndex(-1)]).toEqual(['b', null, null]);
  });
});

describe('the sample reflowable publication', () => {
  const sample = JSON.parse(readFileSync(new URL('../../../../fixtures/reflowable/manifest.json', import.meta.url), 'utf8'));
  const hrefs: string[] = sample.readingOrder.map((link: { href: string }) => link.href);
  // In reading order the chapters start at 0, 1200, 4600, 7500 and 7500, and the text ends at
  // 9300. Chapter 4 is empty, so it starts where chapter 5 does.
  const sizes = [1200, 3400, 2900, 0, 1800];
  // The host lists the chapters out of order; the page list starts at chapter 2.
  const processed = [4, 0, 3, 2, 1].map((i) => ({ href: hrefs[i], textLength: sizes[i] }));
  const pageList = [
    { href: hrefs[1], locations: { position: 1200 }, title: '1' },
    { href: hrefs[1], locations: { position: 3000 }, title: '2' },
    { href: hrefs[2], locations: { position: 4600 }, title: '3' },
    { href: hrefs[4], locations: { position: 7500 }, title: '4' },
  ];

  async function sampleModel() {
    // The position keys come after the spread, so they replace any that the fixture may hold.
    const manifest = { ...sample, 'qv:processedResources': processed, 'qv:pageListPositionList': pageList };
    return new ProcessedPublication(await parse(manifest, new URL('/fixtures/reflowable/manifest.json', SELF).href));
  }

  // Position 1199 is the last character of chapter 1 and comes before the first page, which opens
  // at 1200. At 9300 there is still a locator, the end of chapter 5, but no page.
  it.each([
    [0, 'chapter-1.xhtml', 0, undefined],
    [1199, 'chapter-1.xhtml', 1199, undefined],
    [1200, 'chapter-2.xhtml', 0, '1'],
    [4600, 'chapter-3.xhtml', 0, '3'],
    [7500, 'chapter-5.xhtml', 0, '4'],
    [9300, 'chapter-5.xhtml', 1800, undefined],
  ])('position %i is %s at %i, on page %s, and back', async (position, href, relativePosition, title) => {
    const p = await sampleModel();
    const locator = p.absolutePositionToLocator(position)!;
    expect(locator).toEqual(at(href, position, relativePosition));
    expect(p.relativePositionToPosition(relativePosition, href)).toBe(position);
    expect(p.getPageLocationAtPosition(position)?.title).toBe(title);
  });

  it('knows the sizes and edges of the publication', async () => {
    const p = await sampleModel();
    expect(p.publicationSize).toBe(9300);
    // Chapters 4 and 5 have the same size before them, because the length of chapter 4 is known to
    // be 0 and not missing.
    expect(hrefs.map((href) => p.getSizeUpToResource(href))).toEqual([0, 1200, 4600, 7500, 7500]);
    expect(p.getLocatorForEdge(PublicationEdge.End)).toEqual({ href: 'chapter-5.xhtml', type: XHTML, locations: { relativePosition: 1800 } });
    expect(p.absolutePositionToLocator(7500)?.href).toBe('chapter-5.xhtml'); // chapter 4 holds no text
  });
});
