// What the panning states see of the facade: its animation switch as a question, its queue as a state.
import type { PanningNavigator } from '../panning/index.ts';
import type { SnapDirection } from '@quorvel/renderer';

export interface PanningFacade {
  /**
   * The bridge below only reads this flag; switching goes through
   * `enableScreenTransitionAnimation`.
   */
  isScreenTransitionAnimationEnabled: boolean;
  readonly isNavigationQueueEmpty: boolean;
  enableScreenTransitionAnimation(on: boolean): void;
  setClearSelectionSetting(on: boolean): void;
  getClearSelectionSetting(): boolean;
  saveViewOffset(): void;
  getZoomScale(): number;
  setZoomScale(scale: number): void;
  snap(direction: SnapDirection): Promise<void>;
}

/**
 * Each member calls or reads the facade at the moment of use, so one returned object stays current
 * as the facade changes, and calling through `facade` keeps its `this`.
 */
export function panningNavigatorOf(facade: PanningFacade): PanningNavigator {
  return {
    enableScreenTransitionAnimation: (on) => facade.enableScreenTransitionAnimation(on),
    isScreenTransitionAnimationEnabled: () => facade.isScreenTransitionAnimationEnabled,
    setClearSelectionSetting: (on) => facade.setClearSelectionSetting(on),
    getClearSelectionSetting: () => facade.getClearSelectionSetting(),
    saveViewOffset: () => facade.saveViewOffset(),
    getZoomScale: () => facade.getZoomScale(),
    setZoomScale: (scale) => facade.setZoomScale(scale),
    // Hands back the facade's own promise, so a caller can await the snap and sees its rejection.
    snap: (direction) => facade.snap(direction),
    navigationQueue: {
      // Must stay a getter: a plain value would be read once, and a queue empty at creation would
      // still read as empty after filling.
      get isEmpty() {
        return facade.isNavigationQueueEmpty;
      },
    },
  };
}
