// A page label's opacity from its distance to the screen edge it belongs to and the way it moves.

export const Direction = Object.freeze({ Towards: 'TOWARDS', Backwards: 'BACKWARDS' } as const);
export type Direction = (typeof Direction)[keyof typeof Direction];

export const BreakPoints = Object.freeze({ StartTransition: 'START_TRANSITION', EndTransition: 'END_TRANSITION' } as const);
export type BreakPoints = (typeof BreakPoints)[keyof typeof BreakPoints];

/** Breakpoints in percent of the view width: of the hidden share (backwards) and the visible share (towards). */
export type OpacityTransitionTable = Record<Direction, Record<BreakPoints, number>>;

export const OpacityTransitionDescription: OpacityTransitionTable = Object.freeze({
  [Direction.Backwards]: Object.freeze({ [BreakPoints.StartTransition]: 0, [BreakPoints.EndTransition]: 50 }),
  [Direction.Towards]: Object.freeze({ [BreakPoints.StartTransition]: 50, [BreakPoints.EndTransition]: 100 }),
});

export interface OpacityQuery {
  distanceFromEdgeOfScreen: number;
  viewWidth: number;
  directionOfTransition: Direction;
}

export class OpacityTransition {
  constructor(readonly transitionParameters: OpacityTransitionTable) {}

  /** The opacity as CSS text; "NaN" for a zero-width view at the edge, which CSS ignores (the old value stays). */
  calcOpacity({ distanceFromEdgeOfScreen, viewWidth, directionOfTransition }: OpacityQuery): string {
    if (Math.abs(distanceFromEdgeOfScreen) > viewWidth) return '0';
    if (directionOfTransition === Direction.Towards) return this.getOpacityForTowardsDirection(distanceFromEdgeOfScreen, viewWidth);
    if (directionOfTransition === Direction.Backwards) return this.getOpacityForBackwardsDirection(distanceFromEdgeOfScreen, viewWidth);
    return '0';
  }

  getOpacityForTowardsDirection(distance: number, viewWidth: number): string {
    const { START_TRANSITION: start, END_TRANSITION: end } = this.transitionParameters[Direction.Towards];
    const visibleShare = ((viewWidth - Math.abs(distance)) / viewWidth) * 100;
    if (visibleShare > end) return '1';
    if (visibleShare < start) return '0';
    return String((visibleShare - start) / (end - start));
  }

  getOpacityForBackwardsDirection(distance: number, viewWidth: number): string {
    const { START_TRANSITION: start, END_TRANSITION: end } = this.transitionParameters[Direction.Backwards];
    const hiddenShare = (Math.abs(distance) / viewWidth) * 100;
    if (hiddenShare > end) return '0';
    if (hiddenShare < start) return '1';
    return String(1 - (hiddenShare - start) / (end - start));
  }
}
