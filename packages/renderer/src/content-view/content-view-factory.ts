import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import type { IFrameLoader } from '../loader/iframe-loader.ts';
import { ElementBlacklistedChecker } from '../location/element-blacklisted-checker.ts';
import type { ContentView } from './content-view.ts';
import { MultiPageContentView } from './multi-page-content-view.ts';
import { SinglePageContentView } from './single-page-content-view.ts';

/** Makes the content view for each load: single page for fixed layout or a vertical strip, else columns. */
export class ContentViewFactory {
  /** Skips what the system itself inserts into documents (resize sensors, page-label markers, ...). */
  eleChecker = new ElementBlacklistedChecker([...classBlacklist], [...idBlacklist], [...elementBlacklist]);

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
