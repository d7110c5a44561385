// The layout strip over the real content views and frame loader, with the sample publications.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parse, parseFromURL, type Publication } from '@quorvel/publication';
import { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { LayoutView } from '../../src/layout/layout-view.ts';
import type { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import { CancellationToken } from '../../src/types/cancellation-token.ts';
import { SpreadLocation } from '../../src/types/layout-enums.ts';
import { Location } from '../../src/types/location.ts';
import { FIXED, loaderFor, REFLOWABLE, viewSettings } from '../support/harness.ts';

/**
 * Runs the layout strip with real content views and real iframes in a browser, over a reflowable
 * and a fixed-layout publication. A helper builds a host element, a loader and a layout view, and
 * records the loader's events, so each test can compare what the strip lists with what was
 * announced and what is in the DOM. Chapter lengths depend on actual text layout, so the
 * reflowable tests derive their expectations from measured page counts. The fixed-layout tests can
 * state exact numbers.
 */
const strips: HTMLElement[] = [];
afterEach(() => {
  // Taking everything out with splice empties the shared array at the same time, so a host is
  // removed once and the next test starts with an empty list.
  for (const host of strips.splice(0)) host.remove();
});

interface StripOptions {
  viewport: [number, number];
  /**
   * Separate from the viewport width: two pages of 500 fill a viewport of 1000, while the
   * fixed-layout tests use the full width as one page.
   */
  pageWidth: number;
  pagesPerSpread: number;
}

/** A layout view wired as the rendition and viewport wire it, recording the loader's two events. */
function mountStrip(publication: Publication, base: string, options: StripOptions) {
  const [width, height] = options.viewport;
  const host = document.createElement('div');
  // A fixed place and size keep the text layout and the measured boxes independent of whatever
  // else is in the test page. The clipping hides the parts of the strip beyond the viewport.
  Object.assign(host.style, { position: 'absolute', left: '0px', top: '0px', width: `${width}px`, height: `${height}px`, overflow: 'hidden' });
  document.body.append(host);
  strips.push(host);
  const loader: IFrameLoader = loaderFor(base);
  const events = { loaded: [] as number[], unloaded: [] as number[] };
  // The listeners are attached before the layout exists, so even the first load is recorded.
  loader.addContentLoadedListener((index) => events.loaded.push(index));
  loader.addContentUnloadedListener((index) => events.unloaded.push(index));
  // The same settings object goes to the layout view and back to the caller, which lets a test
  // change a setting and then have the layout apply it.
  const settings = viewSettings({ 'column-gap': 20 });
  const layout = new LayoutView(publication, settings, new ContentViewFactory(loader));
  layout.setVerticalLayout(false);
  layout.attachToHost(host);
  let viewOffset = 0;
  // The getter reads the variable on each call, so the offset set through the returned function is
  // the one the next repagination uses.
  layout.setViewOffsetGetter(() => viewOffset);
  layout.setViewportSizeGetter(() => width);
  layout.setPageSize(options.pageWidth, height);
  layout.setNumberOfPagesPerSpread(options.pagesPerSpread);
  layout.arrangeSpreads(width, height);
  return { layout, events, settings, setViewOffset: (offset: number) => (viewOffset = offset) };
}

/** The listed items end to end, each container placed at its offset. */
function expectContiguous(layout: LayoutView): void {
  const items = layout.spineItemViewStatus;
  items.forEach((item, i) => {
    const next = items[i + 1];
    // Each item must begin exactly where the one before it ends; a gap or an overlap would show as
    // a shifted chapter.
    if (next) expect(next.offset).toBe(item.offset + item.viewSize);
    // The plain offset as a translation holds for a horizontal, left-to-right strip, which is the
    // kind the helper builds.
    expect(item.viewContainer.style.transform).toBe(`translateX(${item.offset}px)`);
    // A size of 0 fails here, so this check does not suit a strip that contains an item that could
    // not be loaded.
    expect(Number.isFinite(item.viewSize) && item.viewSize > 0).toBe(true);
  });
}

/**
 * A function and not a shared value, so that each test parses its own publication and cannot see
 * changes made by another.
 */
const reflowable = () => parseFromURL(`${REFLOWABLE}manifest.json`, `${REFLOWABLE}manifest.json`);
const fixed = () => parseFromURL(`${FIXED}manifest.json`, `${FIXED}manifest.json`);

describe('a reflowable sample on the strip', () => {
  it('loads chapters end to end by their page counts, and unloads them outside the window', async () => {
    const { layout, events } = mountStrip(await reflowable(), REFLOWABLE, { viewport: [1000, 700], pageWidth: 500, pagesPerSpread: 2 });
    // The first chapter is loaded alone because its length is needed to choose the window that
    // follows.
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    const first = layout.spineItemViewStatus[0]!;
    const pages = first.view.getTotalPageCount();
    // With a single page the later boundary check would say little about page counting, so the
    // sample has to be longer than that.
    expect(pages).toBeGreaterThan(1);
    expect([first.offset, first.viewSize]).toEqual([0, pages * 500]);

    await layout.ensureConentLoadedAtRange(0, first.viewSize + 1500);
    // The end may lie beyond the window, since chapters are loaded whole.
    expect(layout.getLoadedEndPosition()).toBeGreaterThanOrEqual(first.viewSize + 1500);
    expectContiguous(layout);
    const indices = layout.spineItemViewStatus.map((item) => item.spineItemIndex);
    expect(indices.slice(0, 2)).toEqual([0, 1]);
    // Equal lists mean that each chapter was announced once and in reading order, the first one
    // not again by the second call.
    expect(events.loaded).toEqual(indices);
    // A page at the boundary of two chapters belongs to both: the ending one first.
    const boundary = layout.getPaginationInfoAtOffset(first.viewSize);
    expect(boundary.map((r) => [r.spineItemIndex, r.pageIndex])).toEqual([
      [0, pages],
      [1, 0],
    ]);

    const lastStart = layout.spineItemViewStatus.at(-1)!.offset;
    // The chapter before the last touches the window at its end, so the window starts just after it.
    layout.removeOutOfRangeSpineItems(lastStart + 1, lastStart + 1000);
    // Only the last chapter reaches into the window. The others are announced as unloaded in strip
    // order, and their containers and iframes leave the DOM with them.
    expect(layout.spineItemViewStatus.map((item) => item.spineItemIndex)).toEqual([indices.at(-1)]);
    expect(events.unloaded).toEqual(indices.slice(0, -1));
    const root = layout.containerElement();
    expect([...root.children].map((child) => child.id)).toEqual([`spine-item-view-${indices.at(-1)}`]);
    expect(root.querySelectorAll('iframe').length).toBe(1);
  });

  it('repaginates once for a batch of new settings and keeps the chapter under the view offset in place', async () => {
    const { layout, settings, setViewOffset } = mountStrip(await reflowable(), REFLOWABLE, {
      viewport: [1000, 700],
      pageWidth: 500,
      pagesPerSpread: 2,
    });
    await layout.ensureContentLoadedAtSpineItemRange(1, 1);
    // Chapter 1 was opened at 0, so chapter 0 is placed before it and ends at 0.
    await layout.ensureConentLoadedAtRange(-500, 500);
    const [before, anchor] = layout.spineItemViewStatus;
    // The counts are copied now, because the same view objects are measured again below and would
    // then give the new numbers.
    const pagesBefore = [before!.view.getTotalPageCount(), anchor!.view.getTotalPageCount()];
    let handled = 0;
    layout.onRepagination(() => handled++);
    // Offset 0 is both the end of chapter 0 and the start of chapter 1. The chapter that begins
    // there is the one expected to stay in place.
    setViewOffset(0);
    // This changes the stored value alone; the pages are not measured again until the layout is
    // told to update within the batch.
    settings.updateSetting([{ name: 'font-size', value: 200 }]);
    layout.beginViewUpdate();
    layout.updateViewSettings();
    layout.endViewUpdate();
    expect(handled).toBe(1);
    expect(anchor!.offset).toBe(0);
    expect(before!.view.getTotalPageCount()).toBeGreaterThan(pagesBefore[0]!);
    expect(anchor!.view.getTotalPageCount()).toBeGreaterThan(pagesBefore[1]!);
    // Larger type adds pages to chapter 0, and that growth must go to the left, away from the
    // anchored chapter.
    expect(before!.offset).toBe(-before!.viewSize);
    expectContiguous(layout);
  });

  it('maps an anchor and a location to the start of their page', async () => {
    const publication = await reflowable();
    const { layout } = mountStrip(publication, REFLOWABLE, { viewport: [1000, 700], pageWidth: 500, pagesPerSpread: 2 });
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    const href = publication.spine[0]!.href!;
    const doc = layout.getSpineItemView(0)!.getContentView()!.element().querySelector('iframe')!.contentDocument!;
    // The last element with an id is taken so that the target lies beyond the first page; an
    // offset of 0 could not be told from the fallback to the chapter start.
    const lastId = [...doc.querySelectorAll('[id]')].at(-1)!.id;
    const offset = await layout.getOffsetFromAnchor(href, lastId);
    // Chapter 0 begins at 0, so the start of any of its pages is a multiple of the page width.
    expect(offset! % 500).toBe(0);
    expect(offset).toBeGreaterThan(0);
    const cfi = layout.getCfiFromAnchor(href, lastId)!;
    expect(cfi).not.toBe('');
    // The CFI made from the anchor leads back to the same page, so the two ways of finding an
    // offset agree.
    expect(await layout.getOffsetFromLocation(new Location(cfi, 'application/xhtml+xml', href))).toBe(offset);
  });
});

describe('the fixed-layout sample on the strip', () => {
  it('lays its pages out in spreads by their page sides', async () => {
    const W = 1400;
    const { layout, events } = mountStrip(await fixed(), FIXED, { viewport: [W, 800], pageWidth: W, pagesPerSpread: -1 });
    // The items take up 4 × W in all, so a window of 5 × W runs to the end of the spine.
    await layout.ensureConentLoadedAtRange(0, 5 * W);
    const items = layout.spineItemViewStatus;
    expect(items.map((item) => [item.spineItemIndex, item.offset, item.viewSize])).toEqual([
      [0, 0, W],
      [1, W, W / 2],
      [2, 1.5 * W, W / 2],
      [3, 2 * W, W],
      [4, 3 * W, W],
    ]);
    expect(events.loaded).toEqual([0, 1, 2, 3, 4]);
    // Each 600 × 800 page fits half the viewport at its full size; the pair meets in the middle.
    expect(items.map((item) => item.view.getScale())).toEqual([1, 1, 1, 1, 1]);
    // Half the viewport is 700 wide, so the height decides the scale: 800 / 800 = 1, against 700 /
    // 600 by width. Two pages of 600 then make 1200.
    expect(layout.getSpreadWidthOfSpineItem(1)).toBe(1200);
    const [left, right] = [items[1]!.view, items[2]!.view].map((view) => view.getIframeBoundingBox()!);
    // Rounding absorbs fractions of a pixel in the measured boxes. The pages meet at 1.5 × W,
    // which is the middle of the second screen.
    expect(Math.round(left!.right)).toBe(Math.round(right!.left));
    expect(Math.round(right!.left - layout.containerElement().getBoundingClientRect().left)).toBe(1.5 * W);
    // The declared type of the content view does not offer this property, so the test reads it
    // through a cast.
    expect((items[1]!.view.getContentView() as unknown as { spreadLocation: SpreadLocation }).spreadLocation).toBe(
      SpreadLocation.Left,
    );
    expect(layout.isOnRightOfdoublePageSpread(1.75 * W)).toBe(true);
  });

  it('fits the pages to a narrow viewport one page per screen', async () => {
    const { layout } = mountStrip(await fixed(), FIXED, { viewport: [450, 800], pageWidth: 450, pagesPerSpread: -1 });
    await layout.ensureConentLoadedAtRange(0, 900);
    const first = layout.spineItemViewStatus[0]!;
    expect(first.viewSize).toBe(450);
    // The width is the limit here: 450 / 600 = 0.75, which makes the page 800 × 0.75 = 600 high.
    expect(first.view.getScale()).toBeCloseTo(0.75);
    const box = first.view.getIframeBoundingBox()!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([450, 600]);
    // The facade takes the frame's on-screen scale from the ratio of its scaled and layout heights.
    expect(box.height / first.view.getIframeOffsetHeight()).toBeCloseTo(0.75);
  });
});

describe('loads that do not complete, with the real loader', () => {
  it('a load cancelled while it runs leaves no container and announces the unloading of its frame', async () => {
    const { layout, events } = mountStrip(await reflowable(), REFLOWABLE, { viewport: [1000, 700], pageWidth: 500, pagesPerSpread: 2 });
    const token = new CancellationToken();
    const loading = layout.ensureContentLoadedAtSpineItemRange(2, 2, token);
    // The token is cancelled in the same turn as the call, before the frame can have finished
    // loading.
    token.cancel();
    await loading;
    // The loader still completes and announces the frame, so the strip has to unload it again for
    // listeners to see a matching pair of events.
    expect(events.loaded).toEqual([2]);
    expect(layout.spineItemViewStatus).toEqual([]);
    expect(layout.containerElement().children.length).toBe(0);
    expect(events.unloaded).toEqual(events.loaded);
  });

  it('a spine item that cannot be fetched is a gap of no length between its neighbours, announced to no listener', async () => {
    // The middle entry names a file the sample does not have, which gives the gap a real chapter
    // on each side.
    const readingOrder = ['chapter-1.xhtml', 'no-such-chapter.xhtml', 'chapter-2.xhtml'].map((href) => ({ href, type: 'application/xhtml+xml' }));
    const publication = await parse({ toc: [], metadata: { title: 'Missing' }, readingOrder }, `${REFLOWABLE}manifest.json`);
    const { layout, events } = mountStrip(publication, REFLOWABLE, { viewport: [1000, 700], pageWidth: 500, pagesPerSpread: 2 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await layout.ensureContentLoadedAtSpineItemRange(0, 0);
      // One unit past the end of chapter 0 calls for one more item. The missing one adds no
      // length, so the window is still not covered and chapter 2 is loaded as well.
      await layout.ensureConentLoadedAtRange(0, layout.getLoadedEndPosition() + 1);
      const [first, gap, last] = layout.spineItemViewStatus;
      expect([first?.spineItemIndex, gap?.spineItemIndex, last?.spineItemIndex]).toEqual([0, 1, 2]);
      // The gap and the chapter after it begin at the same offset, the end of the first chapter.
      expect([gap?.viewSize, gap?.offset, last?.offset]).toEqual([0, first!.viewSize, first!.viewSize]);
      expect(getComputedStyle(gap!.viewContainer).display).toBe('none');
      expect(events.loaded).toEqual([0, 2]);
      // Two messages are expected: one with the underlying error about loading the item, and one
      // naming the file and saying that reading goes on.
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('Loading spine item 1'), expect.any(Error));
      expect(errors.mock.calls.map(([message]) => String(message))).toContainEqual(expect.stringMatching(/no-such-chapter\.xhtml.*goes on past it/));
    } finally {
      errors.mockRestore();
    }
  });
});
