// A long reflowable book made on the spot: chapters of varied prose (headings, inline markup, quotations,
// lists, a figure with alt text, print page breaks) with the two manifest keys a production pipeline adds,
// measured here with the system's own text extractor. The documents reach the frames through a spine
// document interceptor, so nothing is written to disk.
import { blacklistOptions, degausser } from '@quorvel/content';

const WORDS = (
  'the harbour lay under a low sky and the pilots waited by the long sheds while gulls circled over nets ' +
  'spread to dry surveyor measured every bearing twice before she wrote it into the ledger tide turned ' +
  'slowly against the breakwater keeper lit his lamp at dusk salt crusted the railings beacon answered ' +
  'from across bay fog rolled in from the north and boats came home one by one quiet village of stone ' +
  'houses chart showed shoals that no one remembered wind carried smell of tar rope copper kettle lantern'
).split(' ');

/** A small deterministic generator, so that every run lays out the same book. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

function sentence(next: () => number): string {
  const words = Array.from({ length: 6 + Math.floor(next() * 16) }, () => WORDS[Math.floor(next() * WORDS.length)]!);
  const marked = Math.floor(next() * words.length);
  const mark = next();
  // Inline markup of several kinds, some of it nested, splits the text into nodes of their own.
  if (mark < 0.15) words[marked] = `<em>${words[marked]}</em>`;
  else if (mark < 0.25) words[marked] = `<strong>${words[marked]} <em>${words[(marked + 1) % words.length]}</em></strong>`;
  else if (mark < 0.3) words[marked] = `<span class="smallcaps">${words[marked]}</span>`;
  const text = words.join(' ');
  return `${text[0]!.toUpperCase()}${text.slice(1)}${next() < 0.2 ? '?' : '.'}`;
}

const heading = (next: () => number) => Array.from({ length: 3 }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ');

const paragraph = (next: () => number) => Array.from({ length: 1 + Math.floor(next() * 6) }, () => sentence(next)).join(' ');

interface Chapter {
  href: string;
  markup: string;
}

export interface LongBook {
  /** The manifest's JSON text. */
  json: string;
  /** The self URL the manifest is opened with: the chapters' hrefs resolve against it. */
  url: string;
  /** The document interceptor's `fetch`: the generated chapters, everything else from the server. */
  fetch(request: { spineXHTMLUrl: string }): Promise<string>;
  readingOrder: string[];
  textLengths: number[];
  pages: { href: string; locations: { position: number }; title: string }[];
}

/**
 * `blocks[i]` blocks of prose in chapter i; a print page break after about every `pageCharacters`
 * characters. The first chapter holds a figure, every chapter a heading, some a quotation and a list.
 */
function chapters(blocks: number[], pageCharacters: number): Chapter[] {
  const next = random(1877);
  let page = 0;
  let sincePage = Number.POSITIVE_INFINITY;
  return blocks.map((count, index) => {
    const body: string[] = [`<h1 id="title-${index}">Chapter ${index + 1}</h1>`];
    for (let block = 0; block < count; block++) {
      if (sincePage >= pageCharacters) {
        page += 1;
        sincePage = 0;
        body.push(`<span epub:type="pagebreak" role="doc-pagebreak" id="page-${page}" title="${page}"></span>`);
      }
      const kind = next();
      let html: string;
      if (block === 2 && index === 0) html = '<figure><img src="images/compass.svg" alt="A compass rose drawn in ink" width="120" height="120"/><figcaption>The survey compass.</figcaption></figure>';
      else if (block > 0 && kind < 0.08) html = `<h2>${heading(next)}</h2>`;
      else if (kind < 0.14) html = `<blockquote><p>${paragraph(next)}</p></blockquote>`;
      else if (kind < 0.18) html = `<ul>${[0, 1, 2].map(() => `<li>${sentence(next)}</li>`).join('\n      ')}</ul>`;
      else html = `<p>${paragraph(next)}</p>`;
      sincePage += html.replace(/<[^>]+>/g, '').length;
      body.push(html);
    }
    const markup = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
  <head><title>Chapter ${index + 1}</title><link rel="stylesheet" href="css/book.css"/></head>
  <body>
    ${body.join('\n    ')}
  </body>
</html>`;
    return { href: `long-book-${index + 1}.xhtml`, markup };
  });
}

/** The extracted text of a document's body, and before each element with an id, as the system measures them. */
function measure(markup: string): { length: number; before(id: string): number } {
  const doc = new DOMParser().parseFromString(markup, 'application/xhtml+xml');
  const range = doc.createRange();
  range.selectNode(doc.body);
  return {
    length: degausser(range.cloneContents(), blacklistOptions).length,
    before: (id) => {
      range.setStartBefore(doc.documentElement);
      range.setEndBefore(doc.getElementById(id)!);
      return degausser(range.cloneContents(), blacklistOptions).length;
    },
  };
}

export function longBook(blocks: number[], pageCharacters: number): LongBook {
  const items = chapters(blocks, pageCharacters);
  const byUrl = new Map<string, string>();
  const url = new URL('/fixtures/reflowable/long-book.json', location.href).href;
  for (const item of items) byUrl.set(new URL(item.href, url).href, item.markup);
  const textLengths: number[] = [];
  const pages: LongBook['pages'] = [];
  let offset = 0;
  for (const item of items) {
    const measured = measure(item.markup);
    for (const [, id, title] of item.markup.matchAll(/id="(page-\d+)" title="(\d+)"/g)) {
      pages.push({ href: item.href, locations: { position: offset + measured.before(id!) }, title: title! });
    }
    textLengths.push(measured.length);
    offset += measured.length;
  }
  const readingOrder = items.map((item) => item.href);
  const manifest = {
    metadata: { title: 'A Season on the Salt Coast', language: 'en', presentation: { layout: 'reflowable' } },
    links: [{ rel: 'self', href: url, type: 'application/webpub+json' }],
    readingOrder: readingOrder.map((href, index) => ({ href, type: 'application/xhtml+xml', title: `Chapter ${index + 1}` })),
    toc: readingOrder.map((href, index) => ({ href, title: `Chapter ${index + 1}` })),
    pageList: pages.map((page) => ({ href: `${page.href}#page-${page.title}`, title: page.title })),
    'qv:processedResources': readingOrder.map((href, index) => ({ href, textLength: textLengths[index] })),
    'qv:pageListPositionList': pages,
  };
  return {
    json: JSON.stringify(manifest),
    url,
    readingOrder,
    textLengths,
    pages,
    fetch: async ({ spineXHTMLUrl }) => byUrl.get(spineXHTMLUrl) ?? (await fetch(spineXHTMLUrl)).text(),
  };
}
