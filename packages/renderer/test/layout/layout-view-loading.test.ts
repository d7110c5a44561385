// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { CancellationToken } from '../../src/types/cancellation-token.ts';
import { containerIds, FitGate, listed, makeStrip, type FakeItem } from './fakes.ts';

/**
 * Exercises the layout strip with fake content views, checking which spine items it loads, in what
 * order and at which offsets, and what remains after a failure, a cancellation or an unload. Tests
 * usually open the strip at an index, which puts that item at offset 0, and then widen it with a
 * window of offsets, so preceding items land at negative offsets. The factory's logs show the
 * order of loads and unloads, while the listed tuples of index, offset and size show the result.
 * Sizes measured earlier outlive unloading and influence later loads, so the order of calls within
 * a test matters.
 */
const cancelledToken = () => {
  const token = new CancellationToken();
  token.cancel();
  return token;
};

// Page width 500: an item of n pages is n × 500 long.
const pagesOf = (counts: number[]) => (index: number): FakeItem => ({ pageCount: counts[index] ?? 1 });

// A window is filled item by item until the loaded range covers it or the spine has no more items
// on that side. The loaded range may therefore overshoot the window by part of an item.
describe('loading ranges of offsets', () => {
  it('fills the end of a window before its start, items of known size first', async () => {
    // Items 1 and 3 were on the strip around item 2 and left it: their sizes are still known.
    const { layout, factory } = await makeStrip(5);
    // On the empty strip the first index of the range starts at 0, so item 1 covers 0 to 500, item
    // 2 covers 500 to 1000 and item 3 covers 1000 to 1500.
    await layout.ensureContentLoadedAtSpineItemRange(1, 3);
    // An item that merely touches the window is kept, so the bounds lie one unit inside item 2.
    // Item 1 ends at 500 and item 3 begins at 1000, and both just miss it.
    layout.removeOutOfRangeSpineItems(501, 999);
    expect(listed(layout).map(([index]) => index)).toEqual([2]);
    // Emptying the log leaves only the loads of the next call to be compared.
    factory.log.loaded.length = 0;
    // The window is wider than the whole spine on both sides, so all four absent items must load
    // and the log shows the complete order of priorities.
    await layout.ensureConentLoadedAtRange(-2000, 3000);
    // Item 3 first (known size, at the end); its load's repagination forgets item 1's size, so the end is
    // filled on (item 4) before the start (items 1 and 0).
    expect(factory.log.loaded).toEqual([3, 4, 1, 0]);
    // Item 2 stayed loaded and keeps its offset 500. The others are laid against it, which puts
    // item 0 at 500 - 2 × 500 = -500.
    expect(listed(layout).map(([index, offset]) => [index, offset])).toEqual([
      [0, -500],
      [1, 0],
      [2, 500],
      [3, 1000],
      [4, 1500],
    ]);
  });

  it('fills a window on an empty strip from offset 0', async () => {
    const { layout, root } = await makeStrip(4);
    // Filling stops once the loaded end reaches the window end: after item 1 it is 1000, which is
    // enough, so item 2 is not loaded.
    await layout.ensureConentLoadedAtRange(0, 1000);
    expect(listed(layout)).toEqual([
      [0, 0, 500],
      [1, 500, 500],
    ]);
    expect([layout.getLoadedStartPostion(), layout.getLoadedEndPosition()]).toEqual([0, 1000]);
    expect(containerIds(root)).toEqual(['spine-item-view-0', 'spine-item-view-1']);
  });

  it('after opening at the first item loads only what follows it', async () => {
    const { layout } = await makeStrip(5, { items: pagesOf([2, 1, 1, 1, 1]) });
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    expect(listed(layout)).toEqual([[0, 0, 1000]]);
    // Nothing precedes item 0, so the start stays at 0 although the window asks for -300. At the
    // end, item 1 reaches 1500, short of 1800, and item 2 reaches 2000, so items 3 and 4 are not
    // needed.
    await layout.ensureConentLoadedAtRange(-300, 1800);
    expect(listed(layout).map(([index]) => index)).toEqual([0, 1, 2]);
    expect(layout.getLoadedEndPosition()).toBe(2000);
  });

  it('after a jump loads the preceding items at negative offsets', async () => {
    const { layout } = await makeStrip(5, { items: pagesOf([1, 2, 1, 1, 1]) });
    await layout.ensureContentLoadedAtSpineItemRange(3, 3);
    // Item 3 already covers 0 to 500, so just the start is filled. Item 2 moves it to -500 and the
    // two pages of item 1 move it to -1500, past -1200, which leaves item 0 unloaded.
    await layout.ensureConentLoadedAtRange(-1200, 500);
    expect(listed(layout)).toEqual([
      [1, -1500, 1000],
      [2, -500, 500],
      [3, 0, 500],
    ]);
    expect(layout.getLoadedStartPostion()).toBe(-1500);
  });

  it('on an empty strip a window ending at or before 0 loads item 0 before the origin', async () => {
    const { layout } = await makeStrip(3);
    // The window needs nothing after offset 0, so item 0 is placed to end at 0 instead of starting
    // there.
    await layout.ensureConentLoadedAtRange(-300, 0);
    expect(listed(layout)).toEqual([[0, -500, 500]]);
  });

  it('stops at the last spine item, short of the requested end', async () => {
    const { layout } = await makeStrip(2);
    // Two items of 500 end at 1000. Running out of spine items has to end the filling, since the
    // requested 5000 can never be reached.
    await layout.ensureConentLoadedAtRange(0, 5000);
    expect(layout.getLoadedEndPosition()).toBe(1000);
    expect(layout.hasMoreAfterEnd()).toBe(false);
  });

  it('loads nothing for a cancelled token, but still brings the paginated range up to date', async () => {
    const { layout } = await makeStrip(3);
    // Loading directly at the end, without a window call, creates the state in which the list is
    // ahead of the paginated range.
    await layout.loadNewSpineItemAtEnd();
    await layout.loadNewSpineItemAtEnd();
    // A load at the end lists the item after its repagination: the paginated range lags behind.
    expect(layout.paginatedLength()).toBe(500);
    // The window asks for item 2 as well, but the token is already cancelled, so the list stays at
    // two items. The paginated length still goes from 500 to 1000, and the width of the root
    // element follows it.
    await layout.ensureConentLoadedAtRange(-1000, 5000, cancelledToken());
    expect(listed(layout).length).toBe(2);
    expect(layout.paginatedLength()).toBe(1000);
    expect(layout.containerElement().style.width).toBe('1000px');
  });

  it('places an item of known size before any item of unknown size', async () => {
    const { layout, factory } = await makeStrip(5);
    await layout.ensureContentLoadedAtSpineItemRange(2, 2);
    // This places item 1 at -500 to 0, before item 2 at 0 to 500, and so measures it.
    await layout.ensureConentLoadedAtRange(-500, 500);
    // Item 1 was measured and unloaded since the last repagination: its size is still known.
    layout.removeOutOfRangeSpineItems(100, 1000);
    // Item 1 is off the strip but has been measured, hence true before the start. Item 3 has never
    // been loaded, hence false after the end.
    expect([layout.hasMoreKnowSizeBeforeStart(), layout.hasMoreKnownSizeAfterEnd()]).toEqual([true, false]);
    // Views accumulate in the factory, also those of unloaded items, so the count taken here
    // separates the views made by the next call from the earlier ones.
    const before = factory.views.length;
    await layout.ensureConentLoadedAtRange(-500, 1000);
    // Both sides lack one item. Between items of unknown size the end would go first, but the
    // known size of item 1 outranks that, so the start is filled before item 3 is loaded.
    expect(factory.views.slice(before).map((view) => view.spineItemIndex)).toEqual([1, 3]);
    expect(listed(layout)).toEqual([
      [1, -500, 500],
      [2, 0, 500],
      [3, 500, 500],
    ]);
  });
});

// A jump to indices that overlap the loaded ones extends the strip and keeps its offsets. A jump
// to valid indices without overlap unloads everything and places the first requested item at 0.
describe('loading ranges of spine indices', () => {
  it('loads nothing for a jump to a loaded index, and starts again at 0 for any other', async () => {
    const { layout, factory } = await makeStrip(5);
    await layout.ensureContentLoadedAtSpineItemRange(1, 1);
    await layout.ensureConentLoadedAtRange(0, 1000);
    expect(listed(layout).map(([i]) => i)).toEqual([1, 2]);
    // An unchanged view count after the jump to item 2 proves that no item was loaded again, which
    // the list alone could not show.
    const views = factory.views.length;
    await layout.ensureContentLoadedAtSpineItemRange(2, 2);
    expect(factory.views.length).toBe(views);
    // The index right after the last loaded one does not overlap: the strip is cleared.
    await layout.ensureContentLoadedAtSpineItemRange(3, 3);
    expect(listed(layout)).toEqual([[3, 0, 500]]);
    expect(factory.log.unloaded).toEqual([1, 2]);
  });

  it('loads the indices missing at either side of an overlapping range', async () => {
    const { layout } = await makeStrip(6);
    await layout.ensureContentLoadedAtSpineItemRange(2, 2);
    // Item 2 lies within 1 to 4, so it keeps offset 0. Item 1 goes before it at -500, and items 3
    // and 4 follow at 500 and 1000.
    await layout.ensureContentLoadedAtSpineItemRange(1, 4);
    expect(listed(layout)).toEqual([
      [1, -500, 500],
      [2, 0, 500],
      [3, 500, 500],
      [4, 1000, 500],
    ]);
  });

  // With three items the valid indices are 0 to 2. Neither range contains one of them, so the call
  // must return before the clearing that a non-overlapping jump otherwise causes.
  it.each([
    ['an end below 0', -3, -1],
    ['a start at the spine length', 3, 4],
  ])('does nothing for %s and keeps the strip', async (_name, start, end) => {
    const { layout } = await makeStrip(3);
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    await layout.ensureContentLoadedAtSpineItemRange(start, end);
    expect(listed(layout)).toEqual([[0, 0, 500]]);
  });

  it('clamps a range that reaches past either end of the spine to the spine', async () => {
    const { layout } = await makeStrip(2);
    // The range -2 to 5 becomes 0 to 1, and the strip starts with item 0 at offset 0 as for an
    // ordinary opening.
    await layout.ensureContentLoadedAtSpineItemRange(-2, 5);
    expect(listed(layout)).toEqual([
      [0, 0, 500],
      [1, 500, 500],
    ]);
  });

  it('keeps the strip for a non-overlapping jump with a cancelled token, and loads nothing', async () => {
    const { layout, root } = await makeStrip(5);
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    const before = listed(layout);
    // Such a jump normally clears the strip first. Cancellation has to be noticed before that, or
    // the call would leave an empty strip with nothing loaded in its place.
    await layout.ensureContentLoadedAtSpineItemRange(3, 3, cancelledToken());
    expect(listed(layout)).toEqual(before);
    expect(root.children.length).toBe(1);
  });

  it('loads nothing in a publication with an empty spine', async () => {
    const { layout } = await makeStrip(0);
    // Index 0 equals the spine length here, so it is already out of range. The window call that
    // follows must also end without finding an item at either side.
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    await layout.ensureConentLoadedAtRange(-1000, 1000);
    expect([layout.isEmpty(), layout.hasMoreAfterEnd(), layout.hasMoreBeforeStart()]).toEqual([true, false, false]);
  });
});

// A cancelled load resolves and leaves no item, a load reported as failed becomes a gap of length
// 0, and a rejection or exception reaches the caller. None of them may leave a stray container on
// the strip.
describe('loads that do not complete', () => {
  it.each([
    ['unknown size', false],
    ['known size', true],
  ])('a token cancelled during the first-fit wait leaves nothing behind (%s)', async (_name, sizeKnown) => {
    const gate = new FitGate();
    const { layout, factory, root } = await makeStrip(3, { wait: gate.wait });
    // For the second case item 0 is loaded once with the gate open and then unloaded by a window
    // far away from it. Its size stays known, so the load under test starts with a size already
    // recorded.
    if (sizeKnown) {
      gate.isOpen = true;
      await layout.loadNewSpineItemAtEnd();
      gate.isOpen = false;
      layout.removeOutOfRangeSpineItems(10_000, 20_000);
      expect(layout.hasMoreKnownSizeAfterEnd()).toBe(true);
    }
    const token = new CancellationToken();
    const load = layout.ensureContentLoadedAtSpineItemRange(0, 0, token);
    // The load is not awaited, because the gate is closed and it could not finish. One microtask
    // lets it get under way before the token is cancelled.
    await Promise.resolve();
    token.cancel();
    // A timer callback runs after the pending promise callbacks, so the load has gone as far as
    // the gate permits before the gate is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gate.release();
    await load;
    expect(listed(layout)).toEqual([]);
    expect(root.children.length).toBe(0);
    // The frame that was announced as loaded is announced as unloaded again.
    expect(factory.log.loaded.length).toBe(factory.log.unloaded.length);
  });

  it('lists an item the loader could not load as a hidden gap of no length and goes on loading past it', async () => {
    const { layout, root } = await makeStrip(3, { items: (i) => (i === 1 ? { outcome: 'fail' } : {}) });
    // The failure is reported through console.error. The spy keeps it out of the test output and
    // records it, and the finally block restores the console even if an assertion throws.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await layout.ensureContentLoadedAtSpineItemRange(0, 0);
      // Item 1 adds nothing to the loaded end, which stays at 500, so the window up to 1000 is
      // still unfilled and item 2 is loaded. Both items then share offset 500.
      await layout.ensureConentLoadedAtRange(0, 1000);
      expect(listed(layout)).toEqual([[0, 0, 500], [1, 500, 0], [2, 500, 500]]);
      expect(errors).toHaveBeenCalledWith('Spine item 1 (c1.xhtml) could not be loaded: reading goes on past it');
      const gap = root.querySelector<HTMLElement>('#spine-item-view-1')!;
      expect([gap.style.display, gap.style.width]).toEqual(['none', '0px']);
      // Waiting for the loaded content passes over it, and its anchors lead to where the next item begins.
      await layout.ensureLoaded();
      expect(await layout.getOffsetFromAnchor('c1.xhtml', 'some-id')).toBe(500);
      // A repagination keeps it a gap.
      layout.rePaginate();
      expect(listed(layout)).toEqual([[0, 0, 500], [1, 500, 0], [2, 500, 500]]);
    } finally {
      errors.mockRestore();
    }
  });

  it('reports no failure for an item whose strip left the page while it loaded', async () => {
    // The promise executor runs synchronously, so the function is assigned before the test calls
    // it; the exclamation mark tells the type checker as much.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { layout, root } = await makeStrip(2, { items: (i) => (i === 1 ? { outcome: 'fail', gate } : {}) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await layout.ensureContentLoadedAtSpineItemRange(0, 0);
      const loading = layout.ensureConentLoadedAtRange(0, 1000);
      await Promise.resolve();
      // The host is removed while item 1 is still held by its gate, so the failure arrives when
      // the strip is no longer in the page and must not be reported as a broken item.
      root.parentElement!.remove();
      open();
      await loading;
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it.each([
    ['the load rejects', 'reject'],
    ['the content view throws at once', 'throw'],
  ] as const)('when %s the caller sees the failure and no container stays', async (_name, outcome) => {
    const { layout, factory, root } = await makeStrip(3, { items: (i) => (i === 1 ? { outcome } : {}) });
    await layout.ensureContentLoadedAtSpineItemRange(0, 0);
    // The pattern accepts any non-empty message: what matters is that the error reaches the caller
    // instead of turning item 1 into a gap.
    await expect(layout.ensureConentLoadedAtRange(0, 1500)).rejects.toThrow(/./);
    // The earlier item survives the error, while item 1 is neither listed nor left with a
    // container. Item 2 is not attempted, although the window extends to 1500.
    expect(listed(layout)).toEqual([[0, 0, 500]]);
    expect(containerIds(root)).toEqual(['spine-item-view-0']);
    expect(factory.log.loaded).toEqual([0]);
  });

  it('a token cancelled between loads stops the remaining loops', async () => {
    const token = new CancellationToken();
    const { layout } = await makeStrip(5, {
      // The wait of the first load cancels the token itself. That item is dropped, and neither the
      // loop for the end nor the one for the start may go on to another.
      wait: async () => {
        token.cancel();
      },
    });
    await layout.ensureConentLoadedAtRange(-2000, 2000, token);
    expect(listed(layout)).toEqual([]);
  });
});

describe('unloading and shifting', () => {
  it('keeps an item that touches the window and recomputes the loaded range', async () => {
    const { layout, root, factory } = await makeStrip(4);
    await layout.ensureConentLoadedAtRange(0, 1500);
    // Item 0 ends exactly at 500 and stays, while item 2 begins at 1000, beyond 900, and goes. The
    // loaded end falls to 1000, but the paginated length remains 1500 because unloading does not
    // repaginate.
    layout.removeOutOfRangeSpineItems(500, 900);
    expect(listed(layout).map(([i]) => i)).toEqual([0, 1]);
    expect([layout.getLoadedStartPostion(), layout.getLoadedEndPosition()]).toEqual([0, 1000]);
    expect(containerIds(root)).toEqual(['spine-item-view-0', 'spine-item-view-1']);
    expect(factory.log.unloaded).toEqual([2]);
    expect(layout.paginatedLength()).toBe(1500);
  });

  it('leaves an empty list and (0, 0) when every item is removed', async () => {
    const { layout } = await makeStrip(3);
    await layout.ensureConentLoadedAtRange(0, 1000);
    layout.removeOutOfRangeSpineItems(5000, 6000);
    expect([listed(layout), layout.getLoadedStartPostion(), layout.getLoadedEndPosition()]).toEqual([[], 0, 0]);
  });

  it.each([
    [0, 0, [0]],
    [2, -500, [0, 500]],
  ])('shifts a strip opened at item %s to start at 0, returning %s', async (index, expected, offsets) => {
    const { layout } = await makeStrip(4);
    await layout.ensureContentLoadedAtSpineItemRange(index, index);
    await layout.ensureConentLoadedAtRange(-100, 400);
    // The return value is the start before the shift. Opened at item 2, the strip begins with item
    // 1 at -500, so both items move by 500 to 0 and 500. A strip already starting at 0 returns 0
    // and does not move.
    expect(layout.adjustLoadedConentRangeToPositive()).toBe(expected);
    expect(listed(layout).map(([, offset]) => offset)).toEqual(offsets);
    expect(layout.getLoadedStartPostion()).toBe(0);
    const first = layout.spineItemViewStatus[0];
    expect(first?.viewContainer.style.transform).toBe('translateX(0px)');
  });

  it('shows one item of a vertical strip alone, clipped to its length', async () => {
    const { layout, factory } = await makeStrip(3, { vertical: true, items: (i) => ({ calculatedHeight: 300 + i * 100 }) });
    // The heights are 300, 400 and 500, so the loaded end goes 300, 700, 1200 and all three items
    // are needed to cover 800.
    await layout.ensureConentLoadedAtRange(0, 800);
    // The strip is shifted so that item 1 begins at 0, and the root is cut to its height of 400.
    // Item 0 stays loaded but moves to -300, outside the clipped area.
    layout.showOnlySpineItemRange(1);
    const root = layout.containerElement().style;
    expect([layout.getSpineItemViewOffset(1), root.height, root.overflow]).toEqual([0, '400px', 'hidden']);
    expect(factory.viewOf(0)?.host?.style.transform).toBe('translateY(-300px)');
    // Index 7 is not loaded, so the strip keeps its present shift.
    layout.showOnlySpineItemRange(7);
    expect(layout.getSpineItemViewOffset(1)).toBe(0);
  });

  it('answers queries on unloaded items with nothing', async () => {
    const { layout } = await makeStrip(4);
    await layout.ensureConentLoadedAtRange(0, 1000);
    expect([layout.getSpineItemViewOffset(3), layout.getSpineItemView(3), layout.getOffsetInSpineItemView(3, 0)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Offset 700 on the strip is 200 into item 1, which begins at 500.
    expect(layout.getOffsetInSpineItemView(1, 700)).toBe(200);
    // The third argument is a length, not an end. Item 0 ends where the view from 500 begins, and
    // touching counts as visible. A view from -1000 of length 1000 ends at 0, short of item 1 at
    // 500.
    expect(layout.isSpineItemVisible(0, 500, 1000)).toBe(true);
    expect(layout.isSpineItemVisible(1, -1000, 1000)).toBe(false);
    expect(layout.isSpineItemVisible(1, -1500, 1000)).toBe(false);
    expect(layout.isSpineItemVisible(3, 0, 1000)).toBe(false);
  });

  it('reset unloads everything and forgets every measurement', async () => {
    const { layout, root } = await makeStrip(3);
    await layout.ensureConentLoadedAtRange(0, 1000);
    // Plain unloading keeps measured sizes, whereas a reset puts every entry back to -1, the mark
    // of an item that has not been measured.
    layout.reset();
    expect([root.children.length, layout.paginatedLength(), layout.spineItemViewSizes]).toEqual([0, 0, [-1, -1, -1]]);
    expect(layout.spineItemViewPageCounts).toEqual([-1, -1, -1]);
  });
});
