import type { SpineItemView } from './spine-item-view.ts';
import { waitContentViewFitInIframeWindowOrTimeout } from './wait-content-view-fit.ts';

/** The layout view's replaceable collaborators. */
export interface LayoutViewDependencies {
  /** Awaited after each load, before the strip is repaginated: the item's first fit in its frame. */
  waitContentViewFitInIframeWindow: (spineItemView: SpineItemView) => Promise<unknown>;
}

export const LayoutViewDependenciesDefaults: LayoutViewDependencies = {
  waitContentViewFitInIframeWindow: (spineItemView) => waitContentViewFitInIframeWindowOrTimeout(spineItemView),
};
