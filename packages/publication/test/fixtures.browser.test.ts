/*
 * Fetches sample manifests over HTTP from inside a browser page and checks the publications parsed
 * from them. Each manifest URL goes to parseFromURL twice, as the address to fetch and as the self
 * URL. The first case compares a table given in the manifest with one that defineToc builds from a
 * navigation document, which needs the browser's DOMParser; the others cover page geometry and a
 * failed request.
 */
import { expect, it } from 'vitest';
import { parseFromURL } from '@quorvel/publication';
import type { Link } from '@quorvel/publication';

/**
 * Resolves against the page's own address, so a path with a leading "/" starts at the root of the
 * server that serves the page.
 */
const url = (path: string) => new URL(path, location.href).href;

/** The shape of a table: hrefs and nesting, without titles (the manifest's are plain text). */
const outline = (links: Link[] | undefined): unknown =>
  links?.map((l) => (l.children ? { href: l.href, children: outline(l.children) } : { href: l.href }));

it('reads the reflowable sample over HTTP, its table from the manifest or from the navigation document', async () => {
  const manifest = url('/fixtures/reflowable/manifest.json');
  const fromManifest = await parseFromURL(manifest, manifest);
  const noToc = url('/fixtures/reflowable/manifest-no-toc.json');
  const fromNav = await parseFromURL(noToc, noToc);

  expect(fromManifest.getBaseURI()).toBe(url('/fixtures/reflowable/'));
  expect(fromManifest.spine.map((l) => l.href)).toEqual([1, 2, 3, 4, 5].map((n) => `chapter-${n}.xhtml`));
  expect(fromManifest.metadata.author?.[0]?.name).toEqual({ '': 'Maren Holloway-Tesk' });
  expect((fromManifest.pageList ?? []).map((l) => l.title)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)));

  // The navigation document's unlinked group label gets "#"; otherwise both tables have one shape.
  const navOutline = outline(fromNav.toc) as { href: string }[];
  expect(navOutline[3]?.href).toBe('#');
  navOutline[3]!.href = 'chapter-4.xhtml';
  // Equal hrefs also show that rebaseHrefs turned the navigation document's relative targets into
  // the spelling the manifest uses.
  expect(navOutline).toEqual(outline(fromManifest.toc));
  expect(fromNav.toc?.[2]?.title).toBe('<em>Tides</em> and Currents');
});

it('reads the fixed-layout sample with page sizes and page sides', async () => {
  const manifest = url('/fixtures/fixed/manifest.json');
  const publication = await parseFromURL(manifest, manifest);
  expect(publication.metadata.presentation?.layout).toBe('fixed');
  expect(publication.spine.map((l) => [l.width, l.height, l.properties?.page])).toEqual([
    [600, 800, 'right'], [600, 800, 'left'], [600, 800, 'right'], [600, 800, 'left'], [600, 800, 'center'],
  ]);
});

it('rejects a manifest URL that answers 404', async () => {
  const missing = url('/fixtures/reflowable/no-such-manifest.json');
  await expect(parseFromURL(missing, missing)).rejects.toThrow(`Could not load the manifest ${missing}: HTTP 404`);
});
