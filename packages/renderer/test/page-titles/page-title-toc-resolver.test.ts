/*
 * Checks how page-list and table-of-contents entries become records, and how these answer
 * questions about titles, links and the page breaks on screen. The first tests call the matching
 * function directly with hand-made records. The others run a resolver over a fake rendition in
 * which an anchor's number is at once its offset and its CFI step, so expected results can be read
 * off the ids. Page breaks need updatePageListMap to run first, whereas title and
 * table-of-contents queries make their records on demand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Link } from '@quorvel/publication';
import { PageTitleTocResolver, type RenditionContext } from '../../src/index.ts';
import { findMatchLink, type LinkLocationInfo } from '../../src/page-titles/link-locations.ts';

afterEach(() => vi.restoreAllMocks());

const link = (href: string, title?: string, children?: Link[]) => ({ href, title, children }) as Link;
const record = (cfi: string | undefined, title: string): LinkLocationInfo => ({ link: link(`a.xhtml#${title}`, title), spineItemIndex: 0, cfi, pageIndex: 0, offset: 0 });
const location = (cfi: string, href = 'a.xhtml') => ({ getHref: () => href, getLocation: () => cfi }) as never;

describe('findMatchLink', () => {
  // At /4/12 all three records qualify and the third wins by its place in the list, although the
  // second is nearer.
  const records = [record('/4/2', 'first'), record('/4/10', 'second'), record('/4/6', 'third')];
  it.each([
    ['/4/8', 'third'],
    ['/4/12', 'third'],
    ['/4/10', 'third'],
    ['/4/1', 'first'],
    ['', 'first'],
  ])('a location at %s gives the %s link (the last in list order at or before it)', (cfi, title) => {
    expect(findMatchLink(cfi, records)?.title).toBe(title);
  });

  it('gives the link of a record whose CFI equals the location', () => {
    expect(findMatchLink('/4/6', records)?.title).toBe('third');
  });

  it('skips records without CFI, gives the first link when none has one, and null without records', () => {
    // An undefined and an empty CFI are treated alike: both are passed over as long as a usable
    // record matches.
    expect(findMatchLink('/4/8', [record(undefined, 'a'), record('', 'b'), record('/4/4', 'c')])?.title).toBe('c');
    expect(findMatchLink('/4/8', [record(undefined, 'a'), record('', 'b')])?.title).toBe('a');
    expect(findMatchLink('/4/8', [])).toBeNull();
    expect(findMatchLink('/4/8', undefined)).toBeNull();
  });
});

/** An element of a frame: its id, its left in the frame, and a style that notes what is set. */
function anchor(left: number) {
  const style = new Map<string, string>();
  // Only the style calls are recorded; `styles` exposes the live map, so a test that holds it sees
  // later changes.
  return {
    style: {
      setProperty: (p: string, v: string) => void style.set(p, v),
      removeProperty: (p: string) => void style.delete(p),
      getPropertyValue: (p: string) => style.get(p) ?? '',
      getPropertyPriority: () => '',
    },
    styles: style,
    getBoundingClientRect: () => ({ left, top: 0, right: left + 10, bottom: 10, width: 10, height: 10 }),
  };
}

/**
 * A rendition of two spine items (a.xhtml, b.xhtml); each page-list anchor "pN" sits at offset N within its item.
 * The screen spans [start, end) offsets within the items given.
 */
function resolverOver(options: { start: [number, number]; end: [number, number]; pagesPerSpread?: number; pageList?: Link[]; toc?: Link[] }) {
  // Anchors are made at the first lookup and kept by href and id, so repeated lookups style the
  // same object and a test can inspect it afterwards.
  const anchors = new Map<string, ReturnType<typeof anchor>>();
  const view = (href: string) => ({
    // Pages are 300 px wide, as getPageWidth says: p599 is on page 1 and p600 on page 2. An empty
    // id stands for the start of the item.
    getPageIndexOffsetFromElementId: (id: string) => (id ? Math.floor(Number(id.slice(1)) / 300) : 0),
    getOffsetFromElementId: (id: string) => (id ? Number(id.slice(1)) : 0),
    getContentView: () => ({
      getElementById: (id: string) => {
        const key = `${href}#${id}`;
        if (!/^p\d+$/.test(id)) return null;
        if (!anchors.has(key)) anchors.set(key, anchor(Number(id.slice(1))));
        return anchors.get(key);
      },
    }),
  });
  const views = [view('a.xhtml'), view('b.xhtml')];
  const hrefs = ['a.xhtml', 'b.xhtml'];
  const position = ([spineItemIndex, offsetInView]: [number, number]) => ({ spineItemIndex, offsetInView });
  const at = ([index, offset]: [number, number]) => location(`/4/${offset}`, hrefs[index]);
  const context = {
    rendition: {
      getPublication: () => ({ pageList: options.pageList, toc: options.toc, findSpineItemIndexByHref: (href: string) => hrefs.indexOf(href) }),
      // The CFI follows the offset, so p150 becomes /4/150. A link without fragment gets an empty
      // CFI, which no match accepts as a position.
      getCfiFromAnchor: (_href: string, id: string) => (id ? `/4/${id.slice(1)}` : ''),
      getNumOfPagesPerSpread: () => options.pagesPerSpread ?? 1,
      getPageWidth: () => 300,
      viewport: {
        getSpineItemView: (index: number) => views[index],
        getStartPosition: () => position(options.start),
        getEndPosition: () => position(options.end),
        // Fixed values that differ per item and from any anchor offset, so a test can tell that a
        // break's spineItemOffset came from here.
        getOffsetInSpineItemView: (index: number) => (index === 1 ? -250 : 350),
      },
    },
    navigator: {
      getScreenBegin: () => at(options.start),
      getScreenEnd: () => at(options.end),
      getScreenBeginAsync: async () => at(options.start),
      getScreenEndAsync: async () => at(options.end),
    },
  } as unknown as RenditionContext;
  return { resolver: new PageTitleTocResolver(context), anchors };
}

const pages = (href: string, ...offsets: number[]) => offsets.map((n) => link(`${href}#p${n}`, `page ${n}`));

describe('visible page breaks', () => {
  it('of one item are those in [screen start, screen end) of offsets; none before the records are made', async () => {
    // The four anchors sit on both sides of each bound: 299 is before the start and 900 is already
    // the next screen's, while 300 and 899 are in. The link without fragment lies at offset 0 and
    // drops out too.
    const { resolver } = resolverOver({ start: [0, 300], end: [0, 900], pageList: [...pages('a.xhtml', 299, 300, 899, 900), link('a.xhtml', 'no fragment')] });
    expect(await resolver.getVisiblePageBreaks()).toEqual([]);
    resolver.updatePageListMap();
    expect((await resolver.getVisiblePageBreaks()).map((b) => [b.link.title, b.isOnLeftSide, b.spineItemOffset])).toEqual([
      ['page 300', false, undefined],
      ['page 899', false, undefined],
    ]);
  });

  it('on the first screen of an item, a break at offset 0 is visible', async () => {
    const { resolver } = resolverOver({ start: [0, 0], end: [0, 600], pageList: pages('a.xhtml', 0, 600) });
    resolver.updatePageListMap();
    expect((await resolver.getVisiblePageBreaks()).map((b) => b.link.title)).toEqual(['page 0']);
  });

  it('with two pages a spread, the side follows the page width, or the item when two are on screen', async () => {
    // The screen starts at 300 and a page is 300 wide, so the left page ends before 600: 599 is
    // left and 600 right.
    const one = resolverOver({ start: [0, 300], end: [0, 900], pagesPerSpread: 2, pageList: pages('a.xhtml', 599, 600) }).resolver;
    one.updatePageListMap();
    expect((await one.getVisiblePageBreaks()).map((b) => [b.link.title, b.isOnLeftSide])).toEqual([
      ['page 599', true],
      ['page 600', false],
    ]);
    // The screen takes the end of item 0 from 900 and the start of item 1 up to 200. Each item
    // fills one side, and only in this case do the breaks carry a spineItemOffset.
    const two = resolverOver({ start: [0, 900], end: [1, 200], pagesPerSpread: 2, pageList: [...pages('a.xhtml', 950), ...pages('b.xhtml', 100)] }).resolver;
    two.updatePageListMap();
    expect((await two.getVisiblePageBreaks()).map((b) => [b.link.title, b.isOnLeftSide, b.spineItemOffset])).toEqual([
      ['page 950', true, 350],
      ['page 100', false, -250],
    ]);
  });

  it('styles every anchor of the screen’s items: None keeps the label style and hides, Publisher removes all five', async () => {
    // p100 lies before the screen, yet it must be styled because its item is on screen.
    const { resolver, anchors } = resolverOver({ start: [0, 300], end: [0, 600], pageList: pages('a.xhtml', 100, 400) });
    resolver.updatePageListMap();
    await resolver.setPageBreakVisibility(0);
    await resolver.setPageBreakVisibility(1);
    const hidden = anchors.get('a.xhtml#p100')!.styles;
    expect(Object.fromEntries(hidden)).toEqual({ border: '1px solid rgb(190,190,190)', color: 'rgb(190, 190, 190)', padding: '0.1rem 0.3rem', margin: '0 0.2rem', display: 'none' });
    await resolver.setPageBreakVisibility(2);
    // `hidden` is the live map of p100, so its size of 0 shows that the earlier properties were
    // removed, display included.
    expect([hidden.size, anchors.get('a.xhtml#p400')!.styles.size]).toEqual([0, 0]);
  });
});

describe('titles and table-of-contents links', () => {
  it('give the entry in effect; nested entries are found, a parent before its children', () => {
    const toc = [link('a.xhtml#p0', 'Part', [link('a.xhtml#p100', 'Chapter', [link('a.xhtml#p200', 'Section')])]), link('b.xhtml', 'Other')];
    // The first page-list entry has no title. At /4/10 it is the one in effect, and the result is
    // an empty string, not the title of a later entry.
    const { resolver } = resolverOver({ start: [0, 0], end: [0, 300], toc, pageList: [link('a.xhtml#p0'), ...pages('a.xhtml', 150)] });
    expect(resolver.getTocLinkFromLocation(location('/4/250'))?.title).toBe('Section');
    // The map is keyed by the href without its fragment, and nested entries are flattened depth
    // first. That order matters because the last match in the list wins: at /4/250 all three
    // qualify and the deepest is given.
    expect(resolver.tocMap.get('a.xhtml')!.map((r) => r.link.title)).toEqual(['Part', 'Chapter', 'Section']);
    expect(resolver.getPageTitleFromLocation(location('/4/160'))).toBe('page 150');
    expect(resolver.getPageTitleFromLocation(location('/4/10'))).toBe('');
    expect([resolver.getPageTitleFromLocation(location('/4/10', 'c.xhtml')), resolver.getTocLinkFromLocation(location('/4/10', 'c.xhtml'))]).toEqual(['', null]);
  });

  it('a record of an item the rendition cannot find an anchor CFI for is made without one, with a warning', () => {
    const { resolver } = resolverOver({ start: [0, 0], end: [0, 300], pageList: pages('a.xhtml', 5) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaced before the first query, since that query makes the records. The record is kept
    // without a CFI and still supplies the title as the first of its list.
    (resolver.rendition as unknown as { getCfiFromAnchor: () => undefined }).getCfiFromAnchor = () => undefined;
    expect(resolver.getPageTitleFromLocation(location('/4/1'))).toBe('page 5');
    expect(warn).toHaveBeenCalledWith('failed to get cfi for a.xhtml#p5');
  });
});
