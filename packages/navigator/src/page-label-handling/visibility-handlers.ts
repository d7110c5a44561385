// Which page labels are on the current screen: a handler keeps a description of the view, filters label
// lists against it and reports to its listeners, synchronously and in registration order. Fixed layout
// decides by spine index, reflowable by the label's place on the strip (also for a wider screen).
import type {
  PageLabelInfo,
  PageLabelInfoWithOffset,
  ReflowableContentViewProperties,
  ReflowablePageLabelsVisibilityInfo,
} from '@quorvel/renderer';

/**
 * Frozen at runtime and literal-typed through "as const", so the type of the same name comes out
 * as 'REFLOWABLE' | 'FIXED_LAYOUT' and follows any change made here.
 */
export const PageLabelVisibilityHandlerTypeName = Object.freeze({ Reflowable: 'REFLOWABLE', Fixed: 'FIXED_LAYOUT' } as const);
export type PageLabelVisibilityHandlerTypeName = (typeof PageLabelVisibilityHandlerTypeName)[keyof typeof PageLabelVisibilityHandlerTypeName];

export interface FixedContentViewProperties {
  firstVisibleSpineItemIndex: number;
  lastVisibleSpineItemIndex: number;
}

export interface FixedPageLabelsVisibilityInfo {
  visiblePageLabelsInfo: PageLabelInfo[];
  contentViewProperties: FixedContentViewProperties;
}

export type PageLabelsVisibilityInfo = FixedPageLabelsVisibilityInfo | ReflowablePageLabelsVisibilityInfo;
export type ContentViewProperties = FixedContentViewProperties | ReflowableContentViewProperties;

/**
 * With the default R = never a handler of either label kind fits this type, but through it only a
 * never[] such as an empty list can be passed to the update; a caller with real labels needs a
 * concrete R.
 */
export interface PageLabelVisibilityHandler<P = ContentViewProperties, R = never, I = PageLabelsVisibilityInfo> {
  isEnabled: boolean;
  enable(): void;
  disable(): void;
  addVisiblePageLabelsInfoListener(listener: (info: I) => void): void;
  removeVisiblePageLabelsInfoListener(listener: (info: I) => void): void;
  setContentViewProperties(properties: P): void;
  updatePageLabelsVisibility(labels: R[]): void;
}

abstract class VisibilityHandlerBase<P extends object, R, I> {
  isEnabled = false;
  /**
   * Being a set, it calls a listener added twice once, and removal needs the same function object.
   */
  readonly visiblePageLabelsInfoListenersSet = new Set<(info: I) => void>();
  protected abstract properties: P;

  /**
   * Reports nothing by itself: listeners hear of labels at the next updatePageLabelsVisibility.
   */
  enable(): void {
    this.isEnabled = true;
  }

  /** Also when already disabled: every call reports the empty report. */
  disable(): void {
    // Cleared before the report, so a listener that calls updatePageLabelsVisibility in response
    // gets no new labels out.
    this.isEnabled = false;
    this.emitEmptyPageLabelsVisibleInfo();
  }

  addVisiblePageLabelsInfoListener(listener: (info: I) => void): void {
    this.visiblePageLabelsInfoListenersSet.add(listener);
  }

  removeVisiblePageLabelsInfoListener(listener: (info: I) => void): void {
    this.visiblePageLabelsInfoListenersSet.delete(listener);
  }

  /**
   * Keeps a shallow copy, so later changes to the caller's object do not move the view. Nothing is
   * filtered again here: set the properties first, then update the labels.
   */
  setContentViewProperties(properties: P): void {
    this.properties = { ...properties };
  }

  updatePageLabelsVisibility(labels: R[]): void {
    // A list that arrives while disabled is dropped, not kept, so it has to be passed again after
    // enable().
    if (!this.isEnabled) return;
    this.emitPageLabelsVisibleInfo(this.getInfoOfVisiblePageLabels(labels));
  }

  getContentViewProperties(): P {
    return { ...this.properties };
  }

  protected abstract getInfoOfVisiblePageLabels(labels: readonly R[]): I;
  protected abstract emptyInfo(): I;

  protected emitPageLabelsVisibleInfo(info: I): void {
    // Every listener gets the same report object. One that throws ends the loop, and the error
    // reaches the caller of the update or of disable().
    for (const listener of this.visiblePageLabelsInfoListenersSet) listener(info);
  }

  protected emitEmptyPageLabelsVisibleInfo(): void {
    this.emitPageLabelsVisibleInfo(this.emptyInfo());
  }
}

export class PageLabelVisibilityHandlerFixed
  extends VisibilityHandlerBase<FixedContentViewProperties, PageLabelInfo, FixedPageLabelsVisibilityInfo>
  implements PageLabelVisibilityHandler<FixedContentViewProperties, PageLabelInfo, FixedPageLabelsVisibilityInfo>
{
  static readonly pageLabelVisibilityHandlerFixedLayoutBookTypeName = PageLabelVisibilityHandlerTypeName.Fixed;
  /**
   * Until the properties are set, the labels of spine item 0 count as visible.
   */
  protected properties: FixedContentViewProperties = { firstVisibleSpineItemIndex: 0, lastVisibleSpineItemIndex: 0 };

  protected getInfoOfVisiblePageLabels(labels: readonly PageLabelInfo[]): FixedPageLabelsVisibilityInfo {
    const { firstVisibleSpineItemIndex: first, lastVisibleSpineItemIndex: last } = this.properties;
    // Both ends are inclusive: with first 2 and last 3, labels of items 2 and 3 stay while 1 and 4
    // drop out.
    const visible = labels.filter((label) => label.spineItemIndex >= first && label.spineItemIndex <= last);
    return { visiblePageLabelsInfo: visible, contentViewProperties: this.getContentViewProperties() };
  }

  protected emptyInfo(): FixedPageLabelsVisibilityInfo {
    return { visiblePageLabelsInfo: [], contentViewProperties: this.getContentViewProperties() };
  }
}

/** The whole label, x to x + width, within the bounds; labels off the strip (x not finite) never are. */
function withinBounds(labels: readonly PageLabelInfoWithOffset[], low: number, high: number): PageLabelInfoWithOffset[] {
  return labels.filter(({ position, pageLabelWidth: width }) => {
    const x = position?.x;
    // Number.isFinite is false for undefined, which covers a missing position or width. With
    // bounds 0 to 800 and a width of 30, x = 770 still fits and x = 771 does not.
    return Number.isFinite(x) && Number.isFinite(width) && x >= low && x <= high - width;
  });
}

export class PageLabelVisibilityHandlerReflowable
  extends VisibilityHandlerBase<ReflowableContentViewProperties, PageLabelInfoWithOffset, ReflowablePageLabelsVisibilityInfo>
  implements PageLabelVisibilityHandler<ReflowableContentViewProperties, PageLabelInfoWithOffset, ReflowablePageLabelsVisibilityInfo>
{
  /**
   * Same static name as on the fixed handler, because the factory's lookup reads it from either
   * class; the value is what tells them apart.
   */
  static readonly pageLabelVisibilityHandlerFixedLayoutBookTypeName = PageLabelVisibilityHandlerTypeName.Reflowable;
  protected properties: ReflowableContentViewProperties = { viewStartOffset: 0, viewEndOffset: 0, contentVisibleAdditionalWidth: 0 };

  getBookPageContainerWidth(): number {
    return this.properties.contentVisibleAdditionalWidth;
  }

  protected getInfoOfVisiblePageLabels(labels: readonly PageLabelInfoWithOffset[]): ReflowablePageLabelsVisibilityInfo {
    const { viewStartOffset: start, viewEndOffset: end } = this.properties;
    // Widens the view on both sides. For a view of 1000 to 1800 and a width of 200, the second
    // list covers 800 to 2000: a label at 1790, 30 wide, is cut by the view's end and appears only
    // there.
    const wide = this.getBookPageContainerWidth();
    return {
      visiblePageLabelsInfo: withinBounds(labels, start, end),
      visibleOnWiderScreenPageLabelsInfo: withinBounds(labels, start - wide, end + wide),
      contentViewProperties: this.getContentViewProperties(),
    };
  }

  protected emptyInfo(): ReflowablePageLabelsVisibilityInfo {
    return { visiblePageLabelsInfo: [], visibleOnWiderScreenPageLabelsInfo: [], contentViewProperties: this.getContentViewProperties() };
  }
}

export type AnyPageLabelVisibilityHandler = PageLabelVisibilityHandlerFixed | PageLabelVisibilityHandlerReflowable;

export const pageLabelVisibilityHandlerConstructors = Object.freeze([PageLabelVisibilityHandlerFixed, PageLabelVisibilityHandlerReflowable]);

export function pageLabelVisibilityHandlerFabricByType(typeName: string): AnyPageLabelVisibilityHandler {
  // An exact, case-sensitive match. The handler made from it is new on each call, starts disabled
  // and has no listeners.
  const constructor = pageLabelVisibilityHandlerConstructors.find((c) => c.pageLabelVisibilityHandlerFixedLayoutBookTypeName === typeName);
  if (!constructor) throw new Error(`There is no constructor for the type ${typeName} found`);
  return new constructor();
}
