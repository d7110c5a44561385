/*
 * Checks which page-list record is in effect at a location, through the resolver's own
 * findMatchLink. The helper fills the page-list map by hand, so no publication is read and the
 * bare context objects suffice. List order decides between several records at or before the
 * location.
 */
import { describe, expect, it } from 'vitest';
import { Location, PageTitleTocResolver, type LinkLocationInfo, type RenditionContext } from '@quorvel/renderer';

const resolverWith = (records: [string, string | undefined][]) => {
  const resolver = new PageTitleTocResolver({ rendition: { getPublication: () => ({}) }, navigator: {} } as unknown as RenditionContext);
  const list: LinkLocationInfo[] = records.map(([title, cfi]) => ({ link: { href: `c.xhtml#${title}`, title } as never, spineItemIndex: 0, cfi, pageIndex: 0, offset: 0 }));
  resolver.pageListMap.set('c.xhtml', list);
  return (cfi: string, href = 'c.xhtml') => resolver.findMatchLink(new Location(cfi, 'application/xhtml+xml', href), resolver.pageListMap)?.title ?? null;
};

describe('findMatchLink', () => {
  it.each([
    ['/4/8', 'c', 'the last record in list order at or before the location, not the nearest'],
    ['/4/4', 'a', 'only the first record lies before'],
    ['/4/1', 'a', 'a location before every record: the first record'],
    ['', 'a', 'an empty CFI: the first record'],
    ['/4/10', 'c', 'a record at the location counts, and a later one in list order before it wins'],
    ['/4/6', 'c', 'a record exactly at the location'],
  ])('%s gives %s (%s)', (cfi, title) => {
    // The list is out of document order on purpose. For /4/4 the answer a also needs steps
    // compared as numbers: as strings, /4/10 would sort before /4/4 and b would win.
    expect(resolverWith([['a', '/4/2'], ['b', '/4/10'], ['c', '/4/6']])(cfi)).toBe(title);
  });

  it('skips records without CFI, falls back to the first record, and gives null for an href without records', () => {
    expect(resolverWith([['a', undefined], ['b', '']])('/4/8')).toBe('a');
    expect(resolverWith([['a', undefined], ['b', '/4/2']])('/4/8')).toBe('b');
    expect(resolverWith([['a', '/4/2']])('/4/8', 'other.xhtml')).toBeNull();
  });
});
