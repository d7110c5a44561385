/*
 * Checks the arithmetic that takes page labels from measured records to styles on screen. Records
 * from several answers are first merged by identity, then placed on a page and a side of the
 * strip, and the resulting x, side and width feed the style calculation. An x that is not finite
 * marks a label off the strip and ends as no style. Opacity is tested apart, first as a pure
 * function of distance and view width, then through the state that remembers the previous distance
 * of a label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageLabelInfoWithPosition } from '@quorvel/renderer';
import {
  calcPageLabelHashByInfo,
  getPageSideForFirstPageOfSpine,
  getStylePropForPageLabelPosition,
  mergePageLabelsInfo,
  placePageLabel,
} from '../../src/page-labels/label-placement.ts';
import { Direction, OpacityTransition, OpacityTransitionDescription } from '../../src/page-labels/opacity-transition.ts';
import { PageLabelTransition } from '../../src/page-labels/page-label-transition.ts';

// Restores spies that a failed expectation left in place, so a muted console does not carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The extra fields are spread last and replace whole properties, so a position given there
 * discards the x argument as well.
 */
const label = (x: number, timestampMs: number, extra: Partial<PageLabelInfoWithPosition> = {}): PageLabelInfoWithPosition => ({
  type: 0,
  location: 'p1',
  label: '12',
  spineItemIndex: 2,
  position: { x, y: 10, width: 1, height: 16 },
  timestampMs,
  ...extra,
});

describe('merging frame answers', () => {
  // For p1 the time 200 beats 100, so x becomes 2. For p2 both times are 100, so x stays 5 and the
  // 9 is dropped. Replacing a record keeps its place, because a Map holds a key at its first
  // insertion.
  it('keeps one record per label identity, the strictly newer measurement winning, in first-seen order', () => {
    const merged = new Map<string, PageLabelInfoWithPosition>();
    mergePageLabelsInfo(merged, [label(1, 100), label(5, 100, { location: 'p2', label: '13' })]);
    // Same identity up to case and blanks of the label: newer wins, equal time keeps the stored one.
    mergePageLabelsInfo(merged, [label(2, 200, { label: ' 12 ' }), label(9, 100, { location: 'p2', label: '13' })]);
    mergePageLabelsInfo(merged, []);
    expect([...merged.values()].map((r) => [r.location, r.position.x])).toEqual([['p1', 2], ['p2', 5]]);
    expect(calcPageLabelHashByInfo(label(0, 0, { label: 'XIV ' }))).toBe(calcPageLabelHashByInfo(label(0, 0, { label: 'xiv' })));
    // The spine item is part of the identity: the same label text at the same location in another
    // item is a different label.
    expect(calcPageLabelHashByInfo(label(0, 0, { spineItemIndex: 3 }))).not.toBe(calcPageLabelHashByInfo(label(0, 0)));
  });

  // The string '3' is refused although it would convert to a number, and a missing position is
  // refused without throwing. Each refused record gives one warning.
  it('refuses records whose position or time is not a finite number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const merged = new Map<string, PageLabelInfoWithPosition>();
    const bad = [
      label(Number.NaN, 1),
      { ...label(0, 1), position: { x: 0, y: Number.POSITIVE_INFINITY, width: 1, height: 1 } },
      { ...label(0, 1), position: { x: '3', y: 0, width: 1, height: 1 } } as never,
      { ...label(0, 1), position: undefined } as never,
      label(0, Number.NaN),
    ];
    mergePageLabelsInfo(merged, bad);
    expect(merged.size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(bad.length);
  });
});

describe('placement', () => {
  const place = (frameX: number, geometry: Partial<Parameters<typeof placePageLabel>[1]> = {}) =>
    placePageLabel(label(frameX, 1), { itemOffset: 600, onePageWidth: 100, multiColumns: true, firstPageSide: undefined, labelWidth: () => 20, ...geometry });

  // Frame x 230 with pages 100 wide is page 2, which starts at 600 + 200 = 800. A LEFT label
  // stands there; a RIGHT one stands at 900 - 20 - 1 = 879, inside the page end by its own width
  // and one pixel. Sides alternate by page, and an undefined first side counts as LEFT. A negative
  // x is held at page 0, so it does not land before the item at 500.
  it.each([
    ['page 2, page 0 on the left', 230, undefined, 'LEFT', 800],
    ['page 2, page 0 on the right', 230, 'RIGHT', 'RIGHT', 879],
    ['page 3, page 0 on the left', 330, 'LEFT', 'RIGHT', 979],
    ['a negative frame x falls on page 0', -5, 'LEFT', 'LEFT', 600],
  ] as const)('%s', (_name, frameX, firstPageSide, side, x) => {
    const placed = place(frameX, { firstPageSide });
    expect([placed.onScreenSide, placed.position.x, placed.pageLabelWidth, placed.position.y]).toEqual([side, x, 20, 10]);
  });

  // With one column the given first side is ignored. Without an item offset there is no place to
  // compute, so the label is not measured either.
  it('one column: every label LEFT at the page start; off the strip: x +Infinity, LEFT, width 0, not measured', () => {
    expect(place(230, { multiColumns: false, firstPageSide: 'RIGHT' })).toMatchObject({ onScreenSide: 'LEFT', position: { x: 800 } });
    const measure = vi.fn(() => 20);
    expect(place(230, { itemOffset: undefined, labelWidth: measure })).toMatchObject({ onScreenSide: 'LEFT', pageLabelWidth: 0, position: { x: Number.POSITIVE_INFINITY } });
    expect(measure).not.toHaveBeenCalled();
  });

  // When the item's first visible page stands on the left, the parity of its index gives the side
  // of page 0: page 4 on the left means LEFT, page 5 on the left means RIGHT. When the item is not
  // the first visible one, its page stands on the right.
  it.each([
    [{ actualStartOffset: 4, actualEndOffset: 6, isFirstVisible: true }, 'LEFT'],
    [{ actualStartOffset: 5, actualEndOffset: 7, isFirstVisible: true }, 'RIGHT'],
    [{ actualStartOffset: 0, actualEndOffset: 1, isFirstVisible: true }, 'LEFT'],
    [{ actualStartOffset: 0, actualEndOffset: 0, isFirstVisible: false }, 'RIGHT'],
    // The last screen of an item of 32 or 31 pages shows its last page alone, on the left.
    [{ actualStartOffset: 31, actualEndOffset: 32, isFirstVisible: true }, 'RIGHT'],
    [{ actualStartOffset: 30, actualEndOffset: 31, isFirstVisible: true }, 'LEFT'],
  ])('first-page side of %o is %s', (update, side) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(getPageSideForFirstPageOfSpine({ ...update, spineItemIndex: 0 })).toBe(side);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // The log does not stop the decision: a range that is not first visible gives RIGHT here, just
  // as the range from 0 to 0 does above.
  it('logs an unexpected start page of a short visible range and still decides by place', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(getPageSideForFirstPageOfSpine({ actualStartOffset: 3, actualEndOffset: 4, isFirstVisible: false, spineItemIndex: 0 })).toBe('RIGHT');
    expect(error).toHaveBeenCalledWith('unexpected page index:', 3);
  });

  // The top adds the difference of the two given tops to y: 30.5 + (70 - 50) = 50.5. The shift of
  // 5 is mirrored by side, 800 - 5 = 795 and 879 + 5 = 884. The infinite x of a label off the
  // strip gives null, so the caller must handle a missing style.
  it('centres a label in the margin beside the text, and writes no style for a number that is not finite', () => {
    // Gap 40, margin 10, width 20: LEFT left = x + (10 - 10 - 5), RIGHT left = x - (10 - 10 - 5).
    expect(getStylePropForPageLabelPosition({ x: 800, y: 30.5 }, { top: 50 }, { top: 70 }, 'LEFT', 20, 10, 40)).toEqual({ top: '50.5px', position: 'absolute', left: '795px' });
    expect(getStylePropForPageLabelPosition({ x: 879, y: 0 }, { top: 0 }, { top: 0 }, 'RIGHT', 20, 10, 40)).toEqual({ top: '0px', position: 'absolute', left: '884px' });
    expect(getStylePropForPageLabelPosition({ x: Number.POSITIVE_INFINITY, y: 0 }, { top: 0 }, { top: 0 }, 'LEFT', 0, 10, 40)).toBeNull();
    expect(getStylePropForPageLabelPosition({ x: 1, y: Number.NaN }, { top: 0 }, { top: 0 }, 'LEFT', 0, 10, 40)).toBeNull();
  });
});

describe('opacity', () => {
  const opacity = new OpacityTransition(OpacityTransitionDescription);
  // Opacity falls linearly to 0 at half the view width: at distance 300 it is 1 - 300 / 500 = 0.4,
  // and beyond 500 it stays 0. The sign of the distance does not matter.
  it.each([
    [0, '1'], [250, '0.5'], [300, '0.4'], [500, '0'], [600, '0'], [1001, '0'], [-250, '0.5'], [20, '0.96'],
  ])('view 1000 px, distance %d: %s in either direction', (distance, expected) => {
    for (const direction of [Direction.Towards, Direction.Backwards]) {
      expect(Number(opacity.calcOpacity({ distanceFromEdgeOfScreen: distance, viewWidth: 1000, directionOfTransition: direction }))).toBeCloseTo(Number(expected), 12);
    }
    // The exact string is demanded only for Towards; the loop above compares both directions as
    // numbers, which leaves room for rounding.
    expect(opacity.calcOpacity({ distanceFromEdgeOfScreen: distance, viewWidth: 1000, directionOfTransition: Direction.Towards })).toBe(expected);
  });

  // With no width to divide by, a distance of 5 is beyond any fade range and gives '0', while 0
  // divided by 0 is not a number.
  it('a zero-width view: "0" off the edge, no number at the edge; an unknown direction: "0"', () => {
    expect(opacity.calcOpacity({ distanceFromEdgeOfScreen: 5, viewWidth: 0, directionOfTransition: Direction.Towards })).toBe('0');
    expect(Number.isNaN(Number(opacity.calcOpacity({ distanceFromEdgeOfScreen: 0, viewWidth: 0, directionOfTransition: Direction.Towards })))).toBe(true);
    expect(opacity.calcOpacity({ distanceFromEdgeOfScreen: 0, viewWidth: 100, directionOfTransition: 'SIDEWAYS' as never })).toBe('0');
  });

  // The steps share one state, so their order matters: each direction follows from the distance
  // before it. For a LEFT label the distance is view start minus x, so 1000 - 1250 = -250 and then
  // 950 - 1250 = -300, which is farther away. Going from -300 to 300 changes the sign, which
  // counts as Towards although the size is equal.
  it('a label state: first update Towards; moving away Backwards; no move or crossing the edge Towards', () => {
    const state = new PageLabelTransition();
    const view = (startOffset: number) => ({ startOffset, endOffset: startOffset + 1000 });
    const step = (x: number, start: number, side: 'LEFT' | 'RIGHT' = 'LEFT') => {
      state.updatePositions({ pageLabelTotalXOffset: x, pageLabelOnScreenSide: side, viewOffsets: view(start) });
      return [state.directionOfTransition, state.distanceFromEdgeOfScreen, state.getStyle().opacity];
    };
    expect(step(1250, 1000)).toEqual(['TOWARDS', -250, '0.5']);
    expect(step(1250, 950)).toEqual(['BACKWARDS', -300, '0.4']);
    expect(step(1250, 950)).toEqual(['TOWARDS', -300, '0.4']);
    expect(step(650, 950)).toEqual(['TOWARDS', 300, '0.4']);
    // A RIGHT label measures against the view's end.
    expect(step(1980, 1000, 'RIGHT')).toEqual(['TOWARDS', 20, '0.96']);
  });
});
