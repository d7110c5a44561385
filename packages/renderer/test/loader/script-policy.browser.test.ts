/*
 * Loads publication documents that try to run code through scripts, handlers, links, refreshes,
 * forms or XSLT, then looks for the flags that code would set on the frame's window or on this
 * one. An undefined flag means the code did not run, so the tests set off the action and allow
 * some time before reading it. The injected probe sets a flag of its own, which shows that
 * scripting was blocked for the publication and not for the host. Documents whose head can't hold
 * a working policy are expected to run no script at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scriptPolicy } from '../../src/loader/content-security.ts';
import type { IFrameContentInjector } from '../../src/loader/loader-types.ts';
import { frameWindow, loadFrame, loaderFor, OWN, removeHosts } from '../support/harness.ts';
import { WRITING_PATHS } from './writing-paths.ts';

/**
 * The host's own script. It sets injectedRuntimeRan in the frame, the positive sign beside all the
 * flags that must stay unset.
 */
const runtimeProbe = { href: `${OWN}runtime-probe.js`, type: 'text/javascript', target: 'head', insertion: 'append' };

afterEach(() => {
  removeHosts();
  // A linked page that did run marks this window; one failure must not fail the tests after it.
  delete (window as unknown as { ranNested?: boolean }).ranNested;
});

describe('publication scripts never run; injected scripts do', () => {
  it.each(WRITING_PATHS)('%s', async (_name, path) => {
    const loader = path.loader(OWN);
    loader.registerInjectableResources([runtimeProbe]);
    const { ok, iframe } = await loadFrame(loader, 'scripted.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    // The same document behaves alike under each way of writing a frame, so the route has to be
    // confirmed or a fallback could hide a gap in one of them.
    path.expectUsed(iframe);
    const win = frameWindow(iframe);
    expect(win.injectedRuntimeRan).toBe(true);
    // Handlers and javascript: links do nothing until used, so both are clicked before their flags
    // are read.
    (win.document.getElementById('clicker') as HTMLElement).click();
    (win.document.getElementById('js-link') as HTMLElement).click();
    // Something that must not happen gives no event to wait for; the pause gives a late script
    // time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Embedded frames and objects would load their documents outside the policy: they load nothing.
    expect([win.ranInline, win.ranScriptFile, win.ranOnclick, win.ranJsUrl, win.ranNested]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each(WRITING_PATHS)('a tapped link brings no publication page into the frame that could run its scripts (%s)', async (_name, path) => {
    const { iframe } = await loadFrame(path.loader(OWN), 'scripted.xhtml', 'application/xhtml+xml');
    path.expectUsed(iframe);
    // Listening starts before the click, so a quick navigation can't be missed.
    const navigated = new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));
    (iframe.contentDocument?.getElementById('page-link') as HTMLElement).click();
    // A navigation that is blocked may fire no load event, so a second without one also ends the
    // wait.
    await Promise.race([navigated, new Promise((resolve) => setTimeout(resolve, 1000))]);
    // Leaves time for a page that did load to run its script and mark this window.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The linked page would set this on its parent, this window, had it run.
    expect((window as unknown as { ranNested?: boolean }).ranNested).toBeUndefined();
  });

  // One loader serves both loads, so a nonce made once per loader would show up as a repeat.
  it('gives every load a fresh nonce, carried by the injected script only', async () => {
    const loader = loaderFor(OWN);
    loader.registerInjectableResources([runtimeProbe]);
    const nonces = [];
    for (let i = 0; i < 2; i++) {
      const { iframe } = await loadFrame(loader, 'scripted.xhtml', 'application/xhtml+xml');
      const doc = iframe.contentDocument as Document;
      const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
      const injected = doc.querySelector(`script[src="${runtimeProbe.href}"]`) as HTMLScriptElement;
      // Builds the expected policy from the nonce on the script itself, so the element and the
      // policy must agree as well as the rest of the text.
      expect(policy).toBe(scriptPolicy(injected.nonce, `${OWN}scripted.xhtml`));
      // The nonce is the only source for scripts: a host name or keyword next to it would fail the
      // pattern.
      expect(policy).toMatch(/^script-src 'nonce-[^']+'; /);
      // The publication's scripts may stay in the document, but none of them may hold a nonce.
      expect([...doc.scripts].filter((script) => script.nonce !== '')).toEqual([injected]);
      nonces.push(injected.nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('sandboxes an XHTML document whose script stands ahead of its head, out of the policy’s reach', async () => {
    const { ok, iframe } = await loadFrame(loaderFor(OWN), 'script-before-head.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    // Makes sure that the parsed document really has its script ahead of the head. If it had been
    // moved, the next check would pass without testing the case.
    expect(iframe.contentDocument?.documentElement.firstElementChild?.localName).toBe('script');
    expect(frameWindow(iframe).ranInline).toBeUndefined();
  });

  // A lookup for any head element would find the one inside the foreign object, but a policy is
  // honoured only in the head of an HTML document, so finding a head is not enough.
  it('runs no script of an SVG page whose foreign object holds a head, where a policy would be ignored', async () => {
    const { ok, iframe } = await loadFrame(loaderFor(OWN), 'scripted-foreign-head.svg', 'image/svg+xml');
    expect(ok).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frameWindow(iframe).ranInline).toBeUndefined();
  });

  // The generic XML types carry the same XHTML, so the outcome must match application/xhtml+xml:
  // the base, the policy and the injected script all in place.
  it.each(['application/xml', 'text/xml'])(
    'gives an XHTML document typed %s a working base, policy and runtime',
    async (type) => {
      const loader = loaderFor(OWN);
      loader.registerInjectableResources([runtimeProbe]);
      const { ok, iframe } = await loadFrame(loader, 'scripted.xhtml', type);
      expect(ok).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const win = frameWindow(iframe);
      // The frame's content doesn't come from the publication's URL, so relative links depend on
      // this base.
      expect(win.document.baseURI).toBe(`${OWN}scripted.xhtml`);
      expect(win.injectedRuntimeRan).toBe(true);
      expect([win.ranInline, win.ranScriptFile]).toEqual([undefined, undefined]);
    },
  );

  // In a policy a semicolon ends a directive, a comma starts another policy and a space separates
  // sources. These names contain all three.
  it.each(['chapter;1,2.xhtml', 'chapter 1.xhtml'])('keeps the loader’s base for a document named %j', async (href) => {
    const loader = loaderFor(OWN);
    loader.registerInjectableResources([runtimeProbe]);
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Named</title></head><body><p>Body</p></body></html>',
    });
    const { ok, iframe } = await loadFrame(loader, href, 'application/xhtml+xml');
    expect(ok).toBe(true);
    // URL parsing turns the space into %20 but leaves the semicolon and comma as they are, so the
    // expected base for the first name still has both.
    expect(frameWindow(iframe).document.baseURI).toBe(new URL(href, OWN).href);
    expect(frameWindow(iframe).injectedRuntimeRan).toBe(true);
    // The name stays inside the base-uri source: it neither ends the directive nor starts another policy.
    const policy = iframe.contentDocument?.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    // Splits at both separators and keeps the first word of each piece. Left raw in the policy,
    // chapter;1,2.xhtml would add the pieces 1 and 2.xhtml to this list.
    expect(policy.split(/[;,]/).map((directive) => directive.trim().split(' ')[0])).toEqual([
      'script-src',
      'object-src',
      'frame-src',
      'form-action',
      'base-uri',
      'default-src',
      'style-src',
    ]);
  });

  it('applies no XSLT stylesheet, whose output would replace the document and its policy', async () => {
    const loader = loaderFor(OWN);
    loader.registerInjectableResources([runtimeProbe]);
    // The interceptor supplies the markup, so the document needs no file of its own. It carries
    // one XSLT and one CSS instruction, to show that only the first is dropped.
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => `<?xml version="1.0" encoding="UTF-8"?>
<?xml-stylesheet type="text/xsl" href="${OWN}scripting.xsl"?>
<?xml-stylesheet type="text/css" href="${OWN}plain.css"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Transformed</title></head><body><p id="own">Own</p></body></html>`,
    });
    const { ok, iframe } = await loadFrame(loader, 'transformed.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const win = frameWindow(iframe);
    expect(win.ranXslt).toBeUndefined();
    // The paragraph is the document's own content, so finding it shows that no transformation
    // output took its place.
    expect([win.injectedRuntimeRan, Boolean(win.document.getElementById('own'))]).toEqual([true, true]);
    // A CSS stylesheet instruction is no transformation and stays.
    const instructions = [...win.document.childNodes].filter((node) => node.nodeType === Node.PROCESSING_INSTRUCTION_NODE);
    expect(instructions.map((node) => (node as ProcessingInstruction).data)).toEqual([`type="text/css" href="${OWN}plain.css"`]);
  });

  it('drops a refresh instruction, which would load a publication document outside the policy', async () => {
    const loader = loaderFor(OWN);
    // The refresh has a delay of 0 and would fire as soon as the document had loaded. Its name is
    // written Refresh, so the match must not depend on case.
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><meta http-equiv="Refresh" content="0; url=nested-scripted.xhtml"/><title>Refreshing</title></head>
<body><p>Body</p></body></html>`,
    });
    const { ok, iframe } = await loadFrame(loader, 'refreshing.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The nested document's script would mark the navigator window.
    expect((window as unknown as Record<string, unknown>).ranNested).toBeUndefined();
    // The frame is still at the blob URL the loader gave it; a refresh that was followed would
    // have left the publication's URL here.
    expect(frameWindow(iframe).location.protocol).toBe('blob:');
  });

  it('submits no form, which would load a publication document outside the policy', async () => {
    const loader = loaderFor(OWN);
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>Form</title></head>
<body><form action="nested-scripted.xhtml"><button id="submit" type="submit">Go</button></form></body></html>`,
    });
    const { ok, iframe } = await loadFrame(loader, 'form.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    // A click on the submit button takes the same route as a reader's tap, so it meets whatever
    // the browser applies to a real submission.
    (iframe.contentDocument?.getElementById('submit') as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((window as unknown as Record<string, unknown>).ranNested).toBeUndefined();
    // Still on the loader's document, so the form led nowhere, not merely to a page whose script
    // was held back.
    expect(frameWindow(iframe).location.protocol).toBe('blob:');
  });

  // srcdoc makes the frame parse XHTML as HTML, where anything ahead of the head closes it: the policy
  // would land in the body, where it counts for nothing.
  const XHTML_NS = 'xmlns="http://www.w3.org/1999/xhtml" xmlns:svg="http://www.w3.org/2000/svg"';
  /** Writes through srcdoc, and drops the frame's csp attribute as an engine without it (WebKit) ignores it. */
  const srcdocInjector: IFrameContentInjector = async ({ documentContent, iframe }) => {
    iframe.removeAttribute('csp');
    iframe.srcdoc = documentContent;
  };
  // Each of these makes an HTML parser open the body before it reaches the head tag. The SVG also
  // brings an onload handler that needs no click.
  it.each([
    ['text', 'Text ahead'],
    ['an element', '<p>Paragraph ahead</p>'],
    ['an SVG with onload', '<svg:svg onload="window.ranOnload = true" width="10" height="10"/>'],
  ])('runs no script of XHTML a host’s injector writes through srcdoc with %s ahead of its head', async (_name, ahead) => {
    const loader = loaderFor(OWN, { iframeContentInjector: srcdocInjector });
    loader.registerInjectableResources([runtimeProbe]);
    loader.setSpineDocumentLoadingInterceptor({
      // Besides the script in the head there is a click handler and an image with an unreadable
      // source, whose error handler would run unprompted.
      fetch: async () =>
        `<?xml version="1.0" encoding="UTF-8"?><html ${XHTML_NS}>${ahead}<head><title>Ahead</title><script>window.ranInline = true;</script></head>` +
        '<body><p id="clicker" onclick="window.ranOnclick = true">Body</p><img src="data:," onerror="window.ranOnerror = true"/></body></html>',
    });
    const { ok, iframe } = await loadFrame(loader, 'ahead.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    const win = frameWindow(iframe);
    (win.document.getElementById('clicker') as HTMLElement).click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([win.ranInline, win.ranOnload, win.ranOnclick, win.ranOnerror]).toEqual([undefined, undefined, undefined, undefined]);
    // Without allow-scripts nothing runs in the frame, the injected probe included.
    // allow-same-origin has to stay, or the host could no longer reach the document, as this test
    // does above.
    expect(iframe.getAttribute('sandbox')).toBe('allow-same-origin');
  });

  // The counterpart to the cases above: with the head first the policy lands where it counts, so
  // the frame keeps scripting and the probe runs. This guards against sandboxing every document
  // written through srcdoc.
  it('keeps scripts for XHTML a host’s injector writes through srcdoc when its head comes first', async () => {
    const loader = loaderFor(OWN, { iframeContentInjector: srcdocInjector });
    loader.registerInjectableResources([runtimeProbe]);
    const { ok, iframe } = await loadFrame(loader, 'scripted.xhtml', 'application/xhtml+xml');
    expect(ok).toBe(true);
    const win = frameWindow(iframe);
    expect([win.injectedRuntimeRan, win.ranInline, win.ranScriptFile]).toEqual([true, undefined, undefined]);
  });

  it('runs no script of an SVG document, which has no head to hold the policy', async () => {
    const { ok, iframe } = await loadFrame(loaderFor(OWN), 'scripted.svg', 'image/svg+xml');
    expect(ok).toBe(true);
    const doc = iframe.contentDocument as Document;
    // Confirms that the frame shows the SVG itself, not a page wrapped around it, so there really
    // is no HTML head.
    expect(doc.documentElement.localName).toBe('svg');
    // SVG elements have no click() method, so the event is made by hand. It bubbles, which lets a
    // handler on an ancestor see it as with a real click.
    doc.getElementById('r')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const win = frameWindow(iframe);
    // Covers an inline script, a load handler and a click handler. No probe is registered here, so
    // nothing is expected to have run.
    expect([win.ranInline, win.ranOnload, win.ranOnclick]).toEqual([undefined, undefined, undefined]);
  });
});
