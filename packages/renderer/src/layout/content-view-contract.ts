// What the layout strip drives of a content view, and of the factory that makes one per load.
import type { Link } from '@quorvel/publication';
import type { CancellationToken } from '../types/cancellation-token.ts';
import type { SpreadLocation } from '../types/layout-enums.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';

/** The optional last argument of `getCfi`; absent members take true. */
export interface GetCfiOptions {
  recalcLeftBasedOnDirection?: boolean;
  isScaleNeeded?: boolean;
}

export interface SpineItemContentView {
  render(): void;
  attachToHost(host: HTMLElement): void;
  onSelfResize(callback: (spineItemIndex: number) => void): void;
  onSelfResizeOnce(callback: (spineItemIndex: number) => void): void;
  loadSpineItem(spineItem: Link, spineItemIndex: number, viewSettings: ViewSettings, token?: CancellationToken): Promise<unknown>;
  unloadSpineItem(): void;
  getSpineItem(): Link | undefined;
  applySpreadLocation(spreadLocation: SpreadLocation): void;
  setViewSettings(viewSettings: ViewSettings): void;
  onResize(): void;
  scale(factor: number): void;
  element(): HTMLElement | undefined;
  metaWidth(): number;
  metaHeight(): number;
  calculatedHeight(): number;
  spineItemPageCount(): number;
  getOffsetFromCfi(cfi: string): number;
  getOffsetFromElementId(elementId: string): number;
  getPageIndexOffsetFromCfi(cfi: string): number;
  getPageIndexOffsetFromElementId(elementId: string): number;
  getOffsetFromCharOffset(charOffset: number): number;
  getPageIndexOffsetFromCharOffset(charOffset: number): number;
  getContentViewVerticalOffset(): number;
  getCfi(offsetMain: number, offset2nd: number, backward: boolean, options?: GetCfiOptions): string;
  getFragments(cfi: string): string[];
  getCfiFromElementId(elementId: string): string;
}

export interface SpineItemContentViewFactory {
  createContentView(isFixedLayout: boolean, isVertical: boolean): SpineItemContentView;
}
