// Draws the print page labels of a reflowable publication in the overlay above the frames: merges the
// frames' measurements, places every label on the strip, lets the visibility handler pick the labels of
// the screen and of the screens beside it, and keeps one element per label of that wider screen.
import type { PageLabelInfoWithPosition, PageLayoutParameters, VisibleRangeUpdate } from '../page-labels-contract/page-label-records.ts';
import { getHTMLElementOffsets } from '../types/page-coordinates.ts';
import { applyCssRulesToNonInteractiveElementStyle } from '../viewport/style-helpers.ts';
import {
  calcPageLabelHashByInfo,
  getPageSideForFirstPageOfSpine,
  getStylePropForPageLabelPosition,
  mergePageLabelsInfo,
  placePageLabel,
} from './label-placement.ts';
import type {
  PageLabelInfoWithOffset,
  PageLabelOnScreenSide,
  ReflowablePageLabelsVisibilityInfo,
  ReflowablePageLabelVisibilityHandler,
} from './overlay-records.ts';
import { PageLabelTransition } from './page-label-transition.ts';
import { LabelsNearScreen, type MergedLabel, type StripRange } from './labels-near-screen.ts';

export const PageLabelElementClass = 'quorvel-page-label-element';

/** Fixed, so a label's width does not depend on the view settings and is measured once. */
const PageLabelViewDefaultStyle = { display: 'inline-block', fontSize: '12px' } as const;
const PageLabelTransitionDefaultStyle = {
  transitionTimingFunction: 'ease',
  transitionDuration: '0.1s',
  transitionProperty: 'opacity',
  opacity: '0',
} as const;

export function createPageLabelsOuterContainer(doc: Document = document): HTMLDivElement {
  const container = doc.createElement('div');
  Object.assign(container.style, {
    position: 'absolute',
    boxSizing: 'border-box',
    height: '100%',
    width: '100%',
    margin: '0',
    padding: '0',
    border: 'none',
    willChange: 'transform',
  });
  applyCssRulesToNonInteractiveElementStyle(container.style);
  container.setAttribute('role', 'presentation');
  return container;
}

export interface PageLabelsRendererParameters {
  pageLabelsContainer: HTMLElement;
  getSpineItemViewOffset: (spineItemIndex: number) => number | undefined;
  pageLabelVisibilityHandler: ReflowablePageLabelVisibilityHandler;
}

export class PageLabelsRenderer {
  readonly pageLabelsContainer: HTMLElement;
  readonly getSpineItemViewOffset: (spineItemIndex: number) => number | undefined;
  readonly pageLabelVisibilityHandler: ReflowablePageLabelVisibilityHandler;
  pageLabelsIFrameContainerOffsets = { top: 0, left: 0 };
  pageLabelsContainerOffsets: { top: number; left: number };
  readonly pageLabelsElementsOnScreenMap = new Map<string, HTMLElement>();
  readonly spineItemsRenderSideMap = new Map<number, PageLabelOnScreenSide>();
  readonly currentPageLabelsInfoWithPositionMap = new Map<string, PageLabelInfoWithPosition>();
  readonly pageLabelsTransitionStateMap = new Map<string, PageLabelTransition>();
  onePageWidth = 0;
  numberOfPagesPerSpread = 1;
  columnGap: number | undefined;
  bookMargins = 0;
  readonly pageLabelWidthsCached = new Map<string, number>();
  visiblePageLabelsInfoOrNull: ReflowablePageLabelsVisibilityInfo | null = null;
  readonly labelsNearScreen = new LabelsNearScreen(this.currentPageLabelsInfoWithPositionMap);
  /** The wider screen of the last layout: only labels that can lie in it are placed. None before the first. */
  nearScreenRange: StripRange | undefined;

  constructor({ pageLabelsContainer, getSpineItemViewOffset, pageLabelVisibilityHandler }: PageLabelsRendererParameters) {
    this.pageLabelsContainer = pageLabelsContainer;
    this.getSpineItemViewOffset = getSpineItemViewOffset;
    this.pageLabelVisibilityHandler = pageLabelVisibilityHandler;
    pageLabelVisibilityHandler.addVisiblePageLabelsInfoListener((info) => (this.visiblePageLabelsInfoOrNull = info));
    this.pageLabelsContainerOffsets = getHTMLElementOffsets(pageLabelsContainer);
  }

  get isMultiColumnsMode(): boolean {
    return this.numberOfPagesPerSpread > 1;
  }

  get currentPageLabelsInfoWithPosition(): PageLabelInfoWithPosition[] {
    return [...this.currentPageLabelsInfoWithPositionMap.values()];
  }

  renderPageLabels(): void {
    this.renderCurrentScreenPageLabels();
  }

  recalculateVisibility(): void {
    this.pageLabelVisibilityHandler.updatePageLabelsVisibility(this.getPageLabelsWithSpineItemsOffsets());
  }

  handleVisibleRangeUpdate(update: VisibleRangeUpdate): void {
    if (!this.isMultiColumnsMode) return;
    const side = getPageSideForFirstPageOfSpine(update);
    if (this.spineItemsRenderSideMap.get(update.spineItemIndex) === side) return;
    this.spineItemsRenderSideMap.set(update.spineItemIndex, side);
    this.updateRightAndLeftContainerOffsets();
  }

  updatePageLabelsInfo(pageLabelsInfo: readonly PageLabelInfoWithPosition[]): void {
    this.labelsNearScreen.noteMerged(mergePageLabelsInfo(this.currentPageLabelsInfoWithPositionMap, pageLabelsInfo));
  }

  updateLayoutParameters(parameters: PageLayoutParameters): void {
    this.setPageLayoutParameters(parameters);
  }

  /** Removes every label element and transition state; merged records, sides, widths and the report stay. */
  removeVisiblePageLabels(): void {
    while (this.pageLabelsContainer.firstChild) this.pageLabelsContainer.firstChild.remove();
    this.pageLabelsElementsOnScreenMap.clear();
    this.pageLabelsTransitionStateMap.clear();
  }

  setPageLayoutParameters(parameters: PageLayoutParameters): void {
    this.numberOfPagesPerSpread = parameters.numberOfPagesPerSpread;
    this.onePageWidth = parameters.onePageWidth;
    this.pageLabelsIFrameContainerOffsets = parameters.pageLabelsIFrameContainerOffsets;
    this.bookMargins = parameters.bookMargins;
    this.columnGap = parameters.columnGap;
    const wide = parameters.clipContainerWidth;
    this.nearScreenRange = { low: parameters.viewOffsets.startOffset - wide, high: parameters.viewOffsets.endOffset + wide, onePageWidth: parameters.onePageWidth };
    this.pageLabelVisibilityHandler.setContentViewProperties({
      viewStartOffset: parameters.viewOffsets.startOffset,
      viewEndOffset: parameters.viewOffsets.endOffset,
      contentVisibleAdditionalWidth: parameters.clipContainerWidth,
    });
    this.updateRightAndLeftContainerOffsets();
  }

  updateRightAndLeftContainerOffsets(): void {
    this.pageLabelsContainerOffsets = getHTMLElementOffsets(this.pageLabelsContainer);
  }

  /**
   * The merged labels that can lie on the wider screen, placed on the strip, in merged order: the handler
   * picks its labels among them, and no other label could be picked.
   */
  getPageLabelsWithSpineItemsOffsets(): PageLabelInfoWithOffset[] {
    const labels = this.labelsNearScreen.find(this.nearScreenRange, (index) => this.getSpineItemViewOffset(index));
    this.measureMissingPageLabelWidths(labels);
    return labels.map(([hash, info]) =>
      placePageLabel(info, {
        itemOffset: this.getSpineItemViewOffset(info.spineItemIndex),
        onePageWidth: this.onePageWidth,
        multiColumns: this.isMultiColumnsMode,
        firstPageSide: this.spineItemsRenderSideMap.get(info.spineItemIndex),
        labelWidth: () => this.getPageLabelWidth(hash, info.label),
      }),
    );
  }

  /**
   * Measures every label on the strip whose width is not known yet in one layout: all are put in, then all
   * read, then all taken out, where measuring one after the other would lay the overlay out once a label.
   */
  measureMissingPageLabelWidths(labels: readonly MergedLabel[]): void {
    const measuring = new Map<string, HTMLElement>();
    for (const [hash, info] of labels) {
      if (this.pageLabelWidthsCached.get(hash) || measuring.has(hash)) continue;
      if (!Number.isFinite(this.getSpineItemViewOffset(info.spineItemIndex) ?? Number.NaN)) continue;
      measuring.set(hash, this.createMeasuredPageLabelElement(info.label));
    }
    if (measuring.size === 0) return;
    this.pageLabelsContainer.append(...measuring.values());
    for (const [hash, element] of measuring) this.pageLabelWidthsCached.set(hash, element.getBoundingClientRect().width);
    for (const element of measuring.values()) element.remove();
  }

  /** Cached per label; a width of 0 (measured while the overlay was not laid out) is measured again. */
  getPageLabelWidth(hash: string, label: string): number {
    const cached = this.pageLabelWidthsCached.get(hash);
    if (cached) return cached;
    const width = this.calculatePageLabelWidth(label);
    this.pageLabelWidthsCached.set(hash, width);
    return width;
  }

  calculatePageLabelWidth(label: string): number {
    const element = this.createMeasuredPageLabelElement(label);
    this.pageLabelsContainer.append(element);
    const { width } = element.getBoundingClientRect();
    element.remove();
    return width;
  }

  renderCurrentScreenPageLabels(): void {
    const report = this.visiblePageLabelsInfoOrNull;
    if (!report) return;
    const wider = report.visibleOnWiderScreenPageLabelsInfo;
    const viewOffsets = { startOffset: report.contentViewProperties.viewStartOffset, endOffset: report.contentViewProperties.viewEndOffset };
    const hashes = wider.map(calcPageLabelHashByInfo);
    const toPosition = wider.filter((info, i) => this.needsPositioning(info, hashes[i]!));
    const keep = new Set(hashes);
    for (const [hash, element] of [...this.pageLabelsElementsOnScreenMap]) {
      if (keep.has(hash)) continue;
      element.remove();
      this.pageLabelsElementsOnScreenMap.delete(hash);
    }
    for (const info of toPosition) this.renderOrUpdatePageLabelsView(info, calcPageLabelHashByInfo(info));
    wider.forEach((info, i) => this.applyTransitionAnimation(info, hashes[i]!, viewOffsets));
  }

  /** A label without element, or whose strip position differs from the frame's measurement, is positioned. */
  private needsPositioning(info: PageLabelInfoWithOffset, hash: string): boolean {
    const merged = this.currentPageLabelsInfoWithPositionMap.get(hash);
    if (!this.pageLabelsElementsOnScreenMap.has(hash) || !merged) return true;
    return info.position.x !== merged.position.x || info.position.y !== merged.position.y;
  }

  private renderOrUpdatePageLabelsView(info: PageLabelInfoWithOffset, hash: string): void {
    let element = this.pageLabelsElementsOnScreenMap.get(hash);
    if (!element) {
      element = this.createPageLabelElement(info.label);
      this.pageLabelsElementsOnScreenMap.set(hash, element);
      this.pageLabelsContainer.append(element);
    }
    const style = getStylePropForPageLabelPosition(
      info.position,
      this.pageLabelsContainerOffsets,
      this.pageLabelsIFrameContainerOffsets,
      info.onScreenSide,
      info.pageLabelWidth,
      this.bookMargins,
      this.columnGap ?? 0,
    );
    if (style) Object.assign(element.style, style);
  }

  private applyTransitionAnimation(info: PageLabelInfoWithOffset, hash: string, viewOffsets: { startOffset: number; endOffset: number }): void {
    const element = this.pageLabelsElementsOnScreenMap.get(hash);
    if (!element) return;
    const state = this.pageLabelsTransitionStateMap.get(hash) ?? new PageLabelTransition();
    state.updatePositions({ pageLabelTotalXOffset: info.position.x, pageLabelOnScreenSide: info.onScreenSide, viewOffsets });
    Object.assign(element.style, state.getStyle());
    this.pageLabelsTransitionStateMap.set(hash, state);
  }

  /** A label element that takes its room unseen, to be measured. */
  private createMeasuredPageLabelElement(label: string): HTMLElement {
    const element = this.createPageLabelElement(label);
    element.style.visibility = 'hidden';
    return element;
  }

  /** The label goes in as text, never as markup. */
  private createPageLabelElement(label: string): HTMLElement {
    const element = this.pageLabelsContainer.ownerDocument.createElement('div');
    element.className = PageLabelElementClass;
    element.textContent = label;
    Object.assign(element.style, PageLabelViewDefaultStyle, PageLabelTransitionDefaultStyle);
    return element;
  }
}
