/*
 * Checks how zoom requests, pinch steps and wheel events become a scale on the rendition and a
 * scroll of its container, using fake objects. The facade and the fake rendition both hold a
 * scale, and the tests compare the two along with the list of scales the change handler heard.
 * Pinch geometry comes from the pan manager, which must hold the centre and the distances before a
 * step starts. Steps are asynchronous and run in turn, so a test awaits a step before it reads the
 * final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PanEvent } from '@quorvel/glue-shared';
import { ZoomOptions, type Rendition } from '@quorvel/renderer';
import { handlePinch, onPinch, onWheel, pinchZoomScale, setZoom, setZoomChangeHandler, startZoomOfOpening, type ZoomFacade } from '../../src/facade/zoom.ts';
import { PanManager } from '../../src/pans/index.ts';
import { FakeLoader } from '../channels/fake-frames.ts';

beforeEach(() => {
  // A zero timer stands in for the browser's frame callback, so a step that waits for a frame goes
  // on by itself. Being a timer, it cannot fire until pending promise callbacks have run, which
  // the overflow check below relies on.
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 0));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A content container at (20, 10) of the window, scrolled to (5, 5). */
function container() {
  // The scroll offsets are plain fields, so whatever a step writes is read back unclamped. A real
  // element would limit them to its scrollable range.
  return { scrollLeft: 5, scrollTop: 5, style: { overflow: 'auto' }, getBoundingClientRect: () => ({ left: 20, top: 10 }) } as unknown as HTMLElement;
}

/** A rendition that zooms as the real one is asked to: its viewport's scale, its layout's option. */
function fakeRendition(fixed = true) {
  // The getters read this object at call time, so a step sees the scale and option that the
  // previous setZoom left.
  const state = { scale: 1, option: ZoomOptions.FitByPage as ZoomOptions, calls: [] as [ZoomOptions, number][] };
  const content = container();
  const rendition = {
    isFixedLayout: () => fixed,
    getZoomScale: () => state.scale,
    getZoomOption: () => state.option,
    setZoom(option: ZoomOptions, scale: number) {
      state.calls.push([option, scale]);
      state.option = option;
      state.scale = scale;
    },
    viewport: { contentContainer: content },
  } as unknown as Rendition;
  return { rendition, state, content };
}

/**
 * The two scales have different units: zoomScale is a factor, while lastScale is the previous
 * pinch distance in percent, so 100 means no change yet.
 */
function zoomFacade(rendition?: Rendition, panManager?: PanManager) {
  const heard: number[] = [];
  const facade: ZoomFacade = {
    zoomScale: 1,
    lastScale: 100,
    zoomOption: undefined,
    zoomChangeHandler: (scale) => void heard.push(scale),
    zoomSteps: Promise.resolve(),
    rendition,
    panManager,
    contentContainer: undefined,
  };
  return { facade, heard };
}

describe('the zoom of a pinch step', () => {
  // The new scale is current × distance / last, cut to hundredths and held between 1 and 4. In
  // doubles 1.15 × 100 is 114.99999999999999, so a plain floor would turn 1.15 into 1.14; the two
  // 1.15 rows guard against that.
  it.each([
    ['a cut to hundredths, never raised', 1, 234.56, 100, 2.34],
    ['1.15 keeps its last hundredth', 1, 115, 100, 1.15],
    ['1.15 as a product keeps it too', 1.15, 100, 100, 1.15],
    ['above 4, 4', 1, 470, 100, 4],
    ['below 1, 1', 1, 60, 100, 1],
    ['against the previous step', 1.25, 150, 125, 1.5],
    ['a wheel step up (deltaY −10)', 1, 110, 100, 1.1],
    ['a wheel step down (deltaY +10) at 1', 1, 90, 100, 1],
    ['a wheel step down at 2', 2, 90, 100, 1.8],
  ])('%s: %d × %d / %d gives %d', (_case, current, distance, last, expected) => {
    // The comparison is exact, without a tolerance, so the result has to be the very double that
    // the decimal literal denotes.
    expect(pinchZoomScale(current, distance, last)).toBe(expected);
  });
});

describe('setZoom', () => {
  it('without an option zooms the rendition with its current option, so both scales stay equal', () => {
    const { rendition, state } = fakeRendition();
    const { facade, heard } = zoomFacade(rendition);
    setZoom(facade, ZoomOptions.FitByWidth, 2);
    // The fake starts with fit by page, so fit by width in the later calls can come only from the
    // first one. Undefined and null both count as no option.
    setZoom(facade, undefined, 3);
    setZoom(facade, null, 3);
    expect(state.calls).toEqual([
      [ZoomOptions.FitByWidth, 2],
      [ZoomOptions.FitByWidth, 3],
      [ZoomOptions.FitByWidth, 3],
    ]);
    expect([facade.zoomScale, state.scale]).toEqual([3, 3]);
    // Every call is heard, a repeat of the same scale too.
    expect(heard).toEqual([2, 3, 3]);
  });

  // Messages quote the value as JSON, which is why NaN shows as null and a string keeps its
  // quotes. A string given to toThrow matches any part of the message, so most rows name just the
  // tail.
  it.each([
    [5, 1, 'The zoom option must be 0 (fit by width), 1 (fit by height) or 2 (fit by page), got 5'],
    ['0', 1, 'got "0"'],
    [ZoomOptions.FitByPage, 0, 'The zoom scale must be a positive number, got 0'],
    [ZoomOptions.FitByPage, Number.NaN, 'got null'],
    [ZoomOptions.FitByPage, '2', 'got "2"'],
  ])('refuses option %j with scale %j, changing nothing', (option, scale, message) => {
    const { rendition, state } = fakeRendition();
    const { facade, heard } = zoomFacade(rendition);
    expect(() => setZoom(facade, option as never, scale as never)).toThrow(message);
    // Both arguments are checked before anything is stored: a valid option with a bad scale leaves
    // the facade, the rendition and the handler untouched.
    expect([facade.zoomScale, state.calls, heard]).toEqual([1, [], []]);
  });

  it('before an opening keeps the option for the opening, which starts unzoomed and says so', () => {
    const { facade, heard } = zoomFacade();
    // With no rendition yet, the scale 2 is still stored and reported. The opening then applies
    // the kept option at scale 1 and reports 1, because that differs from 2.
    setZoom(facade, ZoomOptions.FitByHeight, 2);
    expect([facade.zoomScale, heard]).toEqual([2, [2]]);
    const { rendition, state } = fakeRendition();
    startZoomOfOpening(facade, rendition);
    expect([facade.zoomScale, state.calls, heard]).toEqual([1, [[ZoomOptions.FitByHeight, 1]], [2, 1]]);
    // A later opening at zoom 1 has nothing to report.
    startZoomOfOpening(facade, fakeRendition().rendition);
    expect(heard).toEqual([2, 1]);
  });
});

describe('zoom steps', () => {
  function pinching(fixed = true) {
    const { rendition, state, content } = fakeRendition(fixed);
    const manager = new PanManager(new FakeLoader());
    // The pinch centre at (120, 60) of the window: (105, 55) of the container's content, scrolled by 5.
    manager.lastPinchXCenter = 120;
    manager.lastPinchYCenter = 60;
    const { facade, heard } = zoomFacade(rendition, manager);
    return { facade, heard, manager, state, content };
  }

  it('keeps the content point under the centre: it moves by the relative change and the container scrolls by as much', async () => {
    const { facade, content, state } = pinching();
    // 200 percent against a lastScale of 100 gives scale 2. The content point (105, 55) moves to
    // (210, 110), so the scroll grows by (105, 55).
    await onPinch(facade, 200);
    expect([state.scale, content.scrollLeft, content.scrollTop]).toEqual([2, 5 + 105, 5 + 55]);
    // onPinch leaves lastScale alone, so the caller has to advance it. Left at 100, a distance of
    // 300 would propose 2 × 3 = 6 and be held at 4.
    facade.lastScale = 200;
    // The point (105 + 105, 55 + 55) at 2 is (315, 165) at 3: half as much again.
    await onPinch(facade, 300);
    expect([state.scale, content.scrollLeft, content.scrollTop]).toEqual([3, 110 + 105, 60 + 55]);
  });

  it('back at 1 scrolls the container to its origin; the overflow is changed for one frame only', async () => {
    const { facade, content, state } = pinching();
    await onPinch(facade, 200);
    facade.lastScale = 200;
    // 2 × 60 / 200 proposes 0.6.
    const step = onPinch(facade, 60);
    // One promise turn lets the step begin and change the overflow, while the frame timer that
    // ends it is still waiting.
    await Promise.resolve();
    expect(content.style.overflow).toBe('scroll');
    await step;
    // Following the pinch point would halve (210, 110) and leave the scroll at (5, 5), so the
    // zeros prove a separate reset at scale 1.
    expect([state.scale, content.scrollLeft, content.scrollTop, content.style.overflow]).toEqual([1, 0, 0, 'auto']);
  });

  it('steps that overlap run one after the other, each from what the one before left', async () => {
    const { facade, content, state } = pinching();
    // Neither step is awaited before the other is requested. Run side by side, both could start
    // from scale 1, and the second could take the temporary overflow for the one to restore.
    const first = onPinch(facade, 200);
    const second = onPinch(facade, 200);
    await Promise.all([first, second]);
    // The second step measures the scroll of 110 that the first one left: the point is at 110 + 100 at 2.
    expect([state.scale, content.scrollLeft, content.style.overflow]).toEqual([4, 110 + 210, 'auto']);
  });

  it('a pinch distance that is not a positive number is refused by name; so is a handler that is no function', async () => {
    const { facade, state, heard } = pinching();
    for (const distance of [0, -50, Number.NaN, '150']) {
      // Bad distances reject the returned promise, whereas a bad handler throws at once.
      await expect(onPinch(facade, distance as never)).rejects.toThrow(`The pinch distance must be a positive number of percent, got ${JSON.stringify(distance)}`);
    }
    expect(() => setZoomChangeHandler(facade, 'onZoom' as never)).toThrow('The zoom change handler must be a function, got "onZoom"');
    setZoomChangeHandler(facade, null);
    // The refused steps before this one do not block the queue. The null handler is stored as
    // undefined, so the zoom to 1.5 happens unheard.
    await onPinch(facade, 150);
    expect([state.scale, heard, facade.zoomChangeHandler]).toEqual([1.5, [], undefined]);
  });

  it('a reflowable publication does not zoom', async () => {
    const { facade, state, heard } = pinching(false);
    await onPinch(facade, 300);
    expect([state.calls, heard]).toEqual([[], []]);
  });

  it('a pinch of 200, 250 and 300 px zooms 1.25 then 1.5, its end keeps 1.5 and then forgets the distances', async () => {
    const { facade, heard, manager } = pinching();
    // The event carries no distance, so the pan manager's fields are set first, as handlePinch
    // reads them from there.
    const step = (fields: Partial<PanEvent>, distance: number) => {
      manager.lastPinchDist = distance;
      if (fields.start) manager.startPinchDist = distance;
      return handlePinch(facade, { index: 0, start: false, end: false, pinch: true, numberOfTouches: 2, ...fields });
    };
    // The distances as Chromium measured them on a page drawn at 0.80357: single-precision points put
    // 250 px a hair below 1.25 times 200 px.
    await step({ start: true }, 160.71428680419922);
    await step({}, 200.89285278320312);
    await step({}, 241.07143020629883);
    const ended = step({ end: true, numberOfTouches: 0 }, 241.07143020629883);
    // The start distance has to outlive the call, since the final step still scales by it; it is
    // cleared once that step is done.
    expect(manager.startPinchDist).toBe(160.71428680419922);
    await ended;
    // The start event proposes 100 percent and reports 1, and the end repeats the last distance,
    // hence the second 1.5.
    expect(heard).toEqual([1, 1.25, 1.5, 1.5]);
    expect([manager.startPinchDist, manager.lastPinchDist, facade.lastScale]).toEqual([0, 0, 150]);
    // Without a start distance there is no pinch to scale by.
    await step({}, 400);
    expect(heard).toHaveLength(4);
    // The next pinch zooms from where the last one ended: 200 to 220 px is a tenth more than 1.5.
    await step({ start: true }, 200);
    await step({}, 220);
    // A start measures from 100 percent again: against the leftover lastScale of 150, the first
    // step would fall to 1.5 × 100 / 150 = 1.
    expect(heard.slice(4)).toEqual([1.5, 1.65]);
  });
});

describe('wheel pinches', () => {
  // The frame is drawn 300 high for a layout height of 600, a factor of 0.5. The point (40, 60) in
  // the frame is therefore (100 + 20, 20 + 30) = (120, 50) in the window.
  const view = { getIframeBoundingBox: () => ({ left: 100, top: 20, height: 300 }), getIframeOffsetHeight: () => 600 };

  it('note the centre in window coordinates and zoom by deltaY percent; a wheel without its frame does nothing', async () => {
    const { rendition, state } = fakeRendition();
    const manager = new PanManager(new FakeLoader());
    const { facade, heard } = zoomFacade(rendition, manager);
    await onWheel(facade, undefined, true, 10, 10, true, -50);
    expect([heard, manager.lastPinchXCenter]).toEqual([[], 0]);
    await onWheel(facade, view, true, 40, 60, false, -50);
    // The centre is noted even though this wheel does not zoom.
    expect([manager.lastPinchXCenter, manager.lastPinchYCenter, heard]).toEqual([120, 50, []]);
    // A leftover from a pinch must not count: against 170, the 110 percent of this wheel step
    // would fall below 1 instead of giving 1.1.
    facade.lastScale = 170;
    await onWheel(facade, view, false, 40, 60, true, -10);
    expect([manager.lastPinchXCenter, manager.lastPinchYCenter, state.scale, facade.lastScale]).toEqual([40, 60, 1.1, 100]);
    await onWheel(facade, view, false, 40, 60, true, 10);
    await onWheel(facade, view, false, 40, 60, true, 10);
    // 1.1 × 0.9 is below 1.
    expect(heard).toEqual([1.1, 1, 1]);
  });
});
