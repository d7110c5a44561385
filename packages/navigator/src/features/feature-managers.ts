// What the facade uses of the reader-feature managers still to come (keyboard selection) and of the page
// labels. They join an opening once they exist; until then each is absent and the facade's operations that
// need one answer their stated "nothing".
import type { Link, Publication } from '@quorvel/publication';
import type { Viewport } from '@quorvel/renderer';
import type { ContentEventLoader } from '../channels/index.ts';
import type { Locator } from '../locators/locator.ts';
import { PageLabelManager } from '../page-label-handling/page-label-manager.ts';
import type { PageLabelsVisibleInfoEventEmitterImpl } from '../page-label-handling/visible-info-emitter.ts';

export interface PageLabelManagerLike {
  visibleRangeUpdate(startIndex: number, startPage: number, endIndex: number, endPage: number): void;
  enable(): void;
  disable(): void;
  updatePageLabelVisibility(visible: boolean): void;
  updateAriaLabel(ariaLabel: string): Promise<void>;
  setIsFixedLayout(flag: boolean): void;
  init(pageList: readonly Link[], publication: Publication, viewport: Viewport): void;
  attachToVisiblePageLabelsInfoEventEmitter(emitter: PageLabelsVisibleInfoEventEmitterImpl): void;
  updateViewport(): Promise<void>;
  pageLinkToLocation(link: Link, sizeUpToResource?: number): Locator;
}

/** Makes one feature manager over an opening's frame loader. */
type ManagerFactory<M> = ((loader: ContentEventLoader) => M) | undefined;

/** The factories of the reader-feature managers; an absent one means the feature is not built in. */
export interface FeatureManagerFactories {
  assistiveSelection?: ManagerFactory<unknown>;
  pageLabel?: ManagerFactory<PageLabelManagerLike>;
}

/** The reader-feature managers built in so far. */
export const featureManagerFactories: FeatureManagerFactories = Object.freeze({
  pageLabel: (loader: ContentEventLoader) => new PageLabelManager(loader),
});
