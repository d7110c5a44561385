// The publications the reading benchmarks open: the reflowable sample, a generated 300-item book and a
// book whose middle item is one long chapter (≥ 1 MB), the generated ones served by a loading interceptor.
import { parse, parseFromURL, type Publication } from '@quorvel/publication';
import { generatedItemMarkup, longChapter, SAMPLE_BASE, sampleChapterBodies, xhtmlDocument } from './sample-chapters.ts';

export interface Book {
  name: string;
  publication: Publication;
  /** Markup of a spine item by its href, or nothing to fetch it from the sample. */
  markup?: (href: string) => string;
}

const manifest = (title: string, readingOrder: object[]) => ({ metadata: { title }, toc: [], readingOrder });

export async function sampleBook(): Promise<Book> {
  const sampleManifest = `${SAMPLE_BASE}manifest.json`;
  return { name: 'reflowable sample (5 chapters)', publication: await parseFromURL(sampleManifest, sampleManifest) };
}

export async function generatedBook(bodies: string[], items = 300): Promise<Book> {
  const readingOrder = Array.from({ length: items }, (_, i) => ({ href: `item-${i}.xhtml`, type: 'application/xhtml+xml' }));
  const markup = (href: string): string => generatedItemMarkup(bodies, Number(/item-(\d+)/.exec(href)?.[1] ?? 0));
  return { name: `generated, ${items} items`, publication: await parse(manifest('Generated', readingOrder), `${SAMPLE_BASE}generated.json`), markup };
}

/** "long.xhtml" of about `bytes` between "before.xhtml" and "after.xhtml". */
export async function longChapterBook(bodies: string[], bytes = 1_000_000): Promise<Book> {
  const long = await longChapter(bytes, { withStyleSheet: true });
  const readingOrder = ['before.xhtml', 'long.xhtml', 'after.xhtml'].map((href) => ({ href, type: 'application/xhtml+xml' }));
  const markup = (href: string): string =>
    href.endsWith('long.xhtml') ? long : xhtmlDocument(href, bodies[href.startsWith('before') ? 0 : 1]!, { withStyleSheet: true });
  return {
    name: `long chapter (${(long.length / 1024).toFixed(0)} KiB) between two short ones`,
    publication: await parse(manifest('Long', readingOrder), `${SAMPLE_BASE}long.json`),
    markup,
  };
}

/** A book of one spine item, "chapter.xhtml", of the given markup. */
export async function oneChapterBook(name: string, chapter: string): Promise<Book> {
  const readingOrder = [{ href: 'chapter.xhtml', type: 'application/xhtml+xml' }];
  return { name, publication: await parse(manifest(name, readingOrder), `${SAMPLE_BASE}one-chapter.json`), markup: () => chapter };
}
