/*
 * Checks when a resize sensor reports to its two callbacks, then which kind of view the factory
 * builds and how a view reads its host size and calls its resize listeners. The sensor tests run
 * on real elements and frames, except the one for the default time-out, which uses fake timers.
 * The view tests load no document and call the view's methods directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { MultiPageContentView } from '../../src/content-view/multi-page-content-view.ts';
import { ContentViewResizeSensorImpl } from '../../src/content-view/resize-sensor.ts';
import { SinglePageContentView } from '../../src/content-view/single-page-content-view.ts';
import { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import { mountHost, nextFrame, removeHosts } from '../support/harness.ts';

afterEach(() => {
  removeHosts();
  // One test installs fake timers; left in place, they would stall the tests that wait on a real
  // setTimeout.
  vi.useRealTimers();
});

/**
 * Both callbacks write to one array, so a test sees their order as well as their number. Without a
 * timeout argument the sensor uses its own default.
 */
function sensorOn(element: Element | null, timeout?: number) {
  const calls: string[] = [];
  const sensor = new ContentViewResizeSensorImpl({
    element,
    callbackOnEachResize: () => calls.push('each'),
    callbackOnFirstResize: () => calls.push('first'),
    callbackOnFirstResizeTimeoutMS: timeout,
  });
  return { sensor, calls };
}

describe('ContentViewResizeSensorImpl', () => {
  it('counts the first observation as the first resize, before that observation’s each-resize', async () => {
    const element = mountHost(100, 100);
    const { sensor, calls } = sensorOn(element);
    await nextFrame();
    await nextFrame();
    expect(calls).toEqual(['first', 'each']);
    element.style.width = '150px';
    await nextFrame();
    await nextFrame();
    expect(calls).toEqual(['first', 'each', 'each']);
    sensor.detach();
  });

  it('runs the first-resize callback alone at the time-out, and nothing after detach', async () => {
    // With no element there is nothing to observe, so only the time-out can cause the call.
    const { calls } = sensorOn(null, 0);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual(['first']);
    const element = mountHost(100, 100);
    const detached = sensorOn(element, 0);
    // Detaching in the same task as the construction comes before the 0 ms timer can fire, so both
    // the timer and the observation must be cancelled. The width change would show a sensor still
    // observing.
    detached.sensor.detach();
    element.style.width = '140px';
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(detached.calls).toEqual([]);
  });

  it('waits 2000 ms by default', () => {
    vi.useFakeTimers();
    // The fake clock has to be installed before the sensor is built, or its timer would run on the
    // real one.
    const { calls } = sensorOn(null);
    vi.advanceTimersByTime(1999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['first']);
  });
});

describe('ContentViewFactory and the base view', () => {
  it.each([
    [false, false, MultiPageContentView, undefined],
    [true, false, SinglePageContentView, { isFixedLayout: true, isVertical: false }],
    [false, true, SinglePageContentView, { isFixedLayout: false, isVertical: true }],
    [true, true, SinglePageContentView, { isFixedLayout: true, isVertical: true }],
  ])('createContentView(%s, %s)', (fixed, vertical, kind, layout) => {
    // Only a view that is neither fixed nor vertical gets the multi-page kind; either flag alone
    // is enough for the single-page one.
    const view = new ContentViewFactory(new IFrameLoader('')).createContentView(fixed, vertical);
    expect(view).toBeInstanceOf(kind);
    if (layout) expect(view).toMatchObject(layout);
  });

  it('reads the host size only when both inline sizes are set', () => {
    const view = new ContentViewFactory(new IFrameLoader('')).createContentView(false, false);
    // The host is never put in the document and so has no layout, which means the size can only
    // come from its inline styles. The fraction in 612.5 must survive.
    const host = document.createElement('div');
    view.attachToHost(host);
    host.style.width = '612.5px';
    expect(view.getHostSize()).toBeNull();
    host.style.height = '800px';
    expect(view.getHostSize()).toEqual([612.5, 800]);
  });

  it('calls a once-listener at the next self-resize only, and a standing one every time', () => {
    const view = new ContentViewFactory(new IFrameLoader('')).createContentView(false, false);
    // Listeners receive this index as their argument, hence the 4 in the recorded calls.
    view.spineItemIndex = 4;
    const once = vi.fn();
    const always = vi.fn();
    view.onSelfResizeOnce(once);
    view.onSelfResize(always);
    view.onDocumentBodyResize();
    view.onDocumentBodyResize();
    expect(once.mock.calls).toEqual([[4]]);
    expect(always.mock.calls).toEqual([[4], [4]]);
    view.removeOnSelfResizeListener(always);
    view.onDocumentBodyResize();
    expect(always).toHaveBeenCalledTimes(2);
  });
});
