// The navigator facade as a host sets it up for the benchmarks: the root filling the window, the
// content-frame runtime in every frame, the book's generated items from a loading interceptor.
import { page } from 'vitest/browser';
import { Navigator } from '@quorvel/navigator';
import { RUNTIME_BASE, RUNTIME_FILE, STYLES_BASE } from '../test-support/json-host.ts';
import type { Book } from './sample-books.ts';

/** Resizes the window; the page has taken the size once its resize event has come. */
export async function resizeWindow(width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  while (window.innerWidth !== width || window.innerHeight !== height) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A facade with the book open at its beginning, in a root that fills a window of the given size. */
export async function openFacade(book: Book, width: number, height: number): Promise<{ root: HTMLDivElement; facade: Navigator }> {
  await resizeWindow(width, height);
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'absolute', left: '0px', top: '0px', width: '100%', height: '100%', overflow: 'hidden' });
  document.body.append(root);
  const facade = new Navigator(root);
  facade.setContentModuleBase(RUNTIME_BASE, RUNTIME_FILE);
  facade.setVedevodCssBase(STYLES_BASE);
  const { markup } = book;
  if (markup) facade.spineDocumentLoadingInterceptor = { fetch: async ({ spineXHTMLUrl }) => markup(spineXHTMLUrl) };
  await facade.openPublication(book.publication);
  return { root, facade };
}

/** The prefetch after the last move, when this build runs one of its own (waited for outside the figures). */
export const facadePrefetched = (facade: Navigator): Promise<void> =>
  (facade.rendition?.viewport as { prefetchSettled?: () => Promise<void> } | undefined)?.prefetchSettled?.() ?? Promise.resolve();
