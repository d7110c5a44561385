import { ZoomOptions } from '../types/layout-enums.ts';

/** A page box and the page's declared size, in CSS px. */
export interface PageFit {
  pageWidth: number;
  pageHeight: number;
  metaWidth: number;
  metaHeight: number;
}

/** `length / declared`, or NaN when the declared size is unknown (0) or the ratio is no finite number. */
function ratio(length: number, declared: number): number {
  const value = declared > 0 ? length / declared : Number.NaN;
  return Number.isFinite(value) ? value : Number.NaN;
}

/**
 * The scale that fits a fixed-layout page into its page box by `option`; `currentScale` when the option is
 * unknown or the page's declared size gives no finite ratio (a page without a size keeps its scale rather
 * than getting an infinite one). FitByPage takes the smaller ratio, except on a vertical strip, where pages
 * stack and only the width has to fit.
 */
export function fixedLayoutScale(option: number, fit: PageFit, isVertical: boolean, currentScale: number): number {
  const hScale = ratio(fit.pageWidth, fit.metaWidth);
  const vScale = ratio(fit.pageHeight, fit.metaHeight);
  let scale: number;
  switch (option) {
    case ZoomOptions.FitByWidth:
      scale = hScale;
      break;
    case ZoomOptions.FitByHeight:
      scale = vScale;
      break;
    case ZoomOptions.FitByPage:
      scale = isVertical ? hScale : smallerKnown(hScale, vScale);
      break;
    default:
      return currentScale;
  }
  return Number.isNaN(scale) ? currentScale : scale;
}

/** The smaller of two ratios, ignoring one that is unknown. */
function smallerKnown(a: number, b: number): number {
  if (Number.isNaN(a)) return b;
  if (Number.isNaN(b)) return a;
  return Math.min(a, b);
}
