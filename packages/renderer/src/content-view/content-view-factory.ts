import type { IFrameLoader } from '../loader/iframe-loader.ts';
import type { ContentView } from './content-view.ts';
import { createDefaultElementChecker, type ElementBlacklistedChecker } from './location-logics.ts';
import { MultiPageContentView } from './multi-page-content-view.ts';
import { SinglePageContentView } from './single-page-content-view.ts';

/** Makes the content view for each load: single page for fixed layout or a vertical strip, else columns. */
export class ContentViewFactory {
  eleChecker: ElementBlacklistedChecker = createDefaultElementChecker();

  constructor(readonly contentLoader: IFrameLoader) {}

  /** The element checker of the views created afterwards. */
  setElementChecker(checker: ElementBlacklistedChecker): void {
    this.eleChecker = checker;
  }

  createContentView(isFixedLayout: boolean, isVertical: boolean): ContentView {
    if (!isFixedLayout && !isVertical) return new MultiPageContentView(this.contentLoader, this.eleChecker);
    const view = new SinglePageContentView(this.contentLoader, this.eleChecker);
    view.setLayout(isVertical, isFixedLayout);
    return view;
  }
}
