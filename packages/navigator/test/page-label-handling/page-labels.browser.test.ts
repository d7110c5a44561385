// Print page labels end to end in Chromium: the facade opens the samples with the content-frame runtime in
// real frames; labels are measured there, drawn in the overlay and reported to the host hook.
import { afterEach, describe, expect, it } from 'vitest';
import { PageBreakVisibility, PageTitleTocResolver } from '@quorvel/renderer';
import { createNavigator, type Navigator } from '../../src/index.ts';
import { addReaderRoot, RUNTIME_BASE, RUNTIME_FILE, sampleURL, STYLES_BASE } from '../../../../test-support/json-host.ts';

/**
 * The label fields these tests read. The width and the time are optional, so a test that needs the
 * width asserts it.
 */
type Reported = { label: string; location: string; spineItemIndex: number; position: { x: number }; pageLabelWidth?: number; timestampMs?: number };

/**
 * Kept outside the tests so that the clean-up reaches them even when a test fails halfway.
 */
let root: HTMLElement | undefined;
let facade: Navigator | undefined;

// The facade is closed while its root is still in the document; the root goes afterwards.
afterEach(() => {
  facade?.close();
  facade = undefined;
  root?.remove();
});

/**
 * Sets the runtime and style bases, turns label rendering on and adds both listeners before `open`
 * runs, so no report made during the opening is missed. The caller's `open` decides whether the
 * book comes from a URL or from JSON.
 */
async function openFacade(width: number, open: (f: Navigator) => Promise<unknown>) {
  root = addReaderRoot(width, 400);
  const f = (facade = createNavigator('#reader'));
  f.setContentModuleBase(RUNTIME_BASE, RUNTIME_FILE);
  f.setVedevodCssBase(STYLES_BASE);
  f.enablePageLabelRendering(true);
  // Every report of the visibility handler reaches the emitter's listeners; the host hook gets changes only.
  const reports: Reported[][] = [];
  f.addVisiblePageLabelsInfoListener((labels) => reports.push(labels as Reported[]));
  const hookReports: Reported[][] = [];
  f.onPageLabelInfoChanged = (labels) => hookReports.push(labels as Reported[]);
  await open(f);
  return { f, reports, hookReports };
}

/**
 * Polls every 20 ms and returns at once when the condition already holds. After the time limit it
 * throws with the name of what was awaited, which tells more than a general test time-out.
 */
const until = async (what: string, test: () => boolean, ms = 20_000) => {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

const overlay = () => document.getElementById('quorvel-page-labels-container')!;
/**
 * Queried afresh on each call, because labels come and go with the turns; the returned array is a
 * snapshot.
 */
const drawn = () => [...overlay().querySelectorAll<HTMLElement>('.quorvel-page-label-element')];
const frameOf = (index: number) => root!.querySelector<HTMLIFrameElement>(`#spine-item-view-${index} iframe`) ?? [...root!.querySelectorAll('iframe')][index];

/** The anchor of a page label in its loaded frame, in the host page's coordinates. */
function anchorRect(f: Navigator, label: Reported): DOMRect {
  const view = f.rendition!.viewport.getSpineItemView(label.spineItemIndex)!;
  const frame = view.getContentView()!.iframe;
  const anchor = frame.contentDocument!.getElementById(label.location)!;
  // This rectangle is relative to the frame's own viewport, so the frame's position in the host
  // page is added below. An anchor at 620 in a frame that starts at -600 lies at 20 on the host
  // page.
  const a = anchor.getBoundingClientRect();
  const box = frame.getBoundingClientRect();
  return new DOMRect(box.left + a.left, box.top + a.top, a.width, a.height);
}

describe('reflowable page labels', () => {
  it.each([600, 1000])('at %i px wide: the page breaks on screen get their printed numbers beside the columns, on every turn', async (width) => {
    const url = sampleURL('reflowable/manifest.json');
    const { f, reports, hookReports } = await openFacade(width, (nav) => nav.openPublicationFromURL(url, url));
    // Checks the screen now showing against the latest report and returns its label names, from
    // which the caller builds the reading order.
    const turnAndCheck = async (turn: number) => {
      const visible = reports.at(-1)!;
      // The view offset and the label positions are measured along the same strip of pages, so the
      // screen is the stretch from `start` to `end`.
      const start = f.rendition!.viewport.viewOffset;
      const end = start + f.rendition!.viewport.getViewportSize();
      const clip = root!.getBoundingClientRect();
      for (const label of visible) {
        // The reported label lies on the screen, and so does its anchor.
        expect(label.position.x, `turn ${turn}, label ${label.label}`).toBeGreaterThanOrEqual(start);
        expect(label.position.x + label.pageLabelWidth!).toBeLessThanOrEqual(end);
        const anchor = anchorRect(f, label);
        // One pixel of tolerance absorbs fractional layout positions.
        expect(anchor.left).toBeGreaterThanOrEqual(clip.left - 1);
        expect(anchor.left).toBeLessThan(clip.right);
        // Drawn at the printed number, at the height of its page break, once the strip has settled.
        const element = drawn().find((e) => e.textContent === label.label)!;
        expect(element, `label ${label.label} drawn`).toBeDefined();
        // The computed opacity follows a running transition, so it has to be waited for. The check
        // of hidden labels further down reads the inline style, which holds the target value at
        // once.
        await until(`label ${label.label} opaque`, () => Number(getComputedStyle(element).opacity) > 0.9);
        expect(Math.abs(element.getBoundingClientRect().top - anchor.top)).toBeLessThan(3);
        // In the margin, not over the text column.
        const e = element.getBoundingClientRect();
        expect(e.left).toBeGreaterThanOrEqual(clip.left - 1);
        expect(e.right).toBeLessThanOrEqual(clip.right + 1);
      }
      // Labels of the neighbouring screens are kept transparent.
      for (const element of drawn().filter((e) => !visible.some((l) => l.label === e.textContent))) {
        expect(Number(element.style.opacity), `hidden label ${element.textContent}`).toBeLessThan(0.5);
      }
      return visible.map((l) => l.label);
    };
    const seen: string[] = [];
    // A report can come before the overlay has drawn it, so both are awaited.
    await until('a report with labels', () => (reports.at(-1)?.length ?? 0) > 0 && drawn().length > 0);
    // Turn 0 checks the opening screen; the seven after it each go one screen forward.
    for (let turn = 0; turn < 8; turn++) {
      // Counted before the turn, so that a report arriving while `nextScreen` is still running is
      // not missed.
      const before = reports.length;
      if (turn > 0) {
        await f.nextScreen();
        await until('a report after the turn', () => reports.length > before);
      }
      // Keeps the order in which labels first appear and skips those seen on an earlier screen.
      seen.push(...(await turnAndCheck(turn)).filter((l) => !seen.includes(l)));
    }
    // The printed numbers come in page-list order as the reader goes forward.
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b));
    // With a single label the order check above would pass without proving anything.
    expect(seen.length).toBeGreaterThan(1);
    // The host heard of each change once, and last of the labels now on screen.
    const comparable = (labels: Reported[]) => JSON.stringify(labels.map(({ timestampMs: _measured, ...label }) => label));
    // The measuring time is left out of the comparison: the same labels measured again differ in
    // nothing else, and that is no change for the host.
    const heard = hookReports.map(comparable);
    // No list may equal the one just before it; the first is compared with undefined and so
    // passes.
    expect(heard.filter((list, i) => list === heard[i - 1])).toEqual([]);
    expect(heard.at(-1)).toBe(comparable(reports.at(-1)!));
  });

  it('measures the labels again once a larger font has moved their page breaks', async () => {
    const url = sampleURL('reflowable/manifest.json');
    const { f, reports } = await openFacade(600, (nav) => nav.openPublicationFromURL(url, url));
    await until('a report with labels', () => (reports.at(-1)?.length ?? 0) > 0 && drawn().length > 0);
    // The same screen's labels lie at their page breaks before and after: the answers are measured anew.
    const atTheirBreaks = () =>
      reports.at(-1)!.length > 0 &&
      reports.at(-1)!.every((label) => {
        // A label may not be drawn yet while the strip is laid out again; the poll then just tries
        // once more.
        const element = drawn().find((e) => e.textContent === label.label);
        return element !== undefined && Math.abs(element.getBoundingClientRect().top - anchorRect(f, label).top) < 3;
      });
    // Makes sure the check holds in the old layout, so that a later failure can be put down to the
    // font change.
    expect(atTheirBreaks()).toBe(true);
    const tops = () => reports.at(-1)!.map((label) => anchorRect(f, label).top);
    const before = tops();
    await f.setViewSettings({ 'font-size': '180' });
    // Both conditions are needed. Until the new font takes effect the labels still match their old
    // breaks, and without the comparison with `before` the wait could end right there.
    await until('the labels at their page breaks in the larger font', () => atTheirBreaks() && tops().join() !== before.join());
  });

  it('fades a label while the strip moves: it leaves the screen transparent and comes back opaque', async () => {
    const url = sampleURL('reflowable/manifest.json');
    const { f, reports } = await openFacade(600, (nav) => nav.openPublicationFromURL(url, url));
    await until('labels', () => (reports.at(-1)?.length ?? 0) > 0 && drawn().length > 0);
    const first = reports.at(-1)![0]!.label;
    // Looked up on each call, as the element may have been removed or replaced after a turn.
    const element = () => drawn().find((e) => e.textContent === first);
    await f.nextScreen();
    // Either outcome is accepted: the label is no longer in the overlay, or it is there but
    // transparent.
    await until('the first label faded', () => !element() || Number(element()!.style.opacity) < 0.5);
    await f.previousScreen();
    await until('the first label back', () => Number(element()?.style.opacity ?? 0) > 0.9);
    // Opacity alone is animated; a transition on the position would make the label lag behind the
    // moving strip.
    expect(element()!.style.transitionProperty).toBe('opacity');
  });

  it('hides every label when the visibility is off and reports an empty list when rendering is off', async () => {
    const url = sampleURL('reflowable/manifest.json');
    const { f, reports } = await openFacade(600, (nav) => nav.openPublicationFromURL(url, url));
    await until('labels', () => drawn().length > 0);
    // Takes effect at once, without a turn or a wait, and so does switching it back on.
    f.setPageLabelVisibility(false);
    expect(drawn()).toEqual([]);
    f.setPageLabelVisibility(true);
    expect(drawn().length).toBeGreaterThan(0);
    // Unlike the visibility switch, this one also tells the listeners that no label is on screen
    // any more, and a later turn draws none.
    f.enablePageLabelRendering(false);
    expect(reports.at(-1)).toEqual([]);
    await f.nextScreen();
    expect(drawn()).toEqual([]);
  });

  it('page titles, the TOC entry and page breaks of the screen; page breaks switched to None stay hidden after a turn', async () => {
    const url = sampleURL('reflowable/manifest.json');
    const { f, reports } = await openFacade(600, (nav) => nav.openPublicationFromURL(url, url));
    await until('labels', () => (reports.at(-1)?.length ?? 0) > 0);
    const resolver = new PageTitleTocResolver(f.rendCtx!);
    // Forward to a later screen that shows a page break.
    do {
      // Turns at least once, then goes on until a screen has a page break, because the checks
      // below need a visible one.
      const count = reports.length;
      await f.nextScreen();
      await until('a report after the turn', () => reports.length > count);
    } while (reports.at(-1)!.length === 0);
    // Refreshes the resolver's page list before the lookups; the same is done after the later
    // turn.
    resolver.updatePageListMap();
    const begin = f.navigator!.getScreenBegin()!;
    const doc = f.rendition!.viewport.getSpineItemDocumentByHrefOrNull(begin.href)!;
    // The title in effect: the last page break at or before the screen's first position.
    const firstOnScreen = f.rendition!.viewport.getStartPosition()!.offsetInView;
    const view = f.rendition!.viewport.getSpineItemView(f.navigator!.getScreenBeginPaginationInfo()!.spineItemIndex)!;
    const anchors = [...doc.querySelectorAll('[id^="page-"]')];
    // The anchors are in document order, so the last one at or before the screen's start gives the
    // title in effect. If the screen begins before the first page break, the first anchor is
    // taken.
    const before = anchors.filter((a) => view.getOffsetFromElementId(a.id) <= firstOnScreen + 1).at(-1) ?? anchors[0]!;
    expect(resolver.getPageTitleFromLocation(begin)).toBe(before.id.replace('page-', ''));
    expect(resolver.getTocLinkFromLocation(begin)?.title).toBeTruthy();
    expect(resolver.getTocLinkFromLocation(begin)?.href?.split('#')[0]).toBe(begin.href);

    const breaks = await resolver.getVisiblePageBreaks();
    // Both lists are sorted because the test is about which labels are visible, not about their
    // order.
    expect(breaks.map((b) => b.link.title).sort()).toEqual(reports.at(-1)!.map((l) => l.label).sort());

    // Visible is set first so that its border is there when None follows: None hides the break but
    // leaves the border style in place, as the next check shows.
    await resolver.setPageBreakVisibility(PageBreakVisibility.Visible);
    await resolver.setPageBreakVisibility(PageBreakVisibility.None);
    const anchor = doc.getElementById(breaks[0]!.link.href!.split('#')[1]!)!;
    expect([anchor.style.display, anchor.style.borderStyle]).toEqual(['none', 'solid']);
    // Asking for the visible breaks must not bring the hidden ones back, neither on this screen
    // nor after a turn.
    await resolver.getVisiblePageBreaks();
    expect(anchor.style.display).toBe('none');
    await f.nextScreen();
    resolver.updatePageListMap();
    await resolver.getVisiblePageBreaks();
    expect(getComputedStyle(anchor).display).toBe('none');
    // Going back to the publisher's look removes the inline border and display settings. The style
    // attribute may then be missing altogether, hence the fallback.
    await resolver.setPageBreakVisibility(PageBreakVisibility.Publisher);
    expect(anchor.getAttribute('style') ?? '').not.toMatch(/border|display/);
  });
});

describe('fixed-layout page labels', () => {
  it('draws the corner labels of the visible pages and reports them on every turn', async () => {
    const url = sampleURL('fixed/manifest.json');
    const manifest = await (await fetch(url)).json();
    // The sample gets its page list here: four titles for page-1.xhtml to page-4.xhtml. The links
    // have no fragment, so a label stands for a whole page.
    manifest.pageList = ['i', 'ii', 'iii', 'iv'].map((title, i) => ({ href: `page-${i + 1}.xhtml`, title }));
    const { f, reports } = await openFacade(600, (nav) => {
      nav.setPageLabelVisibility(true);
      return nav.openPublicationFromJSON(JSON.stringify(manifest), url);
    });
    // Undefined when the item has no view, so a page without its corner label fails the check that
    // follows.
    const corner = (index: number) => f.rendition!.viewport.getSpineItemView(index)?.pageLabel;
    const check = async () => {
      const begin = f.navigator!.getScreenBeginPaginationInfo()!.spineItemIndex;
      const end = f.navigator!.getScreenEndPaginationInfo()!.spineItemIndex;
      const visible = reports.at(-1)!;
      // The expected items run from the first to the last page on screen, less those beyond the
      // four labelled ones. With items 3 and 4 showing, the keys 0 and 1 become 3 and 4, and 3
      // remains.
      expect(visible.map((l) => l.spineItemIndex)).toEqual([...Array(end - begin + 1).keys()].map((k) => k + begin).filter((i) => i < 4));
      for (const label of visible) {
        const element = corner(label.spineItemIndex)!;
        // The label is also announced to assistive technology, as "Page break" followed by its
        // title.
        expect([element.textContent, element.style.visibility, element.getAttribute('aria-label')]).toEqual([label.label, 'visible', `Page break ${label.label}`]);
      }
    };
    // Reports reach the hook once the opening has ended: from the first turn on.
    for (let turn = 0; turn < 2; turn++) {
      const count = reports.length;
      await f.nextScreen();
      await until('a report after the turn', () => reports.length > count);
      await check();
    }
    f.enablePageLabelRendering(false);
    expect(reports.at(-1)).toEqual([]);
    // The corner element stays in the view and is merely hidden, so it can still be queried here.
    expect(corner(f.navigator!.getScreenBeginPaginationInfo()!.spineItemIndex)!.style.visibility).toBe('hidden');
  });
});
