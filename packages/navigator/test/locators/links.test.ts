import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Location } from '@quorvel/renderer';
import { internalLinkTarget } from '../../src/facade/internal-link.ts';
import { goToLocationWithLink, partialCfiOfAnchor, splitLinkHref } from '../../src/facade/link-navigation.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A facade stand-in that records what it is asked to open; `refuse` makes the CFI opening fail. */
function fakeHost(refuse?: Error) {
  const calls: unknown[][] = [];
  return {
    calls,
    openLocation: async (location: Location) => {
      // Recorded before the throw, so a refused opening still shows up in `calls` ahead of
      // whatever is tried next.
      calls.push(['location', location.getHref(), location.getLocation()]);
      if (refuse) throw refuse;
    },
    // Rest arguments keep the argument count: an href alone and an href with an undefined anchor
    // give arrays of different length, which `toEqual` tells apart.
    gotoAnchorLocation: async (...args: unknown[]) => void calls.push(['anchor', ...args]),
  };
}

describe('links from the host', () => {
  it.each([
    ['chapter3.xhtml', 'chapter3.xhtml', undefined],
    ['chapter3.xhtml#intro', 'chapter3.xhtml', 'intro'],
    ['chapter3.xhtml#intro#dropped', 'chapter3.xhtml', 'intro'],
  ])('%s splits into item and anchor', (href, itemHref, anchor) => {
    expect(splitLinkHref(href)).toEqual({ itemHref, anchor });
  });

  // The part after "!" is kept, or everything when there is none, up to the closing parenthesis. A
  // parenthesis inside square brackets does not close the CFI, so `[p(2)]` survives whole.
  it.each([
    ['epubcfi(/6/14!/4/2/1:20)', '/4/2/1:20'],
    ['EpubCFI(/6/14!/4/2/1:20)', '/4/2/1:20'],
    ['epubcfi(/6/14[id(1)]!/4/2[p(2)]/1:20)', '/4/2[p(2)]/1:20'],
    ['epubcfi(/4/2/1:3[a^)b])', '/4/2/1:3[a^)b]'],
    ['epubcfi(/6/4!/4/2,/1:1,/1:5)', '/4/2,/1:1,/1:5'],
    ['intro', undefined],
  ])('the anchor %s holds the partial CFI %s', (anchor, cfi) => {
    expect(partialCfiOfAnchor(anchor)).toBe(cfi);
  });

  it('a CFI without its closing parenthesis is a syntax error', () => {
    // The only ")" here sits inside the brackets of `[x(1)]`, so it must not be taken for the
    // closing one.
    expect(() => partialCfiOfAnchor('epubcfi(/6/14!/4/2[x(1)]')).toThrow(SyntaxError);
  });

  it.each([
    ['chapter3.xhtml#epubcfi(/6/14!/4/2/1:20)', [['location', 'chapter3.xhtml', '/4/2/1:20']]],
    ['chapter3.xhtml#intro', [['anchor', 'chapter3.xhtml', 'intro']]],
    ['chapter3.xhtml', [['anchor', 'chapter3.xhtml', undefined]]],
    ['chapter3.xhtml#epubcfi(/6/14!/4/2', [['anchor', 'chapter3.xhtml']]],
  ])('%s opens %j', async (href, calls) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = fakeHost();
    await goToLocationWithLink(host, JSON.stringify({ href }));
    expect(host.calls).toEqual(calls);
  });

  it('a failed CFI opening reaches the caller, a queue refusal included; a malformed CFI opens the item start', async () => {
    const refused = Object.assign(new Error('The queue has been closed'), {});
    await expect(goToLocationWithLink(fakeHost(refused), JSON.stringify({ href: 'c.xhtml#epubcfi(/4/2)' }))).rejects.toBe(refused);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A SyntaxError thrown by the opening itself is handled like one from parsing the anchor: the
    // item start is opened as a second call.
    const host = fakeHost(new SyntaxError('bad CFI'));
    await goToLocationWithLink(host, JSON.stringify({ href: 'c.xhtml#epubcfi(/4/2)' }));
    expect(host.calls).toEqual([['location', 'c.xhtml', '/4/2'], ['anchor', 'c.xhtml']]);
  });

  it('text that is not JSON or a link without href rejects', async () => {
    // Neither text names an item, so there is no start to fall back to, although the first error
    // is a SyntaxError too.
    await expect(goToLocationWithLink(fakeHost(), '{bad')).rejects.toThrow(SyntaxError);
    await expect(goToLocationWithLink(fakeHost(), '{}')).rejects.toThrow('The link has no href');
  });
});

describe('relative links tapped in a spine item', () => {
  const relative = ['OEBPS/html/chapter1.xhtml', 'OEBPS/text/chapter2.xhtml', 'OEBPS/html/caf\u00e9.xhtml'].map((href) => ({ href }));
  const absolute = ['https://books.example/b/one.xhtml', 'https://books.example/b/two.xhtml'].map((href) => ({ href }));
  const fromRoot = ['/OEBPS/html/chapter1.xhtml', '/OEBPS/text/chapter2.xhtml'].map((href) => ({ href }));

  // From item 1, `../html/caf%C3%A9.xhtml` resolves against `OEBPS/text/` and is decoded before it
  // can match the unescaped href in the list. A query is dropped, and a missing fragment comes
  // back as an empty string.
  it.each([
    [relative, 0, '#note-3', { href: 'OEBPS/html/chapter1.xhtml', fragment: 'note-3' }],
    [relative, 0, '?q=1', { href: 'OEBPS/html/chapter1.xhtml', fragment: '' }],
    [relative, 0, '../text/chapter2.xhtml#p5', { href: 'OEBPS/text/chapter2.xhtml', fragment: 'p5' }],
    [relative, 1, '../html/chapter1.xhtml', { href: 'OEBPS/html/chapter1.xhtml', fragment: '' }],
    [relative, 1, '../html/caf%C3%A9.xhtml#%C3%A9t%C3%A9', { href: 'OEBPS/html/caf\u00e9.xhtml', fragment: '\u00e9t\u00e9' }],
    [absolute, 0, 'two.xhtml#x', { href: 'https://books.example/b/two.xhtml', fragment: 'x' }],
    [fromRoot, 0, '../text/chapter2.xhtml#p5', { href: '/OEBPS/text/chapter2.xhtml', fragment: 'p5' }],
    [fromRoot, 1, '#p5', { href: '/OEBPS/text/chapter2.xhtml', fragment: 'p5' }],
    // A path without a file name names no document: the link stays in the item it was tapped in.
    [relative, 1, 'dir/', { href: 'OEBPS/text/chapter2.xhtml', fragment: '' }],
    [relative, 1, '../html/#p2', { href: 'OEBPS/text/chapter2.xhtml', fragment: 'p2' }],
  ])('in %#: %s leads to %j', (readingOrder, index, href, target) => {
    expect(internalLinkTarget(readingOrder, index, href)).toEqual(target);
  });

  // Index 5 is past the three items, the appendix resolves but is not in the reading order, and
  // `%E0%A4%A` ends in an incomplete escape that cannot be decoded.
  it.each([
    [5, 'chapter2.xhtml', 'invalid spine item index: 5'],
    [0, '../other/appendix.xhtml', 'invalid spine item: OEBPS/other/appendix.xhtml'],
    [0, 'bad%E0%A4%A.xhtml', 'The link "bad%E0%A4%A.xhtml" cannot be followed:'],
  ])('from item %i the link %s is logged and ignored', (index, href, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(internalLinkTarget(relative, index, href)).toBeUndefined();
    expect(error.mock.calls[0]?.[0]).toBe(message);
  });
});
