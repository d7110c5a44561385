/*
 * Loads one document at a time into a content view in a real browser and compares the sizes,
 * styles and CFIs it reports with what the browser measures. Fixed-layout pages are loaded, then
 * scaled, and only then measured, because scaling sets their box and lets them be shown. The
 * vertical reflowable tests skip the scaling and follow the height of the content instead. CFI
 * queries are checked through the search rectangles they produce, recorded while a callback runs,
 * so the expected numbers are in the document's own unscaled pixels.
 */
import { blacklistOptions, degausser } from '@quorvel/content';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentView } from '../../src/content-view/content-view.ts';
import type { SinglePageContentView } from '../../src/content-view/single-page-content-view.ts';
import { SpreadLocation } from '../../src/types/layout-enums.ts';
import { FIXED, nextFrame, OWN, REFLOWABLE, removeHosts, waitFor } from '../support/harness.ts';
import { inlineStyles, loadView, nextSelfResize, recordRects } from '../support/views.ts';

// One test below replaces a method on ContentView.prototype, which all later views would share if
// the mocks were not restored.
afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

/**
 * The host is 700 by 900, larger than the 600 by 800 sample pages, so even scale 1 leaves room
 * around them. The centring test depends on the 900.
 */
const fixedPage = (href: string, settings?: Record<string, number | string>, base = FIXED, type?: string) =>
  loadView<SinglePageContentView>({ base, href, type, width: 700, height: 900, fixed: true, settings });

describe('SinglePageContentView: fixed-layout pages', () => {
  it('reads the declared size of a sample page and scales it into whole pixels', async () => {
    const { view } = await fixedPage('page-1.xhtml');
    expect([view.metaWidth(), view.metaHeight(), view.spineItemPageCount()]).toEqual([600, 800, 1]);
    view.scale(0.5);
    const container = view.iframeContainer.getBoundingClientRect();
    const page = view.iframe.getBoundingClientRect();
    expect([container.width, container.height]).toEqual([300, 400]);
    expect([page.width, page.height]).toEqual([300, 400]);
    // The scaler keeps the declared 600 by 800 and shrinks by transform, so the document is laid
    // out at full size while the container takes up 300 by 400 on screen.
    expect(view.iframeScaler.style.transform).toBe('scale(0.5) translateZ(0px)');
    expect([view.iframeScaler.style.width, view.iframeScaler.style.height]).toEqual(['600px', '800px']);
  });

  it('rounds the width down and fits the scale to it, so the page is never drawn larger than its box (1000 x 1500 at 0.3333)', async () => {
    const { view } = await fixedPage('large-page.xhtml', {}, OWN);
    view.scale(0.3333);
    // The width 1000 * 0.3333 = 333.3 is cut to 333, which makes the scale 333 / 1000 = 0.333. The
    // height is cut too: 499.95 at the requested scale, or 499.5 at the fitted one, gives 499 and
    // not 500.
    expect([view.iframeContainer.style.width, view.iframeContainer.style.height]).toEqual(['333px', '499px']);
    expect(view.iframeScaler.style.transform).toBe('scale(0.333) translateZ(0px)');
    const page = view.iframe.getBoundingClientRect();
    expect(page.width).toBeLessThanOrEqual(1000 * 0.3333);
    expect(page.height).toBeLessThanOrEqual(1500 * 0.3333);
  });

  // At 700 the height is 800 * 7 / 6 = 933.3, cut to 933. The 333 case checks that a width that is
  // already whole loses no pixel on its way through the ratio 333 / 600, and 1000 / 3 that a
  // fraction is dropped.
  it.each([
    { width: 700, size: ['700px', '933px'] },
    { width: 333, size: ['333px', '444px'] },
    { width: 1000 / 3, size: ['333px', '444px'] },
  ])('fits a 600 x 800 page into a box $width px wide: whole pixels, never wider than the box', async ({ width, size }) => {
    const { view } = await fixedPage('page-1.xhtml');
    view.scale(width / 600);
    expect([view.iframeContainer.style.width, view.iframeContainer.style.height]).toEqual(size);
    expect(view.iframe.getBoundingClientRect().width).toBeLessThanOrEqual(width);
  });

  it('becomes visible at its first resize after its first scaling, not at the fallback', async () => {
    // Without the sensor's fallback timer only a real resize can reveal the page, however slow the machine.
    const createSensor = ContentView.prototype.createAndReturnContentViewResizeSensor;
    // The original method has to be saved before the spy replaces it, or the wrapper would call
    // itself. A plain function rather than an arrow receives the calling view as its this, which
    // the original needs.
    vi.spyOn(ContentView.prototype, 'createAndReturnContentViewResizeSensor').mockImplementation(function (this: ContentView) {
      const sensor = createSensor.call(this);
      clearTimeout(sensor.callbackOnFirstResizeTimer);
      return sensor;
    });
    const { view } = await fixedPage('page-2.xhtml');
    view.scale(0.5);
    await waitFor(() => view.iframe.style.visibility === 'visible', 10_000, 'reveal');
  });

  it('stays hidden until its first scaling, however long it has been laid out; then shows at full opacity', async () => {
    const { view, doc } = await fixedPage('page-2.xhtml');
    // Waiting for the first resize and one more frame rules out a page that is hidden merely
    // because its layout has not happened yet. What still hides it afterwards is the missing
    // scale.
    await waitFor(() => view.resizeSensor?.hasPassedFirstResize === true, 20_000, 'first resize');
    await nextFrame();
    expect(view.iframe.style.visibility).toBe('hidden');
    view.scale(0.5);
    await waitFor(() => view.iframe.style.visibility === 'visible', 20_000, 'reveal');
    // Opacity is set on the root of the inner document and visibility on the iframe, so the two
    // are awaited separately.
    await waitFor(() => doc.documentElement.style.opacity === '1', 20_000, 'full opacity');
    expect(view.iframe.style.pointerEvents).toBe('auto');
  });

  it('keeps its declared size when its content grows: the page box ignores the content height', async () => {
    const { view, doc } = await fixedPage('page-1.xhtml');
    view.scale(0.5);
    // The promise is created before the content grows so that the resize cannot slip by unnoticed.
    // Checking without waiting would prove nothing, as the sizes could be unchanged just because
    // the view had not reacted yet.
    const resized = nextSelfResize(view);
    doc.body.appendChild(doc.createElement('div')).style.height = '2000px';
    await resized;
    expect([view.iframeContainer.style.height, view.iframeScaler.style.height]).toEqual(['400px', '800px']);
    expect(view.iframeContainer.getBoundingClientRect().height).toBe(400);
  });

  it('reports how far its host\'s flex box moved the page down to centre it', async () => {
    const { view, host } = await fixedPage('page-1.xhtml');
    Object.assign(host.style, { display: 'flex', alignItems: 'center' });
    view.scale(0.5);
    // At 0.5 the container is 400 high in a host of 900, so centring moves it down by 250. At
    // scale 1 it is 800 high and moves by 50.
    expect(view.getContentViewVerticalOffset()).toBe((900 - 400) / 2);
    view.scale(1);
    expect(view.getContentViewVerticalOffset()).toBe((900 - 800) / 2);
  });

  it('sizes an SVG page from its root and leaves its settings alone', async () => {
    const { view, doc } = await fixedPage('page-5.svg', {}, FIXED, 'image/svg+xml');
    expect(doc.documentElement.localName).toBe('svg');
    expect([view.metaWidth(), view.metaHeight()]).toEqual([600, 800]);
    expect(view.ePubRoot).toBe(doc.documentElement);
    // An SVG root may have no style attribute at all, in which case getAttribute gives null and
    // the empty string stands in for it.
    expect(doc.documentElement.getAttribute('style') ?? '').not.toContain('--USER__');
    // The script-free sandbox of a headless document still lets the view observe it.
    expect(view.iframe.getAttribute('sandbox')).toBe('allow-same-origin');
    view.scale(0.5);
    await waitFor(() => view.iframe.style.visibility === 'visible', 20_000, 'reveal');
    // Without a body, the page begins and ends at the root's content: the background and the last line.
    expect(view.getCfi(0, 0, false)).toBe(view.cfiNavLogic!.getCfiFromElement(doc.getElementById('background')!));
    // The offset 300 is the right edge of the page as drawn at 0.5. Searching backward from there
    // must address the last character: "The End" has 7 characters, so the final "d" starts at
    // offset 6.
    const end = view.cfiNavLogic!.getRangeFromCfi(view.getCfi(300, 0, true))!;
    expect([end.startContainer.parentElement?.id, end.startOffset]).toEqual(['the-end', 'The End'.length - 1]);
  });

  it('guards a declared size of 0 x 0: no NaN or Infinity reaches a style, and the page is still revealed', async () => {
    const { view } = await fixedPage('zero-viewport.xhtml', {}, OWN);
    expect([view.metaWidth(), view.metaHeight()]).toEqual([0, 0]);
    // Dividing by the declared width of 0 gives Infinity, and the next call passes NaN, so both
    // kinds of unusable factor go through the same path.
    view.scale(300 / view.metaWidth());
    view.scale(Number.NaN);
    expect(inlineStyles(view.iframeContainer, view.iframeScaler)).not.toMatch(/NaN|Infinity/);
    // The first resize may or may not have happened by now, so the page passes if it is visible
    // already or still marked to be shown at that resize.
    expect(view.callShowFrameOnFirstResize || view.iframe.style.visibility === 'visible').toBe(true);
    expect(recordRects(view, () => view.getCfi(0, 0, false))).toEqual([{ left: 0, top: 0, right: 0, bottom: 0 }]);
  });

  it('searches the whole page in its document\'s coordinates at every scale, from the offset or up to it', async () => {
    const { view } = await fixedPage('page-1.xhtml');
    view.scale(0.5);
    const rects = recordRects(view, () => {
      view.getCfi(0, 0, false);
      view.getCfi(0, 0, false, { isScaleNeeded: false });
      view.getCfi(300, 0, true);
      view.getCfi(300, 0, true, { recalcLeftBasedOnDirection: false });
      view.getCfi(150, 0, false);
    });
    // Offsets are divided by the scale, and a backward search ends at its offset. So 300 backward
    // becomes 600 and covers 0 to 600; without the recalculation of the left edge it stays at 600
    // and covers 600 to 1200. Going forward, 150 becomes 300 and covers 300 to 900.
    expect(rects).toEqual([
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 600, top: 0, right: 1200, bottom: 800 },
      { left: 300, top: 0, right: 900, bottom: 800 },
    ]);
  });

  it('maps an offset inside a wider item onto the page padded into it, stopping at the page edges', async () => {
    // A lone right page: the item is a screen wide and the page, scaled by 0.5, begins at its middle (600).
    const { view, host } = await fixedPage('page-1.xhtml');
    Object.assign(host.style, { width: '1200px', paddingLeft: '600px' });
    view.scale(0.5);
    const rects = recordRects(view, () => {
      view.getCfi(0, 0, false);
      view.getCfi(1200, 0, true);
      view.getCfi(750, 0, false);
      view.getCfi(750, 0, true);
    });
    // The page is drawn from 600 to 900 within the item. Offset 0 lies before it and stops at its
    // left edge; 1200 lies behind it and stops at its right edge, 600 in the document, so the
    // backward search covers 0 to 600. Offset 750 is 150 into the page, or 300 unscaled: forward
    // 300 to 900, backward -300 to 300.
    expect(rects).toEqual([
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 300, top: 0, right: 900, bottom: 800 },
      { left: -300, top: 0, right: 300, bottom: 800 },
    ]);
  });

  it('draws the spread border on the named sides, keeping the other side until cleared', async () => {
    const { view } = await fixedPage('page-3.xhtml', { 'border-color': 'rgb(1, 2, 3)' });
    const style = view.iframeContainer.style;
    view.applySpreadLocation(SpreadLocation.Left);
    view.applySpreadLocation(SpreadLocation.Right);
    // Applying Right after Left adds a border and does not remove the first one. A view that
    // changes sides therefore shows both until None is applied.
    expect([style.borderLeft, style.borderRight]).toEqual(['1px solid rgb(1, 2, 3)', '1px solid rgb(1, 2, 3)']);
    view.applySpreadLocation(SpreadLocation.None);
    expect([style.borderLeft, style.borderRight]).toEqual(['', '']);
    view.applySpreadLocation(SpreadLocation.Center);
    expect(style.borderLeft).not.toBe('');
    // This page is loaded without a border-color setting, and then the same call draws no border.
    const plain = await fixedPage('page-4.xhtml');
    plain.view.applySpreadLocation(SpreadLocation.Left);
    expect(plain.view.iframeContainer.style.borderLeft).toBe('');
  });

  it('writes in the override sheet, which lifts the maximum height of media', async () => {
    const { doc } = await fixedPage('page-1.xhtml');
    const img = doc.body.appendChild(doc.createElement('img'));
    expect(getComputedStyle(img).maxHeight).toBe('none');
    // An img has no maximum height by default, so the computed value above would be "none" even
    // without the sheet. Looking for the rule's text shows that it was really written.
    expect([...doc.querySelectorAll('style')].some((style) => style.textContent?.includes('max-height: unset !important'))).toBe(true);
  });

  it('keeps wheel events without Ctrl and cancels them with Ctrl held', async () => {
    const { doc } = await fixedPage('page-1.xhtml');
    // The events must be cancelable, since otherwise preventDefault has no effect and
    // defaultPrevented stays false for both. Browsers report a trackpad pinch as a wheel event
    // with ctrlKey set.
    const plain = new WheelEvent('wheel', { cancelable: true, bubbles: true });
    const pinch = new WheelEvent('wheel', { cancelable: true, bubbles: true, ctrlKey: true });
    doc.body.dispatchEvent(plain);
    doc.body.dispatchEvent(pinch);
    expect([plain.defaultPrevented, pinch.defaultPrevented]).toEqual([false, true]);
    expect(getComputedStyle(doc.body).touchAction).toBe('pan-x pan-y');
  });
});

describe('SinglePageContentView: the vertical reflowable strip', () => {
  const vertical = () =>
    loadView<SinglePageContentView>({ base: REFLOWABLE, href: 'chapter-3.xhtml', width: 400, height: 600, vertical: true });

  it('is as tall as its content and grows with it before its self-resize listeners run', async () => {
    const { view, doc } = await vertical();
    await waitFor(() => view.iframe.style.visibility === 'visible', 20_000, 'reveal');
    const contentHeight = Math.round(parseFloat(getComputedStyle(doc.documentElement).height));
    // The host is 600 high, so a height above 1000 can't be the host's own and must come from the
    // content.
    expect(contentHeight).toBeGreaterThan(1000);
    expect(view.calculatedHeight()).toBe(contentHeight);
    const heights: number[] = [];
    // The height is recorded inside the listener because a reading after the wait would also pass
    // if the view updated itself too late, after its listeners had run.
    view.onSelfResize(() => heights.push(view.calculatedHeight()));
    const resized = nextSelfResize(view);
    const block = doc.body.appendChild(doc.createElement('div'));
    block.style.height = '200px';
    await resized;
    expect(heights[0]).toBe(contentHeight + 200);
    expect(view.iframeScaler.style.height).toBe(`${contentHeight + 200}px`);
  });

  it('answers offsets as tops in the document: ids, CFIs and character offsets; -1 when not found', async () => {
    const { view, doc } = await vertical();
    const target = doc.getElementById('p-3-6')!;
    // Rectangles measured inside the frame are relative to the frame's viewport. The document is
    // not scrolled there, so this top equals the distance from the document's start.
    const top = target.getBoundingClientRect().top;
    // Far down the strip and not at the left edge, so a left would not pass for the top.
    expect(top).toBeGreaterThan(1000);
    expect(view.getOffsetFromElementId('p-3-6')).toBe(top);
    expect(view.getOffsetFromCfi(view.getCfiFromElementId('p-3-6'))).toBe(top);
    const at = doc.createRange();
    at.setStart(target.firstChild!, 0);
    // The character offset counts in the text that degausser extracts, not in the raw textContent
    // of the document. The expected position is the top of the first text line, taken from the
    // collapsed range, and not the top of the paragraph's box.
    const offset = degausser(doc, blacklistOptions).indexOf(target.textContent!.trim().slice(0, 40));
    expect(view.getOffsetFromCharOffset(offset)).toBe(at.getClientRects()[0]!.top);
    expect([view.getOffsetFromElementId('nowhere'), view.getPageIndexOffsetFromElementId('p-3-6')]).toEqual([-1, 0]);
  });

  it('measures the page rectangle from the host for its CFI queries', async () => {
    const { view } = await vertical();
    // A backward query ends at its offset: 1000 - 600 = 400 is the top. The rectangle is 400 by
    // 600 like the host, although the document is much taller.
    expect(recordRects(view, () => expect(view.getCfi(1000, 0, true)).toBe(''))).toEqual([{ left: 0, top: 400, right: 400, bottom: 1000 }]);
  });
});
