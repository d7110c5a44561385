/*
 * Runs small in-memory manifests through the parser and inspects the model objects that come out:
 * the self link, href resolution, collections, metadata, and keys that clash with the model. Input
 * arrives as a plain object, as JSON text or through a stubbed fetch, and the metadata cases call
 * Metadata.Parse directly. A case that leaves the table of contents out reaches defineToc, which
 * logs an error and carries on where DOMParser is absent, so such cases silence console.error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse, parseFromJSON, parseFromURL } from '@quorvel/publication';
import { Contributor, Link, Metadata, Publication, Subject } from '@quorvel/publication/model';

const SELF = 'https://books.example/books/1/manifest.json';

/** A manifest with a self link and an empty toc, so no navigation document is requested. */
const manifest = (extra: Record<string, unknown> = {}) => ({
  links: [{ rel: 'self', href: SELF }],
  readingOrder: [{ href: 'a.xhtml', type: 'application/xhtml+xml' }, { href: 'b.xhtml' }],
  toc: [],
  ...extra,
});

// Stubbed globals and console spies outlive the case that sets them, so they are undone here, also
// after a failed case.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the self link', () => {
  it.each([
    {
      name: 'no self link, parsed with a self URL: a new self link is appended',
      manifest: { links: [{ rel: 'alternate', href: 'x.json' }], toc: [] },
      selfURL: SELF,
      links: [{ rel: ['alternate'], href: 'x.json' }, { rel: ['self'], href: SELF }],
    },
    {
      name: 'a self link with an href, parsed with a self URL: that very link takes the URL',
      manifest: { links: [{ rel: 'self', href: 'https://old.example/m.json' }], toc: [] },
      selfURL: SELF,
      links: [{ rel: ['self'], href: SELF }],
    },
    {
      name: 'rel given as a single text is found as a self link',
      manifest: { links: [{ rel: 'self', href: SELF, type: 'application/webpub+json' }], toc: [] },
      selfURL: null,
      links: [{ rel: ['self'], href: SELF, type: 'application/webpub+json' }],
    },
  ])('$name', async ({ manifest: m, selfURL, links }) => {
    const publication = await parse(m, selfURL);
    // Spreading leaves only a link's own enumerable keys, so each one compares as plain data. A
    // rel text such as 'self' shows up as the list ['self'].
    expect(publication.links.map((l) => ({ ...l }))).toEqual(links);
    // toBe demands the same object: the self link has to be the very member of links, so that a
    // new href is seen through both.
    expect(publication.selfLink).toBe(publication.links.find((l) => l.rel?.includes('self')));
    expect(publication.selfLink.href).toBe(SELF);
  });

  it('rejects a manifest without a self href and without a self URL, also when fetched by URL', async () => {
    await expect(parse({ toc: [] })).rejects.toThrow('Miss self link or base url.');
    // This link is found by its rel, but it has no href, so it ends in the same refusal as a
    // missing link.
    await expect(parse({ links: [{ rel: 'self' }], toc: [] })).rejects.toThrow('Miss self link or base url.');
    // The address that was fetched is no substitute for a self URL: without a second argument the
    // parse still lacks an href and rejects.
    vi.stubGlobal('fetch', async () => Response.json({ toc: [] }));
    await expect(parseFromURL(SELF)).rejects.toThrow('Miss self link or base url.');
  });

  it('rejects a self href that is not a text, naming it', async () => {
    // 42 is truthy, so it gets past the check for a missing href and is stopped by the type check
    // after it.
    await expect(parse({ links: [{ rel: 'self', href: 42 }], toc: [] })).rejects.toThrow('Self link href must be a text, got 42');
  });

  it.each([
    ['https://books.example/books/1/manifest.json', 'https://books.example/books/1/'],
    ['manifest.json', ''],
  ])('getBaseURI of %s is %j and stays cached', async (href, base) => {
    const publication = await parse({ links: [{ rel: 'self', href }], toc: [] });
    expect(publication.getBaseURI()).toBe(base);
    publication.selfLink.href = 'https://elsewhere.example/x/y.json';
    expect(publication.getBaseURI()).toBe(base || 'https://elsewhere.example/x/');
  });

  it('resolves hrefs against the self link as the loader does, a leading "/" at the server root', async () => {
    const publication = await parse(manifest());
    expect(publication.getAsAbsoluteURL('/text/a.xhtml')).toBe('https://books.example/text/a.xhtml');
    expect(publication.getAsAbsoluteURL('text/a.xhtml')).toBe('https://books.example/books/1/text/a.xhtml');
    // Resolution starts from the directory /books/1/, so ".." climbs to /books/, and the fragment
    // is kept.
    expect(publication.getAsAbsoluteURL('../cover.png#x')).toBe('https://books.example/books/cover.png#x');
  });
});

describe('entry points', () => {
  it('rejects values that are not objects, text included; null acts as an empty manifest', async () => {
    // The typeof of each of these values is something other than 'object', which fails the first
    // check in Publication.Parse. The typeof of null is 'object', so null gets past that check and
    // is then replaced by an empty record.
    for (const value of ['{"toc": []}', 42, true, undefined])
      await expect(parse(value, SELF)).rejects.toThrow('Argument object must be an object.');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const empty = await parse(null, SELF);
    expect(empty.readingOrder).toEqual([]);
    // An empty manifest has no table, so the navigation document is looked for, which needs a browser.
    expect(error).toHaveBeenCalledWith('Not in browser environment');
    // Metadata.Parse receives undefined here and still gives an instance, so publication.metadata
    // can be read without a check for its presence.
    expect(empty.metadata).toBeInstanceOf(Metadata);
  });

  it('parseFromJSON reads text and rejects malformed JSON with the parser error', async () => {
    const publication = await parseFromJSON(JSON.stringify(manifest()));
    expect(publication.spine.map((l) => l.href)).toEqual(['a.xhtml', 'b.xhtml']);
    await expect(parseFromJSON('{not json', SELF)).rejects.toThrow(SyntaxError);
  });

  it('parseFromURL never reads a response outside 200-299 as a manifest', async () => {
    // The body is a complete manifest, so only the status 404 can explain the rejection.
    vi.stubGlobal('fetch', async () => Response.json(manifest(), { status: 404 }));
    await expect(parseFromURL('https://books.example/missing.json')).rejects.toThrow(
      'Could not load the manifest https://books.example/missing.json: HTTP 404',
    );
  });

  it('parseFromURL fetches the URL without making it the self link', async () => {
    // Collects every requested URL. A single entry at the end shows that the manifest is fetched
    // once and that the empty toc leads to no second request.
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return Response.json({ toc: [] });
    });
    const publication = await parseFromURL('https://cdn.example/m.json', SELF);
    expect(fetched).toEqual(['https://cdn.example/m.json']);
    expect(publication.selfLink.href).toBe(SELF);
  });
});

describe('collections', () => {
  it('keeps the spine as the reading order itself and finds spine items by exact href', async () => {
    const publication = await parse(manifest());
    expect(publication.spine).toBe(publication.readingOrder);
    expect(publication.spine[0]).toBeInstanceOf(Link);
    expect(publication.findSpineItemIndexByHref('b.xhtml')).toBe(1);
    // The comparison is plain string equality, so a caller has to cut off the fragment and use the
    // manifest's own spelling before asking.
    expect(publication.findSpineItemIndexByHref('b.xhtml#frag')).toBe(-1);
    expect(publication.findSpineItemIndexByHref('/b.xhtml')).toBe(-1);
  });

  it('searches links by rel in reading order, resources, then links', async () => {
    const publication = await parse(
      manifest({
        readingOrder: [{ href: 'nav-in-spine.xhtml', rel: 'contents' }],
        resources: [{ href: 'nav.xhtml', rel: ['contents'] }, { href: 'cover.jpg', rel: 'cover' }],
        links: [{ rel: 'self', href: SELF }, { rel: 'license', href: 'lic.html' }],
      }),
    );
    // The reading order and the resources both hold a 'contents' link; the reading order is
    // searched first, so its link wins.
    expect(publication.searchLinkByRel('contents')?.href).toBe('nav-in-spine.xhtml');
    expect(publication.searchLinkByRel('license')?.href).toBe('lic.html');
    expect(publication.searchLinkByRel('nothing')).toBeUndefined();
    expect(publication.getCover()?.href).toBe('cover.jpg');
    // Without resources in the manifest the field stays undefined, and the lookup gives undefined
    // instead of failing.
    expect((await parse(manifest())).getCover()).toBeUndefined();
    expect(Publication.SearchForLinkInCollectionByRel(undefined, 'x')).toBeUndefined();
  });

  it('converts links recursively and keeps unknown keys', async () => {
    const publication = await parse(
      manifest({
        readingOrder: [
          {
            href: 'p1.xhtml', width: 600, height: 800, 'qv:custom': { a: 1 },
            properties: { page: 'left' }, language: 'fr',
            alternate: [{ href: 'p1.pdf' }], children: 'not a list',
          },
        ],
      }),
    );
    const [link] = publication.readingOrder;
    expect(link?.properties?.page).toBe('left');
    expect(link?.language).toEqual(['fr']);
    expect(link?.alternate?.[0]).toBeInstanceOf(Link);
    // A value that is not a list turns into an empty list rather than an error.
    expect(link?.children).toEqual([]);
    expect(link?.['qv:custom']).toEqual({ a: 1 });
    expect(link?.width).toBe(600);
  });

  it('passes the extension collections through the sub-collection pass', async () => {
    const blobData = { basePath: '/blobs/', blobs: [{ spineItemHref: 'a.xhtml', blobPath: 'a.bin' }] };
    const publication = await parse(
      manifest({
        'qv:blobData': blobData,
        'qv:processedResources': [{ href: 'a.xhtml', textLength: 1200 }, { href: 'b.xhtml', textLength: 30 }],
        'qv:pageListPositionList': [{ href: 'a.xhtml', title: 'ii', locations: { position: 40 } }],
        pageList: [{ href: 'a.xhtml#page-1', title: '1' }, { title: 'no href' }, null, 'text'],
        landmarks: { metadata: { title: 'Landmarks' }, links: [{ href: 'a.xhtml' }], extra: [{ href: 'x' }] },
        plainCollection: { links: [{ href: 'a.xhtml' }] },
        version: 3,
      }),
    );
    // Parse reads 'qv:blobData' without removing it from its working copy. blobData therefore
    // holds the manifest's own object, while the sub-collection pass handles the same key again
    // and stores a shallow copy with equal content.
    expect(publication.blobData).toBe(blobData);
    expect(publication['qv:blobData']).toEqual(blobData);
    expect(publication['qv:blobData']).not.toBe(blobData);
    const processed = publication['qv:processedResources'] as Link[];
    expect(processed[0]).toBeInstanceOf(Link);
    expect(processed.map((l) => l.textLength)).toEqual([1200, 30]);
    const positions = publication['qv:pageListPositionList'] as Link[];
    expect(positions[0]).toBeInstanceOf(Link);
    expect(positions[0]?.locations).toEqual({ position: 40 });
    const pageList = publication.pageList as unknown[];
    expect(pageList[0]).toBeInstanceOf(Link);
    // Only elements with a truthy href become links. The object without one is copied as plain
    // data, and null and 'text' come back unchanged, so code that reads such a list can't assume
    // that each element is a Link.
    expect(pageList.slice(1)).toEqual([{ title: 'no href' }, null, 'text']);
    const landmarks = publication.landmarks as { metadata: unknown; links: Link[]; extra: Link[] };
    expect(landmarks.metadata).toEqual({ title: 'Landmarks' });
    // parseCollectionObject hands a collection's metadata on as given; Publication.Parse converts
    // only the top-level metadata.
    expect(landmarks.metadata).not.toBeInstanceOf(Metadata);
    expect(landmarks.links[0]).toBeInstanceOf(Link);
    // Keys beside metadata and links go back through parseAsSubcollections, which is why this
    // inner list is converted too.
    expect(landmarks.extra[0]).toBeInstanceOf(Link);
    const plain = publication.plainCollection as { links: unknown[] };
    // The collection has links but no metadata, so it is only copied and its links stay plain
    // objects.
    expect(plain.links[0]).not.toBeInstanceOf(Link);
    expect(publication.version).toBe(3);
  });

  /** A chain of `depth` objects, each holding the next under `key` (a list of one, or the object itself). */
  const chain = (depth: number, wrap: (inner: unknown) => Record<string, unknown>): unknown => {
    // Builds from the inside out in a loop. The leaf counts as level 1 and the loop adds depth - 1
    // wrappers, so a depth of 3 gives wrap(wrap(leaf)).
    let value: unknown = { href: 'leaf.xhtml' };
    for (let level = 1; level < depth; level++) value = wrap(value);
    return value;
  };
  // Both metadata and links must be truthy here, because parseCollectionObject descends into the
  // other keys only then. Without them each object would be copied without descending, and the
  // limit would never be reached.
  const collection = (inner: unknown) => ({ metadata: {}, links: [{ href: 'x.xhtml' }], nested: inner });

  it.each([
    ['children', (depth: number) => ({ toc: [chain(depth, (inner) => ({ href: 'c.xhtml', children: [inner] }))] })],
    ['alternate', (depth: number) => ({ readingOrder: [chain(depth, (inner) => ({ href: 'a.xhtml', alternate: [inner] }))] })],
    ['sub-collections', (depth: number) => ({ landmarks: chain(depth, collection) })],
  ])('refuses %s nested beyond the limit with an error naming it, and reads them up to it', async (_case, nest) => {
    // The word in brackets is the label passed to nested(); parseAsSubcollectionObject passes
    // 'collections'.
    await expect(parseFromJSON(JSON.stringify(manifest(nest(2000))))).rejects.toThrow(
      /^The manifest nests deeper than 200 levels \(in its (links|collections)\)$/,
    );
    // The depth counter is one variable for the whole nesting module. Had the refused parse left
    // it at 200, this manifest would fail at its first nested step although it is only 150 deep.
    await expect(parse(manifest(nest(150)))).resolves.toBeInstanceOf(Publication);
    // The refusal leaves no count behind: the next manifest parses as before.
    await expect(parse(manifest(nest(150)))).resolves.toBeInstanceOf(Publication);
  });

  it('an empty toc list gives an empty table without requesting the navigation document', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // An empty array is truthy, so Parse converts it and never calls defineToc, even though the
    // resources offer a 'contents' link.
    const publication = await parse(manifest({ resources: [{ href: 'nav.xhtml', rel: 'contents' }] }));
    expect(publication.toc).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('outside a browser the table stays absent and the parse goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The extra keys are spread last, so this undefined replaces the helper's empty list, and
    // Parse treats it like a missing key.
    const publication = await parse(manifest({ toc: undefined }));
    // The key exists although its value is undefined, because Parse assigns whatever defineToc
    // returns.
    expect('toc' in publication).toBe(true);
    expect(publication.toc).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Not in browser environment');
  });
});

describe('manifest keys that would shadow the model', () => {
  it('never replaces a prototype or a member, and the model stays usable', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // JSON text is needed here: JSON.parse makes "__proto__" an own key, whereas in an object
    // literal it would set the prototype, and the copying code would never see it.
    const json = `{
      "links": [{"rel": "self", "href": "${SELF}", "__proto__": {"polluted": true}, "constructor": 1}],
      "readingOrder": [{"href": "a.xhtml", "toString": "x"}],
      "toc": [],
      "metadata": {"title": "T", "__proto__": {"polluted": true}},
      "__proto__": {"polluted": true},
      "getBaseURI": "not a function",
      "findSpineItemIndexByHref": 1,
      "spine": [],
      "selfLink": {"href": "https://evil.example/"},
      "baseURI": "https://evil.example/",
      "hasOwnProperty": 0
    }`;
    const publication = await parseFromJSON(json);
    expect(Object.getPrototypeOf(publication)).toBe(Publication.prototype);
    expect(Object.getPrototypeOf(publication.selfLink)).toBe(Link.prototype);
    expect(Object.getPrototypeOf(publication.metadata)).toBe(Metadata.prototype);
    // A fresh object would show the key if the parse had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Two rules meet here. The key 'getBaseURI' is found on the prototype and dropped, so the
    // method stays callable. 'baseURI' is a mere instance field that the prototype doesn't know,
    // so OWN_FIELDS has to name it; otherwise the manifest's value would pass for the cached base.
    expect(publication.getBaseURI()).toBe('https://books.example/books/1/');
    expect(publication.findSpineItemIndexByHref('a.xhtml')).toBe(0);
    // spine is an accessor on the prototype, so the manifest's empty list is left out and the
    // getter still gives the reading order with its one link.
    expect(publication.spine).toHaveLength(1);
    expect(publication.selfLink.href).toBe(SELF);
    // An own toString that holds a text would make String() throw a TypeError, as valueOf only
    // gives back the object itself.
    expect(String(publication.readingOrder[0])).toBe('[object Object]');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"getBaseURI"'));
  });
});

describe('metadata', () => {
  it.each([
    { key: 'title', value: 'Plain', expected: { '': 'Plain' } },
    { key: 'title', value: { en: 'Sea', fr: 'Mer' }, expected: { en: 'Sea', fr: 'Mer' } },
    { key: 'subtitle', value: 'Sub', expected: { '': 'Sub' } },
    { key: 'language', value: 'en', expected: ['en'] },
    { key: 'language', value: ['en', 'fr'], expected: ['en', 'fr'] },
    { key: 'readingProgression', value: 'rtl', expected: 'rtl' },
    { key: 'presentation', value: { layout: 'fixed', spread: 'none' }, expected: { layout: 'fixed', spread: 'none' } },
  ])('$key given as $value', ({ key, value, expected }) => {
    // Each row parses metadata with a single key and reads that key back, so no row depends on
    // other metadata being present.
    expect(Metadata.Parse({ [key]: value })[key]).toEqual(expected);
  });

  it('reads contributors: a text, and a list of a text and an object in order', () => {
    const metadata = Metadata.Parse({
      author: 'Ada Quill',
      translator: ['Bo Lind', { name: { sv: 'Cai' }, role: 'translator', links: [{ href: 'cai.html' }] }],
      contributor: { name: 'Dee', links: 'x' },
      belongsTo: { series: 'Tides', collection: [{ name: 'Sea stories', position: 2 }], other: 1 },
    });
    expect(metadata.author).toEqual([Object.assign(new Contributor(), { name: { '': 'Ada Quill' } })]);
    const translators = metadata.translator as Contributor[];
    expect(translators.map((c) => c.name)).toEqual([{ '': 'Bo Lind' }, { sv: 'Cai' }]);
    expect(translators[1]?.role).toEqual(['translator']);
    expect(translators[1]?.links?.[0]).toBeInstanceOf(Link);
    // The text 'x' is not a list, so the contributor gets an empty list of links and is kept.
    expect((metadata.contributor as Contributor[])[0]?.links).toEqual([]);
    expect(metadata.belongsTo?.series?.[0]?.name).toEqual({ '': 'Tides' });
    expect(metadata.belongsTo?.collection?.[0]).toBeInstanceOf(Contributor);
    // series and collection are converted to contributors, while a key such as other keeps its
    // value.
    expect(metadata.belongsTo?.other).toBe(1);
  });

  it('reads subjects like contributors, without turning a role into a list', () => {
    const subjects = Metadata.Parse({
      subject: ['Sea', { name: 'Maps', code: 'TDC', scheme: 'BIC', role: 'theme', links: [{ href: 'maps.html' }] }],
    }).subject as Subject[];
    // toEqual ignores an object's class, so being a Subject needs a check of its own.
    expect(subjects.map((subject) => subject instanceof Subject)).toEqual([true, true]);
    expect(subjects.map((subject) => subject.name)).toEqual([{ '': 'Sea' }, { '': 'Maps' }]);
    expect([subjects[1]?.code, subjects[1]?.scheme, subjects[1]?.role]).toEqual(['TDC', 'BIC', 'theme']);
    expect(subjects[1]?.links?.[0]).toBeInstanceOf(Link);
    expect(Metadata.Parse({ subject: { name: { fr: 'Mer' } } }).subject).toEqual([Object.assign(new Subject(), { name: { fr: 'Mer' } })]);
  });

  it.each([
    ['2024-03-14', Date.UTC(2024, 2, 14)],
    ['2024-05-02T10:20:00Z', Date.UTC(2024, 4, 2, 10, 20)],
    ['2024-05-02T10:20:00+02:00', Date.UTC(2024, 4, 2, 8, 20)],
    ['March 14, 2024', Number.NaN],
    [20240314, Number.NaN],
  ])('published %j reads as %d', (value, time) => {
    // Date.UTC counts months from 0, so 2 stands for March. The row with +02:00 shows the offset
    // being applied: 10:20 there is 08:20 in UTC.
    const published = Metadata.Parse({ published: value, modified: value }).published;
    expect(published).toBeInstanceOf(Date);
    // A value that can't be read still gives a Date, one whose time is NaN, so callers have to
    // test the time and not just the presence of the field. toBe compares with Object.is, under
    // which NaN equals itself.
    expect(published?.getTime()).toBe(time);
  });
});
