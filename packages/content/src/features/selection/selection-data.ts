// The records of a selection as a frame reports it.
import type { Rect } from '../../geometry/rects.ts';

/** One end of a selection: its partial CFI and its character offset in the extracted text. */
export interface SelectionBoundary {
  cfi: string;
  offset: number;
}

/** A highlight under a point, with the rectangles of its drawn elements in navigator-window coordinates. */
export interface SelectedHighlight {
  id: string;
  rects: Rect[];
}

/** The highlights under one point; the point in navigator-window coordinates, of size 0. */
export interface SelectedHighlightInfo {
  touchPoint?: Rect;
  highlights: SelectedHighlight[];
}

/** A selection as the frame reports it; field order is part of what hosts receive. */
export interface SelectionData {
  content: string;
  start: SelectionBoundary;
  end: SelectionBoundary;
  /** Client rectangles of the (corrected) range in the frame's own coordinates. */
  rects: Rect[];
  highlights: SelectedHighlightInfo;
  highlightOverlappingByPosition: string[];
  href: string | null;
}

/** What the selection service asks of the frame's highlight service. */
export interface HighlightLookups {
  getSelectedHighlights(x: number, y: number): SelectedHighlightInfo;
  getOverlappingHighlightIds(range: Range | null | undefined): string[];
}
