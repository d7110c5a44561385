// Places a marker per print page label in the document and answers the markers' measured positions,
// as the JSON text of a list of labels with positions, to every "page-label-handling" request.
import { getTargetNodes, getTextTerminus } from '@quorvel/epub-cfi';
import { PageLabelHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';
import { IframeWindowResizeMaxAttemptsCount, IframeWindowResizeTimeoutMs } from '../../runtime/constants.ts';
import { PageLabelLocationType } from '../../runtime/enumerations.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../text/blacklists.ts';
import { PageLabelView, type PageLabelInfo, type PageLabelInfoWithPosition } from './page-label-view.ts';
import { getElementByIdIn } from '../../dom/dom-members.ts';
import { LayoutWatch } from './layout-watch.ts';

const TEXT_NODE = 3;

/** A view waiting for its reference: a text node with an offset, or any other node. */
interface Placement {
  view: PageLabelView;
  node: Node;
  offset: number | undefined;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class PageLabelHandlingService extends EventListenerService {
  readonly pageLabelViews: PageLabelView[] = [];
  /** The last answer, measured while the layout was as it still is; none once views were added. */
  #measuredAnswer: string | undefined;
  #layoutWatch: LayoutWatch | undefined;

  constructor(source: MessageSource) {
    super(source);
    source.bind({
      [PageLabelHandlingMessage.PageLabelAdd]: this.handleWithPageLabelsPositionsUpdateResult(this.addPageLabels),
      [PageLabelHandlingMessage.PageLabelViewportUpdate]: () => this.getPageLabelsPositionsUpdated(),
      [PageLabelHandlingMessage.PageLabelAriaLabelUpdate]: this.handleWithPageLabelsPositionsUpdateResult(this.ariaLabelUpdate),
    });
  }

  handleWithPageLabelsPositionsUpdateResult<A extends unknown[]>(operation: (...args: A) => Promise<void> | void) {
    return async (_callback: unknown, ...args: A): Promise<string> => {
      await operation.apply(this, args);
      return this.getPageLabelsPositionsUpdated();
    };
  }

  getPageLabelsPositionsUpdated(): Promise<string> {
    return this.getUpdatedPageLabelsInfoWithPositionStringifiedOnNextRenderCycle();
  }

  /**
   * Places the labels' markers. Anchor markers go in at once; CFI targets are all resolved first and split
   * their text nodes only afterwards, from the largest offset of a node down, so that no split moves a
   * target that is still to come. A label that can't be placed is skipped with a message; the others stay.
   */
  async addPageLabels(labelsJson: string, ariaLabel: string): Promise<void> {
    const labels = JSON.parse(labelsJson) as PageLabelInfo[];
    if (!Array.isArray(labels)) throw new Error(`Page labels must be a JSON list, not ${labelsJson}`);
    this.#measuredAnswer = undefined;
    const targets = new Map<Node, Placement[]>();
    let hasCfiLabel = false;
    for (const info of labels) {
      if (info.type === PageLabelLocationType.Anchor) {
        this.addPageLabelViewFromAnchor(info, ariaLabel);
      } else if (info.type === PageLabelLocationType.CFI) {
        hasCfiLabel = true;
        this.addPageLabelViewFromCfi(info, ariaLabel, targets);
      }
    }
    for (const placement of this.getOrderedPageLabelsViewsForTheSameTextTargetNode(targets)) {
      this.setUpPageLabelViewParamsByLabelDescriptionsWithUpdatedOffsets(placement);
      this.pageLabelViews.push(placement.view);
    }
    await nextTask();
    // Markers inserted in the same task as the CFI resolution measure at wrong positions.
    if (hasCfiLabel) this.renderPageLabelViews();
    try {
      await this._recalculatePageLabelsPositions(this.pageLabelViews);
    } catch (error) {
      // The navigator waits for this answer: it gets the positions as they are now, and the next
      // viewport update measures again.
      console.warn('Page labels are answered with positions measured before the frame was laid out:', error);
    }
  }

  private addPageLabelViewFromAnchor(info: PageLabelInfo, ariaLabel: string): void {
    // An id is looked up as it stands, never as a selector.
    const element = info.location === undefined ? null : getElementByIdIn(document, info.location);
    if (!element) {
      console.warn(`Page label "${info.label}": no element has the id ${JSON.stringify(info.location)}`);
      return;
    }
    const view = new PageLabelView(info, ariaLabel);
    view.setRefElement(element);
    if (this.insertMarker(view)) this.pageLabelViews.push(view);
  }

  addPageLabelViewFromCfi(info: PageLabelInfo, ariaLabel: string, targets: Map<Node, Placement[]>): void {
    const cfi = info.location ?? '';
    let node: Node | undefined;
    let offset: number | undefined;
    try {
      const terminus = getTextTerminus(cfi, document, classBlacklist, elementBlacklist, idBlacklist);
      if (terminus) {
        node = terminus.textNode;
        offset = terminus.textOffset;
      } else {
        node = getTargetNodes(cfi, document, classBlacklist, elementBlacklist, idBlacklist)[0];
        if (node?.nodeType === TEXT_NODE) offset = 0;
      }
    } catch (error) {
      console.warn(`Page label "${info.label}": the CFI ${cfi} can't be read:`, error);
      return;
    }
    if (!node) {
      console.error(`Can't find element for CFI: ${cfi}`);
      return;
    }
    const placement = { view: new PageLabelView(info, ariaLabel), node, offset };
    const list = targets.get(node);
    if (list) list.push(placement);
    else targets.set(node, [placement]);
  }

  /** Per node in order of first use, its placements by offset, largest first (a stable sort). */
  getOrderedPageLabelsViewsForTheSameTextTargetNode(targets: Map<Node, Placement[]>): Placement[] {
    return [...targets.values()].flatMap((list) => [...list].sort((a, b) => (b.offset ?? 0) - (a.offset ?? 0)));
  }

  setUpPageLabelViewParamsByLabelDescriptionsWithUpdatedOffsets({ view, node, offset }: Placement): void {
    if (node.nodeType === TEXT_NODE) view.setRefNode(node as Text, Number(offset));
    else view.setRefElement(node as Element);
  }

  getTimestampForPageLabel(): number {
    return Date.now();
  }

  /** Inserts the markers that are still missing; a view whose marker can't go in leaves the list. */
  renderPageLabelViews(): void {
    for (const view of [...this.pageLabelViews]) {
      if (view.containerElement || this.insertMarker(view)) continue;
      this.pageLabelViews.splice(this.pageLabelViews.indexOf(view), 1);
    }
  }

  private insertMarker(view: PageLabelView): boolean {
    try {
      view.renderView();
      return true;
    } catch (error) {
      console.warn('A page label is skipped:', error instanceof Error ? error.message : error);
      return false;
    }
  }

  async ariaLabelUpdate(ariaLabel: string): Promise<void> {
    for (const view of this.pageLabelViews) view.setAriaLabel(ariaLabel);
  }

  getUpdatedPageLabelsInfoWithPosition(): PageLabelInfoWithPosition[] {
    const timestampMs = this.getTimestampForPageLabel();
    return this.pageLabelViews.map((view) => {
      view.calculateAndUpdatePageLabelPosition();
      return { ...view.labelInfoWithPosition, timestampMs };
    });
  }

  /**
   * Measuring every marker is what a long page list costs; while nothing can have moved them since the last
   * answer, that answer (with the time of its measurement) is still true and is given again.
   */
  getUpdatedPageLabelsInfoWithPositionStringified(): string {
    this.#layoutWatch ??= new LayoutWatch(document);
    const changed = this.#layoutWatch.takeChange();
    if (changed || this.#measuredAnswer === undefined) this.#measuredAnswer = JSON.stringify(this.getUpdatedPageLabelsInfoWithPosition());
    return this.#measuredAnswer;
  }

  whetherLabelHasWrongPosition(view: PageLabelView): boolean {
    return window.innerHeight <= view.containerElementPosition.y;
  }

  /** Resolves at the frame window's next resize; rejects when none comes within the wait. */
  _waitForIframeResizeOrTimeout(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onResize = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        window.removeEventListener('resize', onResize);
        reject(new Error(`The frame was not resized within ${IframeWindowResizeTimeoutMs} ms`));
      }, IframeWindowResizeTimeoutMs);
      window.addEventListener('resize', onResize, { once: true });
    });
  }

  /**
   * Measures the views; those below the window's height were measured before the frame reached its laid-out
   * size, so they are measured again after its next resize. Rejects once they are still wrong after the
   * last wait, or when no resize comes.
   */
  async _recalculatePageLabelsPositions(views: readonly PageLabelView[], attempt = 0): Promise<void> {
    for (const view of views) view.calculateAndUpdatePageLabelPosition();
    const wrong = views.filter((view) => this.whetherLabelHasWrongPosition(view));
    if (wrong.length === 0) return;
    if (attempt > IframeWindowResizeMaxAttemptsCount) throw new Error('Calculation of page labels positions has failed');
    await this._waitForIframeResizeOrTimeout();
    await this._recalculatePageLabelsPositions(wrong, attempt + 1);
  }

  async getUpdatedPageLabelsInfoWithPositionStringifiedOnNextRenderCycle(): Promise<string> {
    await nextTask();
    return this.getUpdatedPageLabelsInfoWithPositionStringified();
  }
}
