// @vitest-environment happy-dom
// Viewport navigation against fake content views: screens, spine items, locations, snaps and cancellation.
// (No transitions run here: a move ends at its frame, or by the 100 ms no-start rule where a test
// configures a transition.)
import { describe, expect, it, vi } from 'vitest';
import { CancellationToken } from '../../src/types/cancellation-token.ts';
import { SnapDirection } from '../../src/types/layout-enums.ts';
import { Location } from '../../src/types/location.ts';
import { configureTransition, loadedIndexes, makeViewport, pagesOf, where } from './viewport-fixture.ts';
import type { Viewport } from '../../src/viewport/viewport.ts';

/**
 * Drives a viewport over fake content views and compares what comes out: the start and end
 * positions, the container's transform, the view offset and the log of loading, ready and location
 * callbacks. Each case builds its own strip with makeViewport, and most of them jump to a spine
 * item first, because positions are undefined until then. The callback log is usually emptied
 * after that setup, so that only the move under test is counted. With the default sizes a page is
 * 500 px and a screen 1000 px, which gives most of the expected offsets.
 */
const cancelledToken = () => {
  const token = new CancellationToken();
  token.cancel();
  return token;
};

describe('screens', () => {
  it('turns through every screen to the end and back, each screen starting where the last one ended', async () => {
    // Page 500, two pages a screen: chapters of 3, 1 and 2 pages make a strip of 3000 px, three screens.
    // An end on an item boundary is the ending item, at its page count.
    const { viewport, events } = await makeViewport(3, { items: pagesOf([3, 1, 2]) });
    await viewport.renderAtSpineItem(0);
    const screens = [[where(viewport.getStartPosition()), where(viewport.getEndPosition())]];
    // Two turns reach the end, at 1000 and 2000. The third leaves the offset at 2000 and breaks
    // out before pushing, so the last screen is not listed twice. The limit of five only keeps a
    // viewport that never stops from looping on.
    for (let i = 0; i < 5; i++) {
      const before = viewport.viewOffset;
      await viewport.nextScreen();
      if (viewport.viewOffset === before) break;
      screens.push([where(viewport.getStartPosition()), where(viewport.getEndPosition())]);
    }
    // The first end lies inside item 0, which is 1500 px long, at its page 2. The second end, at
    // 2000, is also where item 2 begins, yet it is given as item 1 at page 1 of 1, while the third
    // screen's start at the same offset is given as item 2, page 0.
    expect(screens).toEqual([
      [[0, 0, 0], [0, 2, 1000]],
      [[0, 2, 1000], [1, 1, 500]],
      [[2, 0, 0], [2, 2, 1000]],
    ]);
    // On the last screen a further turn does nothing and fires nothing.
    events.length = 0;
    await viewport.nextScreen();
    expect([viewport.viewOffset, events]).toEqual([2000, []]);

    const back: number[] = [];
    // The empty array is an output parameter that receives the offset a turn back would go to.
    // This loop needs only the boolean and drops the array.
    for (let i = 0; i < 5 && viewport.canGoPrevScreen(viewport.viewOffset, []); i++) {
      await viewport.prevScreen();
      back.push(viewport.viewOffset);
    }
    expect(back).toEqual([1000, 0]);
    await viewport.prevScreen();
    expect(viewport.viewOffset).toBe(0);
  });

  it.each([433.7, 475.15, 400.7])('with pages %s px wide turns to the last page and no further, and back to the first', async (pageWidth) => {
    // 30 pages, two a screen: 15 screens. Offsets summed from fractional sizes differ from the screen
    // steps in their last bits, which must not make a blank screen past the end or a turn that stays put.
    const { viewport, layout } = await makeViewport(6, { items: pagesOf([5, 3, 7, 2, 9, 4]), pageWidth });
    await viewport.renderAtSpineItem(0);
    let screens = 1;
    // The bound of 40 lies far above the 15 screens expected, so a turn that goes on past the end
    // or stays put fails the count below instead of hanging the test.
    while (screens < 40 && viewport.canGoNextScreen(viewport.viewOffset)) {
      await viewport.nextScreen();
      screens++;
    }
    expect(screens).toBe(15);
    // The last screen starts after 14 turns of two pages, 28 page widths in: with 433.7 px pages
    // that is 12143.6. The comparison allows for rounding, because the offsets are sums of
    // fractions.
    expect(viewport.viewOffset).toBeCloseTo(28 * pageWidth, 6);
    // Exactly two page widths remain to the loaded end, so the last screen is full and nothing
    // blank follows it.
    expect(layout.getLoadedEndPosition() - viewport.viewOffset).toBeCloseTo(2 * pageWidth, 6);
    while (screens > -40 && viewport.canGoPrevScreen(viewport.viewOffset, [])) {
      await viewport.prevScreen();
      screens--;
    }
    expect(screens).toBe(1);
    expect(viewport.getStartPosition()?.spineItemIndex).toBe(0);
  }, 30_000);

  it('fires loading, ready and location changed once a turn, in that order', async () => {
    const { viewport, events } = await makeViewport(2, { items: pagesOf([4, 4]) });
    await viewport.renderAtSpineItem(0);
    // A jump loads twice: the spine item, then the window around it.
    expect(events).toEqual(['loading', 'loading', 'ready', 'location']);
    // The log is emptied in place because the fixture's callbacks push into this same array; a new
    // array would never receive their events.
    events.length = 0;
    await viewport.nextScreen();
    expect(events).toEqual(['loading', 'ready', 'location']);
  });

  it('moves back to the beginning from less than one screen after it, not one screen back', async () => {
    const { viewport } = await makeViewport(1, { items: pagesOf([6]) });
    await viewport.renderAtSpineItem(0);
    // An offset of 300 is on no screen boundary. One screen back would be -700, so the target is
    // held at 0, and the output array has to carry that 0 rather than the negative value.
    await viewport.renderAtOffset(300);
    const out: number[] = [];
    expect(viewport.canGoPrevScreen(300, out)).toBe(true);
    expect(out).toEqual([0]);
    await viewport.prevScreen();
    expect(viewport.viewOffset).toBe(0);
  });

  it('cannot turn with a screen size of 0', async () => {
    const { viewport } = await makeViewport(2, { items: pagesOf([4, 4]) });
    await viewport.renderAtSpineItem(0);
    // The size is set to 0 only after the first jump, which needs a real one. The two items have
    // eight pages, so it is the size and not the end of the book that rules out the turn.
    viewport.visibleViewportSize = 0;
    expect(viewport.canGoNextScreen(viewport.viewOffset)).toBe(false);
  });

  it('on a right-to-left strip moves by the end offset itself, not its negation', async () => {
    const { viewport, layout } = await makeViewport(1, { rtl: true, items: pagesOf([3]) });
    await viewport.renderAtSpineItem(0);
    // The first screen covers 0 to 1000 and the strip is shifted by that end, so the transform is
    // not zero even at the beginning. The next end would be 2000, but the item is only 1500 px
    // long.
    expect(layout.containerElement().style.transform).toBe('translateX(1000px)');
    await viewport.nextScreen();
    // The partial last screen ends at the loaded end; the start still refers to the view offset.
    expect(layout.containerElement().style.transform).toBe('translateX(1500px)');
    expect(where(viewport.getStartPosition())).toEqual([0, 2, 1000]);
  });

  it('translates at once with positions updated and no callback; reset clears the positions', async () => {
    const { viewport, layout, events } = await makeViewport(1, { items: pagesOf([4]) });
    await viewport.renderAtSpineItem(0);
    events.length = 0;
    // Positions follow a translate immediately, without an await, and the callbacks stay silent:
    // code that listens for location changes does not hear of a drag in progress.
    viewport.translate(250);
    expect(layout.containerElement().style.transform).toBe('translateX(-250px)');
    expect(where(viewport.getStartPosition())).toEqual([0, 0, 250]);
    expect(events).toEqual([]);
    viewport.reset();
    expect([viewport.getStartPosition(), viewport.getEndPosition()]).toEqual([undefined, undefined]);
    expect(layout.containerElement().style.transform).toBe('translateX(0px)');
  });

  it('hands the ready callbacks the content view at the screen start: at a boundary, the beginning item', async () => {
    const { viewport, factory } = await makeViewport(2, { items: pagesOf([2, 2]) });
    const ready: unknown[] = [];
    viewport.onVisiblePagesReady((contentView) => ready.push(contentView));
    await viewport.renderAtSpineItem(0);
    await viewport.nextScreen();
    expect(ready).toEqual([factory.viewOf(0), factory.viewOf(1)]);
    // toEqual compares structure, so two fake views with the same content would pass it. This line
    // checks identity, which shows that the second screen handed over another view object.
    expect(ready[1]).not.toBe(ready[0]);
  });
});

describe('a spine item that cannot be loaded', () => {
  // The two rows differ in when the failure happens. With no prefetch the turn itself runs into
  // item 1; with 0.1 the item has already failed by the time the turn starts. The outcome must be
  // the same.
  it.each([
    ['loaded by the turn itself', 0],
    ['loaded by the prefetch before the turn', 0.1],
  ])('does not block reading past it when %s', async (_name, prefetch) => {
    // One screen per item; item 1's document cannot be fetched.
    const { viewport, events } = await makeViewport(4, { prefetch, items: (i) => ({ pageCount: 2, outcome: i === 1 ? 'fail' : 'ok' }) });
    // The mock keeps the expected error out of the test output and records it for the check at the
    // end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtSpineItem(0);
      // Prefetching goes on after a move has resolved. Waiting for it fixes the order of events,
      // so the failed load belongs to the time before the turn and not to the middle of it.
      await viewport.prefetchSettled();
      events.length = 0;
      const screens: number[] = [];
      for (let i = 0; i < 2; i++) {
        await viewport.nextScreen();
        await viewport.prefetchSettled();
        screens.push(viewport.getStartPosition()!.spineItemIndex);
      }
      expect(screens).toEqual([2, 3]);
      // Each turn past the failed item reports one loading, one ready and one location, just like
      // a plain turn, so listeners see no trace of the failure.
      expect(events).toEqual(['loading', 'ready', 'location', 'loading', 'ready', 'location']);
      await viewport.prevScreen();
      await viewport.prevScreen();
      expect(where(viewport.getStartPosition())).toEqual([0, 0, 0]);
      expect(errors).toHaveBeenCalledWith('Spine item 1 (c1.xhtml) could not be loaded: reading goes on past it');
    } finally {
      // Restoring in the finally block matters when an expectation throws: otherwise console.error
      // would stay silenced for the tests that follow.
      errors.mockRestore();
    }
  });

  it('is passed over by the previous spine item, as it is by the next', async () => {
    const { viewport } = await makeViewport(3, { prefetch: 0.1, items: (i) => ({ pageCount: 2, outcome: i === 1 ? 'fail' : 'ok' }) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtSpineItem(0);
      await viewport.nextSpineItem();
      await viewport.prefetchSettled();
      expect(where(viewport.getStartPosition())).toEqual([2, 0, 0]);
      await viewport.prevSpineItem();
      expect(where(viewport.getStartPosition())).toEqual([0, 0, 0]);
    } finally {
      errors.mockRestore();
    }
  });

  it('a jump to it shows the item after it', async () => {
    const { viewport, events } = await makeViewport(3, { items: (i) => ({ pageCount: 2, outcome: i === 1 ? 'fail' : 'ok' }) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtLocation(new Location('/4/2/1:0', 'application/xhtml+xml', 'c1.xhtml'));
      expect(where(viewport.getStartPosition())).toEqual([2, 0, 0]);
      // Two loading events are what a plain jump fires as well, so landing on item 2 instead of
      // item 1 adds no further round of callbacks.
      expect(events).toEqual(['loading', 'loading', 'ready', 'location']);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('a jump whose target and everything after it cannot be loaded', () => {
  it.each([
    ['to a location', (viewport: Viewport) => viewport.renderAtLocation(new Location('/4/2/1:0', 'application/xhtml+xml', 'c3.xhtml'))],
    ['to a spine item', (viewport: Viewport) => viewport.renderAtSpineItem(3)],
    ['to an anchor', (viewport: Viewport) => viewport.renderAtAnchorLocation('c3.xhtml', 'x')],
  ])('%s rejects and leaves the strip, the screen and its positions as they were', async (_name, jump) => {
    const { viewport, layout, events } = await makeViewport(5, { items: (i) => ({ pageCount: 2, outcome: i >= 3 ? 'fail' : 'ok' }) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtSpineItem(0);
      // The extra turn puts the viewport on item 1, so the state to be kept differs from the
      // opening screen, and a jump that fell back to the beginning would be noticed.
      await viewport.nextScreen();
      const screen = [where(viewport.getStartPosition()), where(viewport.getEndPosition()), layout.containerElement().style.transform];
      const items = layout.spineItemViewStatus.map((status) => status.spineItemIndex);
      events.length = 0;
      // With items 3 and 4 both failing there is nothing after the target to show instead, so the
      // promise rejects and names the item that was asked for, not the last one tried.
      await expect(jump(viewport)).rejects.toThrow('Could not load the spine item c3.xhtml');
      expect([where(viewport.getStartPosition()), where(viewport.getEndPosition()), layout.containerElement().style.transform]).toEqual(screen);
      expect(layout.spineItemViewStatus.map((status) => status.spineItemIndex)).toEqual(items);
      // The list of items could be right while their elements had been taken out of the page, so
      // the containers are checked to be still in the document.
      expect(layout.spineItemViewStatus.every((status) => status.viewContainer.isConnected)).toBe(true);
      // Ready follows loading even though the jump failed, so a listener that shows a busy state
      // can end it. There is no location event because the position did not change.
      expect(events).toEqual(['loading', 'ready']);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('a screen turn into items that cannot be loaded', () => {
  it.each([
    ['forward', 2, [3, 4], (viewport: Viewport) => viewport.nextScreen()],
    ['back', 2, [0, 1], (viewport: Viewport) => viewport.prevScreen()],
  ])('%s leaves the screen where it is and reports it ready again', async (_name, shown, failing, turn) => {
    const { viewport, layout, events } = await makeViewport(5, { items: (i) => ({ pageCount: 2, outcome: failing.includes(i) ? 'fail' : 'ok' }) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtSpineItem(shown);
      const screen = [where(viewport.getStartPosition()), layout.containerElement().style.transform];
      events.length = 0;
      // Unlike a jump to a missing target, a turn that finds nothing to show resolves normally. A
      // rejection here would fail the test.
      await turn(viewport);
      expect([where(viewport.getStartPosition()), layout.containerElement().style.transform]).toEqual(screen);
      expect(events).toEqual(['loading', 'ready']);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('spine items, locations and anchors', () => {
  it('leaves everything untouched at the spine edges and before the first navigation', async () => {
    const { viewport, events } = await makeViewport(2, { items: pagesOf([2, 2]) });
    // Before the first navigation there is no current item to step from, so both calls resolve
    // without loading anything and the position stays undefined.
    await viewport.nextSpineItem();
    await viewport.prevSpineItem();
    expect([events, viewport.getStartPosition()]).toEqual([[], undefined]);
    await viewport.renderAtSpineItem(1);
    events.length = 0;
    const before = where(viewport.getStartPosition());
    await viewport.nextSpineItem();
    expect([where(viewport.getStartPosition()), events]).toEqual([before, []]);
    await viewport.prevSpineItem();
    expect(where(viewport.getStartPosition())).toEqual([0, 0, 0]);
  });

  it('opens the page of a location and of an anchor; an href outside the spine fires no callback', async () => {
    const { viewport, events } = await makeViewport(3, { items: (i) => ({ pageCount: 6, target: i === 1 ? 4 : -1 }) });
    await viewport.renderAtLocation(new Location('/4/2/1:0', 'application/xhtml+xml', 'c1.xhtml'));
    // Where item 1 starts on the strip depends on what is loaded before it, so the start is read
    // from the position and not written as a number. Page 4 of 500 px pages then adds 2000.
    const itemStart = viewport.getStartPosition()!.viewOffset;
    expect(where(viewport.getStartPosition())).toEqual([1, 4, 2000]);
    expect(viewport.viewOffset).toBe(itemStart + 2000);
    // An empty anchor opens the beginning of the item, page 0, whereas a named one goes to the
    // target page 4.
    await viewport.renderAtAnchorLocation('c1.xhtml', '');
    expect(where(viewport.getStartPosition())).toEqual([1, 0, 0]);
    await viewport.renderAtAnchorLocation('c1.xhtml', 'some-id');
    expect(where(viewport.getStartPosition())).toEqual([1, 4, 2000]);
    events.length = 0;
    await viewport.renderAtLocation(new Location('', 'application/xhtml+xml', 'elsewhere.xhtml'));
    await viewport.renderAtAnchorLocation('elsewhere.xhtml', 'x');
    expect(events).toEqual([]);
  });

  it('walks a fixed-layout book in double spreads spread by spread with next and previous spine item', async () => {
    // Spreads: [0 alone, right], [1 left, 2 right], [3 left, 4 right]. The item after a spread's left page
    // is its own right page, which the spread alignment would show again.
    const { viewport } = await makeViewport(5, {
      fixed: true,
      pagesPerSpread: 2,
      pages: ['right', 'left', 'right', 'left', 'right'],
      prefetch: 0.1,
    });
    await viewport.renderAtSpineItem(0);
    const screen = () => [viewport.getStartPosition()?.spineItemIndex, viewport.getEndPosition()?.spineItemIndex];
    const forward = [screen()];
    for (let i = 0; i < 3; i++) {
      await viewport.nextSpineItem();
      forward.push(screen());
    }
    // From the spread of items 1 and 2 the next step is 3, not 2, since going to 2 would show the
    // same spread again. The last entry repeats because no spread follows.
    expect(forward).toEqual([[0, 0], [1, 2], [3, 4], [3, 4]]);
    const back = [];
    for (let i = 0; i < 3; i++) {
      await viewport.prevSpineItem();
      back.push(screen());
    }
    expect(back).toEqual([[1, 2], [0, 0], [0, 0]]);
  });

  it('walks reflowable items that begin on a screen\'s right page screen-aligned with next spine item', async () => {
    // Two pages a screen; items of 3, 2 and 2 pages: items 1 and 2 begin on the right page of a screen,
    // whose start is the last page of the item before.
    const { viewport } = await makeViewport(3, { items: pagesOf([3, 2, 2]) });
    await viewport.renderAtSpineItem(0);
    const screenStart = () => where(viewport.getStartPosition())!.slice(0, 2);
    const starts = [screenStart()];
    for (let i = 0; i < 3; i++) {
      await viewport.nextSpineItem();
      starts.push(screenStart());
    }
    // Item 1 begins on page 3 of the strip, so its screen starts at page 2, which is page 2 of
    // item 0. Item 2 begins on page 5, so its screen starts at page 4, which is page 1 of item 1.
    // The third step has nowhere to go and repeats the last start.
    expect(starts).toEqual([[0, 0], [0, 2], [1, 1], [1, 1]]);
  });

  it.each([
    // Items of 1, 1, 1 and 2 pages: item 3 begins on page 3, the right page of a screen.
    ['every item before it measured on the way', [1, 1, 1, 2], [], [2, 0]],
    // Item 0 cannot be loaded and has no pages: item 3 begins on page 2, a left page.
    ['an item before it that cannot be loaded', [1, 1, 1, 2], [0], [3, 0]],
  ])('a first jump measures the pages of the items before its own, unshown and unlisted, with %s', async (_name, counts, failing, start) => {
    const { viewport, layout, factory, root } = await makeViewport(4, {
      items: (i) => ({ pageCount: counts[i] ?? 1, outcome: (failing as number[]).includes(i) ? 'fail' : 'ok' }),
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await viewport.renderAtSpineItem(3);
      expect(where(viewport.getStartPosition())!.slice(0, 2)).toEqual(start);
      // Items 0 and 1 came and went without a place on the strip, and left no container behind.
      expect(loadedIndexes(layout)).toEqual(start[0] === 2 ? [2, 3] : [3]);
      expect(factory.log.unloaded).toEqual(expect.arrayContaining([0, 1]));
      expect(root.querySelectorAll('#layout-view-root > div').length).toBe(loadedIndexes(layout).length);
      // Items 0 and 1 keep the size -1, since they have no place on the strip, while the page
      // counts checked next do survive their unloading. Those counts are what lets the second jump
      // skip the measuring.
      expect(layout.spineItemViewSizes.slice(0, 2)).toEqual([-1, -1]);
      expect(layout.spineItemViewPageCounts).toEqual(counts.map((count, i) => ((failing as number[]).includes(i) ? 0 : count)));
      // A second jump there, from the beginning, measures nothing again: it loads only what it shows.
      await viewport.renderAtSpineItem(0);
      const loads = factory.log.loaded.length;
      await viewport.renderAtSpineItem(3);
      // The target loads first and then, if its page is a right one, the item that fills the left
      // page. In the other case item 3 starts its own screen and is the only load.
      expect(factory.log.loaded.slice(loads)).toEqual(start[0] === 2 ? [3, 2] : [3]);
      expect(where(viewport.getStartPosition())!.slice(0, 2)).toEqual(start);
    } finally {
      errors.mockRestore();
    }
  });

  it('a jump cancelled while it measures the items before its own reports no location and leaves no frame of them', async () => {
    // The promise runs its function at once, so open is set before it is used, but the type
    // checker cannot see that and needs the exclamation mark.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { viewport, layout, factory, root, events } = await makeViewport(4, { items: (i) => ({ pageCount: 1, gate: i === 1 ? gate : undefined }) });
    const token = new CancellationToken();
    const jump = viewport.renderAtSpineItem(3, token);
    // A timer turn lets the jump run on until it is stuck at the gate of item 1. Cancelling before
    // that would test a token cancelled at the start, not one cancelled during the measuring.
    await new Promise((resolve) => setTimeout(resolve, 0));
    token.cancel();
    open();
    await jump;
    expect(events.includes('location')).toBe(false);
    expect(factory.log.unloaded).toEqual(expect.arrayContaining([0, 1, 2]));
    expect(root.querySelectorAll('#layout-view-root > div').length).toBe(loadedIndexes(layout).length);
  });

  it('a jump to the right page of a fixed-layout double spread shows the whole spread before it settles', async () => {
    const { viewport } = await makeViewport(5, { fixed: true, pagesPerSpread: 2, pages: ['right', 'left', 'right', 'left', 'right'] });
    await viewport.renderAtSpineItem(2);
    expect([viewport.getStartPosition()?.spineItemIndex, viewport.getEndPosition()?.spineItemIndex]).toEqual([1, 2]);
  });

  it('moves any offset inside the right page of a fixed-layout double spread back to the spread start', async () => {
    // Pages: 0 alone (right), then spreads [1 left, 2 right] and [3 left, 4 right].
    const { viewport } = await makeViewport(5, { fixed: true, pagesPerSpread: 2, pages: ['right', 'left', 'right', 'left', 'right'] });
    await viewport.renderAtSpineItem(0);
    await viewport.nextScreen();
    const left = viewport.getSpineItemView(1)!;
    const leftOffset = viewport.bookView!.getSpineItemViewOffset(1)!;
    expect(left).toBeDefined();
    const rightOffset = viewport.bookView!.getSpineItemViewOffset(2)!;
    // The offset lies 100 px into item 2, the right page. Landing there would cut the spread, so
    // the view goes back to the start of item 1, as does the direct jump to item 2 below.
    await viewport.renderAtOffset(rightOffset + 100);
    expect(viewport.viewOffset).toBe(leftOffset);
    await viewport.renderAtSpineItem(2);
    expect(viewport.viewOffset).toBe(leftOffset);
  });
});

describe('cancellation', () => {
  it('a render cancelled during its fill moves nothing, writes no position and still ends its transition wait', async () => {
    const { viewport, layout, events } = await makeViewport(3, { items: pagesOf([2, 2, 2]) });
    await viewport.renderAtSpineItem(0);
    events.length = 0;
    const token = new CancellationToken();
    let transitionEnded = false;
    const turn = viewport.renderAtOffset(1000, token, () => (transitionEnded = true));
    // No await stands between the call and the cancel, so nothing that the render awaits can have
    // resumed yet, and the cancellation arrives before the move.
    token.cancel();
    await turn;
    expect(viewport.viewOffset).toBe(0);
    expect(layout.containerElement().style.transform).toBe('translateX(0px)');
    expect(where(viewport.getStartPosition())).toEqual([0, 0, 0]);
    // The callback must run even for a cancelled render, or a caller waiting for the end of the
    // transition would wait forever.
    expect(transitionEnded).toBe(true);
    expect(events).toEqual(['loading']);
  });

  it('a screen turn superseded during its transition wait completes without its ready and location callbacks', async () => {
    const { viewport, events } = await makeViewport(3, { items: pagesOf([4, 4, 4]) });
    configureTransition(viewport);
    await viewport.renderAtSpineItem(0);
    events.length = 0;
    const first = new CancellationToken();
    const turn = viewport.nextScreen(first);
    // The wait lasts 100 ms here because no transition starts, so 20 ms falls inside it: the strip
    // has moved, but the turn has not finished.
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.cancel();
    const second = viewport.nextScreen(new CancellationToken());
    await Promise.all([turn, second]);
    expect(events.filter((e) => e === 'location')).toEqual(['location']);
    // The superseded turn had already moved the view to 1000, and the second one counts from
    // there. Only its callbacks are dropped, not its movement.
    expect(viewport.viewOffset).toBe(2000);
  });

  it.each([
    ['renderAtSpineItem', (v: Awaited<ReturnType<typeof makeViewport>>['viewport'], t: CancellationToken) => v.renderAtSpineItem(1, t)],
    ['renderAtLocation', (v: Awaited<ReturnType<typeof makeViewport>>['viewport'], t: CancellationToken) =>
      v.renderAtLocation(new Location('', 'application/xhtml+xml', 'c1.xhtml'), t)],
    ['renderAtAnchorLocation', (v: Awaited<ReturnType<typeof makeViewport>>['viewport'], t: CancellationToken) =>
      v.renderAtAnchorLocation('c1.xhtml', '', t)],
  ])('%s with a cancelled token stops after its spine load and reports nothing', async (_name, go) => {
    const { viewport, events } = await makeViewport(3, { items: pagesOf([2, 2, 2]) });
    await go(viewport, cancelledToken());
    // The spine load comes before the token is looked at, which explains the single loading event.
    // No screen is shown, so no position is written either.
    expect(events).toEqual(['loading']);
    expect(viewport.getStartPosition()).toBeUndefined();
  });
});

describe('snapping after a pan', () => {
  // One item of 6 pages: three screens at 0, 1000 and 2000.
  it.each([
    ['exactly half a screen ahead snaps back', 0, 500, SnapDirection.Auto, 0],
    ['a little more turns to the next screen', 0, 501, SnapDirection.Auto, 1000],
    ['behind the reference by half the viewport stays', 1000, -500, SnapDirection.Auto, 1000],
    ['Next turns whatever the distance', 0, 10, SnapDirection.Next, 1000],
    ['a pan of exactly one screen ahead stays on the screen it reached', 0, 1000, SnapDirection.Auto, 1000],
    ['a pan of exactly one screen back stays on the screen it reached', 2000, -1000, SnapDirection.Auto, 1000],
    ['past the last screen snaps back to it', 2000, 600, SnapDirection.Auto, 2000],
    ['before the first screen snaps back to it', 0, -600, SnapDirection.Auto, 0],
  ])('%s', async (_name, ref, pan, dir, expected) => {
    const { viewport } = await makeViewport(1, { items: pagesOf([6]) });
    await viewport.renderAtSpineItem(0);
    // A reference of 0 is skipped because the jump above already stands there.
    if (ref !== 0) await viewport.renderAtOffset(ref);
    // The pan counts from the current offset: a reference of 1000 with a pan of -500 puts the view
    // at 500. The reference is handed to the snap separately, since the view has moved away from
    // it by then.
    viewport.translate(pan);
    await viewport.snapToScreenBoundary(ref, dir);
    expect(viewport.viewOffset).toBe(expected);
  });

  it('measures a backward pan against the viewport, a forward one against the visible screen', async () => {
    // Visible pages 800 px of a 1000 px viewport: 450 behind is under half the viewport.
    const { viewport } = await makeViewport(1, { items: pagesOf([10]), pageWidth: 400, columnGap: 100 });
    await viewport.renderAtSpineItem(0);
    await viewport.renderAtOffset(1600);
    // Half the visible 800 px is 400 and half the viewport is 500. A pan of 450 back lies between
    // the two, so it would turn if measured against the visible screen and stays only when
    // measured against the viewport.
    viewport.translate(-450);
    await viewport.snapToScreenBoundary(1600);
    expect(viewport.viewOffset).toBe(1600);
    // The snap has put the view back at 1600, so this pan starts from there too. Now 510 is over
    // 500 and the view goes one visible screen back, to 800.
    viewport.translate(-510);
    await viewport.snapToScreenBoundary(1600);
    expect(viewport.viewOffset).toBe(800);
  });
});

describe('bounded transition waits', () => {
  it.each([
    ['renderAtOffset', (v: Awaited<ReturnType<typeof makeViewport>>['viewport']) => v.renderAtOffset(1000)],
    ['renderAtLocation', (v: Awaited<ReturnType<typeof makeViewport>>['viewport']) =>
      v.renderAtLocation(new Location('', 'application/xhtml+xml', 'c1.xhtml'))],
  ])('%s gives up on a transition that starts and never ends after 20000 ms', async (_name, go) => {
    const { viewport, layout, events } = await makeViewport(3, { items: pagesOf([4, 4, 4]) });
    configureTransition(viewport);
    await viewport.renderAtSpineItem(0);
    events.length = 0;
    // Every move starts a transition that never reports its end.
    const root = layout.containerElement();
    const apply = viewport.renderTransitionsForTransitioningContainers.bind(viewport);
    // The replacement is set on this one instance and still applies the real transform. The start
    // event is sent in a microtask, after the running code has finished. Without it the 100 ms
    // rule for transitions that never start would end the wait, and the long limit would not be
    // reached.
    viewport.renderTransitionsForTransitioningContainers = (transform) => {
      apply(transform);
      queueMicrotask(() => root.dispatchEvent(new Event('transitionstart', { bubbles: true })));
    };
    // Fake timers come in only after the first jump, which has its own transition wait and needs
    // the real clock to get through it.
    vi.useFakeTimers();
    try {
      let done = false;
      // The move is not awaited here, because the fake clock stands still until it is advanced.
      // The flag shows from outside whether the move has finished.
      const move = go(viewport).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(19_000);
      expect([done, events.includes('location')]).toEqual([false, false]);
      // Together with the first step this makes 20,500 ms, just past the limit, while 19,000 was
      // still below it. The move then completes normally and reports its location.
      await vi.advanceTimersByTimeAsync(1_500);
      await move;
      expect(events.at(-1)).toBe('location');
    } finally {
      vi.useRealTimers();
    }
  });
});
