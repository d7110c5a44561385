// The records that the page-label feature and the viewport exchange.

/** One print page label of the page list; `type` tells how `location` is given (0 anchor id, 1 CFI). */
export interface PageLabelInfo {
  type: number;
  location?: string;
  label: string;
  spineItemIndex: number;
}

/** A label as its content frame measured it: the marker's rectangle in the frame's client coordinates. */
export interface PageLabelInfoWithPosition extends PageLabelInfo {
  position: { x: number; y: number; width: number; height: number };
  timestampMs: number;
}

/** The visible pages of one loaded reflowable spine item after a location change. */
export interface VisibleRangeUpdate {
  actualStartOffset: number;
  actualEndOffset: number;
  isFirstVisible: boolean;
  spineItemIndex: number;
}

/** Strip offsets (CSS px) of the screen's start and end. */
export interface ViewOffsets {
  startOffset: number;
  endOffset: number;
}

/** The page geometry that the page-label overlay draws with; lengths in CSS px. */
export interface PageLayoutParameters {
  onePageWidth: number;
  /** 2, 1, 0 (freeform) or -1 (automatic fixed-layout spreads). */
  numberOfPagesPerSpread: number;
  clipContainerWidth: number;
  viewOffsets: ViewOffsets;
  /** The viewport's content container in page coordinates, its top lowered by half the vertical padding. */
  pageLabelsIFrameContainerOffsets: { top: number; left: number };
  bookMargins: number;
  columnGap: number;
}
