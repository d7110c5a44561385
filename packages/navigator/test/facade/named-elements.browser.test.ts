// HTML publication documents whose named elements shadow the members of their document (an img, form,
// embed, object or iframe with a name becomes a property of an HTML document that wins over its own).
// The opening settles, and selection, highlights and page labels work, whatever names a document holds.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

beforeAll(loadHostPage);
afterEach(endRelayTest);

const REFLOWABLE = sampleURL('reflowable/manifest.json');

const SHADOWED = [
  'fonts',
  'defaultView',
  'addEventListener',
  'getSelection',
  'createRange',
  'createNodeIterator',
  'createElement',
  'getElementById',
  'documentElement',
  'body',
];

const chapter = (name: string) =>
  `<!DOCTYPE html><html><head><title>Named</title></head><body>` +
  `<p id="first">The first paragraph of a chapter whose image is named ${name}.</p>` +
  `<img name="${name}" alt="named" src="data:image/gif;base64,R0lGODlhAQABAAAAACw="/>` +
  `<form name="${name}"><p>In a form of the same name.</p></form>` +
  `<p id="page-2">The second paragraph, where a print page begins.</p></body></html>`;

describe.each(SHADOWED)('a document with elements named %s', (name) => {
  it('opens, is extracted and takes highlights and page labels', { timeout: 60_000 }, async () => {
    (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
    const root = addReaderRoot(600, 400);
    const host = new JsonHost();
    const port = await createRelayFacade(host, ['onLocationChanged']);
    const facade = (globalThis as any).quorvel_debug_navigator;
    const manifest = await (await fetch(REFLOWABLE)).json();
    manifest.readingOrder = manifest.readingOrder.map((link: any) => ({ ...link, type: 'text/html' }));
    manifest.pageList = [{ href: 'chapter-1.xhtml#page-2', title: 'ii' }];
    const publication = await (globalThis as any).quorvel_publication.parse(manifest, REFLOWABLE);
    await facade.openPublication(publication, { spineDocumentLoadingInterceptor: { fetch: async () => chapter(name) } });
    await host.waitForHook('onLocationChanged');

    const frame = root.querySelector('iframe') as HTMLIFrameElement;
    const doc = frame.contentDocument as Document;
    // Read through the prototype: the test's own look-ups must not meet the names either.
    const find = (selector: string) => Document.prototype.querySelector.call(doc, selector);
    // Page labels are measured in the frame and drawn as markers there.
    for (let i = 0; i < 250 && !find('.quorvel-page-label-container'); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(find('.quorvel-page-label-container')).not.toBeNull();

    const locator = (position: number) => ({ href: 'chapter-1.xhtml', locations: { relativePosition: position } });
    facade.addHighlightList([{ id: 'h1', startLocator: locator(4), endLocator: locator(20), color: 'rgb(255, 255, 0)' }]);
    for (let i = 0; i < 250 && !find('[highlight-id="h1"]'); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(find('[highlight-id="h1"]')).not.toBeNull();
    expect([find('img')?.getAttribute('alt'), find('form p')?.textContent]).toEqual(['named', 'In a form of the same name.']);

    // A selection made in the frame is what the frame reports.
    const frameWindow = frame.contentWindow as Window;
    const range = Document.prototype.createRange.call(doc);
    range.selectNodeContents(Document.prototype.getElementById.call(doc, 'first') as Element);
    // A window's own members win over its named elements.
    frameWindow.getSelection()?.addRange(range);
    const selection = await facade.getSelectionData();
    expect(selection?.content).toContain('The first paragraph');
  });
});
