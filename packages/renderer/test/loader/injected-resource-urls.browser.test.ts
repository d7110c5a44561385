// The files the host injects load from where the host said, resolved against the host page, never
// against the spine document's URL, which the manifest chooses.
import { afterEach, describe, expect, it } from 'vitest';
import { frameWindow, loadFrame, OWN, removeHosts } from '../support/harness.ts';
import { WRITING_PATHS } from './writing-paths.ts';

afterEach(removeHosts);

const CHAPTER = '<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Elsewhere</title></head><body><p>Body</p></body></html>';
/** Reading-system sheets that refer to a file, so they are linked rather than written in. */
const LINKED_SHEETS = new URL(`${OWN}linked-sheets`).pathname;
const resource = (href: string) => ({ href, type: 'text/javascript', target: 'head', insertion: 'append' });

/** The path from the host page's directory to an absolute URL of its origin, as a host may write one. */
function relativeToPage(url: string): string {
  const depth = new URL(document.baseURI).pathname.split('/').length - 2;
  return '../'.repeat(depth) + new URL(url).pathname.slice(1);
}

describe.each(WRITING_PATHS.filter(([, path]) => !path.injector))('injected files written by %s', (_name, path) => {
  it('come from the host page’s origin when a reading-order href lies on another origin', async () => {
    const loader = path.loader(OWN);
    loader.setConfig({ useVedevodCss: true, useVedevodCssOverride: false });
    loader.registerInjectableResources([resource(new URL(`${OWN}runtime-probe.js`).pathname)]);
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => CHAPTER });
    const { ok, iframe } = await loadFrame(loader, 'https://publisher.invalid/book/chapter.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    const doc = iframe.contentDocument as Document;
    expect(doc.baseURI).toBe('https://publisher.invalid/book/chapter.xhtml');
    expect(doc.querySelector('script[nonce]')?.getAttribute('src')).toBe(`${OWN}runtime-probe.js`);
    // The reading-system sheets, read by the host page, are written in.
    expect([doc.querySelectorAll('link[rel="stylesheet"]').length, doc.querySelectorAll('style').length]).toEqual([0, 3]);
    expect(frameWindow(iframe).injectedRuntimeRan).toBe(true);
    // Sheets that refer to files stay linked, by their URLs on the host page's origin.
    loader.setVedevodCssBasePath(LINKED_SHEETS);
    const linked = (await loadFrame(loader, 'https://publisher.invalid/book/chapter.xhtml', 'application/xhtml+xml')).iframe.contentDocument as Document;
    const sheets = [...linked.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'));
    expect(sheets).toEqual([
      `${location.origin}${LINKED_SHEETS}/VedevodCSS-before.css`,
      `${location.origin}${LINKED_SHEETS}/VedevodCSS-default.css`,
      `${location.origin}${LINKED_SHEETS}/VedevodCSS-after.css`,
    ]);
  });

  it('resolve a relative href against the host page, not the file a publication ships beside its chapter', async () => {
    const loader = path.loader(OWN);
    loader.registerInjectableResources([resource('runtime/runtime-probe.js'), resource(relativeToPage(`${OWN}runtime-probe.js`))]);
    const { ok, iframe } = await loadFrame(loader, 'beside-runtime/chapter.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    const scripts = [...(iframe.contentDocument as Document).querySelectorAll('script[nonce]')].map((script) => script.getAttribute('src'));
    expect(scripts).toEqual([new URL('runtime/runtime-probe.js', document.baseURI).href, `${OWN}runtime-probe.js`]);
    const win = frameWindow(iframe);
    expect([win.injectedRuntimeRan, win.publicationFileRan]).toEqual([true, undefined]);
  });
});
