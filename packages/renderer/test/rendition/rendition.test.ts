// @vitest-environment happy-dom
// The rendition: page layout by spread mode and column settings, batched setting updates, reading mode.
import { describe, expect, it, vi } from 'vitest';
import { computePageLayout, type PageLayoutInput } from '../../src/rendition/page-layout.ts';
import { SpreadMode, ZoomOptions } from '../../src/types/layout-enums.ts';
import type { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { Rendition } from '../../src/rendition/rendition.ts';
import { FakeContentViewFactory } from '../layout/fakes.ts';
import { makeFakePublication, makeRendition } from './rendition-fixture.ts';

/**
 * The base is a reflowable, horizontal page area of 1000 × 800. The spread replaces whole
 * top-level fields, so a row that gives its own `setting` must state the spread mode itself. With
 * these columns, one page is at most 700 + 20 = 720 wide, and two minimum pages need 2 × (400 +
 * 20) = 840.
 */
const input = (overrides: Partial<PageLayoutInput>): PageLayoutInput => ({
  setting: { spreadMode: SpreadMode.FitViewportAuto },
  isFixedLayout: false,
  isSpreadNone: false,
  isVertical: false,
  main: 1000,
  cross: 800,
  columnMax: 700,
  columnMin: 400,
  columnGap: 20,
  ...overrides,
});

describe('page layout', () => {
  // Each row ends in the expected pages per spread and page width. Auto mode turns to two pages
  // only above 840, so 840 itself still gives one page, capped at 720. An explicit double spread
  // ignores the column minimum: 600 / 2 = 300 is accepted although a minimum page is 420. A fixed
  // layout has no 720 cap, and -1 stands for a page count left to each spread.
  it.each([
    ['auto, 1000 px: more than two minimum pages, two of 500', {}, [2, 500]],
    ['auto, 840 px: not strictly more, one page of 720', { main: 840 }, [1, 720]],
    ['auto, 800 px: one page of 720, narrower than the viewport', { main: 800 }, [1, 720]],
    ['double, 600 px: two of 300', { main: 600, setting: { spreadMode: SpreadMode.FitViewportDoubleSpread } }, [2, 300]],
    ['fixed layout, auto: decided per spread, viewport wide', { isFixedLayout: true }, [-1, 1000]],
    ['fixed layout, single: no column maximum', { isFixedLayout: true, main: 3000, setting: { spreadMode: SpreadMode.FitViewportSingleSpread } }, [1, 3000]],
    ['fixed layout, double: half the viewport', { isFixedLayout: true, setting: { spreadMode: SpreadMode.FitViewportDoubleSpread } }, [2, 500]],
    ['presentation spread "none" asked for double', { isSpreadNone: true, setting: { spreadMode: SpreadMode.FitViewportDoubleSpread } }, [1, 720]],
    ['freeform 300 × 400', { setting: { spreadMode: SpreadMode.Freeform, pageWidth: 300, pageHeight: 400 } }, [0, 300]],
  ])('%s', (_name, overrides, [pages, width]) => {
    const layout = computePageLayout(input(overrides as Partial<PageLayoutInput>));
    expect([layout.pagesPerSpread, layout.pageWidth]).toEqual([pages, width]);
  });

  it('warns for a freeform layout without both sizes and keeps a viewport-sized page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const layout = computePageLayout(input({ setting: { spreadMode: SpreadMode.Freeform, pageWidth: 300 } }));
    // The width of 300 is not used on its own: without a height both sizes fall back to the
    // viewport's 1000 × 800, while the page count stays at the 0 of freeform mode.
    expect([layout.pagesPerSpread, layout.pageWidth, layout.pageHeight]).toEqual([0, 1000, 800]);
    expect(warn).toHaveBeenCalledWith('Missing page width or height for freeform layout');
    warn.mockRestore();
  });

  it('tells the viewport the new page size and sizes its visible screen from it', async () => {
    const { rendition } = await makeRendition(1);
    // The fixture's viewport is 1000 × 800 with default column settings, and 1000 is above 840, so
    // two pages of 500 fill it.
    expect([rendition.getNumOfPagesPerSpread(), rendition.getPageWidth()]).toEqual([2, 500]);
    expect(rendition.bookView?.getPageWidth()).toBe(500);
    expect(rendition.viewport.getVisibleViewportSize()).toBe(1000);
    // The expectations are read only after `refreshPageLayout`, which works the page out again for
    // the new size. 800 is below 840, so one page of 720 remains, and the visible screen shrinks
    // to that page and not to the full 800.
    rendition.viewport.setViewportSize(800, 800);
    rendition.refreshPageLayout();
    expect([rendition.getNumOfPagesPerSpread(), rendition.getPageWidth()]).toEqual([1, 720]);
    expect(rendition.viewport.getVisibleViewportSize()).toBe(720);
  });
});

describe('render', () => {
  // Built by hand because `makeRendition` already sets a viewport size and a page layout, the two
  // things these tests need to leave out or put in another order.
  const bare = async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const factory = new FakeContentViewFactory() as unknown as ContentViewFactory;
    return new Rendition(await makeFakePublication(2), root, factory);
  };

  it('refuses to render a viewport without a size, saying what to call first', async () => {
    const rendition = await bare();
    // The call sits in a plain arrow function, so the error has to be thrown synchronously; a
    // rejected promise would not satisfy `toThrow`.
    expect(() => rendition.render()).toThrow('the viewport is 0 × 0 px; call viewport.setViewportSize(width, height) before render()');
    expect(rendition.bookView).toBeUndefined();
  });

  // In the second row the layout is made while the viewport still has no size, so `render` must
  // not keep that result but lay out again for 1000 × 800.
  it.each([
    ['with no page layout made', () => {}],
    ['after a page layout made before the size was known', (r: Rendition) => r.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto })],
  ])('lays the pages out for the viewport size %s, and sizes the page elements', async (_name, before) => {
    const rendition = await bare();
    before(rendition);
    rendition.viewport.setViewportSize(1000, 800, 40);
    await rendition.render();
    const { viewport, bookView } = rendition;
    // The third argument of `setViewportSize` comes off the page height, 800 - 40 = 760, while the
    // clip container checked below keeps the full 800.
    expect([bookView!.getPageWidth(), bookView!.pageHeight, rendition.getNumOfPagesPerSpread()]).toEqual([500, 760, 2]);
    expect(viewport.getVisibleViewportSize()).toBe(1000);
    expect([viewport.clipContainer.style.width, viewport.clipContainer.style.height, viewport.getViewportSize2nd()]).toEqual(['1000px', '800px', 760]);
  });
});

describe('view settings', () => {
  it('a fresh rendition holds the seven defaults and answers its stated defaults', async () => {
    const { rendition } = await makeRendition(1, { unrendered: true });
    expect(rendition.viewSettings().getAllSettings().slice(0, 7)).toEqual([
      { name: 'column-gap', value: 20 },
      { name: 'spread-mode', value: 'auto' },
      { name: 'font-size', value: 100 },
      { name: 'reading-mode', value: 'vedevod-default-on' },
      { name: 'column-max', value: 700 },
      { name: 'column-min', value: 400 },
      { name: 'font-override', value: 'vedevod-font-on' },
    ]);
    expect(rendition.getReadingMode()).toBe('vedevod-default-on');
    expect(rendition.getBackgroundColor(rendition.getReadingMode())).toBe('');
    expect(rendition.getZoomOption()).toBe(ZoomOptions.FitByPage);
    expect(rendition.getCfiFromAnchor('c0.xhtml', 'x')).toBeUndefined();
    // A presentation spread of "none" in the manifest changes the starting value from "auto" to
    // "single", with no setting passed in.
    const none = await makeRendition(1, { unrendered: true, spread: 'none' });
    expect(none.rendition.viewSettings().getSetting('spread-mode')).toBe('single');
  });

  it('colours the root for night and sepia, and removes the colour for day', async () => {
    const { rendition, root } = await makeRendition(1, { unrendered: true });
    rendition.updateViewSettings([{ name: 'reading-mode', value: 'night' }]);
    expect(root.style.backgroundColor).toBe('rgb(0, 0, 0)');
    rendition.updateViewSettings([{ name: 'reading-mode', value: 'sepia' }]);
    expect(root.style.backgroundColor).toBe('rgb(250, 244, 232)');
    // Day comes after sepia on purpose: the root has a colour by then, so an empty value proves
    // that it was removed.
    rendition.updateViewSettings([{ name: 'reading-mode', value: 'day' }]);
    expect(root.style.backgroundColor).toBe('');
  });

  it('the last spread-mode entry decides, and an unknown text changes no layout', async () => {
    const { rendition } = await makeRendition(1, { width: 600 });
    rendition.updateViewSettings([
      { name: 'spread-mode', value: 'double' },
      { name: 'spread-mode', value: 'triple' },
    ]);
    // The unknown last entry wins over the valid "double" before it: its text is stored, yet the
    // mode stays the one the fixture set.
    expect(rendition.spreadMode).toBe(SpreadMode.FitViewportAuto);
    expect(rendition.viewSettings().getSetting('spread-mode')).toBe('triple');
    // The same mode again still takes the column settings of the list.
    rendition.updateViewSettings([{ name: 'spread-mode', value: 'double' }]);
    rendition.updateViewSettings([
      { name: 'spread-mode', value: 'double' },
      { name: 'column-max', value: 200 },
    ]);
    // Half of the 600 viewport would be 300, but the column maximum caps the page at 200 + 20 =
    // 220, even though that is below the column minimum of 400.
    expect(rendition.getPageWidth()).toBe(220);
  });

  it('repaginates once for a settings list that also changes the page layout', async () => {
    const { rendition, repaginations, factory } = await makeRendition(3, { items: () => ({ pageCount: 2 }) });
    const navigatorLike = rendition.viewport;
    await navigatorLike.renderAtSpineItem(0);
    // Counts are taken after the first item is shown, so that repaginations and settings caused by
    // loading do not enter the differences below.
    const before = repaginations();
    const applied = factory.views.map((view) => view.settingsApplied);
    rendition.updateViewSettings([
      { name: 'font-size', value: 150 },
      { name: 'spread-mode', value: 'single' },
      { name: 'column-gap', value: 40 },
    ]);
    expect(repaginations() - before).toBe(1);
    expect(rendition.getNumOfPagesPerSpread()).toBe(1);
    // Every loaded item received the settings once.
    const live = factory.views.filter((view) => view.host?.isConnected);
    // Without this check the loop below would pass on an empty list.
    expect(live.length).toBeGreaterThan(0);
    // A view created after the counts were taken has no entry in `applied`, so it starts from 0
    // and must also have received the settings exactly once.
    for (const view of live) expect(view.settingsApplied).toBe((applied[factory.views.indexOf(view)] ?? 0) + 1);
  });

  it('before render stores settings and recomputes the layout without any repagination', async () => {
    const { rendition, root } = await makeRendition(1, { unrendered: true });
    rendition.updateViewSettings([
      { name: 'spread-mode', value: 'single' },
      { name: 'reading-mode', value: 'night' },
    ]);
    expect([rendition.getNumOfPagesPerSpread(), rendition.getPageWidth(), root.style.backgroundColor]).toEqual([1, 720, 'rgb(0, 0, 0)']);
    expect(rendition.bookView).toBeUndefined();
    // With no book view yet, the requested scale of 2 is not taken up and the reported scale stays
    // 1.
    rendition.setZoom(ZoomOptions.FitByWidth, 2);
    expect(rendition.getZoomScale()).toBe(1);
  });
});
