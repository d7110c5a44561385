// A rendition set up the way the navigator facade opens a publication, for the benchmarks.
import type { Publication } from '@quorvel/publication';
import { ContentViewFactory, Rendition, ScrollMode, SpreadMode, type IFrameLoader } from '@quorvel/renderer';

/** A root of the given size at the page's top left. */
export function mountRoot(width: number, height: number): HTMLDivElement {
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'absolute', left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
  document.body.append(root);
  return root;
}

/** Settings, sizes, a 10 % prefetch, automatic spreads and the layout view, ready for its first navigation. */
export async function renderRendition(publication: Publication, loader: IFrameLoader, root: HTMLElement, width: number, height: number) {
  const rendition = new Rendition(publication, root, new ContentViewFactory(loader));
  rendition.viewportRoot = root;
  rendition.updateViewSettings([
    { name: 'column-gap', value: Math.ceil(width * 0.05) },
    { name: 'column-max', value: width },
  ]);
  const { viewport } = rendition;
  viewport.setViewportSize(width, height);
  viewport.setPrefetchPercent(0.1);
  rendition.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto });
  await rendition.render();
  viewport.setScrollMode(ScrollMode.None);
  return rendition;
}
