// Taps, swipes and pinches by real touch input (taps by a real pen in WebKit) on the sample publications.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PanningStateName } from '../../src/panning/index.ts';
import { assertRuntimeBuilt, waitUntil } from '../channels/frames.ts';
import { FIXED, GestureHost, REFLOWABLE } from './gesture-host.ts';
import { drag, pinch, tap, TAP_POINTER, TOUCH_ONLY, touchInput, type TouchPoint } from './touch-commands.ts';

let host: GestureHost | undefined;
beforeAll(assertRuntimeBuilt);
afterEach(() => {
  host?.close();
  host = undefined;
  window.scrollTo(0, 0);
});

const settled = (h: GestureHost) => h.panning?.name === PanningStateName.Inactive && h.navigationQueue.isEmpty;

/** The frame point under a window point. */
function framePointUnder(h: GestureHost, at: TouchPoint) {
  for (const index of [0, 1, 2, 3, 4]) {
    const view = h.rendition.viewport.getSpineItemView(index);
    const rect = view?.getIframeBoundingBox();
    if (!view || !rect || at.x < rect.left || at.x > rect.right || at.y < rect.top || at.y > rect.bottom) continue;
    const scale = rect.height / view.getIframeOffsetHeight();
    return { index, x: (at.x - rect.left) / scale, y: (at.y - rect.top) / scale };
  }
  throw new Error(`no frame under ${JSON.stringify(at)}`);
}

describe.runIf(touchInput)(`swipes ${TOUCH_ONLY}`, () => {
  it('a fast swipe to the left turns to the next screen; a short slow drag snaps back', async () => {
    host = await GestureHost.open(REFLOWABLE, { left: 0, top: 0, width: 400, height: 500 });
    const h = host;
    const first = h.screenOffset();
    await drag({ x: 350, y: 250 }, { x: 60, y: 250 }, 6, 16);
    await waitUntil(() => settled(h) && h.screenOffset() !== first, 20_000, 'the next screen');
    expect(h.screenOffset()).toBe(first + 400);

    const second = h.screenOffset();
    const moved: number[] = [];
    const translate = h.rendition.viewport.translate.bind(h.rendition.viewport);
    h.rendition.viewport.translate = (delta) => {
      moved.push(delta);
      translate(delta);
    };
    await drag({ x: 200, y: 250 }, { x: 230, y: 250 }, 20, 16);
    await waitUntil(() => settled(h), 20_000, 'the snap back');
    // The pages followed the finger to the right (Chromium thins out touch moves once it takes a drag as a
    // scroll, so how far they followed is not a measure here), then came back.
    expect(moved.length).toBeGreaterThan(1);
    expect(moved.every((delta) => delta < 0)).toBe(true);
    expect(h.screenOffset()).toBe(second);
    // The gesture gave the host its settings back: animation off as it was, selection clearing on.
    expect([h.animationEnabled, h.clearSelection]).toEqual([false, true]);
  });
});

describe('taps', () => {
  it.each([
    ['in a reflowable frame, with the root away from the page origin and the page scrolled', REFLOWABLE, { left: 60, top: 300, width: 400, height: 300 }, 120],
    ['on a fixed page centred vertically in a tall root', FIXED, { left: 30, top: 20, width: 300, height: 640 }, 0],
  ])('%s: x and y are fractions of the root, y from the bottom', async (_case, manifest, placement, scrollBy) => {
    host = await GestureHost.open(manifest, placement);
    const h = host;
    document.body.style.minHeight = '2000px';
    window.scrollTo(0, scrollBy);
    const rect = h.root.getBoundingClientRect();
    const at = { x: rect.left + placement.width * 0.3, y: rect.top + placement.height * 0.4 };
    framePointUnder(h, at);
    await tap(at);
    await waitUntil(() => h.taps.length > 0, 20_000, 'the tap');
    expect(h.taps).toEqual([{ x: 0.3, y: 0.6, pointerType: TAP_POINTER }]);
    document.body.style.minHeight = '';
  });
});

describe('taps on links', () => {
  it('a short tap on a link is the link service’s and reports no tap; a 700 ms press on it is a tap', async () => {
    host = await GestureHost.open(REFLOWABLE, { left: 0, top: 0, width: 400, height: 500 });
    const h = host;
    const href = h.publication.readingOrder[0]!.href!;
    await h.context.navigator.gotoAnchorLocation(href, 'ref-1');
    // The link's box in its frame, drawn at scale 1 in a reflowable publication.
    const box = h.rendition.viewport.getSpineItemDocumentByHrefOrNull(href)!.getElementById('ref-1')!.getBoundingClientRect();
    const frameRect = h.rendition.viewport.getSpineItemView(0)!.getIframeBoundingBox()!;
    const at = { x: frameRect.left + box.left + box.width / 2, y: frameRect.top + box.top + box.height / 2 };
    await tap(at, 60);
    await waitUntil(() => h.links.length > 0, 20_000, 'the link tap');
    expect(h.links).toEqual(['chapter-5.xhtml#note-1']);
    // The pointer-up would have come with the link's report: the frame never lets it out.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(h.taps).toEqual([]);
    await tap(at, 700);
    await waitUntil(() => h.taps.length > 0, 20_000, 'the long tap');
    expect([h.taps.length, h.links.length]).toEqual([1, 1]);
  });
});
