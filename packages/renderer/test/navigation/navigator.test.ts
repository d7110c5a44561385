// @vitest-environment happy-dom
// The renderer navigator and its request manager over a rendition of fake content views.
import { describe, expect, it, vi } from 'vitest';
import { NavigationRequestManager } from '../../src/navigation/navigation-request-manager.ts';
import { Navigator } from '../../src/navigation/navigator.ts';
import { RenditionContext } from '../../src/navigation/rendition-context.ts';
import type { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import { Location } from '../../src/types/location.ts';
import { makeRendition } from '../rendition/rendition-fixture.ts';
import { configureTransition } from '../viewport/viewport-fixture.ts';

/**
 * Builds the per-item options from a list of page counts; an item beyond the list gets one page.
 */
const pages = (counts: number[]) => (index: number) => ({ pageCount: counts[index] ?? 1 });

describe('NavigationRequestManager', () => {
  // A superseded request still ends at some point. Ending it must not clear the token of its
  // successor, or that running request could no longer be cancelled through the manager.
  it('cancels the running request when the next starts, and clears only its own token', () => {
    const manager = new NavigationRequestManager();
    const first = manager.startRequest();
    const second = manager.startRequest();
    expect([first.isCancelled, second.isCancelled]).toEqual([true, false]);
    manager.endRequest(first);
    expect(manager.cancelToken).toBe(second);
    manager.endRequest(second);
    expect(manager.cancelToken).toBeUndefined();
  });

  // A rejected action does not end its request: the token stays in place, uncancelled, until a
  // later request replaces it.
  it('leaves a failing action token current, and the failure reaches the caller', async () => {
    const manager = new NavigationRequestManager();
    await expect(manager.executeNavigationAction(() => Promise.reject(new Error('layout failed')))).rejects.toThrow('layout failed');
    expect(manager.cancelToken?.isCancelled).toBe(false);
  });
});

// Before rendering, the asynchronous getters resolve to undefined or null. They reject only once a
// position exists whose view has not begun to load, as the last test of this file shows.
describe('Navigator before anything is rendered', () => {
  it('knows no position: no locations, null CFIs, false screen tests, -1 screens', async () => {
    const { rendition } = await makeRendition(2, { unrendered: true });
    const navigator = new Navigator(rendition);
    expect([navigator.getCurrentLocation(), navigator.getScreenBegin(), navigator.getScreenEnd()]).toEqual([undefined, undefined, undefined]);
    expect(await Promise.all([navigator.getScreenBeginAsync(), navigator.getScreenEndAsync(), navigator.getCurrentLocationAsync()])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const cfis = [
      navigator.getScreenBeginCfiOrNull(),
      navigator.getScreenEndCfiOrNull(),
      navigator.getFirstPageEndCfiOrNull(),
      navigator.getSecondPageStartCfiOrNull(),
    ];
    expect(await Promise.all(cfis)).toEqual([null, null, null, null]);
    expect([navigator.isFirstScreen(), navigator.isLastScreen(), navigator.isFirstScreenSpine(), navigator.isFinalScreenSpine()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(navigator.getScreenCountSpine()).toBe(-1);
  });
});

describe('Navigator', () => {
  it('builds begin and end locations forward and backward, with the reading-order href and no character offset', async () => {
    const { rendition, factory } = await makeRendition(2, { items: pages([3, 1]) });
    const { navigator } = new RenditionContext(rendition, {} as IFrameLoader);
    await navigator.gotoBegin();
    const begin = (await navigator.getScreenBeginAsync())!;
    const end = (await navigator.getScreenEndAsync())!;
    // The view of the fixture writes the offset it was asked for into the CFI, so the begin shows
    // 0 and the end shows 1000. The character offset -1 means that none was determined.
    expect([begin.getHref(), begin.getLocation(), begin.getCharOffset(), begin.getLocationPrecision()]).toEqual(['c0.xhtml', '/4/2[at-0]', -1, true]);
    expect(end.getLocation()).toBe('/4/2[at-1000]');
    const calls = factory.viewOf(0)!.cfiCalls;
    // Only the last two calls belong to the two getters; going to the beginning may have asked for
    // CFIs as well. The begin is searched forward and the end backward, so that both points lie on
    // the screen.
    expect(calls.slice(-2).map(([offset, , backward]) => [offset, backward])).toEqual([
      [0, false],
      [1000, true],
    ]);
    // The count is 3, the number of pages in the item, although this screen of 1000 px shows two
    // pages at once.
    expect([navigator.isFirstScreen(), navigator.isFirstScreenSpine(), navigator.getScreenCountSpine()]).toEqual([true, true, 3]);
  });

  it('reports the vertical offset of the content view at the screen start', async () => {
    const { rendition } = await makeRendition(1, { items: () => ({ pageCount: 2, verticalOffset: 12 }) });
    const navigator = new Navigator(rendition);
    await navigator.gotoBegin();
    expect(navigator.getContentViewVerticalOffset()).toBe(12);
  });

  // The second screen runs from 1000 to 2000, so a column width of 500 puts the start of its
  // second page at 2000 - 500 = 1500. Without a width the request goes to offset 0. The end of the
  // first page is asked backward at 1000, with the direction option off.
  it('asks the second page start at 0 without a column width, else one column before the end', async () => {
    const { rendition, factory } = await makeRendition(1, { items: pages([6]) });
    const navigator = new Navigator(rendition);
    await navigator.gotoBegin();
    await navigator.nextScreen();
    const view = factory.viewOf(0)!;
    // Drops the calls made while navigating, so that the list holds exactly the three requests
    // below, in their order.
    view.cfiCalls.length = 0;
    await navigator.getSecondPageStartCfiOrNull();
    await navigator.getSecondPageStartCfiOrNull(500);
    await navigator.getFirstPageEndCfiOrNull();
    expect(view.cfiCalls.map(([offset, , backward, options]) => [offset, backward, options?.recalcLeftBasedOnDirection])).toEqual([
      [0, false, true],
      [1500, false, true],
      [1000, true, false],
    ]);
  });

  // Each pair holds isLastScreen, then isFinalScreenSpine. In the first row, screen two shows the
  // last page of item 0 and the first page of item 1, and is final for neither. In the second row,
  // four pages give four screens, and the second one closes item 0 without closing the
  // publication.
  it.each([
    // 1000 px hold two pages a screen: the second screen ends inside the last item, one page before its end.
    { width: 1000, counts: [3, 2], screens: [[false, false], [false, false], [true, true]] },
    // 800 px hold one page a screen: every item's last page, and only the publication's last page, is the end.
    { width: 800, counts: [2, 2], screens: [[false, false], [false, true], [false, false], [true, true]] },
  ])('tells the final screen of an item and the last screen from the pages shown ($width px wide)', async ({ width, counts, screens }) => {
    const { rendition } = await makeRendition(counts.length, { items: pages(counts), width });
    const navigator = new Navigator(rendition);
    await navigator.gotoBegin();
    const seen: boolean[][] = [];
    // The loop ends when nextScreen no longer moves the view, so the last screen is recorded once.
    // The start value -1 differs from the opening offset, which lets the first pass run.
    for (let offset = -1; offset !== rendition.viewport.viewOffset; ) {
      offset = rendition.viewport.viewOffset;
      seen.push([navigator.isLastScreen(), navigator.isFinalScreenSpine()]);
      await navigator.nextScreen();
    }
    expect(seen).toEqual(screens);
  });

  it.each([
    ['the first', 0],
    ['the last', 2],
  ])('with %s spine item unfetchable, tells the first and the last screen among those that can be shown', async (_name, failing) => {
    // One screen per item at 500 px; the prefetch margin of the facade.
    const { rendition } = await makeRendition(3, { width: 500, items: (i) => ({ pageCount: 1, outcome: i === failing ? 'fail' : 'ok' }) });
    rendition.viewport.setPrefetchPercent(0.1);
    // The failing item is expected to log errors. The spy is restored in the finally block, so a
    // failed expectation does not leave the console muted for later tests.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const navigator = new Navigator(rendition);
      await navigator.gotoBegin();
      const seen: [number | undefined, boolean, boolean][] = [];
      // NaN is unequal to every number, so the first pass runs whatever the opening offset is,
      // even a negative one.
      for (let offset = Number.NaN; offset !== rendition.viewport.viewOffset; ) {
        offset = rendition.viewport.viewOffset;
        // Whether a neighbour can be shown is known only after its prefetch has finished. Read
        // earlier, the first and last screen tests could still count on the failing item.
        await rendition.viewport.prefetchSettled();
        seen.push([navigator.getScreenBeginPaginationInfo()?.spineItemIndex, navigator.isFirstScreen(), navigator.isLastScreen()]);
        await navigator.nextScreen();
      }
      // With item 0 failing the screens show items 1 and 2, so item 1 has to report itself as the
      // first; with item 2 failing, item 1 has to report itself as the last.
      const shown = [0, 1, 2].filter((i) => i !== failing);
      expect(seen).toEqual([[shown[0], true, false], [shown[1], false, true]]);
      // Back at the first screen from the last: it still says so.
      await navigator.previousScreen();
      expect([navigator.getScreenBeginPaginationInfo()?.spineItemIndex, navigator.isFirstScreen()]).toEqual([shown[0], true]);
    } finally {
      errors.mockRestore();
    }
  });

  it('a location built while its item loads has the empty CFI', async () => {
    const { rendition } = await makeRendition(2, { items: pages([2, 2]) });
    const navigator = new Navigator(rendition);
    await navigator.gotoBegin();
    const start = navigator.getScreenBeginPaginationInfo()!;
    // Puts the loaded view back into the loading state by hand. In that state createLocation
    // returns a location with an empty CFI at once, whereas the asynchronous getters reject for a
    // view that never began loading.
    start.view.contentStatus = 1;
    expect(navigator.createLocation(start, false).getLocation()).toBe('');
  });

  it('runs the handler once per completed request, also for the superseded one, in completion order', async () => {
    const { rendition } = await makeRendition(3, { items: pages([4, 4, 4]) });
    // The transition makes a page turn last, so that the next request can arrive while the turn is
    // still running.
    configureTransition(rendition.viewport);
    const navigator = new Navigator(rendition);
    await navigator.gotoBegin();
    const log: string[] = [];
    navigator.onNavigationAction(() => log.push('handler'));
    rendition.viewport.addLocationChangedListener(() => log.push('location'));
    const first = navigator.nextScreen();
    // Gives the first turn time to get under way before the second request cancels it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const second = navigator.gotoLocation(new Location('', 'application/xhtml+xml', 'c2.xhtml'));
    // The superseded turn resolves rather than rejects, so both promises can be awaited together.
    await Promise.all([first, second]);
    // The first turn stops at its next check, without its location change.
    expect(log).toEqual(['handler', 'location', 'handler']);
    expect(rendition.viewport.getStartPosition()?.spineItemIndex).toBe(2);
  });

  it('ensureLoaded during a running request leaves its token current and uncancelled', async () => {
    const { rendition } = await makeRendition(2, { items: pages([4, 4]) });
    const context = new RenditionContext(rendition, {} as IFrameLoader);
    await context.navigator.gotoBegin();
    const turn = context.navigator.nextScreen();
    // Read without awaiting the turn: nextScreen has to register its request synchronously for a
    // token to be here already.
    const token = context.requestManager.cancelToken!;
    // If ensureLoaded started a request of its own, it would cancel the turn and replace its
    // token. The turn then ends normally and clears the token itself.
    await context.navigator.ensureLoaded();
    expect([context.requestManager.cancelToken, token.isCancelled]).toEqual([token, false]);
    await turn;
    expect(context.requestManager.cancelToken).toBeUndefined();
  });

  it('rejects the asynchronous getters with "Not loaded" for an item that never began loading', async () => {
    const { rendition } = await makeRendition(1, { items: pages([2]) });
    const navigator = new Navigator(rendition);
    await navigator.gotoBegin();
    // A view of the item that was made but never loaded stands at the screen's start and end.
    const [unloaded] = rendition.bookView!.spineItemViewFactory.createSpineItemView(500, 800);
    const viewport = rendition.viewport;
    // Both positions are copied with only the view exchanged, so their offsets and indexes stay
    // valid and the load state is the one thing that differs.
    viewport.startPos = { ...viewport.startPos!, view: unloaded };
    viewport.endPos = { ...viewport.endPos!, view: unloaded };
    const getters = [
      navigator.getScreenBeginAsync(),
      navigator.getScreenEndAsync(),
      navigator.getScreenBeginCfiOrNull(),
      navigator.getScreenEndCfiOrNull(),
      navigator.getFirstPageEndCfiOrNull(),
      navigator.getSecondPageStartCfiOrNull(),
    ];
    // allSettled waits for all six getters, where Promise.all would stop at the first rejection.
    // The reason is the plain string, not an Error, so callers cannot read a message from it.
    expect(await Promise.allSettled(getters)).toEqual(getters.map(() => ({ status: 'rejected', reason: 'Not loaded' })));
  });
});
