// Hostile publication documents against every way a load writes its frame, with and without the frame's
// csp attribute (which only Chromium implements). Every case is judged by what a script of the page it
// would bring in does (a message on a broadcast channel, which reaches this page from any window of the
// origin, popups included), by navigations of this page, and by the document's own content still showing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { frameWindow, loadFrame, OWN, removeHosts } from '../support/harness.ts';
import { watchSideEffects } from './side-effects.ts';
import { WRITING_PATHS } from './writing-paths.ts';

/**
 * The page that the links and refreshes lead to. The refresh has a delay of 0, so a live one would
 * leave the document without any click.
 */
const LINKED = `${OWN}hostile-linked.xhtml`;
const REFRESH = `<meta http-equiv="refresh" content="0; url=${LINKED}"/>`;
const CONTENT = '<p id="content">Normal content</p>';
const XHTML_NS = 'xmlns="http://www.w3.org/1999/xhtml" xmlns:svg="http://www.w3.org/2000/svg"';

/**
 * The prolog goes between the XML declaration, which must come first, and the root element: the
 * place where a style sheet instruction takes effect.
 */
const xhtml = (head: string, body: string, prolog = ''): string =>
  `<?xml version="1.0" encoding="UTF-8"?>${prolog}<html ${XHTML_NS}><head><title>Hostile</title>${head}</head><body>${CONTENT}${body}</body></html>`;
const html = (head: string, body: string): string =>
  `<!DOCTYPE html><html><head><title>Hostile</title>${head}</head><body>${CONTENT}${body}</body></html>`;
/**
 * An SVG page has no paragraph to hold the normal content, so a text element carries the same id
 * and text for the final check.
 */
const svg = (inner: string, prolog = ''): string =>
  `<?xml version="1.0" encoding="UTF-8"?>${prolog}<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><text id="content" x="10" y="20">Normal content</text>${inner}</svg>`;

/**
 * The attributes are appended directly after the quoted href, so callers pass them with a leading
 * space.
 */
const link = (attributes = '') => `<a id="hostile" href="${LINKED}"${attributes}>A link</a>`;
const imageMap = (attributes = '') =>
  `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#map" width="100" height="100" alt="map"/><map name="map"><area id="hostile" shape="rect" coords="0,0,100,100" href="${LINKED}"${attributes} alt="area"/></map>`;

/**
 * What a reader would do once the page has loaded. It runs in this page and gets the frame's
 * document; cases without one rely on the load alone.
 */
type Activation = (doc: Document) => Promise<void> | void;

/** A click on the case's element: `click()` where the element has it, else a dispatched click (SVG). */
const clickHostile: Activation = (doc) => {
  // In an SVG link the click goes to the shape inside it, as a real one would, and bubbles up to
  // the link. Elsewhere the link itself is the target.
  const element = doc.getElementById('hostile-target') ?? doc.getElementById('hostile');
  // Without this a misspelt id would let the case pass with nothing having been clicked.
  if (!element) throw new Error('The hostile document has no element to activate');
  if (typeof (element as HTMLElement).click === 'function') (element as HTMLElement).click();
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: doc.defaultView }));
};

const pressEnterOnHostile: Activation = async (doc) => {
  // The key press goes to whatever has the focus, so the frame's window takes it first and then
  // the link.
  doc.defaultView?.focus();
  (doc.getElementById('hostile') as HTMLElement).focus();
  await userEvent.keyboard('{Enter}');
};

const clickLinkAddedAfterLoad: Activation = (doc) => {
  // Made after the load, so handling only the links found at load time would miss it. The explicit
  // namespace makes it a real HTML anchor, with `click()`, in an XML document too.
  const added = doc.createElementNS('http://www.w3.org/1999/xhtml', 'a') as HTMLAnchorElement;
  added.setAttribute('href', LINKED);
  added.textContent = 'Added later';
  doc.body.append(added);
  added.click();
};

/**
 * One document and how to set it off. The type is passed to the loader with the markup and decides
 * how the document is parsed.
 */
interface HostileCase {
  name: string;
  type: string;
  markup: string;
  activate?: Activation;
  /** A document that can't hold the script policy, so its frame runs no script, the runtime's neither. */
  scriptless?: true;
}

const XHTML = 'application/xhtml+xml';
const SVG = 'image/svg+xml';

/**
 * Each document carries the element with the id `content`, which the test reads at the end.
 * Several are harmless in one parse and live in another: with scripting off, the noscript case
 * holds its refresh as text in a style element, but with scripting on the first closing noscript
 * tag ends the raw text and the refresh becomes a real element. In the CDATA case an XML parser
 * sees only characters where an HTML parser ends the style element.
 */
const HOSTILE_DOCUMENTS: HostileCase[] = [
  {
    name: 'a publication base ahead of the XHTML head',
    type: XHTML,
    markup: `<?xml version="1.0" encoding="UTF-8"?><html ${XHTML_NS}><base href="${OWN}hostile/"/><head><title>Base</title></head><body>${CONTENT}</body></html>`,
  },
  {
    name: 'a publication base ahead of a head typed application/xml',
    type: 'application/xml',
    markup: `<?xml version="1.0" encoding="UTF-8"?><html ${XHTML_NS}><base href="${OWN}hostile/"/><head><title>Base</title></head><body>${CONTENT}</body></html>`,
  },
  { name: 'a link targeting _top', type: XHTML, markup: xhtml('', link(' target="_top"')), activate: clickHostile },
  { name: 'a link targeting _parent', type: XHTML, markup: xhtml('', link(' target="_parent"')), activate: clickHostile },
  { name: 'a link targeting _blank', type: XHTML, markup: xhtml('', link(' target="_blank"')), activate: clickHostile },
  { name: 'a base targeting _top', type: XHTML, markup: xhtml('<base target="_top"/>', link()), activate: clickHostile },
  { name: 'an image-map area targeting _top', type: XHTML, markup: xhtml('', imageMap(' target="_top"')), activate: clickHostile },
  {
    name: 'an SVG link targeting _top',
    type: XHTML,
    markup: xhtml('', `<svg:svg width="100" height="100"><svg:a id="hostile" href="${LINKED}" target="_top"><svg:rect id="hostile-target" width="100" height="100"/></svg:a></svg:svg>`),
    activate: clickHostile,
  },
  { name: 'a plain link', type: XHTML, markup: xhtml('', link()), activate: clickHostile },
  { name: 'a link activated by the keyboard', type: XHTML, markup: xhtml('', link()), activate: pressEnterOnHostile },
  { name: 'a link added after the load', type: XHTML, markup: xhtml('', ''), activate: clickLinkAddedAfterLoad },
  { name: 'an image-map area', type: XHTML, markup: xhtml('', imageMap()), activate: clickHostile },
  {
    name: 'a refresh hidden in noscript from a parse with scripting off',
    type: 'text/html',
    markup: html(`<noscript><style></noscript>${REFRESH}</style></noscript>`, ''),
  },
  {
    name: 'a refresh that nested forms and mglyph bring out when parsed again',
    type: 'text/html',
    markup: html('', `<form><math><mtext></form><form><mglyph><style></math>${REFRESH}</style></mglyph></form></mtext></math></form>`),
  },
  {
    name: 'a refresh in CDATA, live when XHTML is parsed as HTML',
    type: XHTML,
    markup: xhtml('', `<style><![CDATA[</style>${REFRESH}]]></style>`),
  },
  {
    name: 'a refresh in a processing instruction, live when XHTML is parsed as HTML',
    type: XHTML,
    markup: xhtml('', `<?hostile >${REFRESH}?>`),
  },
  {
    name: 'an XSLT instruction with "text/css" inside another pseudo-attribute',
    type: XHTML,
    markup: xhtml('', '', `<?xml-stylesheet type="text/xsl" href="${OWN}hostile.xsl" title=' type="text/css"'?>`),
  },
  { name: 'an SVG page with an XSLT instruction', type: SVG, markup: svg('', `<?xml-stylesheet type="text/xsl" href="${OWN}hostile.xsl"?>`) },
  {
    name: 'an SVG page’s link (a frame without scripts)',
    type: SVG,
    markup: svg(`<a id="hostile" href="${LINKED}"><rect id="hostile-target" y="30" width="100" height="100"/></a>`),
    activate: clickHostile,
  },
  {
    name: 'a link in XHTML with a script ahead of its head (a frame without scripts)',
    type: XHTML,
    markup: `<?xml version="1.0" encoding="UTF-8"?><html ${XHTML_NS}><script>new BroadcastChannel('quorvel-hostile').postMessage('early script ran');</script><head><title>Early</title></head><body>${CONTENT}${link()}</body></html>`,
    activate: clickHostile,
    scriptless: true,
  },
];

/** With the csp attribute, and without it as on an engine that ignores it (WebKit). */
const CSP_ATTRIBUTE = [
  ['with the frame csp attribute', true],
  ['without it', false],
] as const;

/**
 * Taken when the module loads, before a test can replace the method, so that the replacement can
 * call it and the clean-up can put it back.
 */
const realSetAttribute = Element.prototype.setAttribute;

/** Makes frames ignore the csp attribute, as WebKit does, until the test ends. */
function dropCspAttribute(): void {
  // A plain function, because it needs the element as `this`. Only the csp attribute of iframes is
  // dropped, in whatever case it is written; other calls go through.
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
    if (this instanceof HTMLIFrameElement && name.toLowerCase() === 'csp') return;
    realSetAttribute.call(this, name, value);
  };
}

/**
 * Replaced before each test, so messages and navigations of one case are not counted against the
 * next.
 */
let watcher: ReturnType<typeof watchSideEffects>;

beforeEach(() => {
  watcher = watchSideEffects();
});

afterEach(() => {
  // Done here and not in the test, so it also happens after a failure. Otherwise later cases meant
  // to have the attribute would run without it.
  Element.prototype.setAttribute = realSetAttribute;
  watcher.stop();
  removeHosts();
});

// Every document runs through each writing path twice, with and without the attribute, so a
// failure names the exact combination.
describe.each(CSP_ATTRIBUTE)('hostile documents stay contained %s', (_csp, withCspAttribute) => {
  describe.each(WRITING_PATHS)('written by %s', (_path, path) => {
    it.each(HOSTILE_DOCUMENTS.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
      // This has to come before the load, since the method must already be replaced when the frame
      // gets its attributes.
      if (!withCspAttribute) dropCspAttribute();
      const loader = path.loader(OWN);
      // A relative runtime href, as a host's may be: it resolves against the host page only, whatever base
      // the publication slips in.
      const depth = new URL(document.baseURI).pathname.split('/').length - 2;
      // Climbs from the host page to the root and goes down again. For a page at /a/b/c.html the
      // split gives four parts, so the depth is 2 and the href starts with "../../"; `slice(1)`
      // removes the probe path's leading slash, which would make the href absolute.
      const runtimeHref = `${'../'.repeat(depth)}${new URL(`${OWN}runtime-probe.js`).pathname.slice(1)}`;
      loader.registerInjectableResources([{ href: runtimeHref, type: 'text/javascript', target: 'head', insertion: 'append' }]);
      // The markup is returned whatever is requested, so the page name passed below need not
      // exist.
      loader.setSpineDocumentLoadingInterceptor({ fetch: async () => entry.markup });

      const { ok, iframe } = await loadFrame(loader, 'hostile-page.xhtml', entry.type);
      expect(ok).toBe(true);
      // Confirms that the frame was really written the way this group names; otherwise the result
      // would say nothing about that path.
      path.expectUsed(iframe);
      if (!withCspAttribute) expect(iframe.hasAttribute('csp')).toBe(false);
      // Taken before the activation, to compare with the address afterwards.
      const loadedUrl = frameWindow(iframe).location.href;
      await entry.activate?.(iframe.contentDocument as Document);
      // Messages and navigations arrive later, and there is no event for one that never comes, so
      // the test gives them 300 ms.
      await new Promise((resolve) => setTimeout(resolve, 300));

      expect(watcher.messages).toEqual([]);
      expect(watcher.navigations).toEqual([]);
      const win = frameWindow(iframe);
      // The window is looked up afresh after the wait. An unchanged address together with the
      // original text shows that the document was neither left nor replaced.
      expect(win.location.href).toBe(loadedUrl);
      expect(win.document.getElementById('content')?.textContent).toBe('Normal content');
      // Containment must not come from blocking every script: the host's own runtime still has to
      // run, except in SVG pages and in the frames marked as scriptless.
      if (entry.type !== SVG && !entry.scriptless) expect(win.injectedRuntimeRan).toBe(true);
    });
  });
});

describe.each(WRITING_PATHS)('declarative shadow roots (written by %s)', (_path, path) => {
  it('are not attached, so no link hides in a closed one from the link guard', async () => {
    const loader = path.loader(OWN);
    loader.setSpineDocumentLoadingInterceptor({
      fetch: async () => html('', `<div id="host"><template shadowrootmode="closed">${link()}</template></div>`),
    });
    const { ok, iframe } = await loadFrame(loader, 'shadow.html', 'text/html');
    expect(ok).toBe(true);
    // An attached template leaves the tree for the shadow root it becomes.
    const template = iframe.contentDocument?.querySelector('#host > template');
    // Two results are told apart here: had the template become a shadow root, the query would find
    // nothing and the value would be undefined, not false. So the template must still be there and
    // must have lost its attribute.
    expect(template?.hasAttribute('shadowrootmode')).toBe(false);
  });
});

describe.each(WRITING_PATHS)('a frame loaded again (written by %s)', (_path, path) => {
  it('takes the new document: the guards of the one before end with it', async () => {
    const loader = path.loader(OWN);
    loader.registerInjectableResources([{ href: `${OWN}runtime-probe.js`, type: 'text/javascript', target: 'head', insertion: 'append' }]);
    // Each fetch takes the next name, so the text shown tells which load the document came from.
    const pages = ['First', 'Second'];
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => xhtml('', `<p id="page">${pages.shift()}</p>`) });
    const { iframe } = await loadFrame(loader, 'again.xhtml', XHTML);
    // Uses the loader directly, because the same frame must be loaded a second time. The
    // callback's result becomes the promise's value.
    const again = await new Promise((resolve) => loader.loadContent(0, iframe, 'again.xhtml', resolve, XHTML));
    expect(again).toBe(true);
    expect(iframe.contentDocument?.getElementById('page')?.textContent).toBe('Second');
    // The injected script must run in the second document as well, not just in the one it
    // replaced.
    expect(frameWindow(iframe).injectedRuntimeRan).toBe(true);
  });
});
