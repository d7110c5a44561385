// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpineItemView } from '../../src/layout/spine-item-view.ts';
import { waitContentViewFitInIframeWindowOrTimeout } from '../../src/layout/wait-content-view-fit.ts';
import { ContentLoadingStatus, ZoomOptions } from '../../src/types/layout-enums.ts';
import { ViewSettings } from '../../src/view-settings/view-settings.ts';
import { FakeContentViewFactory, makePublication, type FakeItem } from './fakes.ts';

/**
 * Builds a view attached to a host element outside the document, over a publication of two items.
 * The factory hands out the same `item` object each time, so a test can change its page count or
 * height after the load and see the view follow. `content` is a function because the content view
 * is looked up only when a test asks for it.
 */
async function makeView(item: FakeItem = {}, layout: { fixed?: boolean; vertical?: boolean } = {}) {
  const publication = await makePublication(2);
  const factory = new FakeContentViewFactory(() => item);
  const view = new SpineItemView(publication.spine, layout.vertical ?? false, layout.fixed ?? false, factory);
  const host = document.createElement('div');
  view.attachToHost(host);
  // Loads the second item, not the first, so an index of 1 and the name c1.xhtml in later checks
  // show that the right item was passed on.
  const load = () => view.loadSpineItem(publication.spine[1]!, new ViewSettings());
  return { view, host, factory, load, content: () => factory.views[0]! };
}

describe('SpineItemView before and after loading', () => {
  it('answers before loading without a content view', async () => {
    const { view } = await makeView();
    // Before a load the view answers with neutral values instead of throwing: no pages, scale 1,
    // empty CFIs and zero offsets. Only waiting for the content fails, and it does so with a plain
    // string, hence `toBe` rather than `toThrow`.
    expect([view.getTotalPageCount(), view.getScale(), view.isContentLoaded()]).toEqual([0, 1, false]);
    expect([view.getCfi(0, 0, false), view.getScreenBeginCfi(0, 0), view.getOffsetFromCfi('')]).toEqual(['', '', 0]);
    expect([view.getPageIndexOffsetFromElementId(''), view.getOffsetFromCharOffset(-1)]).toEqual([0, 0]);
    await expect(view.ensureContentLoaded()).rejects.toBe('Not loaded');
  });

  it('reports a preset page count until the load completes, then the content view’s', async () => {
    const { view, load } = await makeView({ pageCount: 4 });
    view.setTotalPageCount(9);
    // Not awaited yet, so that the next check sees the state in the middle of the load: the preset
    // 9 still counts. Once the load is done, the content view's 4 replaces it.
    const loading = load();
    expect([view.getTotalPageCount(), view.contentStatus]).toEqual([9, ContentLoadingStatus.Loading]);
    await loading;
    expect([view.getTotalPageCount(), view.contentStatus]).toEqual([4, ContentLoadingStatus.Loaded]);
  });

  it('keeps its own load promise: asking after completion resolves at once', async () => {
    const { view, load } = await makeView();
    await load();
    await expect(view.ensureContentLoaded()).resolves.toBeUndefined();
    // A view takes one load only: a second one is rejected even though the first succeeded.
    await expect(load()).rejects.toThrow(/loaded before/);
  });

  it('reports a failed load as a rejection, never as loaded', async () => {
    const { view, load } = await makeView({ outcome: 'fail' });
    await expect(load()).rejects.toThrow('Could not load the spine item c1.xhtml');
    expect(view.isContentLoaded()).toBe(false);
    // The failure is kept: whoever asks after it gets a rejection that names the item, and a CFI
    // request still gives an empty string.
    await expect(view.ensureContentLoaded()).rejects.toThrow(/c1\.xhtml/);
    expect(view.getCfi(0, 0, false)).toBe('');
  });

  it('empties its container and retires when unloaded', async () => {
    const { view, host, load, factory } = await makeView({}, { fixed: true });
    await load();
    // The label is a second thing in the container besides the content, so the count of 0 children
    // below proves that unloading takes both out.
    view.renderPageLabel('3', true, true, 'Page');
    view.unloadSpineItem();
    expect([view.isSpineItemInUse(), host.children.length, factory.log.unloaded]).toEqual([false, 0, [1]]);
  });

  it('follows the page count and, on a vertical strip, the height at every self-resize', async () => {
    const item: FakeItem = { pageCount: 2, calculatedHeight: 400 };
    const { view, host, load, content } = await makeView(item, { vertical: true });
    await load();
    // On a vertical strip the item's length is the calculated height of 400, and the 500 passed in
    // has no effect. The host element gets the same height as a style.
    expect([view.getTotalSize(500), host.style.height]).toEqual([400, '400px']);
    item.pageCount = 3;
    item.calculatedHeight = 600;
    // The host's height is a written style, so it needs this signal to go from 400px to 600px.
    content().resizeBody();
    expect([view.getTotalPageCount(), view.getTotalSize(500), host.style.height]).toEqual([3, 600, '600px']);
  });
});

describe('SpineItemView sizes and scale', () => {
  // The scales follow from the page and the viewport: by width 300 / 600 = 0.5, by height 500 /
  // 800 = 0.625, and by page the smaller of the two, so that both sides fit. By height the host
  // becomes 600 × 0.625 = 375 px wide, more than the viewport's 300.
  it.each([
    ['FitByWidth', ZoomOptions.FitByWidth, false, 0.5, '300px'],
    ['FitByHeight', ZoomOptions.FitByHeight, false, 0.625, '375px'],
    ['FitByPage', ZoomOptions.FitByPage, false, 0.5, '300px'],
    ['FitByPage, vertical', ZoomOptions.FitByPage, true, 0.5, '300px'],
  ])('fits a 600 × 800 page into 300 × 500 by %s', async (_name, option, vertical, scale, width) => {
    const { view, host, load, content } = await makeView({}, { fixed: true, vertical });
    await load();
    view.resizeFixedLayoutPage(option, 300, 500);
    expect([view.getScale(), content().appliedScale, host.style.width]).toEqual([scale, scale, width]);
    // The size along the strip is the scaled height (400 at scale 0.5) when vertical and the
    // scaled width otherwise. The 999 passed below must not show up in the results, since a fixed
    // page has a size of its own.
    const length = vertical ? 800 * scale : 600 * scale;
    expect([view.getPageSize(999), view.getTotalSize(999)]).toEqual([length, length]);
    expect(view.getPageHeight(999)).toBe(800 * scale);
  });

  it('applies a stored zoom option at the next resize', async () => {
    const { view, load } = await makeView({}, { fixed: true });
    await load();
    view.setZoomOption(ZoomOptions.FitByHeight);
    // Setting the option only stores it. The scale stays 1 until the resize supplies a viewport,
    // then becomes 500 / 800 = 0.625.
    expect(view.getScale()).toBe(1);
    view.resize(300, 500);
    expect(view.getScale()).toBe(0.625);
  });

  it('keeps the scale of a page of unknown size', async () => {
    const { view, host, load } = await makeView({ metaWidth: 0, metaHeight: 0 }, { fixed: true });
    await load();
    // With a page size of 0 a fit would divide by zero, so the scale stays at 1 and the lengths
    // come out as 0 rather than NaN or Infinity.
    view.resizeFixedLayoutPage(ZoomOptions.FitByPage, 300, 500);
    expect([view.getScale(), host.style.width, view.getTotalSize(0)]).toEqual([1, '0px', 0]);
  });

  it('measures a reflowable item by its page count at that moment', async () => {
    const item: FakeItem = { pageCount: 3 };
    const { view, load } = await makeView(item);
    await load();
    item.pageCount = 5;
    // The count is read when asked for, so the total is 5 × 400 = 2000 and not the 1200 of the
    // three pages at load time. Page width and height are simply those passed in.
    expect([view.getPageSize(400), view.getTotalSize(400), view.getPageHeight(700), view.getScale()]).toEqual([400, 2000, 700, 1]);
  });
});

describe('SpineItemView CFIs', () => {
  it('asks the content view with the options of each screen edge', async () => {
    const { view, load, content } = await makeView();
    await load();
    view.getCfi(10, 0, true);
    view.getScreenBeginCfi(20, 0);
    view.getScreenEndCfi(30, 0);
    view.getFirstPageEndCfi(40, 0);
    // The returned string comes from the fake content view, which shows that the answer is handed
    // through unchanged.
    expect(view.getSecondPageStartCfi(50, 0)).toBe('/4/2[at-50]');
    const off = (recalcLeftBasedOnDirection: boolean) => ({ recalcLeftBasedOnDirection, isScaleNeeded: false });
    // Each record holds the two offsets, the flag that is false for a start edge and true for an
    // end edge, and the options. A plain `getCfi` passes the caller's flag and no options; the end
    // of the first page is the one edge that turns the direction-based recalculation off.
    expect(content().cfiCalls).toEqual([
      [10, 0, true, undefined],
      [20, 0, false, off(true)],
      [30, 0, true, off(true)],
      [40, 0, true, off(false)],
      [50, 0, false, off(true)],
    ]);
  });
});

describe('SpineItemView page label', () => {
  it('keeps the first text, moves the label and updates its visibility and accessible text', async () => {
    const { view, host, load } = await makeView({}, { fixed: true });
    await load();
    // Called before there is a label, which must not throw.
    view.updatePageLabelVisibility(true);
    view.renderPageLabel('12', true, false, 'Page');
    // The second call changes placement, visibility and the accessible word but not the text:
    // "Seite" is joined with the kept "12". No element may appear inside the label either.
    view.renderPageLabel('<b>13</b>', false, true, 'Seite');
    const label = host.firstElementChild as HTMLElement;
    expect(label).toBe(view.pageLabel);
    expect([label.textContent, label.children.length, label.getAttribute('role')]).toEqual(['12', 0, 'text']);
    expect([label.style.left, label.style.right, label.style.visibility]).toEqual(['auto', '5px', 'visible']);
    expect(label.getAttribute('aria-label')).toBe('Seite 12');
  });
});

describe('waitContentViewFitInIframeWindowOrTimeout', () => {
  afterEach(() => {
    // The tests below fake the clock; without this the fake one would stay in place for whatever
    // runs next.
    vi.useRealTimers();
  });

  it('resolves after the time-out when the document never resizes', async () => {
    vi.useFakeTimers();
    const { view, load } = await makeView();
    await load();
    let done = false;
    // The promise is not awaited, because the faked clock stands still until the test moves it and
    // the wait would never end. The flag records the moment it resolves.
    void waitContentViewFitInIframeWindowOrTimeout(view).then(() => (done = true));
    // The two steps pin the time-out to 3000 ms: still waiting at 2999, done one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('resolves at the first self-resize and clears its timer', async () => {
    vi.useFakeTimers();
    const { view, load, content } = await makeView();
    await load();
    let done = false;
    void waitContentViewFitInIframeWindowOrTimeout(view).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(200);
    content().resizeBody();
    // Moving the clock by 0 only lets pending promise callbacks run. The timer count of 0 then
    // proves that the time-out was cancelled and did not merely go unnoticed.
    await vi.advanceTimersByTimeAsync(0);
    expect([done, vi.getTimerCount()]).toEqual([true, 0]);
  });
});
