// The navigator side of print page labels: the page list as labels per spine item, sent to each
// reflowable frame as it loads; the frames' measured positions, newest request per item first, on to the
// viewport's overlay; visible ranges after each location change; corner labels of fixed-layout pages;
// the switches, the visibility and the accessible prefix; page-list links as locators.
import { hasContentFrameRuntime } from '@quorvel/content';
import { FrameUnloadedError } from '@quorvel/glue-rpc';
import type { Link, Publication } from '@quorvel/publication';
import { createPageLabelsView, type PageLabelInfo, type PageLabelInfoWithPosition, type VisibleRangeUpdate, type Viewport } from '@quorvel/renderer';
import { ContentEventManager, type ContentEventListener, type ContentEventLoader } from '../channels/index.ts';
import { getRangeForCfi } from '../comparators/index.ts';
import { PageLabelLocationType } from '../features/enumerations.ts';
import type { Locator } from '../locators/locator.ts';
import { PageLabelEventSource } from './page-label-handling-caller.ts';
import { extractPartialCfi, pageLinkToPageLabel, rangeToRelativePosition, splitPageHref } from './page-links.ts';
import type { PageLabelsVisibleInfoEventEmitterImpl } from './visible-info-emitter.ts';
import {
  pageLabelVisibilityHandlerFabricByType,
  PageLabelVisibilityHandlerFixed,
  PageLabelVisibilityHandlerTypeName,
  type AnyPageLabelVisibilityHandler,
  type FixedPageLabelsVisibilityInfo,
} from './visibility-handlers.ts';
import { createRangeIn, getElementByIdIn } from '@quorvel/content';

/** Longest wait for one frame's answer in a pass over the frames: a frame that hangs can't hold the pass. */
export const PageLabelFrameAnswerTimeoutMs = 2000;

/**
 * End offset for a visible item that is not the last one on screen: its range runs on to its end,
 * whatever its page count.
 */
const TO_THE_END = Number.MAX_SAFE_INTEGER;

/**
 * Settles as `answer` does, or rejects at the limit. Losing the race does not cancel `answer`: it
 * goes on, and a caller that still holds it can use the result later. The timer is cleared on
 * either outcome, so a quick answer leaves none running.
 */
function withinTime<T>(answer: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} got no answer within ${PageLabelFrameAnswerTimeoutMs} ms`)), PageLabelFrameAnswerTimeoutMs);
  });
  return Promise.race([answer, limit]).finally(() => clearTimeout(timer));
}

/**
 * Labels go out only when a frame's source is made, so `init` has to fill the map before the
 * frames load. From then on positions come back as JSON text, pass the latest-request check and
 * reach the overlay through the position listeners. Fixed layout bypasses that path: the
 * visibility handler reports the visible labels and the spine item views draw them.
 */
export class PageLabelManager extends ContentEventManager<ContentEventListener, PageLabelEventSource> {
  /**
   * The value has two forms: JSON of the item's whole label list for a reflowable publication, the
   * bare text of one label for fixed layout. Items without labels have no entry, and `has` is used
   * as that test.
   */
  readonly pageLabelStringMap = new Map<number, string>();
  /**
   * Grouped by spine item, in the order in which the items first occur in the page list.
   */
  pageLabelInfoList: PageLabelInfo[] = [];
  ariaLabel = 'Page break';
  /**
   * What the host asked for, kept apart from `isEnabled`: labels show only when both are true, and
   * switching the feature off leaves this wish in place for the next `enable`.
   */
  isPageLabelVisible = false;
  isEnabled = false;
  isFixedLayout = false;
  /** The latest request per spine item; an entry goes once its answer is taken or dropped. */
  readonly actualPageLabelsInfoWithPositionsStringifiedResponsePending = new Map<number, Promise<string>>();
  /**
   * The last answer taken per spine item from its current frame. A frame answers its previous measurement
   * again while its layout is unchanged: the overlay holds those records already, so the answer is not
   * read again and the overlay only redraws.
   */
  readonly lastPageLabelsAnswerBySpineItem = new Map<number, string>();
  /** How many requests each spine item has had: an answer counts while its request is the latest. */
  readonly #pageLabelsRequestsBySpineItem = new Map<number, number>();
  readonly pageLabelsPositionsUpdateListeners: ((labels: PageLabelInfoWithPosition[]) => void)[] = [];
  readonly pageLabelsVisibleRangeUpdatedListeners: ((update: VisibleRangeUpdate) => void)[] = [];
  readonly pageLabelsVisibilityFlagListeners: ((visible: boolean) => void)[] = [];
  /**
   * Until this is true, changes of the switch and of the visibility are only stored in their
   * flags, and no listener or handler is told.
   */
  isInitialized = false;
  /**
   * An arrow function held in a field keeps `this` when the handler calls it, and gives one stable
   * function to register.
   */
  readonly listenerFXLBookPageLabelVisibilityInfo = (report: FixedPageLabelsVisibilityInfo): void => this.handlerFXLBookPageLabelVisibilityInfo(report);
  pageLabelVisibilityHandler: AnyPageLabelVisibilityHandler | undefined;
  viewport: Viewport | undefined;

  constructor(loader: ContentEventLoader) {
    super(loader);
  }

  get pageLabelVisibilityHandlerTypeName(): string {
    return this.isFixedLayout ? PageLabelVisibilityHandlerTypeName.Fixed : PageLabelVisibilityHandlerTypeName.Reflowable;
  }

  /**
   * The layout flag must be set before this call: it decides the kind of handler, the form of the
   * stored labels and whether the overlay is installed. The handler is made first because
   * `setViewport` passes it on to the viewport.
   */
  init(pageList: readonly Link[], publication: Publication, viewport: Viewport): void {
    this.createAndSetPageLabelVisibilityHandler();
    this.switchPageLabelVisibilityHandler(this.isEnabled);
    this.setViewport(viewport);
    const byItem = new Map<number, PageLabelInfo[]>();
    // One look-up table for the whole list: a long page list in a long reading order stays linear.
    const indexByHref = new Map<string, number>();
    publication.readingOrder.forEach((item, index) => {
      // The first item wins when the reading order lists an href twice, as a search from the start
      // would find it.
      if (item.href !== undefined && !indexByHref.has(item.href)) indexByHref.set(item.href, index);
    });
    const spineItemIndexOf = (file: string) => indexByHref.get(file) ?? -1;
    for (const link of pageList) {
      // Links without a title have no label to show, and links to a file outside the reading order
      // have no frame to show it in; both are left out.
      if (!link.title) continue;
      const index = spineItemIndexOf(splitPageHref(link.href ?? '').file);
      if (index < 0) continue;
      const info = pageLinkToPageLabel(link, spineItemIndexOf);
      const list = byItem.get(index);
      if (list) list.push(info);
      else byItem.set(index, [info]);
    }
    for (const [index, labels] of byItem) {
      // A fixed page keeps only its first label here: with labels "12" and "13" on one page the
      // map holds "12", while `pageLabelInfoList` receives both.
      this.pageLabelStringMap.set(index, this.isFixedLayout ? labels[0]!.label : JSON.stringify(labels));
      this.pageLabelInfoList.push(...labels);
    }
    // Before the facade's emitter: corner labels are drawn before the host hears of them.
    if (this.isFixedLayout) this.setListenerFXLBookPageLabelVisibilityInfo();
    this.isInitialized = true;
  }

  /**
   * Looks the item up through the viewport, for single links outside `init`; the index is -1 while
   * there is no viewport.
   */
  pageLinkToPageLabel(link: Link): PageLabelInfo {
    return pageLinkToPageLabel(link, (file) => this.viewport?.getSpineItemIndexByHref(file) ?? -1);
  }

  /** A locator with as much as can be found: each missing piece ends it with what was built so far. */
  pageLinkToLocation(link: Link, sizeUpToResource?: number): Locator {
    const label = this.pageLinkToPageLabel(link);
    const href = splitPageHref(link.href ?? '').file;
    const locator: Locator = { href, type: 'application/xhtml+xml', title: label.label, locations: {} };
    if (label.location === undefined) return locator;
    // The same object is assigned to the locator and kept in `locations`, so the pieces added
    // below show up in every later return of `locator`.
    const locations = (locator.locations = { fragments: [label.location] } as NonNullable<Locator['locations']>);
    const itemView = this.viewport?.getSpineItemViewByHref(href);
    let range: Range | null = null;
    if (label.type === PageLabelLocationType.CFI) {
      const partialCfi = extractPartialCfi(label.location);
      if (partialCfi === undefined) return locator;
      locations.partialCfi = partialCfi;
      // Measuring needs the loaded content; without it the locator still carries the partial CFI,
      // which is enough to open the place.
      const contentView = itemView?.getContentView();
      if (!contentView) return locator;
      range = getRangeForCfi(contentView, partialCfi);
    } else {
      const doc = itemView ? this.viewport?.getSpineItemDocumentByHrefOrNull(href) : null;
      const element = doc ? getElementByIdIn(doc, label.location) : undefined;
      if (!doc || !element) return locator;
      range = createRangeIn(doc);
      range.selectNode(element);
    }
    const length = range ? PageLabelManager.rangeToRelativePosition(range) : undefined;
    if (length === undefined) return locator;
    locations.relativePosition = length;
    // With 5000 characters before the item and a relative position of 120 the position is 5120.
    // The test is for undefined, not for a falsy value, because the first item's offset is 0.
    if (sizeUpToResource !== undefined) locations.position = sizeUpToResource + length;
    return locator;
  }

  static rangeToRelativePosition(range: Range): number | undefined {
    return rangeToRelativePosition(range);
  }

  /**
   * Does nothing before `init` has made the handler, so an emitter is to be attached after it.
   */
  attachToVisiblePageLabelsInfoEventEmitter(emitter: PageLabelsVisibleInfoEventEmitterImpl): void {
    if (this.pageLabelVisibilityHandler) emitter.attachToPageLabelVisibilityHandler(this.pageLabelVisibilityHandler);
  }

  /**
   * Listeners hear of visibility only if the host wants labels shown; the handler is switched on
   * in either case, so a later `updatePageLabelVisibility(true)` finds it running.
   */
  enable(): void {
    this.isEnabled = true;
    if (this.isPageLabelVisible) this.notifyPageLabelsVisibilityChangeIfInitialized(true);
    this.switchPageLabelVisibilityHandlerIfInitialized(true);
  }

  /**
   * `isPageLabelVisible` is not touched, so `enable` can restore what was shown before.
   */
  disable(): void {
    this.isEnabled = false;
    this.notifyPageLabelsVisibilityChangeIfInitialized(false);
    this.switchPageLabelVisibilityHandlerIfInitialized(false);
  }

  makeEventSource(contentWindow: Window, spineItemIndex: number): PageLabelEventSource {
    const source = new PageLabelEventSource(contentWindow);
    // A document that runs no runtime (an SVG page) would only let the request run out of time.
    if (hasContentFrameRuntime(contentWindow)) this.handleEventSourceHasCreated(source, spineItemIndex);
    return source;
  }

  /**
   * Only stores the flag. A handler already made is not replaced, which is why this belongs before
   * `init`.
   */
  setIsFixedLayout(flag: boolean): void {
    this.isFixedLayout = flag;
  }

  setViewport(viewport: Viewport): void {
    this.viewport = viewport;
    this.attachToViewport();
  }

  /** Asks every loaded frame for fresh positions, one frame after another. */
  async updateViewport(): Promise<void> {
    // Each wait is bounded, so frames that hang delay the pass but can't stop it: three of them
    // cost about 6000 ms.
    for (const { source } of this.eventSources) {
      if (source.silent) continue;
      await this.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(source.spineItemIndex, source.updateViewport()).catch((error: unknown) => {
        // A frame that was unloaded or taken off the list during the wait is a normal end of the
        // request, not worth a warning.
        if (source.listed && !(error instanceof FrameUnloadedError)) console.warn(`Page-label positions of spine item ${source.spineItemIndex}:`, error instanceof Error ? error.message : error);
      });
    }
  }

  /**
   * The wish is stored even while the feature is off; `enable` announces it later.
   */
  updatePageLabelVisibility(visible: boolean): void {
    this.isPageLabelVisible = visible;
    if (this.isEnabled) this.notifyPageLabelsVisibilityChangeIfInitialized(visible);
  }

  async updateAriaLabel(ariaLabel: string): Promise<void> {
    // Stored before the pass begins, so a frame that loads while others are being asked gets the
    // new prefix together with its labels.
    this.ariaLabel = ariaLabel;
    for (const { source } of this.eventSources) {
      const index = source.spineItemIndex;
      if (this.isFixedLayout) {
        if (this.pageLabelStringMap.has(index)) this.viewport?.getSpineItemView(index)?.updatePageLabelAriaLabel(ariaLabel);
        continue;
      }
      if (source.silent) continue;
      // Goes through `withinTime` directly, not through the pending map: the positions in the
      // answer are not used, and a positions request under way for the same item stays the latest
      // one.
      await withinTime(source.ariaLabelUpdate(ariaLabel), `The aria label update of spine item ${index}`).catch((error: unknown) => {
        if (source.listed) console.warn(error instanceof Error ? error.message : error);
      });
    }
  }

  visibleRangeUpdate(beginIndex: number, beginPage: number, endIndex: number, endPage: number): void {
    if (this.isFixedLayout) {
      this.updateFXLBookPageLabelsVisibilityInfo(beginIndex, endIndex);
      return;
    }
    let any = false;
    for (const { source } of this.eventSources) {
      const index = source.spineItemIndex;
      if (index < beginIndex || index > endIndex) continue;
      any = true;
      // For items 2 to 4 with begin page 5 and end page 3, item 2 gets 5 to `TO_THE_END`, item 3
      // gets 0 to `TO_THE_END` and item 4 gets 0 to 3. An item that is both first and last gets
      // both given pages.
      this.notifyVisibleRangeUpdate(index === beginIndex ? beginPage : 0, index === endIndex ? endPage : TO_THE_END, index === beginIndex, index);
    }
    // Not awaited, so the location change is not held up; failures of single frames are caught
    // inside the pass. It asks all loaded frames, not just those in the range.
    if (any) void this.updateViewport();
  }

  /**
   * Listeners are called in the order they were added, and one added twice is called twice; the
   * two methods below work alike.
   */
  addListenerPageLabelsPositionsUpdate(listener: (labels: PageLabelInfoWithPosition[]) => void): void {
    this.pageLabelsPositionsUpdateListeners.push(listener);
  }

  addPageLabelsVisibleRangeUpdatedListener(listener: (update: VisibleRangeUpdate) => void): void {
    this.pageLabelsVisibleRangeUpdatedListeners.push(listener);
  }

  addPageLabelsVisibilityFlagListener(listener: (visible: boolean) => void): void {
    this.pageLabelsVisibilityFlagListeners.push(listener);
  }

  updateFXLBookPageLabelsVisibilityInfo(firstVisibleSpineItemIndex: number, lastVisibleSpineItemIndex: number): void {
    const handler = this.pageLabelVisibilityHandler;
    // Also covers the time before `init`, when there is no handler.
    if (!(handler instanceof PageLabelVisibilityHandlerFixed)) return;
    // The new range has to be in place before the next call makes the handler work out which
    // labels are visible.
    handler.setContentViewProperties({ firstVisibleSpineItemIndex, lastVisibleSpineItemIndex });
    handler.updatePageLabelsVisibility(this.pageLabelInfoList);
  }

  createAndSetPageLabelVisibilityHandler(): void {
    // Listeners hang on the handler object itself, so they have to be added after this call; those
    // on an earlier handler do not move over.
    this.pageLabelVisibilityHandler = pageLabelVisibilityHandlerFabricByType(this.pageLabelVisibilityHandlerTypeName);
  }

  /** Reflowable: the viewport listens to this manager and draws through the overlay installed here. */
  attachToViewport(): void {
    const viewport = this.viewport;
    if (!viewport) throw new Error('An instance of the Viewport should be set ');
    // Fixed layout needs no overlay, since its labels are drawn by the spine item views, but the
    // check for a viewport above applies to it too.
    if (this.isFixedLayout) return;
    viewport.handlePageLabelsManager(this);
    viewport.setPageLabelsViewFactory(createPageLabelsView);
    viewport.initReflowablePageLabelsView(this.pageLabelVisibilityHandler);
  }

  notifyPageLabelsVisibilityChangeIfInitialized(visible: boolean): void {
    if (this.isInitialized) this.notifyPageLabelsVisibilityChange(visible);
  }

  /**
   * The flag listeners get `visible` as it was passed, without regard to `isEnabled`. The callers
   * see to that: `enable` has set the switch, `updatePageLabelVisibility` checks it, and `disable`
   * passes false.
   */
  notifyPageLabelsVisibilityChange(visible: boolean): void {
    if (this.isFixedLayout) {
      for (const { source } of this.eventSources) {
        const index = source.spineItemIndex;
        if (this.pageLabelStringMap.has(index)) this.viewport?.getSpineItemView(index)?.updatePageLabelVisibility(this.isEnabled && visible);
      }
    }
    this.notifyPageLabelsVisibilityFlagListeners(visible);
  }

  switchPageLabelVisibilityHandlerIfInitialized(on: boolean): void {
    if (this.isInitialized) this.switchPageLabelVisibilityHandler(on);
  }

  switchPageLabelVisibilityHandler(on: boolean): void {
    if (on) this.pageLabelVisibilityHandler?.enable();
    else this.pageLabelVisibilityHandler?.disable();
  }

  /** Reflowable frames get their item's labels; one without labels makes the overlay redraw at once. */
  handleEventSourceHasCreated(source: PageLabelEventSource, spineItemIndex: number): void {
    if (this.isFixedLayout) return;
    // The new frame may answer the very text the earlier one gave. Were that text still
    // remembered, its records would be taken for known and only a redraw would follow.
    this.lastPageLabelsAnswerBySpineItem.delete(spineItemIndex);
    const labels = this.pageLabelStringMap.get(spineItemIndex);
    if (labels === undefined) {
      this.emitPageLabelsPositionsUpdate([]);
      return;
    }
    this.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(spineItemIndex, source.addPageLabels(labels, this.ariaLabel)).catch((error: unknown) => {
      if (source.listed && !(error instanceof FrameUnloadedError)) console.warn(`Page labels of spine item ${spineItemIndex}:`, error instanceof Error ? error.message : error);
    });
  }

  /**
   * An empty list carries no records and serves as the signal to redraw what the overlay already
   * holds.
   */
  emitPageLabelsPositionsUpdate(labels: PageLabelInfoWithPosition[]): void {
    for (const listener of this.pageLabelsPositionsUpdateListeners) listener(labels);
  }

  rerenderPageLabels(): void {
    this.emitPageLabelsPositionsUpdate([]);
  }

  handleResponseWithUpdatedPageLabelsInfoWithPositionsStringified(text: string): void {
    const labels = JSON.parse(text) as unknown;
    // Valid JSON of another shape is refused here, before any listener sees it.
    if (!Array.isArray(labels)) throw new Error(`A frame answered page labels that are not a list: ${text}`);
    this.emitPageLabelsPositionsUpdate(labels as PageLabelInfoWithPosition[]);
  }

  /**
   * Only the answer to the latest request of a spine item is used, whenever it arrives; the wait is
   * bounded, and the entry goes once that request has settled. The bound ends the wait of a pass over the
   * frames, not the request: an answer that comes later is still taken while no newer request was made.
   */
  async handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(spineItemIndex: number, pending: Promise<string>): Promise<void> {
    // Everything up to the first `await` runs within the call itself, so a newer request replaces
    // the older one at once, before either answer can be handled.
    const bounded = withinTime(pending, `The page labels of spine item ${spineItemIndex}`);
    // The count is needed beside the pending map because the map entry goes when the wait ends. If
    // request 1 runs out at 2000 ms and its answer comes at 3000 ms, it is taken while the count
    // is still 1; had request 2 been made at 2500 ms, the count would be 2 and the answer dropped.
    const request = (this.#pageLabelsRequestsBySpineItem.get(spineItemIndex) ?? 0) + 1;
    this.#pageLabelsRequestsBySpineItem.set(spineItemIndex, request);
    this.actualPageLabelsInfoWithPositionsStringifiedResponsePending.set(spineItemIndex, bounded);
    const isLatest = () => this.#pageLabelsRequestsBySpineItem.get(spineItemIndex) === request;
    try {
      const text = await bounded;
      // Compares the promise itself: an answer overtaken by a newer request finds another promise
      // here and is dropped silently.
      if (this.actualPageLabelsInfoWithPositionsStringifiedResponsePending.get(spineItemIndex) === bounded) this.takePageLabelsAnswer(spineItemIndex, text);
    } catch (error) {
      // Listens on to the unbounded request. A rejection of it is swallowed at this point because
      // the caller already gets an error from the rethrow below.
      pending
        .then((text) => {
          if (isLatest()) this.takePageLabelsAnswer(spineItemIndex, text);
        }, () => undefined)
        .catch((late: unknown) => console.warn(`The late page labels of spine item ${spineItemIndex}:`, late instanceof Error ? late.message : late));
      throw error;
    } finally {
      // Removes only this request's own entry; a newer request that has taken the place keeps its
      // entry.
      if (this.actualPageLabelsInfoWithPositionsStringifiedResponsePending.get(spineItemIndex) === bounded) {
        this.actualPageLabelsInfoWithPositionsStringifiedResponsePending.delete(spineItemIndex);
      }
    }
  }

  private takePageLabelsAnswer(spineItemIndex: number, text: string): void {
    if (this.lastPageLabelsAnswerBySpineItem.get(spineItemIndex) === text) {
      this.emitPageLabelsPositionsUpdate([]);
      return;
    }
    this.handleResponseWithUpdatedPageLabelsInfoWithPositionsStringified(text);
    // Remembered only after the answer was parsed and handed out: if either step throws, the same
    // text is read again next time instead of being mistaken for known.
    this.lastPageLabelsAnswerBySpineItem.set(spineItemIndex, text);
  }

  notifyVisibleRangeUpdate(actualStartOffset: number, actualEndOffset: number, isFirstVisible: boolean, spineItemIndex: number): void {
    const update: VisibleRangeUpdate = { actualStartOffset, actualEndOffset, isFirstVisible, spineItemIndex };
    for (const listener of this.pageLabelsVisibleRangeUpdatedListeners) listener(update);
  }

  notifyPageLabelsVisibilityFlagListeners(visible: boolean): void {
    for (const listener of this.pageLabelsVisibilityFlagListeners) listener(visible);
  }

  /**
   * Draws the reported labels on those fixed pages that have both a source and a view. Calling it
   * without a viewport or for a reflowable publication is an error and throws, while hidden labels
   * just end the call.
   */
  handlerFXLBookPageLabelVisibilityInfo(report: FixedPageLabelsVisibilityInfo): void {
    const viewport = this.viewport;
    if (!viewport) throw new Error('There is no instance of Viewport existing');
    if (!this.isFixedLayout) throw new Error('Only fixed layout publications are supported');
    if (!this.isPageLabelVisible) return;
    const first = report.contentViewProperties.firstVisibleSpineItemIndex;
    for (const { source } of this.eventSources) {
      const index = source.spineItemIndex;
      const view = viewport.getSpineItemView(index);
      if (!view) continue;
      for (const label of report.visiblePageLabelsInfo) {
        if (label.spineItemIndex !== index || !label.label) continue;
        // The second argument is true for pages up to the first visible one: with items 4 and 5 on
        // screen and 4 the first, it is true for 4 and false for 5. While the feature is off the
        // label is still passed on, marked as not visible.
        view.renderPageLabel(label.label, index <= first, this.isEnabled && this.isPageLabelVisible, this.ariaLabel);
      }
    }
  }

  /**
   * Has an effect only with a fixed-layout handler in place, so `init` calls it after that handler
   * was made.
   */
  setListenerFXLBookPageLabelVisibilityInfo(): void {
    const handler = this.pageLabelVisibilityHandler;
    if (handler instanceof PageLabelVisibilityHandlerFixed) handler.addVisiblePageLabelsInfoListener(this.listenerFXLBookPageLabelVisibilityInfo);
  }
}
