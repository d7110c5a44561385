// @vitest-environment happy-dom
// The viewport's window onto the strip against fake content views: prefetch and unloading, sizes,
// zoom shifts, scroll modes, page-label geometry and the read-only queries.
import { describe, expect, it, vi } from 'vitest';
import { ScrollMode } from '../../src/types/layout-enums.ts';
import { Viewport } from '../../src/viewport/viewport.ts';
import { zoomTransform } from '../../src/viewport/zoom.ts';
import { RecordingPageLabelManager, RecordingPageLabelsView } from './recording-page-labels.ts';
import { loadedIndexes, makeViewport, pagesOf, where } from './viewport-fixture.ts';

describe('prefetch and unloading', () => {
  it('with no prefetch share keeps only the items that touch the screen', async () => {
    // One page (500 px) per item, two a screen.
    const { viewport, layout, factory } = await makeViewport(8, { prefetch: 0 });
    // At 500 px an item, the first screen [0, 1000] is filled by items 0 and 1. Item 2 starts
    // exactly at 1000 and is not loaded.
    await viewport.renderAtSpineItem(0);
    expect(loadedIndexes(layout)).toEqual([0, 1]);
    await viewport.nextScreen();
    await viewport.nextScreen();
    // A turn resolves before the work around the screen is finished, so the unloading can be
    // checked only after this wait. Two turns have moved the view to 2000; item 6, which starts at
    // the far edge 3000, is not fetched, while item 3 at the near edge is kept.
    await viewport.prefetchSettled();
    // Screen [2000, 3000]: item 3 ends where it starts, touches it and stays.
    expect(loadedIndexes(layout)).toEqual([3, 4, 5]);
    expect(factory.log.unloaded).toEqual([0, 1, 2]);
  });

  it('with a share of 0.1 loads 100 px beyond each side of a 1000 px viewport', async () => {
    // Item 0 of two pages: item 3 begins a screen (on page 4), whose left page is its own.
    const { viewport, layout } = await makeViewport(8, { prefetch: 0.1, items: pagesOf([2, 1, 1, 1, 1, 1, 1, 1]) });
    // 1000 × 0.1 = 100 px, the margin that both windows below add to each side of the screen.
    expect(viewport.getPrefetchSize()).toBe(100);
    await viewport.renderAtSpineItem(3);
    // The jump settles with its screen alone; its neighbours come afterwards.
    expect(loadedIndexes(layout)).toEqual([3, 4]);
    await viewport.prefetchSettled();
    // The window [-100, 1100] around item 3 at 0: items 2 (before) and 3, 4, 5 (after).
    expect(loadedIndexes(layout)).toEqual([2, 3, 4, 5]);
    // The turn moves the view from 0 to 1000. Item 4 at [500, 1000] stays because its last 100 px
    // reach into the window, and item 7 at [2000, 2500] comes in for its first 100 px.
    await viewport.nextScreen();
    await viewport.prefetchSettled();
    // Window [900, 2100]: item 3 ([0, 500]) lies wholly outside and leaves; items up to 7 come.
    expect(loadedIndexes(layout)).toEqual([4, 5, 6, 7]);
  });

  it('fills a screen turn without margins, then unloads and prefetches around the viewport, ceil(share × its size) beyond it', async () => {
    // Pages of 400 px and a 100 px gap: a screen shows 800 px of the 1000 px viewport. The window is
    // measured from the viewport: ceil(1000 × 0.1234) = 124 px beyond each side of it.
    const { viewport, layout } = await makeViewport(8, { items: pagesOf(Array(8).fill(2)), pageWidth: 400, columnGap: 100, prefetch: 0.1234 });
    expect(viewport.getVisibleViewportSize()).toBe(800);
    await viewport.renderAtSpineItem(0);
    // The first screen's prefetch has to finish before the methods are wrapped, or its calls would
    // be recorded along with those of the turn.
    await viewport.prefetchSettled();
    const calls: string[] = [];
    // Bound to the layout, because the saved method is called below without its object. The
    // replacement sits on the instance, records the range and passes the call on, so the real
    // loading still takes place.
    const load = layout.ensureConentLoadedAtRange.bind(layout);
    layout.ensureConentLoadedAtRange = (start, end, token) => {
      calls.push(`load ${start}..${end}`);
      return load(start, end, token);
    };
    const unload = layout.removeOutOfRangeSpineItems.bind(layout);
    layout.removeOutOfRangeSpineItems = (start, end) => {
      calls.push(`unload outside ${start}..${end}`);
      unload(start, end);
    };
    await viewport.nextScreen();
    await viewport.prefetchSettled();
    // The turn steps by the 800 px shown but loads a full viewport: 800 + 1000 = 1800. The window
    // is then 800 - 124 = 676 to 1800 + 124 = 1924. Unloading comes before the prefetch, and both
    // use the same range, so nothing just fetched is dropped again.
    expect(calls).toEqual(['load 800..1800', 'unload outside 676..1924', 'load 676..1924']);
  });

  it('keeps the live items few while paging through a long publication', async () => {
    // Each item is 3 × 500 = 1500 px and the window is 100 + 1000 + 100 = 1200 px, so it can
    // overlap two items at most. The bound of 3 below leaves room for one more that only touches
    // an edge.
    const { viewport, layout, factory } = await makeViewport(16, { prefetch: 0.1, items: pagesOf(Array(16).fill(3)) });
    await viewport.renderAtSpineItem(0);
    let most = 0;
    while (viewport.canGoNextScreen(viewport.viewOffset)) {
      await viewport.nextScreen();
      await viewport.prefetchSettled();
      // Sampled after the prefetch has settled, so this is the count at rest on each screen, not a
      // peak during a turn.
      most = Math.max(most, layout.spineItemViewStatus.length);
    }
    // Proves that the loop really paged to the last of the 16 items; without it a walk that
    // stopped early would pass the bound trivially.
    expect(viewport.getEndPosition()?.spineItemIndex).toBe(15);
    expect(most).toBeLessThanOrEqual(3);
    // What was loaded and not unloaded must equal what is listed, so no content view stays alive
    // after its item has left the strip.
    expect(factory.log.loaded.length - factory.log.unloaded.length).toBe(layout.spineItemViewStatus.length);
  }, 30_000);
});

describe('the prefetch after a navigation', () => {
  // Even with 0 ms this waits for a timer task, so promise callbacks that are already queued run
  // first.
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Turns a navigation that is held up into a value that can be compared, instead of a test that
  // hangs until its timeout. A rejected navigation still rejects here.
  const settlesWithin = (move: Promise<void>, ms: number) =>
    Promise.race([move.then(() => 'settled'), sleep(ms).then(() => 'still waiting')]);

  it('runs after the turn has settled, and the next turn that needs its item waits for it instead of loading it again', async () => {
    // Items of 2000 px: the second screen's prefetch window reaches item 1, whose load waits for a gate.
    let open!: () => void;
    // The promise executor runs synchronously, so the resolver is already assigned when this
    // statement ends and can be called at any later point.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { viewport, layout, factory, events } = await makeViewport(3, {
      prefetch: 0.1,
      items: (i) => ({ pageCount: 4, gate: i === 1 ? gate : undefined }),
    });
    await viewport.renderAtSpineItem(0);
    // The first window [-100, 1100] lies inside item 0, which is 4 × 500 = 2000 px long. This wait
    // therefore does not depend on the gate; only the second window [900, 2100] reaches item 1 at
    // 2000.
    await viewport.prefetchSettled();
    // Emptied in place, since the fixture goes on adding to this same array; what follows belongs
    // to the turn alone.
    events.length = 0;
    // Settles while item 1's load is still held (a turn waiting for it would never settle here).
    await viewport.nextScreen();
    expect(events).toEqual(['loading', 'ready', 'location']);
    expect(factory.log.loaded).toEqual([0]);
    await sleep(0);
    // The prefetch has begun to load item 1 (held at the gate); it is not listed yet.
    expect([factory.log.loaded, loadedIndexes(layout)]).toEqual([[0, 1], [0]]);

    // This turn goes from 1000 to 2000, where item 1 begins, so it cannot finish without the load
    // that the gate still holds.
    const intoItem1 = viewport.nextScreen();
    expect(await settlesWithin(intoItem1, 50)).toBe('still waiting');
    open();
    await intoItem1;
    expect(where(viewport.getStartPosition())).toEqual([1, 0, 0]);
    // A single entry for item 1 shows that the turn joined the prefetch's load; a second load
    // would have given [0, 1, 1].
    expect(factory.log.loaded).toEqual([0, 1]);
  });

  it('is stopped by a jump: its item in flight is not listed, and the jump does not wait for it', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Only the prefetch's load of item 1 is held: the jump measures item 1's pages with a load of its own.
    let gated = true;
    const { viewport, layout, root } = await makeViewport(4, {
      prefetch: 0.1,
      // The flag is read when the fixture asks for an item's description. A load that already has
      // the gate stays held after the flag changes, and a later load of item 1 gets none.
      items: (i) => ({ pageCount: 4, gate: i === 1 && gated ? gate : undefined }),
    });
    await viewport.renderAtSpineItem(0);
    // The second screen [1000, 2000] starts the prefetch of item 1, which the jump below has to
    // stop.
    await viewport.nextScreen();
    gated = false;
    await viewport.renderAtSpineItem(3);
    // Releases the old load only after the jump has ended, so the jump cannot have waited for it.
    // The two waits that follow give the late item its chance to be listed wrongly.
    open();
    await viewport.prefetchSettled();
    await sleep(0);
    // The jump puts item 3 at 0, and its window [-100, 1100] reaches back into item 2, which ends
    // there. Item 1 lies 2000 px further off.
    expect(loadedIndexes(layout)).toEqual([2, 3]);
    expect(root.querySelector('#spine-item-view-1')).toBeNull();
  });

  it('is stopped by a jump also when a later navigation\'s prefetch waits behind it', async () => {
    const gates = [1, 3].map(() => {
      let open!: () => void;
      const promise = new Promise<void>((resolve) => (open = resolve));
      return { promise, open };
    });
    const { viewport, layout, root } = await makeViewport(4, {
      prefetch: 0.1,
      // The first gate holds item 1, the second item 3, so the test decides which of the two
      // arrives first.
      items: (i) => ({ pageCount: 4, gate: i === 1 ? gates[0]!.promise : i === 3 ? gates[1]!.promise : undefined }),
    });
    await viewport.renderAtSpineItem(0);
    await viewport.prefetchSettled();
    await viewport.nextScreen();
    await sleep(0);
    // Item 1 is held at its gate; the turn back starts a prefetch that waits behind that one. Item 1 then
    // arrives while the jump's own item is still loading.
    await viewport.prevScreen();
    // Not awaited here: item 3 is held by the second gate, and awaiting the jump before opening it
    // would block the test forever.
    const jump = viewport.renderAtSpineItem(3);
    // Item 1 arrives first, with a timer task in between for the stopped prefetches to react, and
    // only then may item 3 finish. The other order would not exercise the case.
    gates[0]!.open();
    await sleep(0);
    gates[1]!.open();
    await jump;
    // The jump's strip holds its item alone, from 0: nothing of the prefetches it stopped.
    expect(layout.spineItemViewStatus.map((s) => [s.spineItemIndex, s.offset])).toEqual([[3, 0]]);
    await viewport.prefetchSettled();
    await sleep(0);
    expect(loadedIndexes(layout)).toEqual([2, 3]);
    expect(root.querySelector('#spine-item-view-1')).toBeNull();
  });

  it('passes a failure on to the console, not to the navigation that started it', async () => {
    const { viewport, layout } = await makeViewport(3, { prefetch: 0.1, items: (i) => ({ pageCount: 4, outcome: i === 1 ? 'throw' : 'ok' }) });
    // Silences the expected error and records it for the check below. The failing item is 1, which
    // only the prefetch of the second screen asks for.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtSpineItem(0);
      // This await is itself a check: if the prefetch's failure reached the turn, it would reject
      // here and fail the test.
      await viewport.nextScreen();
      await viewport.prefetchSettled();
      expect(errors).toHaveBeenCalledWith('Could not load the spine items around the screen:', expect.any(Error));
      expect(loadedIndexes(layout)).toEqual([0]);
    } finally {
      // Restored even when an assertion throws, so that later tests do not run with a muted
      // console.
      errors.mockRestore();
    }
  });
});

describe('sizes and page size', () => {
  it('stores the sizes before a layout view is attached, subtracting and sizing nothing', () => {
    const root = document.createElement('div');
    const viewport = new Viewport(root);
    viewport.setViewportSize(1000, 800, 40);
    // The 40 px of padding are accepted but not yet taken off: the cross size stays 800 here and
    // becomes 760 only when a layout view is attached.
    expect([viewport.getViewportSize(), viewport.getViewportSize2nd(), viewport.getVisibleViewportSize()]).toEqual([1000, 800, 1000]);
    expect(viewport.contentContainer.style.width).toBe('');
    expect(root.firstElementChild?.id).toBe('viewport-content');
    expect([...viewport.contentContainer.children].map((child) => child.id)).toEqual(['viewport-clipper', '']);
  });

  it('lowers the cross size by the padding and centres the pages once attached', async () => {
    const { viewport } = await makeViewport(1);
    viewport.setViewportSize(1000, 800, 40);
    expect(viewport.getViewportSize2nd()).toBe(760);
    // Only the reported cross size loses the padding (800 - 40 = 760); the content container keeps
    // the full 800 px height.
    expect([viewport.contentContainer.style.width, viewport.contentContainer.style.height]).toEqual(['1000px', '800px']);
    expect([viewport.clipContainer.style.display, viewport.clipContainer.style.alignItems]).toEqual(['flex', 'center']);
  });

  it('fits two 680 px pages and an 80 px gap into a 1600 px viewport: 1440 px with 40 px on each side', async () => {
    const { viewport } = await makeViewport(1, { width: 1600 });
    viewport.onPageSizeChanged(680, 2, 80);
    expect(viewport.contentContainer.style.width).toBe('1440px');
    // The visible size counts the pages alone, 2 × 680 = 1360. The remaining 1440 - 1360 = 80 px
    // are the gap, split into two margins of 40.
    expect([viewport.getVisibleViewportSize(), viewport.bookMargins]).toEqual([1360, 40]);
    for (const clip of [viewport.clipContainer, viewport.containersLayer.clipContainerForContainersLayer]) {
      expect([clip.style.width, clip.style.paddingLeft, clip.style.paddingRight]).toEqual(['1360px', '40px', '40px']);
    }
    // Half the viewport a page: the gap does not fit and there is no padding.
    viewport.onPageSizeChanged(800, 2, 80);
    // 2 × 800 + 80 = 1680 exceeds the 1600 px viewport, so the container is held at the viewport
    // width and the margins from the first call are reset to 0.
    expect([viewport.contentContainer.style.width, viewport.bookMargins]).toEqual(['1600px', 0]);
  });

  it.each([0, -1])('with %i pages per spread changes only the content container width', async (pages) => {
    const { viewport } = await makeViewport(1);
    // A width unlike the 1000 px viewport shows where the container's new width is taken from: the
    // root's own style.
    viewport.root.style.width = '900px';
    const visible = viewport.getVisibleViewportSize();
    viewport.onPageSizeChanged(300, pages, 20);
    expect(viewport.contentContainer.style.width).toBe('900px');
    expect([viewport.getVisibleViewportSize(), viewport.bookMargins]).toEqual([visible, 0]);
  });
});

describe('zoom', () => {
  // The shift is half of the overflow, divided by the scale because the translation acts in scaled
  // units. For the first row, vertically (800 × 2 - 800) / 2 / 2 = 200; horizontally 500 × 2 just
  // fills the 1000 px container, so the shift is 0 and translateX is left out.
  it.each([
    ['2 on a 500 × 800 clip in a 1000 px container', 2, 1, 'scale(2) translateY(200px)'],
    ['1 removes the transform', 1, 2, ''],
    ['below 1 has no shifts', 0.5, 1, 'scale(0.5)'],
  ])('zoom %s', (_name, scale, current, expected) => {
    expect(zoomTransform(scale, current, { width: 500, height: 800 }, 1000)).toBe(expected);
  });

  it('reset to 1 hides the content overflow for one frame and puts it back', async () => {
    const { viewport } = await makeViewport(1);
    viewport.setZoomScale(2);
    expect(viewport.clipContainer.style.transform).toContain('scale(2)');
    viewport.setZoomScale(1);
    expect([viewport.clipContainer.style.transform, viewport.contentContainer.style.overflow]).toEqual(['', 'hidden']);
    // Frame callbacks run in the order they were requested, so this one runs after any that the
    // reset has already requested.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(viewport.contentContainer.style.overflow).toBe('auto');
    expect(viewport.getZoomScale()).toBe(1);
  });
});

describe('scroll modes', () => {
  it('refuses scrolling for a right-to-left book, still resetting the root overflow', async () => {
    const { viewport, root } = await makeViewport(1, { rtl: true });
    // Set to a value other than the expected one, so that the check for 'auto' proves the refused
    // call still wrote the style.
    root.style.overflowX = 'hidden';
    viewport.setScrollMode(ScrollMode.Publication);
    expect(viewport.scrollMode).toBe(ScrollMode.None);
    expect(root.style.overflowX).toBe('auto');
  });

  it('scrolls natively in Publication mode: the view offset goes into the root scroll position', async () => {
    const { viewport, root, layout } = await makeViewport(3, { items: pagesOf([4, 4, 4]) });
    viewport.setScrollMode(ScrollMode.Publication);
    expect([root.style.overflowX, viewport.clipContainer.style.overflow]).toEqual(['scroll', 'visible']);
    await viewport.renderAtSpineItem(1);
    // The strip was shifted so that its first item starts at 0, which native scrolling can reach.
    expect(layout.getLoadedStartPostion()).toBeGreaterThanOrEqual(0);
    // In this mode the strip itself stays untranslated; the position is carried by the root's
    // scroll offset instead.
    expect(layout.containerElement().style.transform).toBe('translateX(0)');
    expect(viewport.getStartPosition()?.spineItemIndex).toBe(1);
  });

  it.each([
    ['renderAtSpineItem', (v: Viewport) => v.renderAtSpineItem(1)],
    ['renderAtAnchorLocation', (v: Viewport) => v.renderAtAnchorLocation('c1.xhtml', '')],
  ])('%s in Publication mode shifts an item loaded before the screen to a scrollable offset', async (_name, go) => {
    // Items of 2000 px; the 100 px prefetch margin loads item 0 before item 1, at -2000, once item 1 is shown.
    const { viewport, layout, root } = await makeViewport(3, { items: pagesOf([4, 4, 4]), prefetch: 0.1 });
    viewport.setScrollMode(ScrollMode.Publication);
    await go(viewport);
    await viewport.prefetchSettled();
    // Guards the case itself: without item 0 in the strip nothing would start below 0 and no shift
    // would be needed.
    expect(loadedIndexes(layout)).toContain(0);
    // Adding 2000 to every offset takes item 0 from -2000 to 0 and item 1 from 0 to 2000. A
    // negative offset could not be reached by native scrolling.
    expect([layout.getLoadedStartPostion(), layout.getSpineItemViewOffset(1)]).toEqual([0, 2000]);
    // The same content stays in view: the screen still starts at item 1, now 2000 px into the strip.
    expect([viewport.viewOffset, root.scrollLeft]).toEqual([2000, 2000]);
    expect([viewport.getStartPosition()?.spineItemIndex, viewport.getStartPosition()?.offsetInView]).toEqual([1, 0]);
  });
});

describe('teardown', () => {
  it('leaves nothing of itself in the root: no elements, and scrolls there no longer move it', async () => {
    const { viewport, root } = await makeViewport(3, { items: pagesOf([4, 4, 4]) });
    viewport.setScrollMode(ScrollMode.Publication);
    await viewport.renderAtSpineItem(0);
    viewport.destroy();
    expect(root.querySelector('#viewport-content')).toBeNull();
    root.scrollLeft = 700;
    // Dispatched by hand so that the check does not depend on the DOM firing it for the assignment
    // above; the short wait then lets a deferred handler run, if one were still attached.
    root.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(viewport.viewOffset).toBe(0);
  });
});

describe('page labels', () => {
  it('creates the overlay in the containers layer and passes the manager notifications with the geometry', async () => {
    const { viewport } = await makeViewport(2, { items: pagesOf([4, 4]), columnGap: 20 });
    let view: RecordingPageLabelsView | undefined;
    // Keeps the view that the factory creates. The factory has to be set before the overlay is
    // initialised below.
    viewport.setPageLabelsViewFactory((parameters) => (view = new RecordingPageLabelsView(parameters)));
    const manager = new RecordingPageLabelManager();
    viewport.handlePageLabelsManager(manager);
    viewport.initReflowablePageLabelsView('handler');
    expect(view!.parameters.pageLabelVisibilityHandler).toBe('handler');
    expect(view!.overlay.parentElement).toBe(viewport.containersLayer.clipContainerForContainersLayer);

    await viewport.renderAtSpineItem(1);
    expect(view!.parameters.getSpineItemViewOffset(1)).toBe(0);
    // The spine has two items, so index 7 has no offset: the answer is undefined, not 0, which is
    // a valid position.
    expect(view!.parameters.getSpineItemViewOffset(7)).toBeUndefined();
    // Every move refreshes the overlay's geometry and moves it with the strip.
    const [name, infos, parameters] = view!.calls.at(-1)!;
    expect([name, infos]).toEqual(['renderPageLabels', []]);
    expect(parameters).toMatchObject({ onePageWidth: 500, numberOfPagesPerSpread: 2, viewOffsets: { startOffset: 0, endOffset: 1000 }, columnGap: 20 });
    expect(view!.overlay.style.transform).toBe('translateX(0px)');

    // Drops the calls made by the jump, so that the names below come from the three notifications
    // alone.
    view!.calls.length = 0;
    // The manager recorded the callbacks the viewport registered with it; calling them directly
    // stands in for its notifications. New label positions end in the same renderPageLabels call
    // as a move does.
    manager.ranges[0]!({ actualStartOffset: 0, actualEndOffset: 1, isFirstVisible: true, spineItemIndex: 1 });
    manager.flags[0]!(true);
    manager.positions[0]!([]);
    expect(view!.names()).toEqual(['handleVisibleRangeUpdate', 'handlePageLabelsVisibilityChange', 'renderPageLabels']);
  });

  // Unlike setting the viewport size, which is accepted early and stored, asking for this geometry
  // without a layout view throws.
  it('refuses the geometry before a layout view is attached', () => {
    expect(() => new Viewport(document.createElement('div')).getPageLabelRendererPageLayoutParameters()).toThrow(
      'A book layout instance has not been initialized yet',
    );
  });
});

describe('queries', () => {
  it('answers absent, null, 1 or 0 for items that are not loaded', async () => {
    const { viewport } = await makeViewport(2, { fixed: true });
    expect(viewport.getSpineItemDocumentByHrefOrNull('not-in-spine.xhtml')).toBeNull();
    // An href resolves to its index through the spine, so this works although no item has been
    // rendered.
    expect(viewport.getSpineItemIndexByHref('c1.xhtml')).toBe(1);
    expect([viewport.getSpineItemView(-1), viewport.getOffsetInSpineItemView(1), viewport.getViewScale(1)]).toEqual([undefined, undefined, 1]);
    expect([viewport.getContainerWidth(), viewport.getContentViewVerticalOffset()]).toEqual([0, 0]);
  });

  it('reports the vertical offset of the item of the FIRST record at the view offset: at a boundary, the ending item', async () => {
    // Each item is 2 × 500 = 1000 px. At offset 0 item 0 gives 7; after the turn, offset 1000 is
    // both the end of item 0 and the start of item 1, and the first record still gives 7; at 1500,
    // inside item 1, the result is 9.
    const { viewport } = await makeViewport(2, { items: (i) => ({ pageCount: 2, verticalOffset: [7, 9][i] }) });
    await viewport.renderAtSpineItem(0);
    const offsets = [viewport.getContentViewVerticalOffset()];
    await viewport.nextScreen();
    offsets.push(viewport.getContentViewVerticalOffset());
    await viewport.renderAtOffset(1500);
    offsets.push(viewport.getContentViewVerticalOffset());
    expect(offsets).toEqual([7, 7, 9]);
  });

  it('gives the fixed-layout spread width of the first visible item, 0 when the item has none', async () => {
    // Pages of 600 × 800 without sides in 1000 × 800: single-page spreads, the page at scale 1.
    const { viewport, layout } = await makeViewport(2, { fixed: true });
    await viewport.renderAtSpineItem(0);
    expect(viewport.getContainerWidth()).toBe(600);
    // Removes only the recorded spread places while the item stays loaded, so the 0 comes from the
    // missing place and not from an empty strip.
    layout.spreadPlaces.clear();
    expect(viewport.getContainerWidth()).toBe(0);
  });
});
