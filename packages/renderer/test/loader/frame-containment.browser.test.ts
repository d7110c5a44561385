// Each layer that keeps a loaded frame's document in its frame, alone: the loader applies them together,
// where one would hide a gap in another.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  cancelLinkActivations,
  cancelNavigations,
  dropScriptsOfLaterDocuments,
  prepareFrameContainment,
} from '../../src/loader/frame-containment.ts';
import { frameWindow, mountHost, OWN, removeHosts } from '../support/harness.ts';
import { watchSideEffects } from './side-effects.ts';

const LINKED = `${OWN}hostile-linked.xhtml`;

/** A frame of the given sandbox (or one prepared by the loader's rules) showing `body`, loaded from a blob URL. */
async function frameShowing(body: string, sandbox: string | ((iframe: HTMLIFrameElement) => void), head = ''): Promise<HTMLIFrameElement> {
  const iframe = document.createElement('iframe');
  // Sandbox flags are fixed when a document is loaded, so the sandbox is settled here, before the
  // frame joins the page and gets its source.
  if (typeof sandbox === 'string') iframe.setAttribute('sandbox', sandbox);
  else sandbox(iframe);
  mountHost(400, 300).append(iframe);
  // Registered after the frame joins the page, since the insertion may itself fire a load for the
  // empty document, and before src is set, so that the load awaited is the blob's.
  const loaded = new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));
  iframe.src = URL.createObjectURL(new Blob([`<!DOCTYPE html><html><head>${head}</head><body>${body}</body></html>`], { type: 'text/html' }));
  await loaded;
  return iframe;
}

/** The sandbox of a document holding the script policy (WebKit runs no listener of ours in one without scripts). */
const SCRIPTING = 'allow-same-origin allow-scripts';

/**
 * Several tests expect nothing to happen, and that has no event to wait for; 300 ms gives an
 * unwanted navigation time to show.
 */
const settle = (): Promise<unknown> => new Promise((resolve) => setTimeout(resolve, 300));

let watcher: ReturnType<typeof watchSideEffects>;
/**
 * Its signal bounds what cancelLinkActivations and cancelNavigations install. A new controller is
 * made for each test, and afterEach aborts it; a second abort, after a test that ended it early,
 * does nothing.
 */
let lifetime: AbortController;

beforeEach(() => {
  watcher = watchSideEffects();
  lifetime = new AbortController();
});

afterEach(() => {
  lifetime.abort();
  watcher.stop();
  removeHosts();
});

type Activation = (doc: Document) => Promise<void> | void;

/**
 * SVG elements have no click() method, so #svg-rect gets a dispatched event instead. It bubbles to
 * reach the link around the shape, and is cancelable because preventDefault would otherwise have
 * no effect on it.
 */
const click = (selector: string): Activation => (doc) => {
  const element = doc.querySelector(selector) as Element;
  if (typeof (element as HTMLElement).click === 'function') (element as HTMLElement).click();
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};

/**
 * In the SVG link the id sits on the shape inside the anchor, so that click starts at a descendant
 * of the link rather than at the link itself.
 */
const LINKS = `<a id="a" href="${LINKED}">link</a>
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width="50" height="50" alt="map"><map name="m"><area id="area" shape="rect" coords="0,0,50,50" href="${LINKED}" alt="area"></map>
<svg width="50" height="50"><a href="${LINKED}"><rect id="svg-rect" width="50" height="50"/></a></svg>
<label><input id="box" type="checkbox"> not a link</label>`;

describe('prepareFrameContainment', () => {
  const LEAVING = `<a id="top" href="${LINKED}" target="_top">top</a><a id="parent" href="${LINKED}" target="_parent">parent</a>
<a id="blank" href="${LINKED}" target="_blank">blank</a><form action="${LINKED}" target="_top"><button id="submit">go</button></form>`;

  it.each([['top'], ['parent'], ['blank'], ['submit']])(
    'lets nothing in a scripting frame leave it (#%s)',
    async (id) => {
      // Publication scripts are kept out by the document's policy; this frame only needs to allow scripts.
      const iframe = await frameShowing(LEAVING, (frame) => prepareFrameContainment(frame, "script-src 'none'"));
      // These targets would move the test page or open another window, not change the frame, so
      // the result is read from the watcher instead of the frame's address.
      (iframe.contentDocument?.getElementById(id) as HTMLElement).click();
      await settle();
      expect([watcher.navigations, watcher.messages]).toEqual([[], []]);
    },
  );
});

describe('cancelLinkActivations', () => {
  it.each<[string, Activation]>([
    ['a link clicked', click('#a')],
    ['an image-map area clicked', click('#area')],
    ['an SVG link clicked', click('#svg-rect')],
    [
      'a link activated by the keyboard',
      async (doc) => {
        // Key presses go to the focused document, so the frame's window takes the focus before the
        // link inside it does.
        doc.defaultView?.focus();
        (doc.getElementById('a') as HTMLElement).focus();
        await userEvent.keyboard('{Enter}');
      },
    ],
    [
      'a link added later',
      (doc) => {
        // The link is inserted after cancelLinkActivations has run, so a handler bound to the
        // links present at that time would miss it.
        doc.body.insertAdjacentHTML('beforeend', `<a id="later" href="${LINKED}">later</a>`);
        (doc.getElementById('later') as HTMLElement).click();
      },
    ],
  ])('%s: the document stays', async (_case, activate) => {
    const iframe = await frameShowing(LINKS, SCRIPTING);
    const loadedUrl = frameWindow(iframe).location.href;
    cancelLinkActivations(iframe.contentWindow as Window, lifetime.signal);
    await activate(iframe.contentDocument as Document);
    await settle();
    expect(frameWindow(iframe).location.href).toBe(loadedUrl);
    // The link's presence shows that the content is still there, which the unchanged address alone
    // would not prove.
    expect(iframe.contentDocument?.getElementById('a')).not.toBeNull();
  });

  it('leaves the clicks of other elements alone, and ends with its lifetime', async () => {
    const iframe = await frameShowing(LINKS, SCRIPTING);
    cancelLinkActivations(iframe.contentWindow as Window, lifetime.signal);
    const doc = iframe.contentDocument as Document;
    // Cancelling a checkbox's click undoes its change, so a box that stays checked shows that the
    // click was left uncancelled.
    (doc.getElementById('box') as HTMLElement).click();
    expect((doc.getElementById('box') as HTMLInputElement).checked).toBe(true);
    lifetime.abort();
    // Once the signal is aborted, the same kind of click must navigate. The load listener goes on
    // before the click so that the event cannot be missed.
    const navigated = new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));
    (doc.getElementById('a') as HTMLElement).click();
    await navigated;
    expect(frameWindow(iframe).location.href).toBe(LINKED);
  });
});

// Skipped where the engine lacks the navigation API (WebKitGTK 2.50 has none).
describe.runIf('navigation' in window)('cancelNavigations (engines with the navigation API: Chromium)', () => {
  // A fragment change alters the address without firing a load, so both cases are judged by
  // comparing location.href after the wait.
  it.each<[string, (win: Window) => void]>([
    ['to another page', (win) => win.location.assign(LINKED)],
    ['to a fragment', (win) => (win.location.hash = '#elsewhere')],
  ])('cancels a navigation %s', async (_case, navigate) => {
    const iframe = await frameShowing('<p id="elsewhere">text</p>', 'allow-same-origin');
    const loadedUrl = frameWindow(iframe).location.href;
    cancelNavigations(iframe.contentWindow as Window, lifetime.signal);
    navigate(iframe.contentWindow as Window);
    await settle();
    expect(frameWindow(iframe).location.href).toBe(loadedUrl);
  });
});

describe('dropScriptsOfLaterDocuments', () => {
  it('keeps the loaded document’s scripts, and a document that comes later runs none', async () => {
    const iframe = await frameShowing('<p>loaded</p>', 'allow-same-origin allow-scripts', `<script src="${OWN}runtime-probe.js"></script>`);
    dropScriptsOfLaterDocuments(iframe);
    expect(frameWindow(iframe).injectedRuntimeRan).toBe(true);
    // The test navigates the frame itself, with no cancelling installed, so that a later document
    // really arrives. The address check below confirms it did; without that, an empty message list
    // would mean nothing.
    const navigated = new Promise((resolve) => iframe.addEventListener('load', resolve, { once: true }));
    frameWindow(iframe).location.assign(LINKED);
    await navigated;
    await settle();
    expect(frameWindow(iframe).location.href).toBe(LINKED);
    expect(watcher.messages).toEqual([]);
  });
});
