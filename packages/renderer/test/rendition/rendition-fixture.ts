// A rendition over fake content views, set up in the facade's order.
import { parse, type Publication } from '@quorvel/publication';
import type { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { Rendition } from '../../src/rendition/rendition.ts';
import { SpreadMode } from '../../src/types/layout-enums.ts';
import { FakeContentViewFactory, type FakeItem } from '../layout/fakes.ts';

export interface RenditionOptions {
  items?: (index: number) => FakeItem;
  fixed?: boolean;
  spread?: string;
  width?: number;
  height?: number;
  settings?: Record<string, number | string>;
  /** Stop before `render`. */
  unrendered?: boolean;
}

export function makeFakePublication(count: number, options: RenditionOptions = {}): Promise<Publication> {
  const presentation = { ...(options.fixed ? { layout: 'fixed' } : {}), ...(options.spread ? { spread: options.spread } : {}) };
  return parse(
    {
      metadata: { title: 'Fake', presentation },
      // A table of its own, so that parsing never looks for a navigation document.
      toc: [],
      readingOrder: Array.from({ length: count }, (_, i) => ({ href: `c${i}.xhtml`, type: 'application/xhtml+xml' })),
    },
    'https://example.org/book/manifest.json',
  );
}

export async function makeRendition(count: number, options: RenditionOptions = {}) {
  const publication = await makeFakePublication(count, options);
  const factory = new FakeContentViewFactory(options.items);
  const root = document.createElement('div');
  document.body.append(root);
  const rendition = new Rendition(publication, root, factory as unknown as ContentViewFactory);
  rendition.viewportRoot = root;
  const width = options.width ?? 1000;
  const height = options.height ?? 800;
  rendition.updateViewSettings(Object.entries(options.settings ?? {}).map(([name, value]) => ({ name, value })));
  rendition.viewport.setViewportSize(width, height);
  rendition.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto });
  let repaginations = 0;
  if (!options.unrendered) {
    await rendition.render();
    // The fakes never resize their documents: skip the first-fit wait the real strip makes after each load.
    Object.assign(rendition.bookView!, { waitContentViewFitInIframeWindow: () => Promise.resolve() });
    rendition.onRepagination(() => repaginations++);
  }
  return { rendition, factory, publication, root, repaginations: () => repaginations };
}
