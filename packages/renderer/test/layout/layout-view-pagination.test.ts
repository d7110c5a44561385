// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SpreadLocation, ZoomOptions } from '../../src/types/layout-enums.ts';
import { Location } from '../../src/types/location.ts';
import type { LayoutView } from '../../src/layout/layout-view.ts';
import { listed, makeStrip, type FakeItem } from './fakes.ts';

// Checks how the strip turns page counts, content heights and spreads into offsets, and how it
// answers questions about pages, locations and anchors from those offsets. Most tests load a
// window first, change the page size, settings, zoom or fake contents, and compare the listed
// ranges and the number of repagination callbacks. One item acts as the anchor of a repagination
// and the rest are laid out around it. Batches postpone page size and settings changes to the
// outermost end call. Later tests convert offsets to page records and targets back to offsets.
describe('repagination', () => {
  it('keeps the item under the view offset in place while the items before it change length', async () => {
    let viewOffset = 0;
    // The fake items read this array through the callback, so changing an entry later changes the
    // length found at the next repagination.
    const counts = [1, 1, 1];
    const { layout, factory } = await makeStrip(3, {
      viewOffset: () => viewOffset,
      items: (i) => ({ pageCount: counts[i] }),
    });
    await layout.ensureConentLoadedAtRange(0, 1500);
    // Offset 700 falls in item 1, which covers 500 to 1000, and so makes it the anchor.
    viewOffset = 700;
    counts[0] = 3;
    counts[2] = 2;
    let handled = 0;
    // Loading repaginates too, so the handler is registered after it and counts the explicit call
    // alone.
    layout.onRepagination(() => handled++);
    layout.rePaginate();
    // Item 1 keeps offset 500. Item 0 now has 3 × 500 = 1500 and grows backwards to -1000, while
    // item 2 grows forwards to 2000. The root spans the whole range, 3000.
    expect(listed(layout)).toEqual([
      [0, -1000, 1500],
      [1, 500, 500],
      [2, 1000, 1000],
    ]);
    expect([layout.getLoadedStartPostion(), layout.getLoadedEndPosition(), handled]).toEqual([-1000, 2000, 1]);
    expect(layout.containerElement().style.width).toBe('3000px');
    expect(factory.viewOf(0)?.host?.style.transform).toBe('translateX(-1000px)');
  });

  it('takes the first item as anchor without a view-offset getter', async () => {
    const counts = [1, 1];
    const { layout } = await makeStrip(2, { items: (i) => ({ pageCount: counts[i] }) });
    await layout.ensureContentLoadedAtSpineItemRange(1, 1);
    await layout.ensureConentLoadedAtRange(-500, 500);
    // Item 0 is first on the strip and keeps -500, so the four pages of item 1 extend from 0 to
    // 2000.
    counts[1] = 4;
    layout.rePaginate();
    expect(listed(layout)).toEqual([
      [0, -500, 500],
      [1, 0, 2000],
    ]);
  });

  it('costs one repagination for a batch, in which every item receives the settings', async () => {
    const { layout, factory } = await makeStrip(3);
    await layout.ensureConentLoadedAtRange(0, 1000);
    let handled = 0;
    layout.onRepagination(() => handled++);
    // Inside the batch the new page size and the settings are just noted. The callback count stays
    // 0 until the batch ends, which spares a layout pass per change.
    layout.beginViewUpdate();
    layout.setPageSize(400, 700);
    layout.updateViewSettings();
    expect(handled).toBe(0);
    layout.endViewUpdate();
    expect(handled).toBe(1);
    expect(factory.views.map((view) => view.settingsApplied)).toEqual([1, 1]);
    expect(listed(layout).map(([, offset, size]) => [offset, size])).toEqual([
      [0, 400],
      [400, 400],
    ]);
    // An end without a matching begin must not disturb the nesting. The settings update after it
    // still takes effect at once, and the two calls together add a single repagination.
    layout.endViewUpdate();
    layout.updateViewSettings();
    expect(handled).toBe(2);
    expect(layout.isViewSettingChanged).toBe(false);
  });

  it('closes a batch opened inside another with the outer one: one repagination, at the page size set after the settings', async () => {
    const { layout, factory } = await makeStrip(3);
    await layout.ensureConentLoadedAtRange(0, 1000);
    let handled = 0;
    layout.onRepagination(() => handled++);
    layout.beginViewUpdate();
    layout.beginViewUpdate();
    layout.updateViewSettings();
    // The inner end merely reduces the nesting. The page size set after it still belongs to the
    // outer batch, so both views are measured once, at width 400.
    layout.endViewUpdate();
    expect(handled).toBe(0);
    layout.setPageSize(400, 700);
    layout.endViewUpdate();
    expect(handled).toBe(1);
    expect(factory.views.map((view) => view.settingsApplied)).toEqual([1, 1]);
    expect(listed(layout).map(([, , size]) => size)).toEqual([400, 400]);
    expect([layout.inViewUpdate, layout.isViewSettingChanged]).toEqual([false, false]);
  });

  // Returns a function of the layout, so that the same change can stand in the table below and be
  // applied to the strip each test builds. Storing the value is not enough: the layout takes it up
  // in the update call.
  const fontSize = (value: number) => (layout: LayoutView) => {
    layout.vs.updateSetting([{ name: 'font-size', value }]);
    layout.updateViewSettings();
  };

  // Each case pairs a change with its exact reversal, because counts come back only for a layout
  // identical to the one they were measured in.
  it.each([
    ['a new page size', (layout: LayoutView) => layout.setPageSize(400, 800), (layout: LayoutView) => layout.setPageSize(500, 800)],
    ['new view settings', fontSize(150), fontSize(100)],
  ])('forgets the page counts of items off the strip at %s, measures those on it again, and has them back with the layout', async (_name, change, changeBack) => {
    const { layout } = await makeStrip(3, { items: (i) => ({ pageCount: i + 1 }) });
    // The size is stored before anything is measured, so that going back to 100 later restores the
    // same settings, not merely an equivalent default.
    fontSize(100)(layout);
    await layout.ensureConentLoadedAtRange(0, 1500);
    // Items 0 and 1 cover 0 to 500 and 500 to 1500. The window from 600 drops item 0 but not its
    // count, and item 2, never loaded, stays at -1.
    layout.removeOutOfRangeSpineItems(600, 1500);
    expect(layout.spineItemViewPageCounts).toEqual([1, 2, -1]);
    change(layout);
    // Measured in another layout, the count of item 0 no longer tells how many pages come before item 1.
    expect(layout.spineItemViewPageCounts).toEqual([-1, 2, -1]);
    // Settings that are stored again as they were change nothing.
    layout.updateViewSettings();
    expect(layout.spineItemViewPageCounts).toEqual([-1, 2, -1]);
    changeBack(layout);
    // The count of item 0 returns without the item being loaded again, so it was set aside with
    // its layout and not discarded.
    expect(layout.spineItemViewPageCounts).toEqual([1, 2, -1]);
  });

  it('sizes the layout root across the strip by the visual page size', async () => {
    const { layout } = await makeStrip(1, { fixed: true });
    // On a horizontal strip the height lies across the direction of reading. A zoom of 2 doubles
    // the page height of 400 to 800.
    layout.setZoom(ZoomOptions.FitByPage, 2);
    layout.setPageSize(300, 400);
    expect(layout.containerElement().style.height).toBe('800px');
  });

  it('places a right-to-left item as the mirror image of its range', async () => {
    const { layout, factory } = await makeStrip(2, { rtl: true, items: () => ({ pageCount: 2 }), pageWidth: 400 });
    await layout.ensureConentLoadedAtRange(0, 1000);
    // Each item is moved by the negative of its end. Item 0 covers 0 to 800 and goes to -800, and
    // item 1 covers 800 to 1600 and goes to -1600.
    expect(factory.viewOf(0)?.host?.style.transform).toBe('translateX(-800px)');
    expect(factory.viewOf(1)?.host?.style.transform).toBe('translateX(-1600px)');
    expect(layout.isRightToLeft()).toBe(true);
  });

  it('stacks the items of a vertical strip by their content heights', async () => {
    const { layout, factory } = await makeStrip(2, { vertical: true, items: (i) => ({ calculatedHeight: 300 + i * 100 }) });
    // Item 0 is 300 high, short of 600, so item 1 with 400 is loaded too and the root becomes 700
    // high.
    await layout.ensureConentLoadedAtRange(0, 600);
    expect(listed(layout)).toEqual([
      [0, 0, 300],
      [1, 300, 400],
    ]);
    expect(factory.viewOf(1)?.host?.style.transform).toBe('translateY(300px)');
    expect(layout.containerElement().style.height).toBe('700px');
  });
});

describe('zoom', () => {
  it('changes nothing for a reflowable publication', async () => {
    const { layout } = await makeStrip(2);
    let handled = 0;
    layout.onRepagination(() => handled++);
    await layout.ensureConentLoadedAtRange(0, 500);
    // The load may have called the handler already, so the count starts again just before the
    // zoom.
    handled = 0;
    layout.setZoom(ZoomOptions.FitByWidth, 1);
    expect([layout.getZoomOption(), handled]).toEqual([ZoomOptions.FitByPage, 0]);
  });

  it('repaginates a fixed-layout strip only for new values, even inside a batch', async () => {
    const { layout } = await makeStrip(2, { fixed: true });
    await layout.ensureConentLoadedAtRange(0, 500);
    let handled = 0;
    layout.onRepagination(() => handled++);
    layout.beginViewUpdate();
    // These values are already in force, so nothing is laid out. The next call changes the fit
    // option and repaginates immediately, without waiting for the end of the batch as page size
    // and settings do.
    layout.setZoom(ZoomOptions.FitByPage, 1);
    expect(handled).toBe(0);
    layout.setZoom(ZoomOptions.FitByHeight, 1);
    expect([layout.getZoomOption(), handled]).toEqual([ZoomOptions.FitByHeight, 1]);
  });
});

describe('fixed-layout spreads on the strip', () => {
  // Pages of 600 × 800 in a viewport of 2000 × 800: two pages side by side pass the automatic test.
  const W = 2000;
  // Page width and viewport are both W, so a lone page takes a full screen of the strip and each
  // page of a pair takes half of one.
  const strip = (count: number, pages?: (string | undefined)[]) =>
    makeStrip(count, { fixed: true, pages, viewportSize: W, pageWidth: W, pageHeight: 800 });

  it('lays four pages without sides out as (right 0), (left 1, right 2), (left 3)', async () => {
    const { layout, factory } = await strip(4);
    await layout.ensureConentLoadedAtRange(0, 3 * W);
    // The four items fill three screens: page 0 alone, pages 1 and 2 sharing the second, and page
    // 3 alone. A page without a partner still takes the whole W, so that every spread begins at a
    // multiple of W.
    expect(listed(layout)).toEqual([
      [0, 0, W],
      [1, W, W / 2],
      [2, 1.5 * W, W / 2],
      [3, 2 * W, W],
    ]);
    expect([0, 1, 2, 3].map((i) => factory.viewOf(i)?.spreadLocation)).toEqual([
      SpreadLocation.Right,
      SpreadLocation.Left,
      SpreadLocation.Right,
      SpreadLocation.Left,
    ]);
    const host = (i: number) => factory.viewOf(i)?.host?.style;
    // Page 0 begins at the middle of its screen, page 3 ends there; the pair meets in the middle.
    expect([host(0)?.paddingLeft, host(3)?.paddingLeft]).toEqual([`${W / 2}px`, `${W / 2 - 600}px`]);
    // The left page is pushed to the end of its half and the right page begins at the start of its
    // own, which leaves no space between them.
    expect([host(1)?.justifyContent, host(2)?.justifyContent]).toEqual(['flex-end', 'unset']);
    // Each page is fitted into half the viewport: 1000 / 600 by width, 800 / 800 by height.
    expect(factory.viewOf(1)?.appliedScale).toBe(1);
    // Two pages of 600 at scale 1 make 1200. Index 7 lies outside the spine and has no spread.
    expect(layout.getSpreadWidthOfSpineItem(1)).toBe(1200);
    expect(layout.getSpreadWidthOfSpineItem(7)).toBeUndefined();
  });

  it('finds the right page of a pair and the page ranges around an offset', async () => {
    const { layout } = await strip(4);
    await layout.ensureConentLoadedAtRange(0, 3 * W);
    // Offset 1.75 × W lies in page 2, the right half of the pair, and 1.25 × W lies in page 1, the
    // left half.
    expect([layout.isOnRightOfdoublePageSpread(1.75 * W), layout.isOnRightOfdoublePageSpread(1.25 * W)]).toEqual([true, false]);
    // The lone right page 0 is not preceded by a left page of its spread.
    expect(layout.isOnRightOfdoublePageSpread(W / 2)).toBe(false);
    expect(layout.isOnRightOfdoublePageSpread(-5)).toBe(false);
    // The offset 1.5 × W is shared by pages 1 and 2, and the page beginning there counts as the
    // current one. With one page before and one after, the ranges are those of pages 1, 2 and 3.
    expect(layout.fixedLayoutPageSizes(1.5 * W, 1, 1)).toEqual([
      [W, 1.5 * W],
      [1.5 * W, 2 * W],
      [2 * W, 3 * W],
    ]);
    expect(layout.fixedLayoutPageSizes(-1, 1, 1)).toEqual([]);
  });

  it('centres every page in single-page mode', async () => {
    const { layout, factory } = await makeStrip(2, { fixed: true, viewportSize: W, pageWidth: W, pagesPerSpread: 1 });
    // One unit more than W is enough to require the second page, since the first ends exactly at
    // W.
    await layout.ensureConentLoadedAtRange(0, W + 1);
    expect(listed(layout)).toEqual([
      [0, 0, W],
      [1, W, W],
    ]);
    expect(factory.viewOf(1)?.host?.style.justifyContent).toBe('center');
    expect(factory.viewOf(1)?.spreadLocation).toBe(SpreadLocation.Center);
  });

  it('has no spreads in a reflowable publication', async () => {
    const { layout } = await makeStrip(3, { pagesPerSpread: 2 });
    // Neither asking for two pages per spread nor arranging spreads has an effect here, as
    // reflowable items are measured in pages and not paired.
    layout.arrangeSpreads(W, 800);
    await layout.ensureConentLoadedAtRange(0, 1000);
    expect([layout.spreads, layout.isOnRightOfdoublePageSpread(700), layout.getSpreadWidthOfSpineItem(1)]).toEqual([
      [],
      false,
      undefined,
    ]);
  });

  it('gives a page of unknown size a finite place on the strip', async () => {
    const { layout } = await makeStrip(2, {
      fixed: true,
      pagesPerSpread: 0,
      // Fitting divides by the page dimensions, and a division by 0 gives Infinity or NaN. A
      // single such size would carry over into the offsets of the items after it.
      items: (): FakeItem => ({ metaWidth: 0, metaHeight: 0 }),
    });
    await layout.ensureConentLoadedAtRange(0, 1000);
    for (const [, offset, size] of listed(layout)) expect(Number.isFinite(offset) && Number.isFinite(size)).toBe(true);
  });
});

describe('pagination records', () => {
  it('gives the ending and the beginning item at a boundary, and nothing outside the loaded range', async () => {
    // Item 0 covers 0 to 1200 with three pages of 400, item 1 goes to 1600 and item 2 to 2000.
    const { layout } = await makeStrip(3, { pageWidth: 400, items: (i) => ({ pageCount: i === 0 ? 3 : 1 }) });
    await layout.ensureConentLoadedAtRange(0, 1700);
    const at = (offset: number) => layout.getPaginationInfoAtOffset(offset).map((r) => [r.spineItemIndex, r.pageIndex, r.offsetInView]);
    // For the ending item the page index equals its page count, 1200 / 400 = 3, one past its last
    // page. The beginning item gives page 0, so callers must expect an index that is not a real
    // page.
    expect(at(1200)).toEqual([
      [0, 3, 1200],
      [1, 0, 0],
    ]);
    // One unit before the end is still page 0, since 399 / 400 rounds down. The end of the strip
    // itself belongs to item 2 with index 1, and 2001 lies outside.
    expect(at(1999)).toEqual([[2, 0, 399]]);
    expect(at(2000)).toEqual([[2, 1, 400]]);
    expect([at(-1), at(2001)]).toEqual([[], []]);
    expect(layout.getPaginationInfoAtOffset(500)[0]?.spineItemPageCount).toBe(3);
  });
});

describe('offsets of locations and anchors', () => {
  // Item 1 begins at 500, and the fake's target is the page it reports, so page 2 gives 500 + 2 ×
  // 500 = 1500. An unplaceable position falls back to the item start, whereas an unknown or
  // unloaded item gives undefined.
  it.each([
    ['a CFI on page 2', new Location('/4/2', 'xhtml', 'c1.xhtml'), 2, 500 + 2 * 500],
    ['a character offset on page 1', new Location('', 'xhtml', 'c1.xhtml', [], 40), 1, 500 + 500],
    ['a CFI that cannot be placed: the item start', new Location('/4/2', 'xhtml', 'c1.xhtml'), -1, 500],
    ['an empty CFI and no character offset: the item start', new Location('', 'xhtml', 'c1.xhtml'), 3, 500],
    ['an href outside the spine', new Location('/4/2', 'xhtml', 'other.xhtml'), 2, undefined],
    ['an item that is not loaded', new Location('/4/2', 'xhtml', 'c3.xhtml'), 2, undefined],
  ])('horizontal: %s', async (_name, location, target, expected) => {
    const { layout } = await makeStrip(4, { items: (i) => (i === 1 ? { pageCount: 4, target } : {}) });
    await layout.ensureConentLoadedAtRange(0, 1000);
    expect(await layout.getOffsetFromLocation(location)).toBe(expected);
  });

  // On a vertical strip the target is a distance inside the item, added without rounding to a
  // page: 300 + 250 = 550. A target that is not found gives undefined here and not the start of
  // the item, while an empty anchor still means the start, 300.
  it.each([
    ['found at 250', 250, 550],
    ['not found', -1, undefined],
  ])('vertical: a target %s', async (_name, target, expected) => {
    const { layout } = await makeStrip(2, { vertical: true, items: () => ({ calculatedHeight: 300, target }) });
    await layout.ensureConentLoadedAtRange(0, 400);
    expect(await layout.getOffsetFromLocation(new Location('/4/2', 'xhtml', 'c1.xhtml'))).toBe(expected);
    expect(await layout.getOffsetFromAnchor('c1.xhtml', 'note')).toBe(expected);
    expect(await layout.getOffsetFromAnchor('c1.xhtml', '')).toBe(300);
  });

  it('maps an anchor to the start of its page, and gives its CFI only from a loaded item', async () => {
    const { layout } = await makeStrip(3, { items: () => ({ pageCount: 3, target: 2 }) });
    await layout.ensureConentLoadedAtRange(0, 1600);
    // Items 0 and 1 are 1500 long each, so page 2 of item 1 begins at 1500 + 2 × 500 = 2500.
    expect(await layout.getOffsetFromAnchor('c1.xhtml', 'note')).toBe(1500 + 1000);
    expect(await layout.getOffsetFromAnchor('c1.xhtml')).toBe(1500);
    expect(layout.getCfiFromAnchor('c1.xhtml', 'known')).toBe('/4/2[known]');
    // An empty string means that the item is loaded but lacks the anchor; undefined means that the
    // item is not loaded. Callers can tell the two apart.
    expect(layout.getCfiFromAnchor('c1.xhtml', 'missing')).toBe('');
    expect(layout.getCfiFromAnchor('c2.xhtml', 'known')).toBeUndefined();
  });
});
