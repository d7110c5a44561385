// The arithmetic of the page-label overlay: label identity, merging the frames' measurements, the page and
// spread side a label falls on, and its position style.
import type { PageLabelInfoWithPosition, VisibleRangeUpdate } from '../page-labels-contract/page-label-records.ts';
import { PageLabelOnScreenSide, type PageLabelInfoWithOffset } from './overlay-records.ts';

/** What an absent location contributes to a label's identity. */
const NO_LOCATION = '<no location>';

/** One label across frames and answers: spine index, kind, location and label (case and outer blanks aside). */
export function calcPageLabelHashByInfo(info: PageLabelInfoWithPosition): string {
  return `${info.spineItemIndex}::${info.type}::${info.location ?? NO_LOCATION}::${String(info.label).toLowerCase().trim()}`;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether a frame's record carries a usable rectangle and time; others are refused. */
export function hasFinitePosition(info: PageLabelInfoWithPosition): boolean {
  const position = info?.position;
  return Boolean(position) && [position.x, position.y, position.width, position.height, info.timestampMs].every(isFiniteNumber);
}

/**
 * Merges frame answers into `merged`, in place: a record replaces the one of its identity only when it was
 * measured later, and keeps that one's place. Records without finite numbers are refused with a warning.
 * Answers the identities whose record was stored.
 */
export function mergePageLabelsInfo(merged: Map<string, PageLabelInfoWithPosition>, incoming: readonly PageLabelInfoWithPosition[]): string[] {
  const stored: string[] = [];
  for (const info of incoming) {
    if (!hasFinitePosition(info)) {
      console.warn(`A page label with an unusable position is refused: ${JSON.stringify(info)}`);
      continue;
    }
    const hash = calcPageLabelHashByInfo(info);
    if (info.timestampMs > (merged.get(hash)?.timestampMs ?? Number.NEGATIVE_INFINITY)) {
      merged.set(hash, info);
      stored.push(hash);
    }
  }
  return stored;
}

/**
 * The side of an item's page 0 on a two-column screen, from its visible pages. The item's first visible
 * page stands on the left when the item begins the screen, else on the right; an item shown from a later
 * page begins the screen (a last page shown alone on the last screen among them), so the parity of that
 * page tells the side of page 0.
 */
export function getPageSideForFirstPageOfSpine(update: VisibleRangeUpdate): PageLabelOnScreenSide {
  const start = update.actualStartOffset;
  const count = update.actualEndOffset - start;
  if (count >= 2 || (update.isFirstVisible && start > 0)) return start % 2 === 0 ? PageLabelOnScreenSide.Left : PageLabelOnScreenSide.Right;
  if (start !== 0) console.error('unexpected page index:', start);
  return update.isFirstVisible ? PageLabelOnScreenSide.Left : PageLabelOnScreenSide.Right;
}

/** The page's index in its item, counted from the frame x (a negative x falls on page 0). */
export function getPageIdxForOffset(frameX: number, onePageWidth: number): number {
  return Math.max(Math.floor(frameX / onePageWidth), 0);
}

export function getPageLabelSideOnSpread(pageIndex: number, multiColumns: boolean, firstPageSide: PageLabelOnScreenSide | undefined): PageLabelOnScreenSide {
  if (!multiColumns) return PageLabelOnScreenSide.Left;
  const shift = firstPageSide === PageLabelOnScreenSide.Right ? 1 : 0;
  return (pageIndex + shift) % 2 === 0 ? PageLabelOnScreenSide.Left : PageLabelOnScreenSide.Right;
}

export interface PlacementGeometry {
  itemOffset: number | undefined;
  onePageWidth: number;
  multiColumns: boolean;
  firstPageSide: PageLabelOnScreenSide | undefined;
  /** The label element's width, measured only for labels on the strip. */
  labelWidth: () => number;
}

/** A new record with the strip x, side and width; a label whose item is not on the strip gets x +Infinity. */
export function placePageLabel(info: PageLabelInfoWithPosition, geometry: PlacementGeometry): PageLabelInfoWithOffset {
  const itemOffset = typeof geometry.itemOffset === 'number' ? geometry.itemOffset : Number.POSITIVE_INFINITY;
  if (!Number.isFinite(itemOffset)) {
    return { ...info, position: { ...info.position, x: Number.POSITIVE_INFINITY }, onScreenSide: PageLabelOnScreenSide.Left, pageLabelWidth: 0 };
  }
  const page = getPageIdxForOffset(info.position.x, geometry.onePageWidth);
  const side = getPageLabelSideOnSpread(page, geometry.multiColumns, geometry.firstPageSide);
  const width = geometry.labelWidth();
  const inPage = side === PageLabelOnScreenSide.Left ? 0 : geometry.onePageWidth - width - 1;
  const x = itemOffset + page * geometry.onePageWidth + inPage;
  return { ...info, position: { ...info.position, x }, onScreenSide: side, pageLabelWidth: width };
}

/**
 * The label's top and left in the overlay: its frame y moved by the frames' container, and its strip x moved
 * into the blank between the screen edge and the text (the overlay begins one book margin in, the text half
 * a column gap in). Null when a number is not finite: such a label is not drawn.
 */
export function getStylePropForPageLabelPosition(
  pageLabelPosition: { x: number; y: number },
  containerOffset: { top: number },
  iFrameContainerOffset: { top: number },
  onScreenSide: PageLabelOnScreenSide,
  labelWidth: number,
  labelOffsetFromEdgeOfViewport: number,
  columnGap: number,
): { top: string; position: 'absolute'; left: string } | null {
  const top = pageLabelPosition.y + (iFrameContainerOffset.top - containerOffset.top);
  const sign = onScreenSide === PageLabelOnScreenSide.Left ? 1 : -1;
  const left = pageLabelPosition.x + sign * (columnGap / 2 / 2 - labelWidth / 2 - labelOffsetFromEdgeOfViewport / 2);
  if (!Number.isFinite(top) || !Number.isFinite(left)) return null;
  return { top: `${top}px`, position: 'absolute', left: `${left}px` };
}
