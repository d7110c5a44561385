// The viewport over the reflowable sample in real browsers: real screen transitions with the page-label
// overlay moving along, the zoom of the clip container, and the overlay's page geometry.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openSample, removeRoots } from '../rendition/open-sample.ts';
import { REFLOWABLE } from '../support/harness.ts';
import { holdTransitionStartTimers } from '../../../../test-support/held-start-timers.ts';
import { TransitionStartTimeoutMs } from '../../src/viewport/transition-end.ts';
import { RecordingPageLabelsView } from './recording-page-labels.ts';

afterEach(async () => {
  vi.restoreAllMocks();
  await removeRoots();
});

const TRANSITION = { transitionProperty: 'transform', transitionDuration: '0.25s', transitionTimingFunction: 'linear', transitionDelay: '0s' };

describe('Viewport', () => {
  it('a screen turn waits for its transition, the overlay moving with the pages; a label fading in it does not end the wait', async () => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    const { viewport } = sample;
    let overlay: RecordingPageLabelsView | undefined;
    viewport.setPageLabelsViewFactory((parameters) => (overlay = new RecordingPageLabelsView(parameters)));
    viewport.initReflowablePageLabelsView(undefined);
    const label = document.createElement('span');
    label.textContent = '3';
    label.style.transition = 'opacity 40ms linear';
    overlay!.overlay.append(label);
    sample.rendition.setAndApplyAnimationProperties(TRANSITION);
    getComputedStyle(label).opacity;

    // A loaded machine can draw its next frame later than the 100 ms a turn allows its transition to start,
    // and the turn then rightly ends without waiting: here that time never runs out, so every turn waits.
    holdTransitionStartTimers(TransitionStartTimeoutMs);
    const strip = viewport.getBookViewElement()!;
    let turns = 0;
    let order: string[] = [];
    // A turn whose label fade ended only after the screen transition (frames far apart) says nothing of
    // the fade ending the wait: that turn is followed by another.
    while (turns < 12 && order.indexOf('label ended') === -1) {
      order = [];
      const own = new AbortController();
      const note = (what: string) => (event: Event) => event.target === event.currentTarget && order.push(what);
      // The strip's own transition only: the frames inside it may fade in as they are shown.
      strip.addEventListener('transitionstart', note('strip started'), { signal: own.signal });
      strip.addEventListener('transitionend', note('strip ended'), { signal: own.signal });
      label.addEventListener('transitionend', note('label ended'), { signal: own.signal });
      const turn = sample.navigator.nextScreen().then(() => order.push('turned'));
      turns++;
      requestAnimationFrame(() => (label.style.opacity = turns % 2 ? '0' : '1'));
      await turn;
      own.abort();
      if (order.indexOf('label ended') > order.indexOf('strip ended')) order = order.filter((what) => what !== 'label ended');
    }
    // The 40 ms label fade would have ended it long before the 250 ms screen transition.
    expect(order).toEqual(['strip started', 'label ended', 'strip ended', 'turned']);
    expect(strip.style.transform).toBe(`translateX(-${1000 * turns}px)`);
    expect(overlay!.overlay.style.transform).toBe(strip.style.transform);
    expect(overlay!.overlay.style.transitionDuration).toBe('0.25s');
  }, 30_000);

  it('zooms the clip container with shifts from its real size, and a reset to 1 removes them', async () => {
    const { viewport } = await openSample(REFLOWABLE, 1000, 700);
    const clip = viewport.clipContainer;
    const rect = clip.getBoundingClientRect();
    viewport.setZoomScale(2);
    const x = (rect.width * 2 - viewport.contentContainer.clientWidth) / 2 / 2;
    const y = (rect.height * 2 - rect.height) / 2 / 2;
    expect(clip.style.transform).toBe(`scale(2) translateX(${x}px) translateY(${y}px)`);
    expect(clip.getBoundingClientRect().width).toBeCloseTo(rect.width * 2, 0);
    viewport.setZoomScale(1);
    expect([clip.style.transform, viewport.contentContainer.style.overflow]).toEqual(['', 'hidden']);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(viewport.contentContainer.style.overflow).toBe('auto');
  }, 30_000);

  it('hands the overlay the screen, the pages and the content container in page coordinates', async () => {
    const sample = await openSample(REFLOWABLE, 1000, 700);
    const { viewport } = sample;
    viewport.setViewportSize(1000, 700, 40);
    await sample.navigator.nextScreen();
    const parameters = viewport.getPageLabelRendererPageLayoutParameters();
    const rect = viewport.contentContainer.getBoundingClientRect();
    expect(parameters).toEqual({
      onePageWidth: sample.rendition.getPageWidth(),
      numberOfPagesPerSpread: 2,
      clipContainerWidth: viewport.clipContainer.clientWidth,
      viewOffsets: { startOffset: 1000, endOffset: 2000 },
      pageLabelsIFrameContainerOffsets: { top: rect.top + window.scrollY + 20, left: rect.left + window.scrollX },
      bookMargins: viewport.bookMargins,
      columnGap: 50,
    });
  }, 30_000);
});
