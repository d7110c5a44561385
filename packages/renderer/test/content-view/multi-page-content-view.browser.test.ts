/*
 * Tests the paged view on real chapters, in real columns, since its page counts come from what the
 * engine lays out. Most tests load a view into a host of 300 by 400 px, change the host, the
 * settings or the document, and then compare the view's answers with measured rectangles and
 * computed styles. A resize, a settings change or a paginate call lays the columns out at once,
 * whereas self-resize listeners hear of a change later, so tests of these have to wait. The
 * lifetime tests drive the loader through failures, early unloads and fonts that never get ready.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MultiPageContentView } from '../../src/content-view/multi-page-content-view.ts';
import { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { CallbackOnFirstResizeTimeoutMSDefault } from '../../src/content-view/resize-sensor.ts';
import { link, loaderFor, mountHost, OWN, REFLOWABLE, removeHosts, viewSettings, waitFor } from '../support/harness.ts';
import { inlineStyles, loadView, nextSelfResize, recordRects } from '../support/views.ts';

// Spies on the console, on window.setTimeout and on view methods would otherwise last into the
// following tests.
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

/**
 * Gives each test its own chapter, host and settings. Without a column-gap setting the gap is 20
 * px, so a page of 300 px has a column of 280.
 */
const chapter = (settings?: Record<string, number | string>, width = 300, height = 400, href = 'chapter-1.xhtml') =>
  loadView<MultiPageContentView>({ base: REFLOWABLE, href, width, height, settings });

describe('MultiPageContentView: columns', () => {
  it('lays a sample chapter out as columns one page wide, with half a gap at each edge', async () => {
    const { view, doc } = await chapter({ 'column-gap': 20 });
    const root = doc.documentElement;
    const style = getComputedStyle(root);
    // The column is the page less one gap, 300 - 20 = 280, and half the gap goes to each side as
    // padding. Column and gap together make 300, so page n starts at n times 300.
    expect([style.columnWidth, style.columnGap, style.paddingLeft, style.paddingRight, style.height]).toEqual([
      '280px', '20px', '10px', '10px', '400px',
    ]);
    const pages = view.spineItemPageCount();
    expect(pages).toBeGreaterThan(3);
    // The frame holds every column: its width gives the page count.
    const frameWidth = parseFloat(view.iframe.getAttribute('width') as string);
    expect(frameWidth).toBeGreaterThanOrEqual(root.scrollWidth);
    // The frame may end at its last column without the gap after it, so one gap is added before
    // dividing. With five pages, both 1480 and 1500 px round to 5.
    expect(Math.round((frameWidth + 20) / 300)).toBe(pages);
    // The last paragraph lies on the last page.
    const last = [...doc.querySelectorAll('p')].at(-1) as HTMLElement;
    expect(Math.floor(last.getBoundingClientRect().right / 300)).toBe(pages - 1);
  });

  it('fills its host: centred by a flex host as the layout places it, the frame is as high as the page and at its top', async () => {
    const { view, host } = await chapter({}, 300, 630);
    // A centred flex item is no longer stretched to the height of its host, so the container keeps
    // 630 px only if it has a height of its own.
    Object.assign(host.style, { display: 'flex', alignItems: 'center' });
    const [containerBox, frameBox] = [view.iframeContainer.getBoundingClientRect(), view.iframe.getBoundingClientRect()];
    expect([containerBox.height, frameBox.height, frameBox.top]).toEqual([630, 630, host.getBoundingClientRect().top]);
  });

  it('has its page size, columns and settings in place when the document is first laid out', async () => {
    // The post-processor sees the live document before the view lays it out at load.
    let before: string[] = [];
    const loader = loaderFor(REFLOWABLE, {
      iframeDocumentPostProcessor: ({ document }) => {
        const style = getComputedStyle(document.documentElement);
        const body = getComputedStyle(document.body);
        // Computed styles are live objects, so their values are copied to strings here, before the
        // load goes on and changes them.
        before = [String(document.defaultView?.innerWidth), style.columnWidth, style.height, body.fontSize, style.touchAction, body.touchAction];
      },
    });
    const settings = { 'column-gap': 20, 'font-size': 150 };
    const { view } = await loadView({ base: REFLOWABLE, href: 'chapter-1.xhtml', width: 500, height: 400, loader, settings });
    // The touch action too: written only after the load, it cost a second style pass over a long document.
    expect(before).toEqual(['500', '480px', '400px', '24px', 'none', 'none']);
    expect(view.spineItemPageCount()).toBeGreaterThan(1);
  });

  it('uses whole pages without a gap, and gives a border-box root the page width', async () => {
    const { doc } = await chapter({ 'column-gap': 0 });
    expect(getComputedStyle(doc.documentElement).paddingLeft).toBe('0px');
    expect(getComputedStyle(doc.documentElement).columnWidth).toBe('300px');
    const boxed = await loadView({ base: OWN, href: 'border-box.xhtml', width: 300, height: 400 });
    const root = boxed.doc.documentElement;
    // A border-box width includes the padding, so the root needs the full 300 px to leave 280 for
    // its column.
    expect([root.style.width, root.style.columnWidth]).toEqual(['300px', '280px']);
    expect(boxed.view.spineItemPageCount()).toBe(1);
  });

  it('gives a root that is border-box on narrow pages only the width its box-sizing asks at each page size', async () => {
    const { view, host, doc } = await loadView({ base: OWN, href: 'border-box-when-narrow.xhtml', width: 500, height: 400 });
    const root = doc.documentElement;
    // The array starts with the widths after the load at 500 px, and the loop then adds one pair
    // for each new host width.
    const widths = [[root.style.width, root.style.columnWidth]];
    for (const width of [300, 500]) {
      host.style.width = `${width}px`;
      view.onResize();
      widths.push([root.style.width, root.style.columnWidth]);
    }
    // At 500 px the root is content-box: 480 px and twice 10 px of padding fill the page. At 300
    // px it is border-box and takes the whole 300. The last row shows that this width does not
    // stick once the box-sizing changes back.
    expect(widths).toEqual([
      ['480px', '480px'],
      ['300px', '280px'],
      ['480px', '480px'],
    ]);
  });

  // An iframe without a width is 300 px wide, more than one page of 200, so a count that took in
  // that default width would be too high.
  it('counts pages right on a page narrower than a default frame', async () => {
    const { view } = await loadView({ base: OWN, href: 'border-box.xhtml', width: 200, height: 400 });
    expect(view.spineItemPageCount()).toBe(1);
  });

  it('a larger font size gives more pages', async () => {
    const normal = await chapter();
    const large = await chapter({ 'font-size': 200 });
    expect(getComputedStyle(large.doc.body).fontSize).toBe('32px');
    // The factor of 1.5 asks for clear growth without fixing a number, since line breaks differ
    // between engines.
    expect(large.view.spineItemPageCount()).toBeGreaterThan(normal.view.spineItemPageCount() * 1.5);
  });

  it('repaginates on a settings change before its self-resize listeners learn of it', async () => {
    const { view, settings } = await chapter();
    const before = view.spineItemPageCount();
    const seen: number[] = [];
    // Records the page count at the moment of the call, which shows whether the new layout was
    // already there when the listener ran.
    view.onSelfResize(() => seen.push(view.spineItemPageCount()));
    settings.updateSetting([{ name: 'font-size', value: 150 }]);
    view.setViewSettings(settings);
    // Read with no wait in between: setViewSettings must have laid the pages out before it
    // returns.
    const after = view.spineItemPageCount();
    expect(after).toBeGreaterThan(before);
    await waitFor(() => seen.length > 0, 20_000, 'self-resize');
    // Only the first call matters, because a listener told before the new layout would have seen
    // the old count.
    expect(seen[0]).toBe(after);
  });

  it('follows a change of the host size at the next resize', async () => {
    const { view, host } = await chapter();
    const before = view.spineItemPageCount();
    host.style.width = '600px';
    view.onResize();
    // Pages twice as wide hold more text, so there are fewer of them; the host is measured anew in
    // onResize.
    expect(view.spineItemPageCount()).toBeLessThan(before);
    expect(view.hostWidth).toBe(600);
  });

  it('does not lay out again for a resize that changed nothing (its own layout echoing back)', async () => {
    const { view, doc } = await chapter();
    // A layout writes the frame's width attribute, so a spy on setAttribute tells whether one took
    // place.
    const writes = vi.spyOn(view.iframe, 'setAttribute');
    view.onResize();
    expect(writes).not.toHaveBeenCalled();
    // The counterpart of the quiet call above: once the content has grown, the same onResize must
    // write a width, which proves that the spy can see a layout.
    doc.body.appendChild(doc.createElement('p')).textContent = 'More. '.repeat(300);
    view.onResize();
    expect(writes).toHaveBeenCalledWith('width', expect.stringMatching(/px$/));
  });

  it('keeps its layout for a host without a usable size: no NaN or Infinity in any style', async () => {
    // A host of zero width leaves no page size to divide by, yet the view must load and report one
    // page.
    const { view, host, doc } = await chapter({}, 0, 400);
    expect(view.spineItemPageCount()).toBe(1);
    host.style.width = '300px';
    host.style.height = '0px';
    view.onResize();
    // Covers both the load at zero width and the later resize to zero height, as the inline styles
    // would still hold a bad number from either.
    expect(inlineStyles(doc.documentElement, doc.body, view.iframe, view.iframeContainer)).not.toMatch(/NaN|Infinity/);
  });
});

describe('MultiPageContentView: offsets and page rectangles', () => {
  it('turns offsets of the location logic into lefts and page indexes, -1 when not found', async () => {
    const { view } = await chapter();
    // Pairs of left and top around a page edge: 599 / 300 rounds down to page 1, and 600 is the
    // first pixel of page 2. Null stands for a location that was not found.
    const lefts: Record<string, [number, number] | null> = { a: [599, 40], b: [600, 0], none: null };
    // The stub replaces the location logic, so only the view's own arithmetic is under test; the
    // cast admits an object with just the two methods that are called.
    view.cfiNavLogic = { getOffsetByCfi: (cfi: string) => lefts[cfi], getOffsetFromElementId: (id: string) => lefts[id] } as never;
    view.charOffsetNavLogic = { getOffsetByCharOffset: (offset: number) => (offset < 0 ? null : [offset * 10, 5]) } as never;
    expect(['a', 'b', 'none'].map((cfi) => [view.getOffsetFromCfi(cfi), view.getPageIndexOffsetFromCfi(cfi)])).toEqual([
      [599, 1], [600, 2], [-1, -1],
    ]);
    expect([view.getOffsetFromElementId('b'), view.getPageIndexOffsetFromElementId('none')]).toEqual([600, -1]);
    // The stub turns character offset 95 into a left of 950, and 950 / 300 rounds down to page 3.
    // For -1 it gives null, which becomes page -1.
    expect([view.getOffsetFromCharOffset(95), view.getPageIndexOffsetFromCharOffset(95), view.getPageIndexOffsetFromCharOffset(-1)]).toEqual([950, 3, -1]);
    expect(view.getContentViewVerticalOffset()).toBe(0);
    expect(() => view.metaWidth()).toThrow('Method not implemented.');
  });

  it('searches one page from the offset, or the page before it backwards', async () => {
    const { view } = await chapter();
    // Collects the rectangle that each getCfi call searches, so the three calls can be compared
    // without looking at the content found.
    const rects = recordRects(view, () => {
      view.getCfi(600, 0, true);
      // With the option off, a backward search keeps the given left as its page start and covers
      // 600 to 900, not the 300 to 600 of the call before.
      view.getCfi(600, 0, true, { recalcLeftBasedOnDirection: false });
      view.getCfi(600, 0, false);
    });
    expect(rects).toEqual([
      { left: 300, top: 0, right: 600, bottom: 400 },
      { left: 600, top: 0, right: 900, bottom: 400 },
      { left: 600, top: 0, right: 900, bottom: 400 },
    ]);
  });
});

describe('MultiPageContentView: content that changes after the layout', () => {
  it('counts the columns again when added content makes more of them, also when no resize reports it', async () => {
    const { view, doc } = await chapter();
    const pages = view.spineItemPgCount;
    // WebKit may not resize the body for a line that moves into a new column; without the sensor no engine tells.
    view.resizeSensor?.detach();
    // Registered before the content is added, so the notification cannot slip by between the
    // change and the wait.
    const grown = nextSelfResize(view);
    const block = doc.createElement('div');
    block.textContent = 'More words for the reader. '.repeat(400);
    doc.body.append(block);
    await grown;
    // The added block has 400 sentences of 27 characters, enough for several pages, so a gain of
    // more than two cannot come from a small shift in the layout.
    expect(view.spineItemPgCount).toBeGreaterThan(pages + 2);
    expect(view.iframe.getAttribute('width')).toBe(`${doc.documentElement.scrollWidth}px`);
  });
});

describe('MultiPageContentView: reading-system style sheets', () => {
  it.each([
    ['night', 'rgb(0, 0, 0)', 'rgb(254, 254, 254)'],
    ['sepia', 'rgb(250, 244, 232)', 'rgb(18, 18, 18)'],
  ])('%s mode recolours the page and its text', async (mode, background, text) => {
    const { doc, view, settings } = await chapter();
    const paragraph = doc.querySelector('p') as HTMLElement;
    // Taken as a string before the mode changes, since the style object would give the new colour
    // afterwards.
    const dayText = getComputedStyle(paragraph).color;
    settings.updateSetting([{ name: 'reading-mode', value: mode }]);
    view.setViewSettings(settings);
    // The mode reaches the style sheets as a flag in the root's own style attribute, next to the
    // inline column layout.
    expect(doc.documentElement.getAttribute('style')).toContain(`vedevod-${mode}-on`);
    expect(getComputedStyle(doc.documentElement).backgroundColor).toBe(background);
    expect(getComputedStyle(paragraph).color).toBe(text);
    expect(getComputedStyle(paragraph).color).not.toBe(dayText);
  });

  it('keeps highlight rectangles visible in night mode, and never overrides the inline column layout', async () => {
    const { doc } = await chapter({ 'reading-mode': 'night', 'text-color': '#ff0000' });
    const highlight = doc.createElement('div');
    highlight.className = 'highlight-rect';
    highlight.style.backgroundColor = 'rgb(255, 255, 0)';
    doc.body.appendChild(highlight);
    // Night mode recolours the page, but the highlight must keep its yellow, or marked text could
    // not be told from the rest.
    expect(getComputedStyle(highlight).backgroundColor).toBe('rgb(255, 255, 0)');
    // The chosen text colour wins over the light text that night mode would give the paragraph.
    expect(getComputedStyle(doc.querySelector('p') as Element).color).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(doc.documentElement).columnWidth).toBe('280px');
  });

  it('applies a font family only with the font override, through the font stacks', async () => {
    const on = await chapter({ 'font-family': 'monospace' });
    expect(getComputedStyle(on.doc.querySelector('p') as Element).fontFamily).toContain('monospace');
    // The same family is asked for as above, but with the override off the paragraph must stay
    // with Georgia.
    const off = await chapter({ 'font-family': 'monospace', 'font-override': 'vedevod-font-off' });
    expect(getComputedStyle(off.doc.querySelector('p') as Element).fontFamily).toContain('Georgia');
  });
});

describe('MultiPageContentView: frame lifetime', () => {
  it('becomes visible at its first observed resize, not at the 2000 ms fallback', async () => {
    // The cause is checked, not the time: a loaded machine can take longer than the fallback to load a chapter.
    let fallbackRan = false;
    // Bound before the spy is installed; the mock calls this original, and a call to
    // window.setTimeout from inside it would come back to the mock.
    const setTimer = window.setTimeout.bind(window);
    vi.spyOn(window, 'setTimeout').mockImplementation(((handler: () => void, delay?: number) =>
      setTimer(() => {
        // Set when the timer runs, not when it is made, so a fallback that is scheduled and then
        // cleared does not count.
        if (delay === CallbackOnFirstResizeTimeoutMSDefault) fallbackRan = true;
        handler();
      }, delay)) as typeof window.setTimeout);
    const { view } = await chapter();
    // The load resolves with the frame still hidden, so the reveal awaited next has its cause
    // after the load.
    expect(view.iframe.style.visibility).toBe('hidden');
    await waitFor(() => view.iframe.style.visibility === 'visible', 20_000, 'reveal');
    expect(fallbackRan).toBe(false);
    expect(view.iframe.style.pointerEvents).toBe('auto');
  });

  it('cancels wheel scrolling, pinch gestures, the context menu, Ctrl/Meta+K and copying in the document', async () => {
    const { doc } = await chapter();
    const events = [
      new WheelEvent('wheel', { deltaY: 50, cancelable: true, bubbles: true }),
      new Event('gesturestart', { cancelable: true, bubbles: true }),
      new MouseEvent('contextmenu', { cancelable: true, bubbles: true }),
      new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, cancelable: true, bubbles: true }),
      new KeyboardEvent('keydown', { key: 'k', metaKey: true, cancelable: true, bubbles: true }),
      new Event('copy', { cancelable: true, bubbles: true }),
    ];
    // Dispatched at the body and bubbling, so guards on the body or on any node above it can
    // cancel them.
    for (const event of events) doc.body.dispatchEvent(event);
    expect(events.map((event) => event.defaultPrevented)).toEqual(events.map(() => true));
    // The control case: K without a modifier is ordinary typing and must go through.
    const plainK = new KeyboardEvent('keydown', { key: 'k', cancelable: true, bubbles: true });
    doc.body.dispatchEvent(plainK);
    expect(plainK.defaultPrevented).toBe(false);
  });

  it('unloads: container gone, content-unloaded fired, no sensor callback and no input guard afterwards', async () => {
    const { view, host, loader, doc } = await chapter();
    const unloaded = vi.fn();
    loader.addContentUnloadedListener(unloaded);
    const selfResize = vi.fn();
    view.onSelfResize(selfResize);
    const onResize = vi.spyOn(view, 'onResize');
    // The frame's document dies with its frame, so only the observer itself shows that it was stopped.
    const frameWindow = doc.defaultView as Window & typeof globalThis;
    // Each window has its own ResizeObserver, so the spy goes on the prototype of the frame's
    // window. Observers that exist already are covered too, because they look the method up there.
    const disconnect = vi.spyOn(frameWindow.ResizeObserver.prototype, 'disconnect');
    view.unloadSpineItem();
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(host.children.length).toBe(0);
    // The listener receives the index under which the item was loaded, here 0.
    expect(unloaded).toHaveBeenCalledWith(0);
    const wheel = new WheelEvent('wheel', { cancelable: true });
    doc.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(false);
    // A larger font would resize the body and wake a sensor still at work; the 100 ms after it
    // give such a callback time to arrive.
    doc.body.style.fontSize = '40px';
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(selfResize).not.toHaveBeenCalled();
    expect(onResize).not.toHaveBeenCalled();
  });

  it('a failed load still completes: the promise resolves and the view keeps working', async () => {
    // The failed load is expected here, so its message is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view } = await loadView<MultiPageContentView>({ base: OWN, href: 'missing.xhtml', width: 300, height: 400 });
    expect(view.resizeSensor).not.toBeNull();
    expect(view.cfiNavLogic).toBeDefined();
    // A chapter that could not be loaded still counts as one page, and the sensor and location
    // logic are in place as after a good load.
    expect(view.spineItemPageCount()).toBe(1);
  });

  it('leaves no container behind when the loader throws at once', async () => {
    const attempt = loadView({ base: 'not a url', href: 'chapter-1.xhtml', width: 300, height: 400 });
    // The rejection must name the chapter, so the match is on its href.
    await expect(attempt).rejects.toThrow(/chapter-1\.xhtml/);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('an item unloaded while loading completes without a sensor, and is never announced after its unload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shortens the frame timeout, so a load whose frame has gone cannot hold up the test for long.
    const loader = loaderFor(REFLOWABLE, { frameLoadTimeoutMs: 500 });
    const events: string[] = [];
    loader.addContentLoadedListener(() => events.push('loaded'));
    loader.addContentUnloadedListener(() => events.push('unloaded'));
    // Built by hand because loadView returns only after the load, and this test has to unload in
    // the middle of it.
    const view = new ContentViewFactory(loader).createContentView(false, false);
    view.attachToHost(mountHost(300, 400));
    // Kept as a promise and not awaited, so the unload on the next line runs while the load is
    // under way.
    const loading = view.loadSpineItem(link('chapter-2.xhtml'), 0, viewSettings());
    view.unloadSpineItem();
    await loading;
    // The unload is reported, but the loaded event must not follow it, since listeners would then
    // take up an item that is gone.
    expect(events).toEqual(['unloaded']);
    expect(view.resizeSensor).toBeNull();
    // The frame's blob URLs must have been given back, although the load was cut short.
    expect(loader.framesHoldingBlobUrls).toBe(0);
  });

  it('an item unloaded once its content arrived still reports the unload of the frame it announced', async () => {
    const loader = loaderFor(REFLOWABLE);
    const events: string[] = [];
    const view = new ContentViewFactory(loader).createContentView(false, false);
    // Unloads from inside the loaded event, the earliest moment at which the item has been
    // announced; the rest of the load then goes on without its frame.
    loader.addContentLoadedListener(() => {
      events.push('loaded');
      view.unloadSpineItem();
    });
    loader.addContentUnloadedListener(() => events.push('unloaded'));
    view.attachToHost(mountHost(300, 400));
    await view.loadSpineItem(link('chapter-2.xhtml'), 0, viewSettings());
    expect(events).toEqual(['loaded', 'unloaded']);
    expect(view.resizeSensor).toBeNull();
  });

  it('completes its load after a bounded wait when the document’s fonts never report ready', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = loaderFor(REFLOWABLE, {
      iframeDocumentPostProcessor: ({ document: doc }) => {
        // An own property hides the getter of the font set, and its promise never settles, so only
        // the time limit can end the wait.
        Object.defineProperty(doc.fonts, 'ready', { value: new Promise(() => undefined) });
      },
    });
    const started = performance.now();
    const { view } = await loadView<MultiPageContentView>({ base: REFLOWABLE, href: 'chapter-1.xhtml', width: 300, height: 400, loader });
    // The limit is 3000 ms; 100 ms are allowed for timers and clocks that do not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(2900);
    expect(view.spineItemPageCount()).toBeGreaterThan(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not ready after 3000 ms'));
  });

  it('reveals, measures and fires self-resize once per change', async () => {
    const { view, doc } = await chapter();
    // Lets resize reports left over from the load pass first, as the one-time listener below would
    // be used up by one of them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = view.spineItemPageCount();
    // The page count is read inside the listener, not after the await, so it shows the layout that
    // the listener itself found.
    const resized = new Promise<[number, number]>((resolve) =>
      view.onSelfResizeOnce((index) => resolve([index, view.spineItemPageCount()])),
    );
    doc.body.appendChild(doc.createElement('p')).textContent = 'More text. '.repeat(400);
    const [index, pagesSeen] = await resized;
    expect(index).toBe(0);
    // The columns were laid out again before the listener ran.
    expect(pagesSeen).toBeGreaterThan(before);
  });
});

describe('MultiPageContentView: pages end where the content ends', () => {
  // A paragraph, then a grey box and its margin in a wrapper: the box's height decides how far the flow reaches.
  const trailing = async (boxHeight: number) => {
    const loaded = await loadView<MultiPageContentView>({ base: OWN, href: 'columns/trailing-fragment.xhtml', width: 300, height: 400 });
    // The height is changed from outside, so paginate is called right after it and the view counts
    // without waiting for a resize report.
    loaded.doc.getElementById('block')!.style.height = `${boxHeight}px`;
    loaded.view.paginate();
    return loaded;
  };
  const frameWidth = (view: MultiPageContentView) => parseFloat(view.iframe.getAttribute('width') as string);

  it.each([
    { boxHeight: 318, pages: 1, what: 'the margin after the box runs into a second column (WebKit counts it)' },
    { boxHeight: 324.4, pages: 1, what: 'the box ends 0.4 px into a second column, and its wrapper and the body with it' },
    { boxHeight: 340, pages: 2, what: '16 px of the box show in the second column' },
  ])('$pages page(s) when $what', async ({ boxHeight, pages }) => {
    const { view, doc } = await trailing(boxHeight);
    // Makes sure that the case is a real one: content does reach beyond the first 300 px, so a
    // count based on the scroll width alone would give two pages in all three rows.
    expect(doc.documentElement.scrollWidth).toBeGreaterThan(300);
    expect(view.spineItemPageCount()).toBe(pages);
    // The frame covers the counted pages only: no blank column of it lies over the next item.
    expect(frameWidth(view)).toBeLessThanOrEqual(pages * 300 + 1);
  });

  it('counts no page for a highlight rectangle drawn beyond the last column, and keeps the frame as wide', async () => {
    const { view, doc } = await trailing(200);
    // The starting point before the rectangle is added: one page, with the frame 1 px wider than
    // the page.
    expect([view.spineItemPageCount(), frameWidth(view)]).toEqual([1, 301]);
    // Drawn as the frame runtime draws highlights: an absolutely positioned box, last child of the root.
    const rect = doc.createElementNS('http://www.w3.org/1999/xhtml', 'div') as HTMLElement;
    rect.className = 'highlight-rect';
    // From 319.5 to 599.5 px, the rectangle lies wholly in the second column, which runs from 300
    // to 600.
    Object.assign(rect.style, { position: 'absolute', left: '319.5px', top: '20px', width: '280px', height: '20px' });
    doc.documentElement.append(rect);
    // The rectangle really widens the scroll area, so the unchanged result below is not for want
    // of overflow.
    expect(doc.documentElement.scrollWidth).toBeGreaterThan(300);
    view.paginate();
    expect([view.spineItemPageCount(), frameWidth(view)]).toEqual([1, 301]);
  });
});

describe('MultiPageContentView: the first column is never blank', () => {
  // A block kept whole (a heading with the room it keeps for the text after it, a figure) that fits in a
  // 400 px column, but not below its top margin, at the start or after a forced break: with that margin
  // counted, it moved on to the next column.
  const first = async (id: string, height = 400) => {
    const loaded = await loadView<MultiPageContentView>({ base: OWN, href: 'columns/tall-heading.xhtml', width: 300, height });
    // Hides the sections other than the one asked for, so its block starts the flow; the new flow
    // needs the paginate call before the block is measured.
    for (const section of loaded.doc.querySelectorAll<HTMLElement>('body > section')) section.style.display = section.id === id ? '' : 'none';
    loaded.view.paginate();
    const block = loaded.doc.querySelector(`#${id} :is(h1, svg)`)!.getBoundingClientRect();
    return { ...loaded, block };
  };

  it.each([
    { id: 'heading', column: 0, what: 'a heading at the start' },
    { id: 'figure', column: 0, what: 'a figure at the start' },
    { id: 'after-break', column: 1, what: 'a heading after a forced break' },
  ])('puts $what at the top of the column that starts it', async ({ id, column }) => {
    const { block } = await first(id);
    // A top of 0 means that the margin above the block no longer counts. After the forced break
    // the block belongs in column 1, so a left edge from 300 up to 600 is right.
    expect([Math.floor(block.left / 300), Math.round(block.top)]).toEqual([column, 0]);
  });

  it('keeps the margin where the block fits below it, and gives it back when the page grows', async () => {
    const { view, host, doc } = await first('heading', 500);
    const title = doc.getElementById('title')!;
    // Measures anew at each call, since a rectangle does not follow later layouts.
    const place = () => [Math.floor(title.getBoundingClientRect().left / 300), Math.round(title.getBoundingClientRect().top)];
    const places = [place()];
    for (const height of [400, 500]) {
      host.style.height = `${height}px`;
      view.onResize();
      places.push(place());
    }
    // At 500 px the heading fits below its margin of 100 px; at 400 px it does not, and moves to
    // the top. The third entry shows that the margin was only set aside for the short page.
    expect(places).toEqual([[0, 100], [0, 0], [0, 100]]);
  });
});
