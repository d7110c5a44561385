/*
 * Checks the scale computed for a fixed-layout page from its box and its declared size. Depending
 * on the zoom option it is the width ratio, the height ratio or the smaller of the two, and the
 * current scale is returned where no ratio applies.
 */
import { describe, expect, it } from 'vitest';
import { fixedLayoutScale } from '../../src/layout/fixed-layout-scale.ts';
import { ZoomOptions } from '../../src/types/layout-enums.ts';

describe('fixedLayoutScale', () => {
  // The ratios differ, 300 / 600 = 0.5 and 500 / 800 = 0.625, so a result shows which one was
  // used.
  const page = { pageWidth: 300, pageHeight: 500, metaWidth: 600, metaHeight: 800 };
  it.each([
    ['FitByWidth', ZoomOptions.FitByWidth, false, 0.5],
    ['FitByHeight', ZoomOptions.FitByHeight, false, 0.625],
    ['FitByPage, horizontal', ZoomOptions.FitByPage, false, 0.5],
    ['FitByPage, vertical: the width ratio even when larger', ZoomOptions.FitByPage, true, 0.5],
    ['an unknown option keeps the scale', 7, false, 1.5],
  ])('%s', (_name, option, isVertical, expected) => {
    expect(fixedLayoutScale(option, page, isVertical, 1.5)).toBe(expected);
  });

  it('takes the width ratio on a vertical strip even when the height ratio is smaller', () => {
    // The height ratio drops to 100 / 800 = 0.125 here, which a horizontal FitByPage would choose.
    expect(fixedLayoutScale(ZoomOptions.FitByPage, { ...page, pageHeight: 100 }, true, 1)).toBe(0.5);
  });

  it.each([
    ['a page of unknown size keeps its scale', { metaWidth: 0, metaHeight: 0 }, ZoomOptions.FitByPage, 1],
    ['an unknown height: FitByPage uses the width', { metaWidth: 600, metaHeight: 0 }, ZoomOptions.FitByPage, 0.5],
    ['an unknown height: FitByHeight keeps the scale', { metaWidth: 600, metaHeight: 0 }, ZoomOptions.FitByHeight, 1],
    ['a zero page box gives scale 0', { pageWidth: 0, pageHeight: 0 }, ZoomOptions.FitByPage, 0],
  ])('%s, never NaN or Infinity', (_name, change, option, expected) => {
    expect(fixedLayoutScale(option, { ...page, ...change }, false, 1)).toBe(expected);
  });
});
