// Where the screens of a reflowable strip begin when a screen holds more than one page. Spine items are
// runs of pages laid end to end, so an item may begin on any page of a screen; the screens themselves
// must begin at the same pages whatever navigation came before, so that the same settings and window
// give the same screens.
import { MeasuringLane, measureUnlistedPageCount } from '../layout/page-count-measuring.ts';
import { sameOffset, SAME_OFFSET_TOLERANCE_PX } from '../layout/strip-offsets.ts';
import type { LayoutView } from '../layout/layout-view.ts';
import type { CancellationToken } from '../types/cancellation-token.ts';
import { ScrollMode } from '../types/layout-enums.ts';
import type { ViewportState } from './viewport-state.ts';

/**
 * Remembers where the screen now shown begins, in pages of its item, so that a later jump keeps to it.
 * Screens of one page say nothing of where screens of two begin: they leave the last phase in place.
 */
export function recordScreenPhase(viewport: ViewportState): void {
  const start = viewport.startPos;
  const pagesPerScreen = viewport.bookView?.numberOfPagesPerSpread() ?? 0;
  if (!start || !usesScreenGrid(viewport) || pagesPerScreen < 2) return;
  viewport.screenPhase = { spineItemIndex: start.spineItemIndex, pageIndex: start.pageIndex, pagesPerScreen };
}

/**
 * A paged horizontal reflowable strip, whose items are runs of whole pages: fixed-layout spreads have an
 * alignment of their own, and a vertical item is as long as its content.
 */
function usesScreenGrid(viewport: ViewportState): boolean {
  const layout = viewport.bookView;
  return !!layout && !layout.isFixedLayout && !layout.isVerticalLayout() && viewport.scrollMode === ScrollMode.None;
}

/**
 * A strip offset at which a screen begins, by what is known: the publication's first page, when the page
 * counts of every item before the strip were measured in this page layout (always when item 0 is on the
 * strip); else the screen start of the last navigation, when its item is on the strip; else nothing.
 */
function screenGridOrigin(viewport: ViewportState, layout: LayoutView): number | undefined {
  const items = layout.spineItemViewStatus;
  const first = items[0];
  if (!first) return undefined;
  const pageWidth = layout.getPageWidth();
  const countsBefore = layout.spineItemViewPageCounts.slice(0, first.spineItemIndex);
  if (countsBefore.every((count) => count >= 0)) {
    return first.offset - countsBefore.reduce((sum, count) => sum + count, 0) * pageWidth;
  }
  const phase = viewport.screenPhase;
  const phaseItem = phase && items.find((item) => item.spineItemIndex === phase.spineItemIndex);
  if (phase && phaseItem && phase.pagesPerScreen === layout.numberOfPagesPerSpread()) {
    return phaseItem.offset + phase.pageIndex * pageWidth;
  }
  return undefined;
}

/**
 * The start of the screen that holds `pos` on a paged reflowable strip of more than one page a screen;
 * `pos` itself everywhere else (fixed-layout spreads have their own alignment) and where nothing tells
 * where screens begin: the page at `pos` then begins one, as a location opened again shows its screen.
 */
export function alignToScreenGrid(viewport: ViewportState, pos: number): number {
  const layout = viewport.bookView;
  const screen = viewport.visibleViewportSize;
  if (!layout || !usesScreenGrid(viewport) || layout.numberOfPagesPerSpread() < 2 || !(screen > 0)) return pos;
  const origin = screenGridOrigin(viewport, layout);
  if (origin === undefined) return pos;
  return origin + Math.floor((pos - origin + SAME_OFFSET_TOLERANCE_PX) / screen) * screen;
}

/** How many items before the strip are measured at once. */
const MEASURING_LOADS = 4;

/**
 * Learns, without showing them, the page counts in the current layout of the items before the strip that
 * were not measured in it: the screens begin where the pages of every item before them say, whatever
 * navigation came before, and a guess would shift every later screen by a page. Counts measured before,
 * in this layout, are taken as they are; the others are measured in a few lanes side by side, each
 * loading one item after another into one frame of its own. Stops at a cancelled token.
 */
async function measurePagesBeforeStrip(viewport: ViewportState, layout: LayoutView, token: CancellationToken | undefined): Promise<void> {
  if (!usesScreenGrid(viewport) || layout.numberOfPagesPerSpread() < 2) return;
  const first = layout.spineItemViewStatus[0];
  if (!first) return;
  const counts = layout.spineItemViewPageCounts;
  const unknown = counts.slice(0, first.spineItemIndex).flatMap((count, index) => (count >= 0 ? [] : [index]));
  let next = 0;
  const measureNext = async (): Promise<void> => {
    const lane = new MeasuringLane();
    try {
      while (next < unknown.length) {
        if (!(await measureUnlistedPageCount(layout, unknown[next++]!, lane, token))) return;
      }
    } finally {
      lane.end();
    }
  };
  await Promise.all(Array.from({ length: Math.min(MEASURING_LOADS, unknown.length) }, measureNext));
}

/**
 * The screen start for a jump to `pos`, with the pages that screen shows before the loaded range loaded
 * too (the screen may begin on the last page of the item before).
 */
export async function screenStartForJump(viewport: ViewportState, pos: number, token: CancellationToken | undefined): Promise<number> {
  const layout = viewport.requireView();
  await measurePagesBeforeStrip(viewport, layout, token);
  const start = alignToScreenGrid(viewport, pos);
  if (start < layout.getLoadedStartPostion() && !sameOffset(start, layout.getLoadedStartPostion())) {
    await layout.ensureConentLoadedAtRange(start, start + viewport.getScaledViewportSize(), token);
  }
  return start;
}
