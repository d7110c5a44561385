/*
 * Checks how PinchZoom turns pinch distances and wheel movement into a zoom scale and a scroll
 * offset. A fake target holds the zoom and the scroll container, while a real PanManager supplies
 * the pinch centre and distances, which the tests set by hand where no pan event is processed. A
 * step multiplies the current zoom by the new distance percentage over the previous one, kept in
 * lastScale.
 */
import { describe, expect, it } from 'vitest';
import type { PanEvent } from '@quorvel/glue-shared';
import { runOnLaterTurn } from '../../src/panning/index.ts';
import { PanManager, PinchZoom } from '../../src/pans/index.ts';
import { FakeLoader } from '../channels/fake-frames.ts';

/** A rendition whose zoomed element sits at the window origin, scaled by the zoom. */
function zoomTarget(fixed = true, zoom = 1) {
  const state = { zoom, fixed };
  const content = { scrollLeft: 10, scrollTop: 10 } as HTMLElement;
  // The zoomed element's corner is the negated scroll offset, read at each call, so scrolling the
  // container moves the element as it would in a browser.
  return {
    state,
    content,
    target: {
      isFixedLayout: () => state.fixed,
      getZoomScale: () => state.zoom,
      setZoomScale: (scale: number) => void (state.zoom = scale),
      contentContainer: content,
      zoomedElement: { getBoundingClientRect: () => ({ left: -content.scrollLeft, top: -content.scrollTop }) } as HTMLElement,
      runOnLaterTurn,
    },
  };
}

const pan = (fields: Partial<PanEvent>): PanEvent => ({ index: 0, start: false, end: false, pinch: true, numberOfTouches: 2, ...fields });

describe('pinch zoom step', () => {
  // With a previous percentage of 100, zoom 2 at 300 % would be 6 and is held at 4, and 1 at 50 %
  // is raised to 1. The last row gives 1.999995, which is cut to 1.99 and not rounded to 2.
  it.each([
    [1, 250, 2.5],
    [1, 115, 1.15],
    [2, 300, 4],
    [1, 50, 1],
    [1.5, 133.333, 1.99],
  ])('at zoom %d, a pinch distance of %d % gives %d (1 to 4, cut to hundredths)', (zoom, distance, expected) => {
    const { state, target } = zoomTarget(true, zoom);
    new PinchZoom(new PanManager(new FakeLoader()), target).onPinch('move', distance);
    expect(state.zoom).toBe(expected);
  });

  it('keeps the point under the pinch centre in place, and goes back to the start at zoom 1', () => {
    const manager = new PanManager(new FakeLoader());
    manager.lastPinchXCenter = 100;
    manager.lastPinchYCenter = 50;
    const { content, target } = zoomTarget();
    const zoom = new PinchZoom(manager, target);
    zoom.onPinch('move', 200);
    // The point (110, 60) of the unzoomed element was under the centre; at zoom 2 it is at 220 − scroll.
    expect([content.scrollLeft, content.scrollTop]).toEqual([120, 70]);
    // Makes the next step relative to 200 %, so a distance of 100 gives 2 × 100 / 200 = 1. Left at
    // 100, the zoom would stay at 2 and the scroll would not return to 0.
    zoom.lastScale = 200;
    zoom.onPinch('move', 100);
    expect([content.scrollLeft, content.scrollTop]).toEqual([0, 0]);
  });

  it('leaves reflowable publications alone', () => {
    const { state, target } = zoomTarget(false);
    new PinchZoom(new PanManager(new FakeLoader()), target).onPinch('move', 300);
    expect(state.zoom).toBe(1);
  });
});

describe('pinch handling', () => {
  it('scales by the distance since the previous step and resets the distances after the end, on a later turn', async () => {
    const manager = new PanManager(new FakeLoader());
    const { state, target } = zoomTarget();
    const zoom = new PinchZoom(manager, target);
    // Both distances are still 0 here, and the zoom must stay at 1 instead of taking a ratio of 0
    // / 0.
    await zoom.handlePinch(pan({ start: true }));
    expect(state.zoom).toBe(1);
    manager.startPinchDist = 40;
    manager.lastPinchDist = 40;
    await zoom.handlePinch(pan({ start: true }));
    // From a start of 40, a distance of 80 is 200 % and zooms to 2. The next, 120, is 300 % of the
    // start but 300 / 200 of the previous step, so the zoom becomes 3, not 6.
    manager.lastPinchDist = 80;
    await zoom.handlePinch(pan({}));
    manager.lastPinchDist = 120;
    await zoom.handlePinch(pan({}));
    expect([state.zoom, zoom.lastScale]).toEqual([3, 300]);
    // Not awaited yet, so the next line can see that the start distance outlives the call itself.
    const ended = zoom.handlePinch(pan({ end: true, numberOfTouches: 0 }));
    expect(manager.startPinchDist).toBe(40);
    await ended;
    expect([manager.startPinchDist, manager.lastPinchDist, state.zoom]).toEqual([0, 0, 3]);
  });
});

describe('wheel pinches', () => {
  const view = { getIframeBoundingBox: () => ({ left: 100, top: 20, height: 300 }), getIframeOffsetHeight: () => 600 };

  it('note the centre in window coordinates and zoom by deltaY percent; no view, nothing', () => {
    const manager = new PanManager(new FakeLoader());
    const { state, target } = zoomTarget();
    const zoom = new PinchZoom(manager, target);
    zoom.onWheel(undefined, true, 10, 10, true, -50);
    expect([state.zoom, manager.lastPinchXCenter]).toEqual([1, 0]);
    // The second argument says the point is in frame coordinates: at scale 0.5, (40, 60) becomes
    // (100 + 20, 20 + 30). With the fifth argument false the centre is noted but the zoom stays.
    // The last call takes the point as it is, and a deltaY of -50 means 150 %.
    zoom.onWheel(view, true, 40, 60, false, -50);
    expect([manager.lastPinchXCenter, manager.lastPinchYCenter, state.zoom]).toEqual([120, 50, 1]);
    zoom.onWheel(view, false, 40, 60, true, -50);
    expect([manager.lastPinchXCenter, manager.lastPinchYCenter, state.zoom]).toEqual([40, 60, 1.5]);
  });
});
