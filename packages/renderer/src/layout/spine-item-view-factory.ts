import type { Publication } from '@quorvel/publication';
import type { ContentViewFactory } from '../content-view/content-view-factory.ts';
import { SpineItemView } from './spine-item-view.ts';

/** Makes each spine item view of one publication with its container. */
export class SpineItemViewFactory {
  isVertical = false;

  constructor(
    readonly publication: Publication,
    readonly isFixedLayout: boolean,
    readonly contentViewFactory: Pick<ContentViewFactory, 'createContentView'>,
  ) {}

  /** The layout kind of every view made afterwards. */
  setVerticalLayout(isVertical: boolean): void {
    this.isVertical = isVertical;
  }

  /**
   * A new view and its absolutely positioned container (not yet in the document), attached to each other;
   * on a vertical strip the container's height follows the content instead.
   */
  createSpineItemView(pageWidth: number, pageHeight: number): [SpineItemView, HTMLElement] {
    const view = new SpineItemView(this.publication.spine, this.isVertical, this.isFixedLayout, this.contentViewFactory);
    const container = document.createElement('div');
    container.style.position = 'absolute';
    container.style.width = `${pageWidth}px`;
    if (!this.isVertical) container.style.height = `${pageHeight}px`;
    view.attachToHost(container);
    return [view, container];
  }
}
