// The records of the reflowable page-label overlay: a label placed on the layout strip, and what the
// visibility handler that picks the labels of the screen takes and reports.
import type { PageLabelInfoWithPosition, ViewOffsets } from '../page-labels-contract/page-label-records.ts';

/** The side of the screen (of a two-column spread) on which a label's page lies. */
export const PageLabelOnScreenSide = Object.freeze({ Left: 'LEFT', Right: 'RIGHT' } as const);
export type PageLabelOnScreenSide = (typeof PageLabelOnScreenSide)[keyof typeof PageLabelOnScreenSide];

/** A label placed on the strip: `position.x` is its x there (+Infinity off the strip); y stays the frame's. */
export interface PageLabelInfoWithOffset extends PageLabelInfoWithPosition {
  onScreenSide: PageLabelOnScreenSide;
  pageLabelWidth: number;
}

/** The screen as the reflowable handler filters against it, in strip px. */
export interface ReflowableContentViewProperties {
  viewStartOffset: number;
  viewEndOffset: number;
  /** The clip container's width: how far the wider screen reaches beyond each edge. */
  contentVisibleAdditionalWidth: number;
}

export interface ReflowablePageLabelsVisibilityInfo {
  visiblePageLabelsInfo: PageLabelInfoWithOffset[];
  visibleOnWiderScreenPageLabelsInfo: PageLabelInfoWithOffset[];
  contentViewProperties: ReflowableContentViewProperties;
}

/** What the overlay uses of the reflowable visibility handler; it reports synchronously to its listeners. */
export interface ReflowablePageLabelVisibilityHandler {
  addVisiblePageLabelsInfoListener(listener: (info: ReflowablePageLabelsVisibilityInfo) => void): void;
  setContentViewProperties(properties: ReflowableContentViewProperties): void;
  updatePageLabelsVisibility(labels: PageLabelInfoWithOffset[]): void;
}

export type { ViewOffsets };
