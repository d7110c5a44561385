// Choosing the page layout: pages per spread and the page size from the spread mode, the viewport and
// the column settings.
import { SpreadMode } from '../types/layout-enums.ts';

/** The argument of a page layout; the page size is used by `Freeform` only. */
export interface LayoutSetting {
  spreadMode: SpreadMode;
  pageWidth?: number;
  pageHeight?: number;
}

export interface PageLayoutInput {
  setting: LayoutSetting;
  isFixedLayout: boolean;
  /** The publication's presentation spread is "none": one page per spread whatever is asked. */
  isSpreadNone: boolean;
  isVertical: boolean;
  /** Viewport size along the strip and across it. */
  main: number;
  cross: number;
  columnMax: number;
  columnMin: number;
  columnGap: number;
}

export interface PageLayout {
  spreadMode: SpreadMode;
  /** 0 freeform, 1, 2, or -1 for fixed layout in automatic mode (decided spread by spread). */
  pagesPerSpread: number;
  pageWidth: number;
  pageHeight: number;
}

/** "auto", "single" and "double" name spread modes; any other text names none. */
export function stringToSpreadMode(value: string): SpreadMode | undefined {
  if (value === 'auto') return SpreadMode.FitViewportAuto;
  if (value === 'single') return SpreadMode.FitViewportSingleSpread;
  if (value === 'double') return SpreadMode.FitViewportDoubleSpread;
  return undefined;
}

/**
 * Starts from a page of the viewport's size. Reflowable pages are at most one maximum column plus the gap
 * wide; automatic mode shows two pages once the viewport holds more than two minimum columns with gaps.
 * A vertical strip in single mode or fixed-layout automatic mode keeps the viewport's width.
 */
export function computePageLayout(input: PageLayoutInput): PageLayout {
  const { setting, isFixedLayout, isVertical, main, cross, columnGap } = input;
  const spreadMode = input.isSpreadNone ? SpreadMode.FitViewportSingleSpread : setting.spreadMode;
  let pageWidth = isVertical ? cross : main;
  let pageHeight = isVertical ? main : cross;
  const minPageWidth = input.columnMin + columnGap;
  const maxPageWidth = isFixedLayout ? Number.POSITIVE_INFINITY : input.columnMax + columnGap;
  let pagesPerSpread = 1;
  const twoPages = (): void => {
    pagesPerSpread = 2;
    if (isVertical) pageHeight = main / 2;
    else pageWidth = Math.min(main / 2, maxPageWidth);
  };
  switch (spreadMode) {
    case SpreadMode.Freeform:
      pagesPerSpread = 0;
      if (setting.pageWidth && setting.pageHeight) {
        pageWidth = setting.pageWidth;
        pageHeight = setting.pageHeight;
      } else {
        console.warn('Missing page width or height for freeform layout');
      }
      break;
    case SpreadMode.FitViewportAuto:
      if (isFixedLayout) pagesPerSpread = -1;
      else if (main > 2 * minPageWidth) twoPages();
      else pageWidth = Math.min(pageWidth, maxPageWidth);
      break;
    case SpreadMode.FitViewportDoubleSpread:
      twoPages();
      break;
    default:
      pageWidth = Math.min(pageWidth, maxPageWidth);
  }
  return { spreadMode, pagesPerSpread, pageWidth, pageHeight };
}
