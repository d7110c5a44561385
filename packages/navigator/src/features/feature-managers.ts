// The reader-feature managers made over each opening's frame loader (keyboard word selection and page
// labels), and what the facade uses of the page labels. An absent one leaves the facade's operations that
// need it answering their stated "nothing".
import type { Link, Publication } from '@quorvel/publication';
import type { Viewport } from '@quorvel/renderer';
import type { ContentEventLoader } from '../channels/index.ts';
import type { Locator } from '../locators/locator.ts';
import { AssistiveSelectionEventManager } from './assistive-selection/assistive-selection-event-manager.ts';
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
  assistiveSelection?: ManagerFactory<AssistiveSelectionEventManager>;
  pageLabel?: ManagerFactory<PageLabelManagerLike>;
}

/** The reader-feature managers built in so far. */
export const featureManagerFactories: FeatureManagerFactories = Object.freeze({
  assistiveSelection: (loader: ContentEventLoader) => new AssistiveSelectionEventManager(loader),
  pageLabel: (loader: ContentEventLoader) => new PageLabelManager(loader),
});
