// Selection and highlights as a native host sees them: every call and hook as JSON through the relay,
// the built scripts, real frames and the real mouse.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { server } from 'vitest/browser';
import { getTextTerminus } from '@quorvel/epub-cfi';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';
import { click, drag, textBox } from '../features/frame-features.ts';

/**
 * Set by `opened` and read by `frameOf`, so a test has to call `opened` before it looks for a
 * frame.
 */
let root: HTMLElement;

beforeAll(loadHostPage);
afterEach(endRelayTest);

const HOOKS = ['onLocationChanged', 'onSelectionChanged', 'onSelectionChanging', 'onHighlightSelected'];

/** The test page is about 400 px wide: a wider reader would have pages beyond what the mouse can reach. */
async function opened(sample: string, width = 600) {
  // Set before the facade is created, because the test takes the facade object itself from the
  // page's `quorvel_debug_navigator` global below. The relay handles only JSON calls, while the
  // tests also look into the managers.
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
  root = addReaderRoot(width, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, HOOKS);
  const url = sampleURL(sample);
  await host.apply(['openPublicationFromURL'], [url, url], port);
  const facade = (globalThis as any).quorvel_debug_navigator;
  return { host, port, facade };
}

/** Waits until every loaded frame holds the records of the given managers. */
async function registered(...managers: any[]): Promise<void> {
  // A manager is ready once the listener IDs of its records include the spine index of each frame
  // source. `every` is true for an empty list, so a manager without sources counts as ready at
  // once; the call therefore belongs after `opened`, which has awaited the opening.
  const ready = () =>
    managers.every((manager) =>
      manager.eventSources.every(({ source }: any) => manager.eventListeners.every((record: any) => record.listenerIDs.has(source.spineItemIndex))),
    );
  // Gives up after about ten seconds (500 turns of 20 ms), so that the assertion below fails
  // instead of the test hanging.
  for (let i = 0; i < 500 && !ready(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(ready()).toBe(true);
}

/**
 * Searches afresh at each call, because a chapter that was left and reopened sits in a new iframe
 * element. With no match the result is undefined despite the `!`.
 */
const frameOf = (id: string) => [...root.querySelectorAll('iframe')].find((frame) => frame.contentDocument?.getElementById(id))!;
const rectsOf = (frame: HTMLIFrameElement, id: string) =>
  [...frame.contentDocument!.querySelectorAll<HTMLElement>('.highlight-rect')].filter((e) => e.getAttribute('highlight-id') === id);

/**
 * Resolves two partial CFIs back to the text between them. A partial CFI holds only the path
 * inside the document, so it is wrapped with a step before the `!` to make a whole one. The
 * blacklists are the same ones that the fixed-layout test passes when it generates CFIs: both
 * directions must count nodes alike.
 */
function textAt(doc: Document, start: string, end: string): string {
  const at = (cfi: string) => getTextTerminus(`epubcfi(/99!${cfi})`, doc, classBlacklist, elementBlacklist, idBlacklist)!;
  const [a, b] = [at(start), at(end)];
  const range = doc.createRange();
  range.setStart(a.textNode, a.textOffset);
  range.setEnd(b.textNode, b.textOffset);
  return range.toString();
}

/**
 * What the selection hooks report. The rects are in the coordinates of the host's page, not of the
 * frame, as the checks against `frameBox` below show.
 */
interface Info {
  content: string;
  start: { href: string; locations: { partialCfi: string; relativePosition: number } };
  end: { href: string; locations: { partialCfi: string; relativePosition: number } };
  rects: { x: number; y: number; width: number; height: number }[];
  spineItemIndex: number;
}

describe('selection and highlights through the relay', () => {
  it('a drag reports the selection once; its locators make a highlight that is drawn, tapped, kept and replayed', { timeout: 60_000 }, async () => {
    const { host, port, facade } = await opened('reflowable/manifest.json');
    // Without this wait the drag could begin before the frame's listeners are attached, and its
    // events would go unreported.
    await registered(facade.selectionEventManager, facade.highlightManager);
    const frame = frameOf('p-1-1');
    // The drag goes from the left edge of character 2 to the left edge of character 20, one pixel
    // inside each, so characters 2 to 19 are selected: 20 - 2 = 18, the length checked below.
    const from = textBox(frame, 'p-1-1', 2, 3);
    const to = textBox(frame, 'p-1-1', 20, 21);
    await drag(frame, { x: from.left + 1, y: from.top + from.height / 2 }, { x: to.left + 1, y: to.top + to.height / 2 });
    await host.waitForHook('onSelectionChanged', 1);
    // The wait above ends at the first report; this pause leaves time for a surplus second one,
    // which the length check would then catch.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const reports = host.callsOf('onSelectionChanged').map(([info]) => info as Info | null);
    // The press leaves a caret where nothing was selected: no report; the selection comes once, at pointer-up.
    expect(reports).toHaveLength(1);
    expect(reports[0]).not.toBeNull();
    const info = reports.at(-1)!;
    // Every step of the drag went to the selection-changing hook, the last one equal to the finished selection.
    const steps = host.callsOf('onSelectionChanging').map(([step]) => step as Info | null);
    // Null steps are dropped before counting: they stand for no selection.
    expect(steps.filter(Boolean).length).toBeGreaterThan(1);
    expect(steps.at(-1)).toEqual(info);
    const doc = frame.contentDocument!;
    expect(textAt(doc, info.start.locations.partialCfi, info.end.locations.partialCfi)).toBe(info.content);
    expect(info.content.length).toBe(18);
    expect(info.start.href).toBe('chapter-1.xhtml');
    const frameBox = frame.getBoundingClientRect();
    // `textBox` measures inside the frame, so the frame's own offset is added to reach the
    // reported coordinates. Precision 0 accepts a difference below half a pixel.
    expect(info.rects[0]!.x).toBeCloseTo(frameBox.left + from.left, 0);
    expect(info.rects[0]!.y).toBeCloseTo(frameBox.top + from.top, 0);

    await host.apply(['clearSelection'], [], port);
    await host.apply(['addHighlightList'], [JSON.stringify([{ id: 'h1', startLocator: info.start, endLocator: info.end, color: '#336699' }])], port);
    await expect.poll(() => rectsOf(frame, 'h1').length).toBeGreaterThan(0);
    const drawn = rectsOf(frame, 'h1')[0]!;
    // Here no frame offset is added: the rectangle is positioned inside the frame's document,
    // where `from` was measured too.
    expect(parseFloat(drawn.style.left)).toBeCloseTo(from.left, 0);

    const box = drawn.getBoundingClientRect();
    await click(frame, { x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await host.waitForHook('onHighlightSelected');
    const [tapped] = host.callsOf('onHighlightSelected')[0] as [{ highlights: { id: string }[] }];
    expect(tapped.highlights.map((h) => h.id)).toEqual(['h1']);

    // Another font size lays the chapter out anew: the highlight follows its text.
    facade.rendition.updateViewSettings([{ name: 'font-size', value: 150 }]);
    facade.highlightManager.redrawHighlights();
    // The text is measured again at each poll. `moved` keeps the check from passing too early:
    // before the new layout, the old rectangle still matches the old text position.
    await expect.poll(() => {
      const now = rectsOf(frameOf('p-1-1'), 'h1')[0];
      const text = textBox(frameOf('p-1-1'), 'p-1-1', 2, 3);
      const moved = Math.abs(text.left - from.left) > 1;
      return now && moved ? Math.abs(parseFloat(now.style.left) - text.left) < 1 && Math.abs(parseFloat(now.style.top) - text.top) < 1 : false;
    }).toBe(true);

    // Far away the chapter's frame goes; coming back loads a new frame, into which the store replays it.
    await host.apply(['gotoAnchorLocation'], ['chapter-5.xhtml'], port);
    // `frame` still refers to the first iframe element, so its being disconnected proves that this
    // element was removed, and that the rectangles found after the return are in another one.
    await expect.poll(() => frame.isConnected).toBe(false);
    await host.apply(['gotoAnchorLocation'], ['chapter-1.xhtml', 'p-1-1'], port);
    await expect.poll(() => rectsOf(frameOf('p-1-1'), 'h1').length).toBeGreaterThan(0);
    await host.apply(['close'], [], port);
  });

  it('a list is added in its order past entries that cannot be drawn, as text or as a list; a list of ids deletes them', async () => {
    const { host, port, facade } = await opened('reflowable/manifest.json');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const at = (relativePosition: number) => ({ href: 'chapter-1.xhtml', locations: { relativePosition } });
    const highlight = (id: string, start: number, end: number, color = '#336699') => ({ id, startLocator: at(start), endLocator: at(end), color });
    const cfi = (partialCfi: string) => ({ href: 'chapter-1.xhtml', locations: { partialCfi } });
    // Three cases stand between the plain entries. `mixed` has a CFI start and a relative end, and
    // is not stored. `nowhere` has CFIs that lead to no node: it is stored but not drawn. The
    // second `a` replaces the first and moves behind `b`, which gives the stored order b, nowhere,
    // a, c.
    const list = [
      highlight('a', 0, 5),
      { id: 'mixed', startLocator: cfi('/4/2/1:0'), endLocator: at(9), color: '#000000' },
      highlight('b', 10, 20),
      { id: 'nowhere', startLocator: cfi('/99/99/1:0'), endLocator: cfi('/99/99/1:4'), color: '#000000' },
      highlight('a', 30, 40, '#993366'),
    ];
    await host.apply(['addHighlightList'], [JSON.stringify(list)], port);
    await host.apply(['addHighlightList'], [[highlight('c', 50, 60)]], port);
    const frame = frameOf('p-1-1');
    // One highlight may have several rectangles, so the set reduces them to ids, in document
    // order.
    const drawnIds = () => [...new Set([...frame.contentDocument!.querySelectorAll('.highlight-rect')].map((e) => e.getAttribute('highlight-id')))];
    await expect.poll(drawnIds).toEqual(['b', 'a', 'c']);
    // #993366 is rgb(153, 51, 102), the colour of the second `a`, so the later entry won.
    expect(rectsOf(frame, 'a').map((e) => e.style.backgroundColor)).toContain('rgb(153, 51, 102)');
    expect([...facade.highlightManager.highlights.keys()]).toEqual(['b', 'nowhere', 'a', 'c']);
    expect(errors).toHaveBeenCalledWith('Bad Highlight Locator processing');
    // `never` was not added; an unknown id must not stop the deletion of `c` after it.
    await host.apply(['deleteHighlightList'], [JSON.stringify(['a', 'never', 'c'])], port);
    await expect.poll(drawnIds).toEqual(['b']);
    expect([...facade.highlightManager.highlights.keys()]).toEqual(['b', 'nowhere']);
    errors.mockRestore();
    await host.apply(['close'], [], port);
  });

  it('an ephemeral highlight fades and leaves the store', async () => {
    const { host, port, facade } = await opened('reflowable/manifest.json');
    const locator = (relativePosition: number) => ({ href: 'chapter-1.xhtml', locations: { relativePosition } });
    await host.apply(['addHighlight'], ['flash', JSON.stringify(locator(10)), JSON.stringify(locator(30)), '#aa0000', 200], port);
    const frame = frameOf('p-1-1');
    // The drawing has to be seen first; otherwise a highlight that never appeared would pass the
    // checks below.
    await expect.poll(() => rectsOf(frame, 'flash').length).toBeGreaterThan(0);
    await expect.poll(() => facade.highlightManager.highlights.has('flash')).toBe(false);
    // Checked without polling: once the store has dropped the highlight, its rectangles must be
    // gone already.
    expect(rectsOf(frame, 'flash')).toEqual([]);
    await host.apply(['close'], [], port);
  });

  it('draws a highlight over its text on a scaled fixed-layout page, also at the page’s right', async () => {
    const { host, port, facade } = await opened('fixed/manifest.json', 400);
    const frame = frameOf('byline');
    // The bounding box includes the transform and `offsetWidth` does not, so a page 800 px wide
    // shown at 400 px gives 0.5.
    const scale = frame.getBoundingClientRect().width / frame.offsetWidth;
    expect(scale).not.toBeCloseTo(1, 2);
    const text = frame.contentDocument!.querySelector('#byline p')!.firstChild as Text;
    // Returns a collapsed range, not a CFI; the caller takes the text node from its
    // `startContainer` and passes the offset separately.
    const cfiAt = (offset: number) => {
      const range = frame.contentDocument!.createRange();
      range.setStart(text, offset);
      return range;
    };
    // "light", the last word of the line, near the page's right edge.
    const start = text.data.lastIndexOf('light');
    const { generateCharOffsetCfiComponent } = await import('@quorvel/epub-cfi');
    const cfi = (offset: number) => generateCharOffsetCfiComponent(cfiAt(offset).startContainer, offset, classBlacklist, elementBlacklist, idBlacklist);
    const locator = (offset: number) => JSON.stringify({ href: 'page-1.xhtml', locations: { partialCfi: cfi(offset) } });
    await host.apply(['addHighlight'], ['fx', locator(start), locator(start + 5), '#00aa00'], port);
    // Leaves the page and comes back, so the highlight must be found in the same frame element
    // after a page turn.
    await host.apply(['nextScreen'], [], port);
    await host.apply(['previousScreen'], [], port);
    await expect.poll(() => rectsOf(frame, 'fx').length).toBeGreaterThan(0);
    const word = frame.contentDocument!.createRange();
    word.setStart(text, start);
    word.setEnd(text, start + 5);
    const box = word.getBoundingClientRect();
    const drawn = rectsOf(frame, 'fx')[0]!;
    // Both sides are in the frame's unscaled pixels, so the scale does not enter here.
    expect([parseFloat(drawn.style.left), parseFloat(drawn.style.top)]).toEqual([expect.closeTo(box.left, 0), expect.closeTo(box.top, 0)]);
    expect(facade.highlightManager.highlights.get('fx').spineIndex).toBe(0);
    // A tap on it is reported where the user sees it: through the page's scale into the web view.
    await registered(facade.highlightManager);
    const center = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    await click(frame, center);
    await host.waitForHook('onHighlightSelected');
    const [tapped] = host.callsOf('onHighlightSelected')[0] as [{ touchPoint: { x: number; y: number }; highlights: { id: string; rects: { x: number; width: number }[] }[] }];
    const frameBox = frame.getBoundingClientRect();
    // WebKit's pointer goes to a whole pixel of the page and reports whole pixels of the scaled frame.
    const slack = server.provider === 'playwright' ? 0.5 : 1;
    // The hook reports in the host page's pixels: with a scale of 0.5 and the frame at 0, a tap at
    // 300 in the frame is expected at 150. The rectangle's width below shrinks by the same factor.
    expect(Math.abs(tapped.touchPoint.x - (frameBox.left + center.x * scale))).toBeLessThanOrEqual(slack);
    expect(Math.abs(tapped.touchPoint.y - (frameBox.top + center.y * scale))).toBeLessThanOrEqual(slack);
    expect(tapped.highlights[0]!.rects[0]!.width).toBeCloseTo(box.width * scale, 0);
    await host.apply(['close'], [], port);
  });
});
