// A host page that loads only the publication script and the standalone renderer module opens the
// reflowable sample and turns screens with it.
import { afterEach, expect, it } from 'vitest';

const MODULE = '/packages/renderer/dist/renderer-module.js';
const PUBLICATION = '/packages/publication/dist/publication.iife.js';
const MANIFEST = new URL('/fixtures/reflowable/manifest.json', location.href).href;

type HostWindow = Window & typeof globalThis & Record<string, any>;

let page: HTMLIFrameElement | undefined;
// The optional call covers tests that mount no frame, and a host page that failed before creating
// one.
afterEach(() => page?.remove());

/** A same-origin page with just the two scripts and a 600 x 400 root. */
async function hostPage(): Promise<HostWindow> {
  // A script that fails to load does not stop the frame's load event, so a missing bundle would
  // only show up later as an undefined global. Asking for it first turns that into a clear error.
  const response = await fetch(MODULE, { method: 'HEAD' });
  if (!response.ok) throw new Error(`${MODULE} is missing: run "npm run bundle" first`);
  page = document.createElement('iframe');
  Object.assign(page.style, { width: '640px', height: '440px', border: '0' });
  page.srcdoc = `<!doctype html><body style="margin:0"><div id="root" style="width:600px;height:400px"></div>
    <script src="${PUBLICATION}"></script><script src="${MODULE}"></script></body>`;
  // The listener is in place before the frame is appended, since appending starts the load. The
  // load event comes after both classic scripts have run, so their globals exist once this
  // resolves.
  const loaded = new Promise((resolve) => page!.addEventListener('load', resolve, { once: true }));
  document.body.append(page);
  await loaded;
  return page.contentWindow as HostWindow;
}

it('opens the reflowable sample and turns screens, with the module’s own classes throughout', async () => {
  const win = await hostPage();
  // Lists what the scripts really put on the window, so one additional global with this prefix
  // fails the test as surely as a missing one.
  const own = Object.keys(win).filter((key) => key.startsWith('quorvel_')).sort();
  expect(own).toEqual(['quorvel_publication', 'quorvel_renderer']);
  const { ContentViewFactory, IFrameLoader, Location, Navigator, PageTitleTocResolver, Rendition, RenditionContext, ScrollMode, Viewport } = win.quorvel_renderer;
  const publication = await win.quorvel_publication.parseFromURL(MANIFEST, MANIFEST);
  const root = win.document.getElementById('root')!;
  const loader = new IFrameLoader(publication.getBaseURI());
  loader.setVedevodCssBasePath('/packages/renderer/styles');
  const rendition = new Rendition(publication, root, new ContentViewFactory(loader));
  rendition.viewportRoot = root;
  rendition.viewport.setViewportSize(600, 400);
  rendition.updateViewSettings([{ name: 'column-gap', value: 30 }, { name: 'column-max', value: 600 }]);
  await rendition.render();
  rendition.viewport.setViewportSize(600, 400);
  rendition.refreshPageLayout();
  rendition.viewport.setScrollMode(ScrollMode.None);
  const context = new RenditionContext(rendition, loader);
  await context.navigator.gotoBegin();
  // Kept as the reference point: two screens forward must give a different location, and two
  // screens back must give this exact location string again.
  const first = context.navigator.getCurrentLocation();
  // The first screen holds the sample's first print page break.
  const pageTitles = new PageTitleTocResolver(context);
  pageTitles.updatePageListMap();
  expect((await pageTitles.getVisiblePageBreaks()).map((pageBreak: { link: { title: string } }) => pageBreak.link.title)).toContain('1');
  expect(pageTitles.getPageTitleFromLocation(first)).toBe('1');
  expect(pageTitles.getTocLinkFromLocation(first)?.href).toMatch(/^chapter-1\.xhtml/);
  await context.navigator.nextScreen();
  await context.navigator.nextScreen();
  const third = context.navigator.getCurrentLocation();
  expect(first.getHref()).toBe(publication.readingOrder[0].href);
  expect(third.getLocation()).not.toBe(first.getLocation());
  // Objects the renderer built internally are compared with the exported classes. A second bundled
  // copy of a class would make instanceof false even though the object behaves the same.
  expect([first instanceof Location, context.navigator instanceof Navigator, rendition.viewport instanceof Viewport]).toEqual([true, true, true]);
  await context.navigator.previousScreen();
  await context.navigator.previousScreen();
  expect(context.navigator.getCurrentLocation().getLocation()).toBe(first.getLocation());
});

it('holds one copy of each enumeration and class it exports, so its classes compare against the exported objects', async () => {
  const code = await (await fetch(MODULE)).text();
  // A pattern without a match gives null, which becomes 0, so an absent definition and a
  // duplicated one both differ from the expected 1. The patterns match source text, so they depend
  // on the bundle keeping these names and this spacing.
  const count = (pattern: RegExp) => code.match(pattern)?.length ?? 0;
  expect([count(/FitViewportAuto: 1\b/g), count(/FitByPage: 2\b/g), count(/var Rendition = class\b/g), count(/var ContentEventManager = class\b/g)]).toEqual([1, 1, 1, 1]);
  // Matches both globalThis.quorvel_publication and globalThis["quorvel_publication"], while the
  // lookahead lets the module's own quorvel_renderer through.
  expect(code).not.toMatch(/globalThis\[?[".]?quorvel_(?!renderer)/);
});
