// Content views loaded the way a spine item view loads them.
import type { ContentView } from '../../src/content-view/content-view.ts';
import { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import type { IFrameLoader } from '../../src/loader/iframe-loader.ts';
import type { ViewSettings } from '../../src/view-settings/view-settings.ts';
import { link, loaderFor, mountHost, viewSettings } from './harness.ts';

export interface LoadedView<T extends ContentView> {
  view: T;
  host: HTMLElement;
  loader: IFrameLoader;
  settings: ViewSettings;
  doc: Document;
}

export interface ViewOptions {
  base: string;
  href: string;
  type?: string;
  width: number;
  height: number;
  fixed?: boolean;
  vertical?: boolean;
  settings?: Record<string, number | string>;
  loader?: IFrameLoader;
}

export async function loadView<T extends ContentView>(options: ViewOptions): Promise<LoadedView<T>> {
  const loader = options.loader ?? loaderFor(options.base);
  const view = new ContentViewFactory(loader).createContentView(options.fixed ?? false, options.vertical ?? false) as T;
  const host = mountHost(options.width, options.height);
  view.attachToHost(host);
  const settings = viewSettings(options.settings);
  await view.loadSpineItem(link(options.href, options.type), 0, settings);
  return { view, host, loader, settings, doc: view.getContentDocument() as Document };
}

/** Resolves at the view's next self-resize. */
export const nextSelfResize = (view: ContentView): Promise<number> =>
  new Promise((resolve) => view.onSelfResizeOnce(resolve));

/** Every inline style value of the elements, to look for NaN or Infinity. */
export const inlineStyles = (...elements: (Element | null | undefined)[]): string =>
  elements.map((element) => element?.getAttribute('style') ?? '').join(';') +
  elements.map((element) => element?.getAttribute('width') ?? '').join(';');

/** The page rectangles a view's CFI queries search, answered by a logic that finds nothing. */
export function recordRects(view: ContentView, queries: () => void): object[] {
  const rects: object[] = [];
  view.cfiNavLogic = { getFirstVisibleCfi: (rect: object) => (rects.push({ ...rect }), null) } as never;
  queries();
  return rects;
}
