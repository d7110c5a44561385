import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SinglePageContentView } from '../../src/content-view/single-page-content-view.ts';
import { SpreadLocation } from '../../src/types/layout-enums.ts';
import { FIXED, OWN, REFLOWABLE, removeHosts, waitFor } from '../support/harness.ts';
import { inlineStyles, loadView, nextSelfResize, recordRects } from '../support/views.ts';

afterEach(() => {
  removeHosts();
  vi.restoreAllMocks();
});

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
    expect(view.iframeScaler.style.transform).toBe('scale(0.5) translateZ(0px)');
    expect([view.iframeScaler.style.width, view.iframeScaler.style.height]).toEqual(['600px', '800px']);
  });

  it('rounds the width up and fits the scale to it (1000 x 1500 at 0.3333)', async () => {
    const { view } = await fixedPage('large-page.xhtml', {}, OWN);
    view.scale(0.3333);
    expect([view.iframeContainer.style.width, view.iframeContainer.style.height]).toEqual(['334px', '501px']);
    expect(view.iframeScaler.style.transform).toBe('scale(0.334) translateZ(0px)');
  });

  it('becomes visible at its first resize after its first scaling, not at the fallback', async () => {
    const started = performance.now();
    const { view } = await fixedPage('page-2.xhtml');
    view.scale(0.5);
    await waitFor(() => view.iframe.style.visibility === 'visible', 1500, 'reveal');
    expect(performance.now() - started).toBeLessThan(1500);
  });

  it('sizes an SVG page from its root and leaves its settings alone', async () => {
    const { view, doc } = await fixedPage('page-5.svg', {}, FIXED, 'image/svg+xml');
    expect(doc.documentElement.localName).toBe('svg');
    expect([view.metaWidth(), view.metaHeight()]).toEqual([600, 800]);
    expect(view.ePubRoot).toBe(doc.documentElement);
    expect(doc.documentElement.getAttribute('style') ?? '').not.toContain('--USER__');
    // The script-free sandbox of a headless document still lets the view observe it.
    expect(view.iframe.getAttribute('sandbox')).toBe('allow-same-origin');
    view.scale(0.5);
    await waitFor(() => view.iframe.style.visibility === 'visible', 1500, 'reveal');
  });

  it('guards a declared size of 0 x 0: no NaN or Infinity reaches a style, and the page is still revealed', async () => {
    const { view } = await fixedPage('zero-viewport.xhtml', {}, OWN);
    expect([view.metaWidth(), view.metaHeight()]).toEqual([0, 0]);
    view.scale(300 / view.metaWidth());
    view.scale(Number.NaN);
    expect(inlineStyles(view.iframeContainer, view.iframeScaler)).not.toMatch(/NaN|Infinity/);
    expect(view.callShowFrameOnFirstResize || view.iframe.style.visibility === 'visible').toBe(true);
    expect(recordRects(view, () => view.getCfi(0, 0, false))).toEqual([{ left: 0, top: 0, right: 0, bottom: 0 }]);
  });

  it('searches the scaled page (or its declared size) from the offset, or up to it backwards', async () => {
    const { view } = await fixedPage('page-1.xhtml');
    view.scale(0.5);
    const rects = recordRects(view, () => {
      view.getCfi(0, 0, false);
      view.getCfi(0, 0, false, { isScaleNeeded: false });
      view.getCfi(300, 0, true);
      view.getCfi(300, 0, true, { recalcLeftBasedOnDirection: false });
    });
    expect(rects).toEqual([
      { left: 0, top: 0, right: 300, bottom: 400 },
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 0, top: 0, right: 300, bottom: 400 },
      { left: 300, top: 0, right: 600, bottom: 400 },
    ]);
  });

  it('maps an offset inside a wider item onto the page padded into it, stopping at the page edges', async () => {
    // A lone right page: the item is a screen wide and the page, scaled by 0.5, begins at its middle (600).
    const { view, host } = await fixedPage('page-1.xhtml');
    Object.assign(host.style, { width: '1200px', paddingLeft: '600px' });
    view.scale(0.5);
    const declared = { isScaleNeeded: false };
    const rects = recordRects(view, () => {
      view.getCfi(0, 0, false, declared);
      view.getCfi(1200, 0, true, declared);
      view.getCfi(750, 0, false, declared);
      view.getCfi(1200, 0, true);
      view.getCfi(750, 0, true);
    });
    expect(rects).toEqual([
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 0, top: 0, right: 600, bottom: 800 },
      { left: 300, top: 0, right: 900, bottom: 800 },
      { left: 0, top: 0, right: 300, bottom: 400 },
      { left: -150, top: 0, right: 150, bottom: 400 },
    ]);
  });

  it('draws the spread border on the named sides, keeping the other side until cleared', async () => {
    const { view } = await fixedPage('page-3.xhtml', { 'border-color': 'rgb(1, 2, 3)' });
    const style = view.iframeContainer.style;
    view.applySpreadLocation(SpreadLocation.Left);
    view.applySpreadLocation(SpreadLocation.Right);
    expect([style.borderLeft, style.borderRight]).toEqual(['1px solid rgb(1, 2, 3)', '1px solid rgb(1, 2, 3)']);
    view.applySpreadLocation(SpreadLocation.None);
    expect([style.borderLeft, style.borderRight]).toEqual(['', '']);
    view.applySpreadLocation(SpreadLocation.Center);
    expect(style.borderLeft).not.toBe('');
    const plain = await fixedPage('page-4.xhtml');
    plain.view.applySpreadLocation(SpreadLocation.Left);
    expect(plain.view.iframeContainer.style.borderLeft).toBe('');
  });

  it('links the override sheet, which lifts the maximum height of media', async () => {
    const { doc } = await fixedPage('page-1.xhtml');
    const img = doc.body.appendChild(doc.createElement('img'));
    expect(getComputedStyle(img).maxHeight).toBe('none');
    expect(doc.querySelector('link[href$="VedevodCSS-override.css"]')).not.toBeNull();
  });

  it('keeps wheel events without Ctrl and cancels them with Ctrl held', async () => {
    const { doc } = await fixedPage('page-1.xhtml');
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
    await waitFor(() => view.iframe.style.visibility === 'visible', 1500, 'reveal');
    const contentHeight = Math.round(parseFloat(getComputedStyle(doc.documentElement).height));
    expect(contentHeight).toBeGreaterThan(1000);
    expect(view.calculatedHeight()).toBe(contentHeight);
    const heights: number[] = [];
    view.onSelfResize(() => heights.push(view.calculatedHeight()));
    const resized = nextSelfResize(view);
    const block = doc.body.appendChild(doc.createElement('div'));
    block.style.height = '200px';
    await resized;
    expect(heights[0]).toBe(contentHeight + 200);
    expect(view.iframeScaler.style.height).toBe(`${contentHeight + 200}px`);
  });

  it('measures the page rectangle from the host for its CFI queries', async () => {
    const { view } = await vertical();
    expect(recordRects(view, () => expect(view.getCfi(1000, 0, true)).toBe(''))).toEqual([{ left: 0, top: 400, right: 400, bottom: 1000 }]);
  });
});
