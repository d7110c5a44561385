// Laying a reflowable document out as CSS columns one page wide: the root element is the multi-column
// box, with half a gap of padding at each page edge, and the frame is widened to hold every column.
import { defaultViewOf } from '@quorvel/content';
import { pagesWithContent } from './content-extent.ts';
import { dropMarginsAboveColumnStarts, restoreTopMargins } from './first-column.ts';

export interface ColumnLayoutInput {
  iframe: HTMLIFrameElement;
  root: HTMLElement;
  body: HTMLElement;
  pageWidth: number;
  pageHeight: number;
  gap: number;
  /** Whether the root's box-sizing was "border-box" at the last layout of this document, if there was one. */
  borderBoxBefore?: boolean;
}

/**
 * The inline styles of the column layout. The root's width is its column width, or the page width for a
 * border-box root (its width then includes the paddings, and the columns keep their width).
 */
export function columnStyles(pageWidth: number, pageHeight: number, gap: number, borderBox: boolean) {
  const columnWidth = pageWidth - gap;
  return {
    root: {
      height: `${pageHeight}px`,
      margin: '0px',
      padding: `0px ${gap / 2}px`,
      border: '0px',
      width: `${borderBox ? pageWidth : columnWidth}px`,
      columnWidth: `${columnWidth}px`,
      columnGap: `${gap}px`,
      columnCount: 'auto',
      columnFill: 'auto',
      overflow: 'hidden',
    },
    body: { margin: '0px', padding: '0px' },
  };
}

export interface ColumnLayoutResult {
  pageCount: number;
  /** The pages the root's scroll width spans, empty trailing columns and content outside the body included. */
  overflowPageCount: number;
  /** The body's size as laid out, read while the layout was clean. */
  bodySize: string;
  /** Whether the root's box-sizing is "border-box". */
  borderBox: boolean;
}

/**
 * Lays the columns out. When the styles are in place already (written into the document before its first
 * layout), nothing changes here and reading the width costs no layout; the one read of the body's size
 * comes before the frame is widened, so that it forces no second layout either. Every style is written
 * before the first read: a style written after a read costs another style pass over the whole document
 * (the reading-system sheet keys rules for every element on the root's style attribute). So the root's
 * box-sizing of the last layout stands until the layout has shown it changed; only a first layout reads
 * it before writing.
 */
export function layOutColumns({ iframe, root, body, pageWidth, pageHeight, gap, borderBoxBefore }: ColumnLayoutInput): ColumnLayoutResult {
  // One page wide first, so that a new page size takes effect before the columns are measured.
  iframe.setAttribute('width', `${pageWidth}px`);
  iframe.style.height = `${pageHeight}px`;
  const view = defaultViewOf(root.ownerDocument) ?? window;
  const isBorderBox = () => view.getComputedStyle(root).boxSizing === 'border-box';
  let borderBox = borderBoxBefore ?? isBorderBox();
  const styles = columnStyles(pageWidth, pageHeight, gap, borderBox);
  Object.assign(root.style, styles.root);
  Object.assign(body.style, styles.body);
  // Margins dropped at an earlier size or font size may fit now.
  restoreTopMargins(body);
  // scrollWidth is rounded to a whole pixel; the extra pixel covers the fraction it may lose.
  let fullWidth = root.scrollWidth + 1;
  if (isBorderBox() !== borderBox) {
    borderBox = !borderBox;
    root.style.width = columnStyles(pageWidth, pageHeight, gap, borderBox).root.width;
    fullWidth = root.scrollWidth + 1;
  }
  if (dropMarginsAboveColumnStarts(root, body, pageWidth)) fullWidth = root.scrollWidth + 1;
  const bodySize = measuredBodySize(body);
  const overflowPageCount = columnCount(fullWidth, pageWidth, gap);
  const pageCount = pagesWithContent(root, body, pageWidth, overflowPageCount);
  // A frame no wider than the pages that show something, so no blank column reaches over the next item.
  iframe.setAttribute('width', `${pageCount < overflowPageCount ? pageCount * pageWidth + 1 : fullWidth}px`);
  return { pageCount, overflowPageCount, bodySize, borderBox };
}

/** The pages a flow of `fullWidth` pixels fills, each page a column and its share of the gaps. */
export function columnCount(fullWidth: number, pageWidth: number, gap: number): number {
  return Math.round((fullWidth + gap) / pageWidth);
}

/** The body's size (its whole flow, across the columns); free to read while the layout is clean. */
export function measuredBodySize(body: HTMLElement): string {
  return `${body.offsetWidth}x${body.offsetHeight}`;
}

/** The column gap to lay out with: the setting when it is a usable number, else 0; never a full page. */
export function usableColumnGap(setting: unknown, pageWidth: number): number {
  const gap = Number(setting ?? 0);
  if (!Number.isFinite(gap) || gap < 0) return 0;
  return Math.min(gap, pageWidth - 1);
}
