/*
 * Checks how `parse` fills a publication's `toc` from the XHTML navigation document that the
 * manifest marks with `rel: 'contents'`. Tests that need a server answer `fetch` from a map of
 * absolute URLs, then parse a small manifest whose self link gives the base for resolving its
 * hrefs. The stub has to be in place before `parse` runs, and it lasts until the hook after each
 * test removes it. The outcomes kept apart are a filled table, an empty one, an undefined one and
 * a rejected parse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse } from '@quorvel/publication';

const SELF = 'https://books.example/books/1/manifest.json';

/** A navigation document around the given body markup. */
const navDocument = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head><body>${body}</body></html>`;

/** Serves `documents` by absolute URL and records every request. */
function serve(documents: Record<string, { body: string; status?: number }>) {
  const requested: string[] = [];
  // Lookup is by the exact string, so a URL resolved or encoded differently from its key gets the
  // 404 below instead of an exception.
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url);
    const doc = documents[url];
    return doc ? new Response(doc.body, { status: doc.status ?? 200 }) : new Response('not found', { status: 404 });
  });
  // The array is live: requests made after `serve` returns still show up in it.
  return requested;
}

/**
 * `extra` replaces whole top-level members: passing `readingOrder` drops the default list but
 * keeps the contents entry in `resources`.
 */
const withNav = (extra: Record<string, unknown> = {}) => ({
  links: [{ rel: 'self', href: SELF }],
  readingOrder: [{ href: 'a.xhtml' }],
  resources: [{ href: 'nav.xhtml', rel: 'contents' }],
  ...extra,
});

const NAV_URL = 'https://books.example/books/1/nav.xhtml';

afterEach(() => {
  // Globals stubbed with `stubGlobal` need their own reset; `restoreAllMocks` covers the console
  // spies.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The table as plain records, to compare shapes without the Link class. */
const plain = (links: unknown): unknown => JSON.parse(JSON.stringify(links));

describe('table of contents from the navigation document', () => {
  it('reads titles as inner markup, hrefs as the manifest writes them, and nested lists as children', async () => {
    // The landmarks list stands first, so taking the first `nav` in the document would yield
    // "Wrong".
    serve({
      [NAV_URL]: {
        body: navDocument(`
          <nav epub:type="landmarks"><ol><li><a href="wrong.xhtml">Wrong</a></li></ol></nav>
          <nav epub:type="toc"><h1>Contents</h1><ol>
            <li><a href="a.xhtml">One &amp; <em>only</em></a></li>
            <li><span>Part two</span><ol>
              <li><a href="../b.xhtml#s1">Deep</a><ol><li><a href="b.xhtml#s1-1">Deeper</a></li></ol></li>
              <li><a>No target</a></li>
            </ol></li>
            <li>Text only, no label</li>
          </ol></nav>`),
      },
    });
    const publication = await parse(withNav());
    // `../b.xhtml` climbs from `books/1/` to `books/`, outside the manifest's folder, so it stays
    // absolute, while `b.xhtml` inside it stays relative. A `span` label gets `#`, an `a` without
    // href gets none, and an item with neither is dropped.
    expect(plain(publication.toc)).toEqual([
      { title: 'One &amp; <em>only</em>', href: 'a.xhtml' },
      {
        title: 'Part two',
        href: '#',
        children: [
          { title: 'Deep', href: 'https://books.example/books/b.xhtml#s1', children: [{ title: 'Deeper', href: 'b.xhtml#s1-1' }] },
          { title: 'No target' },
        ],
      },
    ]);
  });

  it('resolves hrefs against the navigation document, then names them as the manifest does', async () => {
    serve({
      'https://books.example/books/1/OEBPS/nav.xhtml': {
        body: navDocument(`<nav epub:type="toc"><ol>
          <li><a href="about-project.xhtml#o76">About</a><ol><li><a href="my%20notes.xhtml">Notes</a></li></ol></li>
          <li><a href="#top">Contents</a></li>
          <li><a href="extra/more.xhtml">Unlisted</a></li>
          <li><a href="https://example.org/elsewhere">Elsewhere</a></li>
        </ol></nav>`),
      },
    });
    const publication = await parse({
      links: [{ rel: 'self', href: SELF }],
      readingOrder: [{ href: 'OEBPS/about-project.xhtml' }, { href: 'OEBPS/my notes.xhtml' }],
      resources: [{ href: 'OEBPS/nav.xhtml', rel: 'contents' }],
    });
    // Flattens depth first, each parent before its children, so "Notes" comes second.
    const hrefs = (links: { href?: string; children?: unknown[] }[]): unknown[] =>
      links.flatMap((link) => [link.href, ...(link.children ? hrefs(link.children as typeof links) : [])]);
    // `my%20notes.xhtml` comes back with the space the manifest uses, and `#top` alone points into
    // the navigation document itself.
    expect(hrefs(publication.toc!)).toEqual([
      'OEBPS/about-project.xhtml#o76',
      'OEBPS/my notes.xhtml',
      'OEBPS/nav.xhtml#top',
      'OEBPS/extra/more.xhtml',
      'https://example.org/elsewhere',
    ]);
    // The fragment is cut off first, leaving the reading order's own href, whose index is 0.
    expect(publication.findSpineItemIndexByHref(publication.toc![0]!.href!.split('#')[0]!)).toBe(0);
  });

  it.each([
    { name: 'no element has epub:type "toc" alone', body: '<nav epub:type="toc landmarks"><ol><li><a href="a">A</a></li></ol></nav>' },
    { name: 'the toc element has no element child', body: '<nav epub:type="toc">nothing</nav>' },
    { name: 'an error page comes back with status 200', body: '<h1>Server error</h1>' },
  ])('gives an empty table when $name', async ({ body }) => {
    serve({ [NAV_URL]: { body: navDocument(body) } });
    // Empty, not undefined: the document was loaded but held no usable table.
    expect((await parse(withNav())).toc).toEqual([]);
  });

  it('searches the reading order before the resources, and never the links', async () => {
    const requested = serve({
      'https://books.example/spine-nav.xhtml': { body: navDocument('<nav epub:type="toc"><ol></ol></nav>') },
    });
    // A root-relative href resolves as the loader resolves it: at the server's root.
    await parse(withNav({ readingOrder: [{ href: '/spine-nav.xhtml', rel: 'contents' }] }));
    // `resources` still lists `nav.xhtml` as contents here, so a single request shows that the
    // reading order won.
    expect(requested).toEqual(['https://books.example/spine-nav.xhtml']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Written out without `withNav`, which would add a contents entry to `resources`.
    const onlyInLinks = await parse({ links: [{ rel: 'self', href: SELF }, { rel: 'contents', href: 'nav.xhtml' }] });
    expect(onlyInLinks.toc).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Could not find Contents entry in manifest');
    // Still the one request of the first parse; the second fetched nothing.
    expect(requested).toHaveLength(1);
  });

  it('logs a failed navigation document and still opens the publication without a table', async () => {
    // The body holds a valid table, so only the status can make `toc` undefined.
    serve({ [NAV_URL]: { body: navDocument('<nav epub:type="toc"><ol><li><a href="a">A</a></li></ol></nav>'), status: 500 } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const publication = await parse(withNav());
    expect(publication.toc).toBeUndefined();
    expect(publication.readingOrder).toHaveLength(1);
    expect(error).toHaveBeenCalledWith(`Could not load the navigation document ${NAV_URL}: HTTP 500`);
  });

  it('rejects the parse when the request itself fails', async () => {
    // Unlike an HTTP error status, which is logged and survived, a rejected `fetch` reaches the
    // caller of `parse`.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(parse(withNav())).rejects.toThrow('Failed to fetch');
  });

  it('rejects the parse when the contents href cannot be resolved', async () => {
    // A self link that is itself relative offers no absolute base for `nav.xhtml`.
    await expect(
      parse({ links: [{ rel: 'self', href: 'relative/manifest.json' }], resources: [{ rel: 'contents', href: 'nav.xhtml' }] }),
    ).rejects.toThrow(TypeError);
  });
});
