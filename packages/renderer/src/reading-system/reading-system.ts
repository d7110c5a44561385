import type { Publication } from '@quorvel/publication';
import { ContentViewFactory } from '../content-view/content-view-factory.ts';
import { IFrameLoader } from '../loader/iframe-loader.ts';
import { Rendition } from '../rendition/rendition.ts';

/**
 * The smallest way to show a publication without the navigator facade: a rendition over a frame loader of
 * its own, which adds only the base element to each spine document (no reading-system style sheets, no
 * injected resources, no loading hooks).
 */
export class ReadingSystem {
  viewport: HTMLElement | undefined;

  /** The element renditions are shown in; must come before `openRendition`. */
  initRenderer(viewport: HTMLElement): void {
    this.viewport = viewport;
  }

  /** A new loader, factory and rendition for each call; the caller assigns the rendition's `viewportRoot`. */
  openRendition(publication: Publication): Rendition {
    if (!this.viewport) throw new Error('ReadingSystem.openRendition was called before initRenderer');
    const loader = new IFrameLoader(publication.getBaseURI());
    return new Rendition(publication, this.viewport, new ContentViewFactory(loader));
  }
}
