// Blob paths from the manifest: joined under their base, refused when they would leave it.
import { describe, expect, it, vi } from 'vitest';
import { parseFromJSON } from '@quorvel/publication';
import { buildPath } from '../../src/blobs/blob-path.ts';
import { BlobHandler, blobHandlerOrNone } from '../../src/blobs/blob-handler.ts';

describe('buildPath', () => {
  // Repeated slashes and "." steps disappear, and ".." is resolved as long as it stays under the
  // base: "a/../ch1.blob" ends at "books/123/ch1.blob". The slashes of a scheme, the leading "../"
  // of a base and a trailing "/" survive. With an undefined base there is nothing to stay under,
  // so "../anything/ch1.blob" comes back as given.
  it.each([
    ['books/123', 'ch1.blob', 'books/123/ch1.blob'],
    ['books/123/', './a//ch1.blob', 'books/123/a/ch1.blob'],
    ['books/123', 'a/../ch1.blob', 'books/123/ch1.blob'],
    ['/data/books', 'ch1.blob', '/data/books/ch1.blob'],
    ['../up/books', 'ch1.blob', '../up/books/ch1.blob'],
    ['books/./x/../123', 'dir/', 'books/123/dir/'],
    ['https://cdn.example.org/books//123', 'ch1.blob', 'https://cdn.example.org/books/123/ch1.blob'],
    ['file:///var/blobs', 'ch1.blob', 'file:///var/blobs/ch1.blob'],
    [undefined, '../anything/ch1.blob', '../anything/ch1.blob'],
    ['', '/data/ch1.blob', '/data/ch1.blob'],
  ])('%s + %s gives %s', (base, blob, expected) => {
    expect(buildPath(base, blob)).toBe(expected);
  });

  // In "a/../../ch1.blob" the first ".." cancels "a" and the second leaves the base, although the
  // path starts inside it. The backslash rows matter because URL parsers read a backslash as "/"
  // under schemes such as https, the tab row because they drop tabs, which turns the last path
  // into "../x".
  it.each([
    ['books/123', '/data/ch1.blob'],
    ['books/123', '../shared/ch1.blob'],
    ['books/123', 'a/../../ch1.blob'],
    ['https://cdn.example.org/books', '../../etc/passwd'],
    // Steps up that a URL reader understands however they are spelled.
    ['https://cdn.example.org/books', '%2e%2e/x'],
    ['https://cdn.example.org/books', '.%2e/x'],
    ['books/123', '%2E./x'],
    ['books/123', 'a/%2e%2e/%2e%2e/x'],
    ['books/123', '..\\x'],
    ['https://cdn.example.org/books', 'a\\..\\..\\x'],
    ['books/123', '.\t./x'],
  ])('%s + %j is refused: absolute or out of the base', (base, blob) => {
    expect(buildPath(base, blob)).toBeNull();
  });
});

/**
 * JSON.stringify drops a key whose value is undefined, so `publicationWith(undefined)` gives a
 * manifest without the blob key. The spine indexes are a = 0, b = 1 and c = 2.
 */
const publicationWith = (blobData: unknown) =>
  parseFromJSON(
    JSON.stringify({
      metadata: { title: 'Blobs' },
      readingOrder: ['a.xhtml', 'b.xhtml', 'c.xhtml'].map((href) => ({ href, type: 'application/xhtml+xml' })),
      // Given, so that parsing in node does not look for a navigation document.
      toc: [],
      'qv:blobData': blobData,
    }),
    'https://example.org/blobs/manifest.json',
  );

describe('BlobHandler', () => {
  it('answers by href and by index, the first entry of an href winning', async () => {
    const handler = new BlobHandler(
      await publicationWith({
        basePath: 'books/9',
        blobs: [
          { spineItemHref: 'b.xhtml', blobPath: 'b.blob', size: 3 },
          { spineItemHref: 'c.xhtml', blobPath: 'c.blob' },
          { spineItemHref: 'b.xhtml', blobPath: 'second.blob' },
        ],
      }),
    );
    expect(handler.getBlobPathForSpineHref('b.xhtml')).toBe('books/9/b.blob');
    // Undefined stands for a spine item without an entry; null is kept for an entry whose path was
    // refused.
    expect(handler.getBlobPathForSpineHref('a.xhtml')).toBeUndefined();
    expect(handler.getBlobsArray()[0]).toEqual({ spineItemHref: 'b.xhtml', blobPath: 'books/9/b.blob', size: 3 });
    // The joined path appears in `getBlobsArray` only; the manifest's own record still holds the
    // path as it was written.
    expect(handler.getBlobData().blobs?.[0]?.blobPath).toBe('b.blob');
    // Texts are read as leniently as `parseInt` reads them: all of these give 1, hence b.xhtml.
    for (const index of [1, '1', ' +1', '0x1', '1abc']) expect(handler.getBlobPathForSpineIndex(index)).toBe('books/9/b.blob');
    // The number 1.5 is not cut down to 1, which would find b.blob, and 3 is one past the last
    // spine index.
    for (const index of [-1, '-1', 'abc', 1.5, 3, '3', Number.NaN]) expect(handler.getBlobPathForSpineIndex(index)).toBeUndefined();
  });

  it('keeps a refused entry with a null path and names it in a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The base has two segments and the path takes two steps up, so it ends outside "books/9".
    const handler = new BlobHandler(await publicationWith({ basePath: 'books/9', blobs: [{ spineItemHref: 'a.xhtml', blobPath: '../../x.blob' }] }));
    expect(handler.getBlobPathForSpineHref('a.xhtml')).toBeNull();
    expect(String(warn.mock.calls[0]?.[0])).toContain('"a.xhtml"');
    warn.mockRestore();
  });

  it.each([
    ['blobs a text', { blobs: 'abc' }, 'qv:blobData.blobs is a text'],
    ['blobs an object', { blobs: { a: 1 } }, 'qv:blobData.blobs is an object'],
    ['a numeric base path', { basePath: 7, blobs: [{ spineItemHref: 'a.xhtml', blobPath: 'a.blob' }] }, 'qv:blobData.basePath is a number'],
    ['blob data that is a list', [1], 'qv:blobData is a list'],
  ])('leaves out blob data with %s, with a warning naming the key and the kind', async (_, blobData, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(blobHandlerOrNone(await publicationWith(blobData))).toBeUndefined();
    // One warning for the whole blob data: with the numeric base path, the otherwise well-formed
    // entry adds none of its own.
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).toContain(warning);
    warn.mockRestore();
  });

  it('leaves out entries that are no blob records and keeps the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const handler = blobHandlerOrNone(await publicationWith({ blobs: [null, { spineItemHref: 3, blobPath: 'x' }, { spineItemHref: 'b.xhtml', blobPath: 'b.blob' }] }));
    expect(handler?.getBlobsArray()).toEqual([{ spineItemHref: 'b.xhtml', blobPath: 'b.blob' }]);
    // The whole list is compared, so the good third entry must not warn. The indexes in the
    // messages are positions in the manifest's list, not in the filtered one.
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringContaining('qv:blobData.blobs[0] is null'),
      expect.stringContaining('qv:blobData.blobs[1].spineItemHref is a number'),
    ]);
    // When no usable entry is left, the result is the same as for an empty list: no handler at
    // all.
    expect(blobHandlerOrNone(await publicationWith({ blobs: [null] }))).toBeUndefined();
    expect(blobHandlerOrNone(await publicationWith({ blobs: [] }))).toBeUndefined();
    warn.mockRestore();
  });

  it('refuses a publication without blob data', async () => {
    const publication = await publicationWith(undefined);
    expect(() => new BlobHandler(publication)).toThrow('No blobData in the manifest');
  });
});
