/*
 * Checks how pointer events become tap reports with a position relative to the root element, and
 * how the page transition style is put together. Pointer events from the root and from content
 * frames go through a `TapListener`, which pairs a pointer-down with a pointer-up, drops long or
 * moved presses and reports normalized coordinates. Most tests call the two listener functions by
 * hand with chosen times and points; the last group dispatches real events to check attaching and
 * detaching. Reported y grows from the bottom edge upwards, so it is one minus the share measured
 * from the top.
 */
import { describe, expect, it } from 'vitest';
import type { MarshalledEvent } from '@quorvel/glue-shared';
import { getScreenTransitionAnimation, normalizeLocation, TapListener, type ClickInfo, type FrameBox } from '../../src/taps/index.ts';

/** A root element at (left, top) of 400 x 200 client pixels with a 2 px border. */
function fakeRoot(left = 0, top = 0) {
  return {
    clientWidth: 400,
    clientHeight: 200,
    clientLeft: 2,
    clientTop: 2,
    // The rectangle includes the border, so the padding box that taps are measured from starts 2
    // px further right and down.
    getBoundingClientRect: () => ({ left, top }),
    // Does nothing because the tests using this root call the listener functions directly.
    addEventListener: () => {},
  } as unknown as HTMLElement;
}

/**
 * Wires a `TapListener` to fakes: `views` maps a spine item index to its frame box, and an index
 * without an entry stands for a view that is gone.
 */
function listener(views: Record<number, FrameBox> = {}, root = fakeRoot()) {
  const reports: ClickInfo[] = [];
  const registered: string[] = [];
  const tap = new TapListener(
    {
      navigator: { addContentDomEventListener: async (name, _cb, options) => void registered.push(`${name} ${options?.properties?.join(',')}`) },
      rendition: { viewport: { getSpineItemView: (index) => views[index] } },
      viewportElement: root,
    },
    (info) => reports.push(info),
  );
  const frame = tap.createIFrameTapListener();
  // Coordinates given here are relative to the frame's own content, unlike those of `rootPointer`,
  // which are relative to the window.
  const frameEvent = (index: number, type: string, timeStamp: number, clientX: number, clientY: number) =>
    frame(index, { type, timeStamp, clientX, clientY, pointerType: 'touch' } as MarshalledEvent);
  const rootEvent = tap.createViewportTapListener();
  const rootPointer = (type: string, timeStamp: number, clientX: number, clientY: number) =>
    rootEvent({ type, timeStamp, clientX, clientY, pointerType: 'mouse' } as PointerEvent);
  return { tap, reports, registered, frameEvent, rootPointer };
}

describe('tap decision', () => {
  // The time limit is inclusive: 800 ms still counts and 801 does not. Movement is compared as a
  // squared distance, so 5 and 5 give 50, which passes, while 6 and 5 give 61, which fails.
  it.each([
    ['held 800 ms', 800, 0, 0, true],
    ['held 801 ms', 801, 0, 0, false],
    ['moved by a squared distance of 50', 100, 5, 5, true],
    ['moved by a squared distance of 61', 100, 6, 5, false],
  ])('a press %s reports a tap: %s', (_case, duration, dx, dy, reported) => {
    const { reports, rootPointer } = listener();
    // Starting at 1000 rather than 0 shows that the time between the two events counts, not the
    // time stamp itself.
    rootPointer('pointerdown', 1000, 100, 100);
    rootPointer('pointerup', 1000 + duration, 100 + dx, 100 + dy);
    expect(reports.length).toBe(reported ? 1 : 0);
  });

  it('a pointer-up without a pointer-down reports nothing; only pointer-ups report', () => {
    const { reports, rootPointer } = listener();
    // The pointer-up has to come first, while no press is stored; the later pointer-down then
    // starts a press that is never completed.
    rootPointer('pointerup', 10, 50, 50);
    rootPointer('pointerdown', 20, 50, 50);
    expect(reports).toEqual([]);
  });

  it('init registers the root listener and the frame listeners for pointerdown, then pointerup, with the three properties', async () => {
    const { tap, registered } = listener();
    await tap.init();
    // The order matters in this comparison, and each entry also lists the event properties
    // requested from the frame.
    expect(registered).toEqual(['pointerdown clientX,clientY,pointerType', 'pointerup clientX,clientY,pointerType']);
  });
});

describe('tap point', () => {
  it('a root tap is measured from the root padding box in both axes, also when the root is off the page origin', () => {
    const { reports, rootPointer } = listener({}, fakeRoot(30, 50));
    // The padding box starts at (30 + 2, 50 + 2), so this point lies 100 px right and 150 px down
    // in it: x = 100 / 400 = 0.25 and y = 1 - 150 / 200 = 0.25.
    rootPointer('pointerdown', 0, 32 + 100, 52 + 150);
    rootPointer('pointerup', 10, 32 + 100, 52 + 150);
    expect(reports).toEqual([{ x: 0.25, y: 0.25, pointerType: 'mouse' }]);
  });

  it('a frame tap adds the frame box, drawn scale included, and the frame top, relative to the root', () => {
    // A fixed page drawn at half size, centred vertically: its box starts 40 px below the root's top.
    const view: FrameBox = { getIframeBoundingBox: () => ({ left: 132, top: 92, height: 100 }), getIframeOffsetHeight: () => 200 };
    const { reports, frameEvent } = listener({ 3: view }, fakeRoot(30, 50));
    frameEvent(3, 'pointerdown', 0, 100, 100);
    frameEvent(3, 'pointerup', 100, 100, 100);
    // Window point (132 + 50, 92 + 50) = root point (150, 90).
    expect(reports).toEqual([{ x: 0.38, y: 0.55, pointerType: 'touch' }]);
  });

  it('a frame whose view is gone, or whose frame has no height, still gives finite numbers', () => {
    // Dividing the two zero heights would give NaN, so the expected values hold only if the scale
    // falls back to 1.
    const flat: FrameBox = { getIframeBoundingBox: () => ({ left: 0, top: 0, height: 0 }), getIframeOffsetHeight: () => 0 };
    const { reports, frameEvent } = listener({ 1: flat });
    // Index 1 has a flat frame and index 7 has no view; both are treated as unscaled at the window
    // origin. Less the 2 px border the point is (40, 60), giving 40 / 400 = 0.1 and 1 - 60 / 200 =
    // 0.7.
    for (const index of [1, 7]) {
      frameEvent(index, 'pointerdown', 0, 42, 62);
      frameEvent(index, 'pointerup', 10, 42, 62);
    }
    expect(reports.map(({ x, y }) => [x, y])).toEqual([
      [0.1, 0.7],
      [0.1, 0.7],
    ]);
  });

  // Results have two decimals: 50 / 400 = 0.125 becomes 0.13 and 1 - 25 / 200 = 0.875 becomes
  // 0.88. The last row gives -0.125, which plain `Math.round` on hundredths would turn into -0.12
  // instead of -0.13; it also shows that points outside the root are not clamped.
  it.each([
    [{ x: 0, y: 0 }, { x: 0, y: 1 }],
    [{ x: 400, y: 200 }, { x: 1, y: 0 }],
    [{ x: 50, y: 25 }, { x: 0.13, y: 0.88 }],
    [{ x: -50, y: 0 }, { x: -0.13, y: 1 }],
  ])('normalizeLocation(%j) in 400 x 200 is %j (ties away from zero)', (point, expected) => {
    expect(normalizeLocation(point, { x: 400, y: 200 })).toEqual(expected);
  });
});

describe('getScreenTransitionAnimation', () => {
  // Defaults for all four fields apply only when no style is given. A given style keeps its own
  // duration, or gets 0.25s if that is empty, and its missing timing function and delay are not
  // filled in. The property is transform whatever was asked for, and unknown fields are dropped.
  it.each([
    ['nothing given', false, undefined, { transitionProperty: 'transform', transitionDuration: '0.25s', transitionTimingFunction: 'ease', transitionDelay: '0s' }],
    ['an empty duration', false, { transitionDuration: '' }, { transitionProperty: 'transform', transitionDuration: '0.25s' }],
    [
      'its own property and an unknown field',
      false,
      { transitionProperty: 'opacity', transitionDuration: '0.1s', other: 'x' },
      { transitionProperty: 'transform', transitionDuration: '0.1s' },
    ],
    ['unset', true, undefined, { transitionProperty: '', transitionDuration: '', transitionTimingFunction: '', transitionDelay: '' }],
  ])('%s', (_case, unset, given, expected) => {
    // The snapshot shows that the caller's object is not modified; with nothing given both sides
    // are undefined and still match.
    const before = JSON.stringify(given);
    expect(getScreenTransitionAnimation(unset, given as never)).toEqual(expected);
    expect(JSON.stringify(given)).toBe(before);
  });
});

describe('root listeners', () => {
  /** A root element that dispatches real events: 400 x 200 at the origin. */
  function eventRoot() {
    // Uses a real `EventTarget`, so that attaching in `init` and detaching in `destroy` take
    // effect; without a border, client and root coordinates coincide.
    return Object.assign(new EventTarget(), { clientWidth: 400, clientHeight: 200, clientLeft: 0, clientTop: 0, getBoundingClientRect: () => ({ left: 0, top: 0 }) }) as unknown as HTMLElement;
  }
  // A plain `Event` carries no pointer data, so the fields the listener reads are added to it.
  const pointer = (type: string, clientX: number, clientY: number) => Object.assign(new Event(type), { clientX, clientY, pointerType: 'mouse' });

  it('report taps on the root until the listener is destroyed, then nothing', async () => {
    const root = eventRoot();
    const reports: ClickInfo[] = [];
    const tap = new TapListener({ navigator: { addContentDomEventListener: async () => {} }, rendition: { viewport: { getSpineItemView: () => undefined } }, viewportElement: root }, (info) => reports.push(info));
    await tap.init();
    root.dispatchEvent(pointer('pointerdown', 100, 50));
    root.dispatchEvent(pointer('pointerup', 100, 50));
    tap.destroy();
    // Repeats the same press after `destroy`; a listener left attached would add a second,
    // identical report and fail the comparison.
    root.dispatchEvent(pointer('pointerdown', 100, 50));
    root.dispatchEvent(pointer('pointerup', 100, 50));
    expect(reports).toEqual([{ x: 0.25, y: 0.75, pointerType: 'mouse' }]);
  });
});
