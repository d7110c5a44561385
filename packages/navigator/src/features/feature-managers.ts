// What the facade uses of the reader-feature managers still to come (keyboard selection, page labels).
// They join an opening once they exist; until then each is absent and the facade's operations that need
// one answer their stated "nothing".
import type { ContentEventLoader } from '../channels/index.ts';

export interface PageLabelManagerLike {
  visibleRangeUpdate(startIndex: number, startPage: number, endIndex: number, endPage: number): void;
  enable(): void;
  disable(): void;
  updatePageLabelVisibility(visible: boolean): void;
  updateAriaLabel(ariaLabel: string): Promise<void>;
}

/** Makes one feature manager over an opening's frame loader. */
type ManagerFactory<M> = ((loader: ContentEventLoader) => M) | undefined;

/** The factories of the reader-feature managers; an absent one means the feature is not built in. */
export interface FeatureManagerFactories {
  assistiveSelection?: ManagerFactory<unknown>;
  pageLabel?: ManagerFactory<PageLabelManagerLike>;
}

/** No reader-feature manager is built in yet. */
export const featureManagerFactories: FeatureManagerFactories = Object.freeze({});
