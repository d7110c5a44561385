/*
 * Loads small documents into real iframes through IFrameLoader and checks what arrives in the
 * frame and what is reported back. A typical test builds a loader, sets its configuration or
 * hooks, runs loadFrame, then reads the frame's contentDocument or the ok flag. The style sheet
 * texts are fetched once beforehand, because headOutline recognises sheets written into a head by
 * their content. Failure tests look at the false result, at listeners that stay uncalled and at
 * console.error, which is spied on and restored after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import type { IFrameContentInjectorArgument } from '../../src/loader/loader-types.ts';
import { xhtmlToHTMLDocumentParser } from '../../src/loader/xhtml-parser.ts';
import { faultScene } from '../../../../test-support/fault-scene.ts';
import { loadFrame, loaderFor, mountHost, OWN, REFLOWABLE, removeHosts, STYLES_BASE } from '../support/harness.ts';

afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

const SHEET_FILES = ['before', 'default', 'after', 'override'].map((name) => `VedevodCSS-${name}.css`);
/**
 * Filled by beforeAll and read by headOutline, which must therefore not be called before the tests
 * run.
 */
let sheetTexts: [file: string, text: string][] = [];

beforeAll(async () => {
  // The Accept header asks for the sheet as CSS. headOutline searches a style element for this
  // whole text, so a sheet served in another form would not be recognised and would show up as
  // plain "style".
  const read = async (file: string) => (await fetch(`${STYLES_BASE}/${file}`, { headers: { Accept: 'text/css' } })).text();
  sheetTexts = await Promise.all(SHEET_FILES.map(async (file) => [file, await read(file)] as [string, string]));
});

/** The head's children as short names: tag, or the sheet's file name (linked or written in); preload hints left out. */
function headOutline(doc: Document): string[] {
  return [...(doc.head?.children ?? [])].filter((element) => element.getAttribute('rel') !== 'preload').map((element) => {
    // The order of these checks matters. A sheet written in has no address, so it is found by its
    // text first; a base element does have an href and must be named before the file name rule, or
    // it would appear as the chapter's file.
    const inlineSheet = element.localName === 'style' && sheetTexts.find(([, text]) => element.textContent?.includes(text));
    if (inlineSheet) return inlineSheet[0];
    const href = element.getAttribute('href') ?? element.getAttribute('src');
    if (element.localName === 'meta' && element.getAttribute('http-equiv')) return 'policy';
    if (element.localName === 'base') return 'base';
    // Keeps what follows the last slash, so a link to ".../book.css" gives "book.css". Elements
    // without an address, such as title or a plain meta, fall through to their tag name.
    if (href) return href.slice(href.lastIndexOf('/') + 1);
    return element.localName;
  });
}

describe('IFrameLoader: one load', () => {
  it('writes a sample chapter with base, policy and sheets around its own head, announcing before the callback', async () => {
    const loader = loaderFor(REFLOWABLE);
    loader.setConfig({ useVedevodCss: true, useVedevodCssOverride: false });
    loader.registerInjectableResources([{ href: `${OWN}runtime-probe.js`, type: 'text/javascript', target: 'head', insertion: 'append' }]);
    // Listener and callback push into one array, so comparing it checks their order as well as
    // their arguments.
    const order: string[] = [];
    loader.addContentLoadedListener((index, frame) => order.push(`loaded ${index} ${frame.getAttribute('data-src')}`));
    const iframe = document.createElement('iframe');
    mountHost(400, 300).appendChild(iframe);
    // push returns the array's new length, so ok is a positive number whenever the callback ran,
    // even with false. Success itself is checked by the "callback true" entry.
    const ok = await new Promise((resolve) =>
      loader.loadContent(3, iframe, 'chapter-1.xhtml', (success) => resolve(order.push(`callback ${success}`)), 'application/xhtml+xml'),
    );
    expect(ok).toBeTruthy();
    expect(order).toEqual(['loaded 3 chapter-1.xhtml', 'callback true']);
    expect(iframe.getAttribute('data-baseUri')).toBe(REFLOWABLE);
    const doc = iframe.contentDocument as Document;
    expect(headOutline(doc)).toEqual([
      'base', 'policy', 'VedevodCSS-before.css', 'VedevodCSS-default.css', 'meta', 'title', 'book.css', 'VedevodCSS-after.css', 'runtime-probe.js',
    ]);
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(`${REFLOWABLE}chapter-1.xhtml`);
    expect(doc.contentType).toBe('application/xhtml+xml');
    // The four are the before, default and after sheets plus the publication's book.css; the
    // override sheet is switched off in this configuration.
    expect(doc.styleSheets.length).toBe(4);
    // A custom property that reads back non-empty shows that a sheet took effect in the frame, not
    // merely that its element is in the head.
    expect(getComputedStyle(doc.documentElement).getPropertyValue('--RS__sansTf')).not.toBe('');
    // The sheets are written in: the frame asks for none of them, so its parser never waits for one.
    const requested = (iframe.contentWindow as Window).performance.getEntriesByType('resource').map((entry) => entry.name);
    expect(requested.filter((url) => url.includes('VedevodCSS'))).toEqual([]);
    expect(requested.some((url) => url.endsWith('book.css'))).toBe(true);
  });

  it('hints every linked sheet, injected script and image for loading at once, right after the policy; no publication script', async () => {
    const loader = loaderFor(REFLOWABLE);
    loader.setConfig({ useVedevodCss: true, useVedevodCssOverride: false });
    loader.registerInjectableResources([{ href: `${OWN}runtime-probe.js`, type: 'text/javascript', target: 'head', insertion: 'append' }]);
    const chapter = (await loadFrame(loader, 'chapter-2.xhtml', 'application/xhtml+xml')).iframe.contentDocument as Document;
    const hints = [...chapter.head.querySelectorAll('link[rel="preload"]')];
    // Each hint is reduced to its "as" value and the last part of its address, so the comparison
    // covers kind, file and order: the sheet, then the script, then the image.
    expect(hints.map((hint) => `${hint.getAttribute('as')} ${hint.getAttribute('href')!.split('/').pop()}`)).toEqual([
      'style book.css', 'script runtime-probe.js', 'image compass.svg',
    ]);
    expect(hints[0]?.previousElementSibling?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    // The hint must carry the same nonce as the script it announces, or the two would not be
    // treated alike under a nonce-based policy.
    expect(hints[1]?.getAttribute('nonce')).toBe(chapter.querySelector('script')?.getAttribute('nonce'));
    // The second half uses a publication script that brings a nonce of its own. It must get no
    // hint, and as the document has nothing else to preload, the count is zero.
    const ownLoader = new IFrameLoader(OWN);
    ownLoader.setSpineDocumentLoadingInterceptor({
      fetch: async () => '<html><head><script src="publication-script.js" nonce="guessed"></script></head><body>x</body></html>',
    });
    const scripted = (await loadFrame(ownLoader, 'own.htm', 'text/html')).iframe.contentDocument as Document;
    expect(scripted.querySelectorAll('link[rel="preload"]').length).toBe(0);
  });

  // The override flag does nothing unless useVedevodCss is on too, as the second row shows. With
  // both on, the override sheet goes before the head's own title and the after sheet behind it.
  it.each([
    ['single-page view (with override)', { useVedevodCss: true, useVedevodCssOverride: true }, ['base', 'policy', 'VedevodCSS-before.css', 'VedevodCSS-default.css', 'VedevodCSS-override.css', 'title', 'VedevodCSS-after.css']],
    ['override without the sheets', { useVedevodCss: false, useVedevodCssOverride: true }, ['base', 'policy', 'title']],
    ['no configuration', undefined, ['base', 'policy', 'title']],
  ])('places the sheets for the %s', async (_name, config, outline) => {
    const loader = loaderFor(OWN);
    if (config) loader.setConfig(config);
    const { iframe } = await loadFrame(loader, 'plain.htm', 'text/html');
    expect(headOutline(iframe.contentDocument as Document)).toEqual(outline);
  });

  it('adds no sheets without a base path, and appends in an empty head', async () => {
    // This loader is given no base path for the sheets, so useVedevodCss alone leaves the head
    // without them. The same loader is then given one, and its next load picks it up.
    const loader = new IFrameLoader(OWN);
    loader.setConfig({ useVedevodCss: true });
    expect(headOutline((await loadFrame(loader, 'plain.htm', 'text/html')).iframe.contentDocument as Document)).toEqual(['base', 'policy', 'title']);
    loader.setVedevodCssBasePath(STYLES_BASE);
    loader.setConfig({ useVedevodCss: true, useVedevodCssOverride: true });
    const { iframe } = await loadFrame(loader, 'no-head.htm');
    // With no head content to arrange the sheets around, the override comes last, after the after
    // sheet; in a head with a title it stands before the title.
    expect(headOutline(iframe.contentDocument as Document)).toEqual([
      'base', 'policy', 'VedevodCSS-before.css', 'VedevodCSS-default.css', 'VedevodCSS-after.css', 'VedevodCSS-override.css',
    ]);
  });

  it('writes the configured root and body styles after their own, on HTML documents only', async () => {
    const loader = new IFrameLoader(OWN);
    loader.setConfig({ rootStyle: 'column-width: 280px;', bodyStyle: 'margin: 0px;' });
    const html = (await loadFrame(loader, 'plain.htm', 'text/html')).iframe.contentDocument as Document;
    expect([html.documentElement.getAttribute('style'), html.body.getAttribute('style')]).toEqual(['column-width: 280px;', 'margin: 0px;']);
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => '<html style="color: red"><head><title>t</title></head><body style="font-size: 20px;">x</body></html>',
    });
    const own = (await loadFrame(loader, 'own.htm', 'text/html')).iframe.contentDocument as Document;
    // The configured style is joined behind the document's own, so it wins where both set the same
    // property. A missing semicolon is supplied, as after "color: red", and an existing one is not
    // doubled, as after "font-size: 20px;".
    expect([own.documentElement.getAttribute('style'), own.body.getAttribute('style')]).toEqual([
      'color: red; column-width: 280px;',
      'font-size: 20px; margin: 0px;',
    ]);
    // The loader still holds the root and body styles from above, so the missing style attribute
    // comes from the document being SVG, not from an empty configuration.
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => '<svg xmlns="http://www.w3.org/2000/svg"><title>t</title></svg>',
    });
    const svg = (await loadFrame(loader, 'page.svg', 'image/svg+xml')).iframe.contentDocument as Document;
    expect(svg.documentElement.getAttribute('style')).toBeNull();
  });

  it('keeps the configuration taken when the load started', async () => {
    const loader = loaderFor(OWN);
    loader.setConfig({ useVedevodCss: true });
    // The load is deliberately not awaited here. The configuration changes while it is under way,
    // and the sheets must still appear as they were configured at the start.
    const pending = loadFrame(loader, 'plain.htm', 'text/html');
    loader.setConfig({ useVedevodCss: false });
    expect(headOutline((await pending).iframe.contentDocument as Document)).toContain('VedevodCSS-before.css');
  });

  it.each([
    ['a spine link without a type', undefined, 'text/html'],
    ['the record form with an empty media type', { spineItem: { media_type: '' } }, 'text/html'],
    ['the record form with a type', { spineItem: { media_type: 'application/xhtml+xml' } }, 'application/xhtml+xml'],
  ])('loads %s with the right type', async (_name, attachedData, contentType) => {
    // Records the type it is asked to parse as and hands the work to DOMParser, so the load can go
    // on as usual.
    const parse = vi.fn((text: string, type: string) => new DOMParser().parseFromString(text, type as DOMParserSupportedType));
    const loader = new IFrameLoader(OWN, { xhtmlParser: { parseFromString: parse } });
    await new Promise((resolve) => {
      const iframe = document.createElement('iframe');
      mountHost(10, 10).appendChild(iframe);
      // The last argument may be left out, be a plain type string or be a record holding the type.
      // resolve serves as the callback, so the wait ends on success and on failure alike; what the
      // test judges is the type of the first parse.
      loader.loadContent(0, iframe, 'plain.htm', resolve, attachedData);
    });
    expect(parse.mock.calls[0]?.[1]).toBe(contentType);
  });

  it('announces a sample chapter only once its image has a size', async () => {
    const loader = new IFrameLoader(REFLOWABLE);
    const sizes: number[] = [];
    loader.addContentLoadedListener((_index, frame) => {
      const image = frame.contentDocument?.querySelector('img') as HTMLImageElement;
      // naturalWidth is 0 until an image has loaded, so both values are taken inside the listener,
      // at the moment of the announcement. Reading them after loadFrame could hide an announcement
      // that came too early.
      sizes.push(image.naturalWidth, Number(image.complete));
    });
    expect((await loadFrame(loader, 'chapter-2.xhtml', 'application/xhtml+xml')).ok).toBe(true);
    expect(sizes[0]).toBeGreaterThan(0);
    expect(sizes[1]).toBe(1);
  });

  it('parses XHTML once on its way to a frame that parses it alike, and again where the frame may parse it otherwise', async () => {
    // Spying on the prototype catches parses by the loader and by a parser handed to it, as both
    // go through DOMParser in this page. The calls still reach the real method.
    const parses = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const parsesOfOneLoad = async (loader: IFrameLoader, href: string, type: string): Promise<string[]> => {
      // Clears the calls of the load before, so each list holds the parses of one load.
      parses.mockClear();
      expect((await loadFrame(loader, href, type)).ok).toBe(true);
      return parses.mock.calls.map(([, parsedAs]) => parsedAs);
    };
    const XHTML = 'application/xhtml+xml';
    expect(await parsesOfOneLoad(new IFrameLoader(REFLOWABLE), 'chapter-1.xhtml', XHTML)).toEqual([XHTML]);
    const srcdoc = new IFrameLoader(REFLOWABLE);
    // The content of srcdoc is parsed as HTML whatever its source was, which is why a second parse
    // as text/html follows the XHTML one.
    srcdoc.enableUseSrcdoc();
    expect(await parsesOfOneLoad(srcdoc, 'chapter-1.xhtml', XHTML)).toEqual([XHTML, 'text/html']);
    // This parser does the same as DOMParser, but the loader still parses a second time, where the
    // first loader above, with no parser passed in, parsed once.
    const hostParser = new IFrameLoader(REFLOWABLE, { xhtmlParser: { parseFromString: (text, type) => new DOMParser().parseFromString(text, type as DOMParserSupportedType) } });
    expect(await parsesOfOneLoad(hostParser, 'chapter-1.xhtml', XHTML)).toEqual([XHTML, XHTML]);
    expect(await parsesOfOneLoad(new IFrameLoader(OWN), 'plain.htm', 'text/html')).toEqual(['text/html', 'text/html']);
  });

  it('writes HTML without its doctype and XHTML with it', async () => {
    const html = await fetchWritten(new IFrameLoader(OWN), 'plain.htm', 'text/html');
    const xhtml = await fetchWritten(new IFrameLoader(REFLOWABLE), 'chapter-1.xhtml', 'application/xhtml+xml');
    // Starting with the html tag itself rules out a doctype in front of it.
    expect(html.startsWith('<html>')).toBe(true);
    expect(xhtml).toContain('<!DOCTYPE html>');
  });
});

/** The markup a load wrote, read back from the frame's blob URL. */
async function fetchWritten(loader: IFrameLoader, href: string, type: string): Promise<string> {
  const { iframe } = await loadFrame(loader, href, type);
  // Works while the frame is still loaded, since a blob URL can no longer be fetched after it is
  // revoked.
  return (await fetch(iframe.src)).text();
}

describe('IFrameLoader: failures report false, never success', () => {
  // Each row breaks a different stage: fetching, the interceptor, parsing, post-processing and the
  // sheets. Object.assign sets the loader's fields directly instead of going through its setters.
  // Rows without a fourth entry load as text/html.
  it.each([
    ['a missing spine document (HTTP 404)', new IFrameLoader(OWN), 'missing.xhtml'],
    ['an interceptor that rejects', Object.assign(new IFrameLoader(OWN), { spineDocumentLoadingInterceptor: { fetch: () => Promise.reject(new Error('offline')) } }), 'plain.htm'],
    ['a parser that throws', new IFrameLoader(OWN, { xhtmlParser: xhtmlToHTMLDocumentParser }), 'scripted.svg', 'image/svg+xml'],
    ['a post-processor that rejects', new IFrameLoader(OWN, { iframeDocumentPostProcessor: () => Promise.reject(new Error('no')) }), 'plain.htm'],
    ['a missing style sheet in the asynchronous mode', Object.assign(new IFrameLoader(OWN, { iframeContentInjector: async () => undefined }), { vedevodCssBasePath: '/nowhere', loaderConfig: { useVedevodCss: true } }), 'plain.htm'],
  ])('%s', async (_name, loader, href, type = 'text/html') => {
    // Keeps the expected errors out of the test output and lets the last line check that the
    // failure was reported.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const announced = vi.fn();
    loader.addContentLoadedListener(announced);
    const { ok } = await loadFrame(loader, href, type);
    expect(ok).toBe(false);
    expect(announced).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
  });

  const scene = faultScene();
  it.each([
    ['malformed XHTML', OWN, 'malformed.xhtml', /malformed\.xhtml is not well-formed: .*line 8/],
    // Cut inside the chapter's first paragraph.
    ['a truncated file', scene.url('fixtures/reflowable/'), 'chapter-1.xhtml', /chapter-1\.xhtml is not well-formed: .*line \d+/],
  ])('%s fails the load with the parser\'s first error; the frame shows no error page', async (_name, base, href, reason) => {
    // The rule is set for both rows, but only the second takes its address from scene.url; it is
    // cut after 1200 bytes. The first row's file is malformed as it stands.
    await scene.setRules([{ match: href, fault: 'truncate', bytes: 1200 }]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = new IFrameLoader(base);
    const announced = vi.fn();
    loader.addContentLoadedListener(announced);
    const { ok, iframe } = await loadFrame(loader, href, 'application/xhtml+xml');
    expect([ok, announced.mock.calls.length]).toEqual([false, 0]);
    // All logged calls are joined into one text, so the pattern matches whichever call or argument
    // holds the reason.
    expect(errors.mock.calls.map((call) => call.map(String).join(' ')).join('\n')).toMatch(reason);
    // Browsers show a parsererror element when XML cannot be read. A frame without a document
    // counts as zero.
    expect(iframe.contentDocument?.getElementsByTagName('parsererror').length ?? 0).toBe(0);
  });

  it('fails the load of markup its frame cannot read, written by a host\'s injector', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The paragraph is not closed, which XML does not allow. The injector ignores the markup it is
    // handed and shows this instead, so the source parses well and the fault appears only in what
    // the frame reads.
    const unreadable = new Blob(['<html xmlns="http://www.w3.org/1999/xhtml"><body><p>cut</body></html>'], { type: 'application/xhtml+xml' });
    const loader = new IFrameLoader(OWN, {
      iframeContentInjector: async ({ iframe }: IFrameContentInjectorArgument) => {
        iframe.src = URL.createObjectURL(unreadable);
      },
    });
    const announced = vi.fn();
    loader.addContentLoadedListener(announced);
    const { ok } = await loadFrame(loader, 'plain.htm', 'text/html');
    expect([ok, announced.mock.calls.length]).toEqual([false, 0]);
    expect(errors.mock.calls.map((call) => call.map(String).join(' ')).join('\n')).toMatch(/plain\.htm as its frame read it is not well-formed/);
  });

  it('fails the load of a document whose connection the server cuts', async () => {
    await scene.setRules([{ match: 'chapter-1.xhtml', fault: 'drop' }]);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ok } = await loadFrame(new IFrameLoader(scene.url('fixtures/reflowable/')), 'chapter-1.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(false);
    // The first argument of the first logged error names the spine index, here 0.
    expect(String(errors.mock.calls[0]?.[0])).toContain('Loading spine item 0');
  });

  it('fails at a throwing listener, skipping the listeners after it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loader = new IFrameLoader(OWN);
    const after = vi.fn();
    loader.addContentLoadedListener(() => {
      throw new Error('listener fault');
    });
    // Registered second, so it shows that the throw stops the round of listeners as well as
    // failing the load.
    loader.addContentLoadedListener(after);
    expect((await loadFrame(loader, 'plain.htm', 'text/html')).ok).toBe(false);
    expect(after).not.toHaveBeenCalled();
  });

  it('fails a frame that never loads within the limit, and one that left the page, without announcing it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The injector writes nothing into the frame, so the load can end only through the 300 ms
    // limit. This failure is logged, and the count of one is the baseline for the cases below.
    const loader = new IFrameLoader(OWN, { frameLoadTimeoutMs: 300, iframeContentInjector: async () => undefined });
    const announced = vi.fn();
    loader.addContentLoadedListener(announced);
    expect((await loadFrame(loader, 'plain.htm', 'text/html')).ok).toBe(false);
    expect(errors).toHaveBeenCalledOnce();

    // A frame taken out of the page was given up by its view: its load fails without a report.
    const removing = new IFrameLoader(OWN, { iframeDocumentPostProcessor: ({ document: doc }) => doc.defaultView?.frameElement?.remove() });
    removing.addContentLoadedListener(announced);
    expect((await loadFrame(removing, 'plain.htm', 'text/html')).ok).toBe(false);
    // This frame is never put into the page, so its load must end with false as well. The final
    // count is still one, which shows that neither this load nor the removed frame's was logged.
    const unwritten = document.createElement('iframe');
    const written = new Promise<boolean>((resolve) => removing.loadContent(0, unwritten, 'plain.htm', resolve));
    expect(await written).toBe(false);
    expect(announced).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledOnce();
  });

  it('throws at once for an href that cannot be resolved, naming it', () => {
    const loader = new IFrameLoader('not a url');
    const iframe = document.createElement('iframe');
    const callback = vi.fn();
    // An address that cannot be resolved is thrown to the caller synchronously instead of being
    // reported as false, so the callback stays uncalled. The message holds both the href and the
    // base.
    expect(() => loader.loadContent(0, iframe, 'chapter.xhtml', callback)).toThrow(/"chapter.xhtml".*"not a url"/);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('IFrameLoader: hooks, unloading and blob URLs', () => {
  it('uses a parsed document from the interceptor as it is and empties it afterwards', async () => {
    const loader = new IFrameLoader(OWN);
    const parsed = new DOMParser().parseFromString('<html><head></head><body><p id="from-hook">hook</p></body></html>', 'text/html');
    const fetchSpy = vi.fn(async () => parsed);
    loader.setSpineDocumentLoadingInterceptor({ fetch: fetchSpy });
    const { ok, iframe } = await loadFrame(loader, 'plain.htm', 'text/html');
    expect(ok).toBe(true);
    // The interceptor receives the resolved address and the loader's own parser, so it can return
    // either text or a document it parsed itself.
    expect(fetchSpy).toHaveBeenCalledWith({ spineXHTMLUrl: `${OWN}plain.htm`, xhtmlParser: loader.xhtmlParser });
    expect(iframe.contentDocument?.getElementById('from-hook')).not.toBeNull();
    // The loader empties the document it was given, so an interceptor must not hand out the same
    // one for a second load.
    expect(parsed.documentElement).toBeNull();
  });

  it('fires content-unloaded for any index, and revokes the blob URLs of frames that left the page', async () => {
    const loader = loaderFor(REFLOWABLE, { iframeContentInjector: async ({ documentContent, iframe }: IFrameContentInjectorArgument) => {
      iframe.srcdoc = documentContent;
    },
  });
    loader.registerInjectableResources([{ href: `${STYLES_BASE}/VedevodCSS-after.css`, type: 'text/css', target: 'head', insertion: 'append' }]);
    const unloaded = vi.fn();
    loader.addContentUnloadedListener(unloaded);
    const { iframe } = await loadFrame(loader, 'chapter-1.xhtml', 'application/xhtml+xml', 2);
    // The registered sheet reaches the frame as a blob: link. Fetching that address tells whether
    // it is still valid.
    const sheetUrl = iframe.contentDocument?.querySelector('link[href^="blob:"]')?.getAttribute('href') as string;
    expect((await fetch(sheetUrl)).ok).toBe(true);
    // While the frame is still in the page, unloading fires the event but keeps the URL, which the
    // shown document may still need. After the frame is removed, the second unload revokes it.
    loader.unloadContent(2);
    expect((await fetch(sheetUrl)).ok).toBe(true);
    iframe.remove();
    loader.unloadContent(2);
    await expect(fetch(sheetUrl)).rejects.toThrow();
    expect(loader.framesHoldingBlobUrls).toBe(0);
    // Nothing was loaded at index 7, yet the listener is told of it, so listeners cannot assume
    // that an index they hear of had a frame.
    loader.unloadContent(7);
    expect(unloaded.mock.calls).toEqual([[2], [2], [7]]);
  });

  // Checked at the revocation: WebKit goes on answering a revoked URL that a document was loaded from
  // until that document is collected.
  it('revokes the document blob URL of a frame once it is unloaded', async () => {
    const loader = new IFrameLoader(OWN);
    const { iframe } = await loadFrame(loader, 'plain.htm', 'text/html', 4);
    // The spy is set after the load, so it sees only later revocations, and it still calls the
    // real function.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    iframe.remove();
    loader.unloadContent(4);
    expect(revoke).toHaveBeenCalledWith(iframe.src);
  });

  it('still calls back with true when no listener is registered, and passes the frame to the injector', async () => {
    const injector = vi.fn(async ({ documentContent, iframe }: { documentContent: string; iframe: HTMLIFrameElement }) => {
      iframe.srcdoc = documentContent;
    });
    const { ok, iframe } = await loadFrame(new IFrameLoader(OWN, { iframeContentInjector: injector }), 'plain.htm', 'text/html');
    expect(ok).toBe(true);
    // Matches just the listed fields, so the argument may hold more, such as the markup. The
    // iframe passed in is the one given to the load.
    expect(injector.mock.calls[0]?.[0]).toMatchObject({ documentMIMEType: 'text/html', documentUrl: `${OWN}plain.htm`, iframe });
  });
});
