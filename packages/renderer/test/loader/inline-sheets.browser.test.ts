// The reading-system sheets written into each document as style text, read once per host page, under
// every way a load writes its frame; sheets whose meaning would change inline stay linked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadFrame, removeHosts } from '../support/harness.ts';
import { WRITING_PATHS } from './writing-paths.ts';

// Restoring the mocks puts the real fetch back, so the next test's spy doesn't wrap this one's.
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

const XHTML = '<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>t</title></head><body><p id="p">Text</p></body></html>';
const HTML = '<!DOCTYPE html><html><head><title>t</title></head><body><p id="p">Text</p></body></html>';

let basePaths = 0;

/**
 * A base path of its own (so no earlier read is reused) whose sheets the host page reads as `before`
 * (the other three empty), answered by `serve`; returns the path and the URLs asked for.
 */
function sheetsServedBy(serve: (url: string) => Response | undefined, before: string, type = 'text/css') {
  // The number goes up before use, so the first call gets /virtual-sheets-1 and the next
  // /virtual-sheets-2.
  const basePath = `/virtual-sheets-${++basePaths}`;
  // The caller gets this same array, so it fills as loads run and has to be read after them.
  const asked: string[] = [];
  const realFetch = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Requests outside this base path, such as those the test page makes for itself, go to the
    // real network.
    if (!url.includes(basePath)) return realFetch(input, init);
    asked.push(url.slice(url.lastIndexOf('/') + 1));
    // An answer from serve wins. Otherwise only the sheet ending in before.css carries the given
    // text and type; the others are empty CSS and so are no obstacle to being written in.
    return serve(url) ?? new Response(url.endsWith('before.css') ? before : '', { headers: { 'Content-Type': url.endsWith('before.css') ? type : 'text/css' } });
  });
  return { basePath, asked };
}

const RED = 'rgb(1, 2, 3)';

describe.each(WRITING_PATHS)('reading-system sheets written by %s', (_name, path) => {
  // The boolean says whether the sheet may be written in, and the optional last value is the
  // Content-Type it is served with. In the escape case \67 is CSS for the letter g, so the colour
  // is a valid rgb(1, 2, 3), and still the sheet stays linked.
  it.each([
    ['combinators, entities and a less-than sign', XHTML, 'application/xhtml+xml', `body > p { color: ${RED} } p::after { content: "a & b < c" }`, true],
    ['a plain rule in HTML', HTML, 'text/html', `p { color: ${RED} }`, true],
    ['a combinator in HTML', HTML, 'text/html', `body > p { color: ${RED} }`, false],
    ['a file it refers to', XHTML, 'application/xhtml+xml', `p { color: ${RED}; background-image: url(dot.png) }`, false],
    ['an imported sheet', XHTML, 'application/xhtml+xml', `@import "more.css"; p { color: ${RED} }`, false],
    ['an end tag in a string', XHTML, 'application/xhtml+xml', `p::after { content: "</style><p>" } p { color: ${RED} }`, false],
    ['an escape', XHTML, 'application/xhtml+xml', `p { color: r\\67 b(1, 2, 3) }`, false],
    ['a UTF-8 charset', XHTML, 'application/xhtml+xml', `@charset "UTF-8"; p { color: ${RED} }`, true, 'text/css; charset=utf-8'],
    ['another charset named by its first rule', XHTML, 'application/xhtml+xml', `@charset "iso-8859-1"; p { color: ${RED} }`, false],
    ['another charset named by its response', XHTML, 'application/xhtml+xml', `p { color: ${RED} }`, false, 'text/css; charset=iso-8859-1'],
    ['a response that is not CSS', XHTML, 'application/xhtml+xml', `p { color: ${RED} }`, false, 'text/plain'],
  ])('with %s', async (_case, markup, type, before, inline, servedAs?: string) => {
    // Rows without a Content-Type pass undefined here, which selects the default of text/css.
    const { basePath } = sheetsServedBy(() => undefined, before, servedAs);
    const loader = path.loader(location.href);
    loader.setVedevodCssBasePath(basePath);
    loader.setConfig({ useVedevodCss: true });
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => markup });
    const { ok, iframe } = await loadFrame(loader, 'chapter.xhtml', type);
    expect(ok).toBe(true);
    // Confirms that the frame was written in the way this row names; otherwise every row could
    // pass through the same route.
    path.expectUsed(iframe);
    const doc = iframe.contentDocument as Document;
    const linked = [...doc.querySelectorAll('link[rel="stylesheet"]')].length;
    // Three sheets reach the document. The two empty ones are style elements either way, so only
    // the sheet under test moves the count, from [0, 3] to [1, 2].
    expect([linked, doc.querySelectorAll('style').length]).toEqual(inline ? [0, 3] : [1, 2]);
    const paragraph = doc.getElementById('p') as Element;
    // Counting elements doesn't show that the text survived. The computed colour does, since a
    // child combinator mangled into an entity would no longer match the paragraph.
    if (inline) expect(getComputedStyle(paragraph).color).toBe(RED);
    // The ampersand and less-than sign must come back as typed, neither escaped twice nor read as
    // markup.
    if (inline && before.includes('::after')) expect(getComputedStyle(paragraph, '::after').content).toBe('"a & b < c"');
  });
});

describe('reading-system sheets read by the host page', () => {
  it('reads each sheet once for many loads, and a sheet that failed again at the next load, linking it meanwhile', async () => {
    let failing = true;
    // The callback reads failing at each request, so clearing the flag later repairs the same path
    // without a new spy or loader.
    const { basePath, asked } = sheetsServedBy(
      (url) => (failing && url.endsWith('default.css') ? new Response('', { status: 503 }) : undefined),
      `p { color: ${RED} }`,
    );
    const [, blob] = WRITING_PATHS[0]!;
    const loader = blob.loader(location.href);
    loader.setVedevodCssBasePath(basePath);
    loader.setConfig({ useVedevodCss: true });
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => XHTML });
    const sheetsOf = async () => {
      const doc = (await loadFrame(loader, 'chapter.xhtml', 'application/xhtml+xml')).iframe.contentDocument as Document;
      // The selector returns elements in document order, so the middle entry is the default sheet,
      // whether linked or written in.
      return [...doc.head.querySelectorAll('style, link[rel="stylesheet"]')].map((element) => element.localName);
    };
    expect(await sheetsOf()).toEqual(['style', 'link', 'style']);
    failing = false;
    expect(await sheetsOf()).toEqual(['style', 'style', 'style']);
    expect(await sheetsOf()).toEqual(['style', 'style', 'style']);
    // Four requests for three loads: three sheets in the first, the failed default sheet again in
    // the second, none in the third. Sorting takes out the order in which they were asked for.
    expect(asked.sort()).toEqual(['VedevodCSS-after.css', 'VedevodCSS-before.css', 'VedevodCSS-default.css', 'VedevodCSS-default.css']);
  });

  // Here the override sheet is the one that fails. Unlike the blob path above, which links a sheet
  // it couldn't read, this path gives up the load.
  it('fails a load through the host’s injector when a sheet can’t be read, and writes nothing', async () => {
    const { basePath } = sheetsServedBy((url) => (url.endsWith('override.css') ? new Response('', { status: 404 }) : undefined), '');
    const [, injected] = WRITING_PATHS[2]!;
    const loader = injected.loader(location.href);
    loader.setVedevodCssBasePath(basePath);
    loader.setConfig({ useVedevodCss: true });
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => XHTML });
    // Keeps the expected failure from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { ok, iframe } = await loadFrame(loader, 'chapter.xhtml', 'application/xhtml+xml');
    // With neither src nor srcdoc set, the frame was left without content, not half written.
    expect([ok, iframe.hasAttribute('src'), iframe.hasAttribute('srcdoc')]).toEqual([false, false, false]);
  });
});
