// The drawing rules of the highlight service in the test page's own document: when a highlight is drawn,
// redrawn and faded, which points find it, and that a tap on it is its own.
import { afterEach, expect, it, vi } from 'vitest';
import { HighlightHandlingService } from '../../src/features/highlights/highlight-handling-service.ts';
import { serve } from '../services/serve.ts';

afterEach(() => {
  vi.useRealTimers();
  // Rectangles are removed by class as well as with the body's children, so the clean-up does not
  // depend on where the service attaches them.
  document.querySelectorAll('.highlight-rect').forEach((element) => element.remove());
  document.body.replaceChildren();
});

const drawn = () => [...document.querySelectorAll<HTMLElement>('.highlight-rect')];

/** A paragraph of three lines with a highlight over all of it, measured but not drawn. */
async function threeLines() {
  // The left margin of 30 px keeps the highlight clear of x = 0, which the edge cases below rely
  // on, and the width of 120 px wraps the text onto several lines.
  document.body.innerHTML = '<p id="p" style="margin:0 0 0 30px;width:120px;font:16px/20px serif">one two three four five six seven eight nine ten eleven</p>';
  const served = serve(HighlightHandlingService);
  // This range lies far to the right of the paragraph, so the add that follows measures the
  // highlight without drawing it. The tests then choose the range that brings it into view.
  await served.request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 5000, 6000);
  await served.request('HIGHLIGHT_ADD', undefined, 'h', 1, 0, 54, '#ff0000', 0);
  const [minX, maxX] = served.service.highlightIdMap.get('h')!.rectMinMax;
  return { ...served, minX, maxX, p: document.getElementById('p')! };
}

it('draws a highlight once: further visible ranges over it add no rectangles', async () => {
  const { request } = await threeLines();
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  const lines = drawn().length;
  expect(lines).toBeGreaterThanOrEqual(3);
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  // Different bounds that still cover the highlight must not count as a new reason to draw.
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 10, 4000);
  expect(drawn()).toHaveLength(lines);
});

it.each([
  ['ends exactly at its left edge', (minX: number) => [0, minX], true],
  ['ends just before its left edge', (minX: number) => [0, minX - 0.5], false],
  ['starts exactly at its right edge', (_minX: number, maxX: number) => [maxX, maxX + 100], true],
  ['starts just after its right edge', (_minX: number, maxX: number) => [maxX + 0.5, maxX + 100], false],
])('a visible range that %s draws it: %s', async (_case, range, draws) => {
  const { request, minX, maxX } = await threeLines();
  // With a left edge at 0 the range [0, minX] would have no width and [0, minX - 0.5] would run
  // backwards, so the cases would no longer probe the edge. For a minX of 38 they are [0, 38],
  // which touches and draws, and [0, 37.5], which does not.
  expect(minX).toBeGreaterThan(0);
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, ...range(minX, maxX));
  expect(drawn().length > 0).toBe(draws);
});

it.each([
  [1, true],
  [4, true],
  [0.25, false],
])('a redraw after the text moved by %f px draws it anew: %s', async (shift, anew) => {
  const { request, p } = await threeLines();
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  const before = drawn();
  p.style.marginLeft = `${30 + shift}px`;
  await request('HIGHLIGHT_REDRAW');
  const after = drawn();
  expect(after.length).toBe(before.length);
  // Element identity tells a redraw from a kept rectangle. The replaced element still holds its
  // inline left after removal, so the distance moved can be read from the old and new styles.
  expect(after[0] === before[0]).toBe(!anew);
  if (anew) expect(parseFloat(after[0]!.style.left) - parseFloat(before[0]!.style.left)).toBeCloseTo(shift, 1);
});

it('finds a highlight from a point on the right or bottom edge of one of its rectangles, not beyond', async () => {
  const { service, request } = await threeLines();
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  const [r] = service.rectIdMap.get('h')!;
  const found = (x: number, y: number) => service.getSelectedHighlights(x, y).highlights.map((h) => h.id);
  // The half pixel past the right edge is the only point that must find nothing; both far edges
  // and the top left corner belong to the rectangle.
  expect([found(r!.x + r!.width, r!.y + 1), found(r!.x + 1, r!.y + r!.height), found(r!.x, r!.y), found(r!.x + r!.width + 0.5, r!.y + 1)]).toEqual([['h'], ['h'], ['h'], []]);
});

it('fades an ephemeral highlight out from its duration plus the fade-in on, then removes and reports it', async () => {
  // Only setTimeout is faked, so promises and animation frames go on as usual while the test steps
  // through the fade by hand.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const { request } = await threeLines();
  const expired: unknown[] = [];
  await request('SET_EPHEMERAL_HIGHLIGHT_DELETE_CALLBACK', (id) => expired.push(id));
  await request('HIGHLIGHT_ADD', undefined, 'flash', 1, 0, 3, '#00ff00', 200);
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  const flash = () => drawn().filter((e) => e.getAttribute('highlight-id') === 'flash');
  const state = () => flash().map((e) => e.style.transitionDuration);
  // The fade-out is due at 200 + 300 = 500 ms, so at 499 the transition of the fade-in is still
  // set.
  vi.advanceTimersByTime(499);
  expect(state()).toEqual(['300ms']);
  vi.advanceTimersByTime(1);
  expect([state(), flash()[0]!.style.opacity]).toEqual([['225ms'], '0']);
  // The fade-out takes 225 ms: at 500 + 224 the element is still there and nothing is reported,
  // and one millisecond later both have happened.
  vi.advanceTimersByTime(224);
  expect([flash().length, expired]).toEqual([1, []]);
  vi.advanceTimersByTime(1);
  expect([flash().length, expired]).toEqual([0, ['flash']]);
});

it('keeps a tap on a highlight from the window (where the page reports taps); a tap elsewhere reaches it', async () => {
  const { request, service, p } = await threeLines();
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  const taps: unknown[] = [];
  await request('ADD_HIGHLIGHT_SELECTED_LISTENER', (info) => taps.push(info));
  let windowSaw = 0;
  const onUp = () => windowSaw++;
  window.addEventListener('pointerup', onUp);
  // Both taps are dispatched at the paragraph, so only their coordinates decide whether the
  // highlight is hit.
  const tapAt = (x: number, y: number) => {
    p.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
    p.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: x, clientY: y }));
  };
  const [r] = service.rectIdMap.get('h')!;
  tapAt(r!.x + 2, r!.y + 2);
  const onHighlight = [taps.length, windowSaw];
  tapAt(1, 200);
  // The listener goes before the assertion, so a failure cannot leave it on the window for later
  // tests.
  window.removeEventListener('pointerup', onUp);
  expect([onHighlight, [taps.length, windowSaw]]).toEqual([[1, 0], [1, 1]]);
});
