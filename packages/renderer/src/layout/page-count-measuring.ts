// Learning the page count of an item that is not on the strip: loads that only measure, a few lanes of
// them side by side, each writing one item after another into one hidden frame.
import type { ReusableFrame } from '../content-view/content-view.ts';
import type { CancellationToken } from '../types/cancellation-token.ts';
import { onSpineItemLoaded } from './item-loading.ts';
import type { LayoutViewState } from './layout-view-state.ts';
import type { SpineItemView } from './spine-item-view.ts';
import type { SpineItemViewStatus } from './spine-item-view-status.ts';

const cancelled = (token: CancellationToken | undefined): boolean => token?.isCancelled === true;

/**
 * Where measuring loads run one after another: one hidden container at the end of the layout root, whose
 * frame each load hands to the next, which writes its own document into it. `end` removes it all.
 */
export class MeasuringLane {
  #container: HTMLElement | undefined;
  #last: SpineItemView | undefined;

  /**
   * The lane's container, styled as `fresh` (a new view's container, of one page) is: the last item's
   * measuring left it as long as that item, and a load lays its document out at its container's size.
   */
  container(layout: LayoutViewState, fresh: HTMLElement): HTMLElement {
    const container = (this.#container ??= layout.layoutRoot.appendChild(fresh));
    container.style.cssText = fresh.style.cssText;
    Object.assign(container.style, { visibility: 'hidden', pointerEvents: 'none' });
    return container;
  }

  /** Keeps the view that measured last, until the next load takes its frame or the lane ends. */
  keep(view: SpineItemView): void {
    this.#last = view;
  }

  /** The frame the last load left, taken from its view; undefined when there is none to take. */
  takeFrame(): ReusableFrame | undefined {
    const last = this.#last;
    this.#last = undefined;
    const frame = last?.handOverFrame();
    if (last && !frame) this.#dropView(last);
    return frame;
  }

  end(): void {
    if (this.#last) this.#dropView(this.#last);
    this.#last = undefined;
    this.#container?.remove();
    this.#container = undefined;
  }

  #dropView(view: SpineItemView): void {
    view.unloadSpineItem();
    this.#container?.replaceChildren();
  }
}

/**
 * Loads an item that is not on the strip only to learn its page count in the current page layout, in the
 * lane's frame: it is neither shown nor reached by the pointer, and the size cache, which describes the
 * strip, keeps what it held. An item whose document cannot be loaded counts no pages. Whether a count was
 * learnt: false when the token was cancelled first.
 */
export async function measureUnlistedPageCount(layout: LayoutViewState, index: number, lane: MeasuringLane, token?: CancellationToken): Promise<boolean> {
  const spineItem = layout.publication.spine[index];
  if (cancelled(token) || !spineItem) return false;
  const [view, ownContainer] = layout.spineItemViewFactory.createSpineItemView(layout.pageWidth, layout.pageHeight);
  const container = lane.container(layout, ownContainer);
  view.attachToHost(container);
  view.hide();
  const status: SpineItemViewStatus = { offset: 0, viewSize: 0, spineItemIndex: index, view, viewContainer: container };
  const stripSize = layout.spineItemViewSizes[index] ?? -1;
  try {
    try {
      await view.loadForMeasuring(spineItem, layout.vs, lane.takeFrame(), token);
      if (cancelled(token)) return false;
      onSpineItemLoaded(layout, view);
      await layout.waitContentViewFitInIframeWindow(view);
    } catch (error) {
      if (!view.hasFailed()) throw error;
      layout.unloadableSpineItems.add(index);
    }
    if (cancelled(token)) return false;
    layout.paginateView(status);
    layout.spineItemViewSizes[index] = stripSize;
    return true;
  } finally {
    lane.keep(view);
  }
}
