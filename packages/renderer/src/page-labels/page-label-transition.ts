// The transition state of one drawn page label: where it lies, how far from its edge it was at the last
// drawing, which way it moved, and the opacity that follows.
import { Direction, OpacityTransition, OpacityTransitionDescription } from './opacity-transition.ts';
import { PageLabelOnScreenSide, type ViewOffsets } from './overlay-records.ts';

export interface PageLabelPositionUpdate {
  pageLabelTotalXOffset: number;
  pageLabelOnScreenSide: PageLabelOnScreenSide;
  viewOffsets: ViewOffsets;
}

export class PageLabelTransition {
  distanceFromEdgeOfScreen = Number.POSITIVE_INFINITY;
  style: { opacity?: string } = {};
  directionOfTransition: Direction = Direction.Towards;
  readonly opacityTransition = new OpacityTransition(OpacityTransitionDescription);
  pageLabelTotalXOffset: number | undefined;
  pageLabelOnScreenSide: PageLabelOnScreenSide | undefined;
  viewOffsets: ViewOffsets | undefined;

  get viewWidth(): number {
    return this.viewOffsets ? this.viewOffsets.endOffset - this.viewOffsets.startOffset : 0;
  }

  getStyle(): { opacity?: string } {
    return this.style;
  }

  updatePositions({ pageLabelTotalXOffset, pageLabelOnScreenSide, viewOffsets }: PageLabelPositionUpdate): void {
    this.pageLabelTotalXOffset = pageLabelTotalXOffset;
    this.pageLabelOnScreenSide = pageLabelOnScreenSide;
    this.handleUpdatedViewOffset(viewOffsets);
  }

  handleUpdatedViewOffset(viewOffsets: ViewOffsets): void {
    this.viewOffsets = viewOffsets;
    const distance = this.getDistanceFromLabel(viewOffsets);
    // Only the absolute distances count: crossing the edge at the same distance is no move away.
    this.directionOfTransition = Math.abs(distance) - Math.abs(this.distanceFromEdgeOfScreen) > 0 ? Direction.Backwards : Direction.Towards;
    this.distanceFromEdgeOfScreen = distance;
    this.style = {
      opacity: this.opacityTransition.calcOpacity({
        distanceFromEdgeOfScreen: distance,
        viewWidth: this.viewWidth,
        directionOfTransition: this.directionOfTransition,
      }),
    };
  }

  /** Signed: positive while the label lies left of its edge (the view's start for LEFT, its end for RIGHT). */
  getDistanceFromLabel({ startOffset, endOffset }: ViewOffsets): number {
    const edge = this.pageLabelOnScreenSide === PageLabelOnScreenSide.Right ? endOffset : startOffset;
    return edge - (this.pageLabelTotalXOffset ?? Number.NaN);
  }
}
