/*
 * Checks the loader's three DOM-side helpers against real browser documents: placing a host's
 * scripts and sheets, waiting for images to get their dimensions, and parsing XHTML into an HTML
 * document. The placement tests build a small document, apply a list of resources and compare an
 * outline of the head or main afterwards. Spies on window functions are undone after each test, so
 * counts and fakes don't carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyResource,
  applyResourcesToDocument,
  applyResourcesToDocumentAsync,
  type InjectableResource,
} from '../../src/loader/injectable-resources.ts';
import { WaitImagesDimensionsImpl } from '../../src/loader/wait-images-dimensions.ts';
import { xhtmlToHTMLDocumentParser } from '../../src/loader/xhtml-parser.ts';
import { OWN, REFLOWABLE } from '../support/harness.ts';

/**
 * With only an href this gives a stylesheet appended to the head, so each test spells out just the
 * field it is about.
 */
const resource = (href: string, type = 'text/css', target = 'head', insertion = 'append'): InjectableResource => ({
  href,
  type,
  target,
  insertion,
});

/**
 * The title is a marker: it shows whether a resource went before or after existing content, and a
 * head still holding only the title took nothing.
 */
const blankDocument = (): Document =>
  new DOMParser().parseFromString('<html><head><title>t</title></head><body><main></main></body></html>', 'text/html');

/**
 * Names each child by href, else src, else tag name, so a head with a title and one sheet reads
 * ['title', 'a.css']. A missing parent gives an empty list.
 */
const outline = (parent: Element | null): string[] =>
  [...(parent?.children ?? [])].map((element) => element.getAttribute('href') ?? element.getAttribute('src') ?? element.localName);

afterEach(() => vi.restoreAllMocks());

describe('injectable resources', () => {
  it('inserts scripts and sheets by target and insertion, skipping what it cannot place', () => {
    const doc = blankDocument();
    // The last three each fail for a different reason: a type that is neither script nor sheet, a
    // selector that matches nothing, and an unknown insertion.
    const results = [
      resource('a.css'),
      resource('b.js', 'text/javascript', 'head', 'prepend'),
      resource('c.js', 'text/javascript', 'main', 'append'),
      resource('font.woff2', 'font/woff2'),
      resource('d.css', 'text/css', '#nowhere'),
      resource('e.css', 'text/css', 'head', 'replace'),
    ].map((item) => applyResource(item, doc));
    expect(results).toEqual([true, true, true, false, false, false]);
    // The prepended b.js lands ahead of the title and the appended a.css behind it.
    expect(outline(doc.head)).toEqual(['b.js', 'title', 'a.css']);
    expect(outline(doc.querySelector('main'))).toEqual(['c.js']);
    const script = doc.querySelector('script') as HTMLScriptElement;
    // A script element made through the DOM runs as async unless told otherwise, so the absent
    // attribute matters, and the exact markup shows that nothing else was added.
    expect([script.type, script.hasAttribute('async'), script.outerHTML]).toEqual([
      'text/javascript',
      false,
      '<script type="text/javascript" src="b.js"></script>',
    ]);
  });

  it('throws on a target that is no selector, leaving the later resources out', () => {
    const doc = blankDocument();
    // The bad selector comes first: b.css would be placed without trouble, so its absence shows
    // that the throw ended the whole list.
    expect(() => applyResourcesToDocument([resource('a.css', 'text/css', '[['), resource('b.css')], doc)).toThrow();
    expect(outline(doc.head)).toEqual(['title']);
  });

  it('asynchronously: requests known types only, keeps list order whatever finishes first, rejects on a failed request', async () => {
    // Taken before the spy replaces window.fetch, or the fake would call itself without end.
    const realFetch = window.fetch.bind(window);
    const arrivals: string[] = [];
    // The first resource's response arrives last.
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async (url) => {
      if (String(url).endsWith('book.css')) await new Promise((resolve) => setTimeout(resolve, 100));
      const response = await realFetch(url);
      arrivals.push(String(url).slice(String(url).lastIndexOf('/') + 1));
      return response;
    });
    const doc = blankDocument();
    await applyResourcesToDocumentAsync(
      [resource(`${REFLOWABLE}css/book.css`), resource(`${OWN}runtime-probe.js`, 'text/javascript'), resource('x.woff2', 'font/woff2')],
      doc,
    );
    // The font is missing from the calls, so its type was ruled out before any request was made.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([`${REFLOWABLE}css/book.css`, `${OWN}runtime-probe.js`]);
    expect(arrivals).toEqual(['runtime-probe.js', 'book.css']);
    // Drops the title, leaving what was inserted in document order: the sheet first, though its
    // response came second.
    const [sheet, script] = [...(doc.head?.children ?? [])].slice(1);
    expect([sheet?.localName, script?.localName]).toEqual(['link', 'script']);
    // Whatever URL the link was given, it must still be readable after the call and yield the
    // sheet's own text.
    expect(await (await fetch(sheet?.getAttribute('href') as string)).text()).toContain('font-family: Georgia');

    const untouched = blankDocument();
    // The first resource loads well and the second fails, yet the head stays as it was: nothing is
    // inserted until all the requests have succeeded.
    await expect(applyResourcesToDocumentAsync([resource(`${OWN}runtime-probe.js`, 'text/javascript'), resource(`${OWN}missing.css`)], untouched)).rejects.toThrow(/missing\.css: HTTP 404/);
    expect(outline(untouched.head)).toEqual(['title']);
  });
});

describe('WaitImagesDimensionsImpl', () => {
  it('resolves at once for no images, and after a frame for an image that is already loaded', async () => {
    const wait = new WaitImagesDimensionsImpl();
    // The spy still calls through, so frames really pass; the count runs over both waits, 0 after
    // the first and 1 after the second.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    await wait.waitAllImagesHaveDimension([]);
    expect(frames).not.toHaveBeenCalled();
    const image = new Image();
    image.src = `${REFLOWABLE}images/compass.svg`;
    await image.decode();
    await wait.waitAllImagesHaveDimension([image]);
    expect(frames).toHaveBeenCalledTimes(1);
    expect(image.getAttribute('loading')).toBe('eager');
  });

  it('neither forces nor waits for an image without a source; a failed image does not hold the wait', async () => {
    const wait = new WaitImagesDimensionsImpl(2000);
    const noSource = new Image();
    const broken = new Image();
    broken.src = `${OWN}missing.png`;
    // Waiting for the error event first means the image has already failed when the wait begins,
    // so no later event can end it.
    await new Promise((resolve) => broken.addEventListener('error', resolve));
    await wait.waitAllImagesHaveDimension([noSource, broken]);
    expect(noSource.hasAttribute('loading')).toBe(false);
    expect(broken.getAttribute('loading')).toBe('eager');
  });

  it('rejects at its time limit, naming the image, and swallows a failed decode', async () => {
    // A plain object stands in for an image that stays incomplete at width 0, which no real file
    // could be relied on to do.
    const stuck = {
      currentSrc: 'https://example.invalid/slow.png',
      width: 0,
      complete: false,
      setAttribute: vi.fn(),
      // This fails at once, long before the 100 ms are up, yet the error expected below is the
      // time limit's.
      decode: () => Promise.reject(new Error('EncodingError')),
    } as unknown as HTMLImageElement;
    await expect(new WaitImagesDimensionsImpl(100).waitAllImagesHaveDimension([stuck])).rejects.toThrow(/100 ms: https:\/\/example\.invalid\/slow\.png/);
  });
});

describe('xhtmlToHTMLDocumentParser', () => {
  it('turns XHTML with self-closing tags into an HTML document and refuses SVG', () => {
    // An HTML parser ignores the slash in <div id="a"/> and would put the paragraph inside the
    // div; being its next sibling shows that the XML reading was kept.
    const doc = xhtmlToHTMLDocumentParser.parseFromString(
      '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>x</title></head><body><div id="a"/><p id="b">after</p></body></html>',
      'application/xhtml+xml',
    );
    expect(doc).toBeInstanceOf(HTMLDocument);
    expect(doc.getElementById('a')?.nextElementSibling?.id).toBe('b');
    expect(() => xhtmlToHTMLDocumentParser.parseFromString('<svg/>', 'image/svg+xml')).toThrow('"image/svg+xml" type is not supported');
  });
});
