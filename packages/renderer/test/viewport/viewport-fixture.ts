// A viewport over a layout strip of fake content views, wired as the rendition wires it.
import { LayoutView } from '../../src/layout/layout-view.ts';
import { ViewSettings } from '../../src/view-settings/view-settings.ts';
import { Viewport } from '../../src/viewport/viewport.ts';
import { FakeContentViewFactory, makePublication, type FakeItem } from '../layout/fakes.ts';

export interface ViewportOptions {
  items?: (index: number) => FakeItem;
  fixed?: boolean;
  rtl?: boolean;
  pages?: (string | undefined)[];
  /** Page width, default 500. */
  pageWidth?: number;
  /** Pages per spread, default 2 (reflowable) or -1 (fixed). */
  pagesPerSpread?: number;
  /** Viewport width, default 1000. */
  width?: number;
  prefetch?: number;
  columnGap?: number;
}

/** Page counts per spine index: an item of n pages is n × the page width long. */
export const pagesOf = (counts: number[]) => (index: number): FakeItem => ({ pageCount: counts[index] ?? 1 });

export async function makeViewport(count: number, options: ViewportOptions = {}) {
  const publication = await makePublication(count, options);
  const factory = new FakeContentViewFactory(options.items);
  const settings = new ViewSettings();
  if (options.columnGap !== undefined) settings.updateSetting([{ name: 'column-gap', value: options.columnGap }]);
  const layout = new LayoutView(publication, settings, factory, { waitContentViewFitInIframeWindow: () => Promise.resolve() });
  const root = document.createElement('div');
  document.body.append(root);
  const width = options.width ?? 1000;
  const viewport = new Viewport(root);
  viewport.setViewportSize(width, 800);
  viewport.setPrefetchPercent(options.prefetch ?? 0);
  viewport.setView(layout);
  const pageWidth = options.pageWidth ?? 500;
  const pagesPerSpread = options.pagesPerSpread ?? (options.fixed ? -1 : 2);
  layout.setNumberOfPagesPerSpread(pagesPerSpread);
  layout.arrangeSpreads(width, 800);
  layout.setPageSize(pageWidth, 800);
  viewport.onPageSizeChanged(pageWidth, pagesPerSpread, options.columnGap ?? 0);
  const events: string[] = [];
  viewport.onVisiblePagesLoading(() => events.push('loading'));
  viewport.onVisiblePagesReady(() => events.push('ready'));
  viewport.addLocationChangedListener(() => events.push('location'));
  return { viewport, layout, factory, publication, root, events };
}

/**
 * Gives the moves a 250 ms screen transition. None runs in a simulated DOM, so every move then waits for
 * the 100 ms no-start rule: long enough to supersede a turn during its transition wait.
 */
export function configureTransition(viewport: Viewport): void {
  viewport.setAndApplyAnimationProperties({
    transitionProperty: 'transform',
    transitionDuration: '0.25s',
    transitionTimingFunction: 'ease',
    transitionDelay: '0s',
  });
}

/** (spine index, page index, offset in view) of a position. */
export const where = (pos: { spineItemIndex: number; pageIndex: number; offsetInView: number } | undefined) =>
  pos ? [pos.spineItemIndex, pos.pageIndex, pos.offsetInView] : undefined;

/** The spine indexes of the loaded items. */
export const loadedIndexes = (layout: LayoutView): number[] => layout.spineItemViewStatus.map((s) => s.spineItemIndex);
