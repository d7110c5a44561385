// What a content document may fetch: the publication's origin, the host page's, blob: and data:, so that
// publication CSS matching what the system writes (highlight ids, page labels, view settings) can't send
// it to a host of its choosing.
import { afterEach, describe, expect, it } from 'vitest';
import { frameWindow, loadFrame, OWN, removeHosts } from '../support/harness.ts';
import { WRITING_PATHS } from './writing-paths.ts';

afterEach(removeHosts);

/**
 * Names under .invalid are reserved and never resolve, so no request to either host can succeed. A
 * failed fetch therefore proves nothing by itself; the tests tell refused from unreachable by the
 * policy violation event alone.
 */
const PUBLICATION = 'http://publisher.invalid/book/';
const ELSEWHERE = 'http://elsewhere.invalid';
/**
 * loadChapter expects this script to have run in the frame, which shows that the policy lets an
 * injected resource through while it refuses the rest.
 */
const runtimeProbe = { href: `${OWN}runtime-probe.js`, type: 'text/javascript', target: 'head', insertion: 'append' };
const IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * The paragraph starts without data-mark, so the rule in the head matches nothing and its image is
 * not requested until a test sets the attribute.
 */
const CHAPTER = `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Fetching</title>
<style>p[data-mark="secret"] { background: url(${ELSEWHERE}/css-leak.png); }</style></head>
<body><p id="target">Body</p></body></html>`;

type Attempt = (doc: Document, url: string) => void;

const image: Attempt = (doc, url) => {
  const img = doc.createElement('img');
  img.src = url;
  doc.body.append(img);
};
const styleSheet: Attempt = (doc, url) => {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = url;
  doc.head.append(link);
};
const font: Attempt = (doc, url) => {
  const style = doc.createElement('style');
  style.textContent = `@font-face { font-family: probe; src: url(${url}); } #target { font-family: probe; }`;
  doc.head.append(style);
};
const media: Attempt = (doc, url) => {
  const video = doc.createElement('video');
  video.src = url;
  video.preload = 'auto';
  doc.body.append(video);
};
/**
 * Calls fetch on the frame's own window so that the frame's policy governs it, not the test
 * page's. The rejection is swallowed, since a refused fetch would otherwise surface as an
 * unhandled rejection.
 */
const connection: Attempt = (doc, url) => {
  void (doc.defaultView as Window).fetch(url).catch(() => undefined);
};

/** The URLs the document's policies refused, once each (the frame's csp attribute may report them too). */
function refusedUrls(doc: Document): string[] {
  // The array is handed back at once and filled later by the listener, so callers hold a live
  // list. They must ask for it before the attempt, because an event fired earlier is not replayed.
  const refused: string[] = [];
  doc.addEventListener('securitypolicyviolation', (event) => {
    if (!refused.includes(event.blockedURI)) refused.push(event.blockedURI);
  });
  return refused;
}

/**
 * Polls every 20 ms and gives up after five seconds without throwing; a missing refusal then fails
 * at the caller's comparison, which shows the list it did get.
 */
async function waitForRefusal(refused: string[], url: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!refused.some((blocked) => blocked.startsWith(url)) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe.each(WRITING_PATHS)('written by %s', (_name, path) => {
  async function loadChapter(): Promise<Document> {
    const loader = path.loader(PUBLICATION);
    loader.registerInjectableResources([runtimeProbe]);
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => CHAPTER });
    const { ok, iframe } = await loadFrame(loader, 'chapter.xhtml', 'application/xhtml+xml');
    expect([ok, frameWindow(iframe).injectedRuntimeRan]).toEqual([true, true]);
    return iframe.contentDocument as Document;
  }

  it.each([
    ['an image', image, '/image.png'],
    ['a style sheet', styleSheet, '/sheet.css'],
    ['a font', font, '/font.woff2'],
    ['media', media, '/media.mp4'],
    ['a connection', connection, '/beacon'],
  ] as const)('refuses %s from another origin', async (_kind, attempt, file) => {
    const doc = await loadChapter();
    const refused = refusedUrls(doc);
    attempt(doc, `${ELSEWHERE}${file}`);
    await waitForRefusal(refused, `${ELSEWHERE}${file}`);
    expect(refused.filter((url) => url.startsWith(ELSEWHERE))).toEqual([`${ELSEWHERE}${file}`]);
  });

  it('refuses what publication CSS fetches once it matches what the system writes', async () => {
    const doc = await loadChapter();
    const refused = refusedUrls(doc);
    doc.getElementById('target')?.setAttribute('data-mark', 'secret');
    await waitForRefusal(refused, `${ELSEWHERE}/css-leak.png`);
    expect(refused).toEqual([`${ELSEWHERE}/css-leak.png`]);
  });

  it('lets the document fetch from its publication, the host page, blob: and data:', async () => {
    const doc = await loadChapter();
    const refused = refusedUrls(doc);
    const blob = URL.createObjectURL(new Blob(['p { color: green; }'], { type: 'text/css' }));
    const allowed = [`${PUBLICATION}image.png`, `${OWN}runtime-probe.js`, blob, IMAGE];
    // The publication's host does not resolve, and neither a script nor a style sheet decodes as
    // an image, so an error event counts as settled just like a load. What matters is that no
    // refusal is recorded meanwhile.
    const settled = allowed.map(
      (url) =>
        new Promise((resolve) => {
          const img = doc.createElement('img');
          img.addEventListener('load', resolve);
          img.addEventListener('error', resolve);
          img.src = url;
          doc.body.append(img);
        }),
    );
    await Promise.all(settled);
    // A refusal is reported before the element's error event.
    await new Promise((resolve) => setTimeout(resolve, 50));
    URL.revokeObjectURL(blob);
    expect(refused).toEqual([]);
  });
});
