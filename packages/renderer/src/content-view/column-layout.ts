// Laying a reflowable document out as CSS columns one page wide: the root element is the multi-column
// box, with half a gap of padding at each page edge, and the frame is widened to hold every column.

export interface ColumnLayoutInput {
  iframe: HTMLIFrameElement;
  root: HTMLElement;
  body: HTMLElement;
  pageWidth: number;
  pageHeight: number;
  gap: number;
}

/** Lays the columns out and returns the page count. */
export function layOutColumns({ iframe, root, body, pageWidth, pageHeight, gap }: ColumnLayoutInput): number {
  // Back to its default first, so that a new page size takes effect before the columns are measured.
  iframe.setAttribute('width', '100%');
  iframe.style.height = `${pageHeight}px`;
  const columnWidth = pageWidth - gap;
  const edgeMargin = gap / 2;
  Object.assign(root.style, {
    height: `${pageHeight}px`,
    margin: '0px',
    padding: `0px ${edgeMargin}px`,
    border: '0px',
  });
  Object.assign(body.style, { margin: '0px', padding: '0px' });
  const view = root.ownerDocument.defaultView ?? window;
  // A border-box root includes its paddings in its width; its columns keep their width either way.
  const rootWidth = view.getComputedStyle(root).boxSizing === 'border-box' ? pageWidth : columnWidth;
  Object.assign(root.style, {
    width: `${rootWidth}px`,
    columnWidth: `${columnWidth}px`,
    columnGap: `${gap}px`,
    columnCount: 'auto',
    columnFill: 'auto',
    overflow: 'hidden',
  });
  // scrollWidth is rounded to a whole pixel; the extra pixel covers the fraction it may lose.
  const fullWidth = root.scrollWidth + 1;
  iframe.setAttribute('width', `${fullWidth}px`);
  return Math.round((fullWidth + gap) / pageWidth);
}

/** The column gap to lay out with: the setting when it is a usable number, else 0; never a full page. */
export function usableColumnGap(setting: unknown, pageWidth: number): number {
  const gap = Number(setting ?? 0);
  if (!Number.isFinite(gap) || gap < 0) return 0;
  return Math.min(gap, pageWidth - 1);
}
