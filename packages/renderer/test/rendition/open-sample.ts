// Opens a sample publication in a real browser the way the navigator facade does, and pages through it.
import { parseFromURL } from '@quorvel/publication';
import { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { RenditionContext } from '../../src/navigation/rendition-context.ts';
import { Rendition } from '../../src/rendition/rendition.ts';
import { ScrollMode, SpreadMode } from '../../src/types/layout-enums.ts';
import type { Location } from '../../src/types/location.ts';
import { loaderFor } from '../support/harness.ts';

const opened: { root: HTMLElement; rendition: Rendition }[] = [];

/** Removes the roots once the loading that their last navigations left running has ended. */
export async function removeRoots(): Promise<void> {
  for (const { root, rendition } of opened.splice(0)) {
    await rendition.viewport.prefetchSettled();
    root.remove();
  }
}

/**
 * Rendition, navigator and the root, opened at the beginning (or at `at`) in a `width` × `height` root;
 * the manifest is read from `manifestSource` when given, as if it were the sample's own.
 */
export async function openSample(base: string, width: number, height: number, settings: Record<string, number | string> = {}, at?: Location, manifestSource?: string) {
  const manifest = `${base}manifest.json`;
  const publication = await parseFromURL(manifestSource ?? manifest, manifest);
  const root = document.createElement('div');
  Object.assign(root.style, { position: 'absolute', left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
  document.body.append(root);
  const loader = loaderFor(base);
  const rendition = new Rendition(publication, root, new ContentViewFactory(loader));
  opened.push({ root, rendition });
  rendition.viewportRoot = root;
  const initial = Object.entries(settings).map(([name, value]) => ({ name, value }));
  rendition.updateViewSettings([
    { name: 'column-gap', value: Math.ceil(width * 0.05) },
    { name: 'column-max', value: width },
    ...initial,
  ]);
  rendition.viewport.setViewportSize(width, height);
  rendition.viewport.setPrefetchPercent(0.1);
  rendition.setPageLayout({ spreadMode: SpreadMode.FitViewportAuto });
  await rendition.render();
  rendition.viewport.setScrollMode(ScrollMode.None);
  const context = new RenditionContext(rendition, loader);
  await (at ? context.navigator.gotoLocation(at) : context.navigator.gotoBegin());
  return { rendition, navigator: context.navigator, viewport: rendition.viewport, root, loader, publication };
}

export type Sample = Awaited<ReturnType<typeof openSample>>;

/** A new window size, handled as the navigator facade handles a resize: settings, size, page layout, location. */
export async function resizeSample(sample: Sample, width: number, height: number): Promise<void> {
  const location = sample.navigator.getCurrentLocation();
  Object.assign(sample.root.style, { width: `${width}px`, height: `${height}px` });
  sample.rendition.updateViewSettings([
    { name: 'column-gap', value: Math.ceil(width * 0.05) },
    { name: 'column-max', value: width },
  ]);
  sample.viewport.setViewportSize(width, height);
  sample.rendition.refreshPageLayout();
  if (location) await sample.navigator.gotoLocation(location);
}

/** One screen as the navigator reports it. */
export interface Screen {
  start: number;
  end: number;
  beginSpine: number;
  /** Page of the begin item at which the screen begins. */
  beginPage: number;
  endSpine: number;
  beginCfi: string;
  endCfi: string;
  /** What the navigator says: the screen is the publication's last. */
  last: boolean;
  /** Strip interval of each listed item: spine index, offset, length. */
  items: [number, number, number][];
}

export async function currentScreen({ viewport, navigator }: Sample): Promise<Screen> {
  const [begin, end] = [await navigator.getScreenBeginAsync(), await navigator.getScreenEndAsync()];
  return {
    start: viewport.viewOffset,
    end: viewport.getEndOffset(),
    beginSpine: navigator.getScreenBeginPaginationInfo()?.spineItemIndex ?? -1,
    beginPage: navigator.getScreenBeginPaginationInfo()?.pageIndex ?? -1,
    endSpine: navigator.getScreenEndPaginationInfo()?.spineItemIndex ?? -1,
    beginCfi: begin?.getLocation() ?? '',
    endCfi: end?.getLocation() ?? '',
    last: navigator.isLastScreen(),
    items: viewport.bookView!.spineItemViewStatus.map((s) => [s.spineItemIndex, s.offset, s.viewSize]),
  };
}

/** Turns screens in one direction until the navigator stops moving; the screens seen, the first included. */
export async function turnThrough(sample: Sample, direction: 'next' | 'previous', limit = 200): Promise<Screen[]> {
  const screens = [await currentScreen(sample)];
  for (let i = 0; i < limit; i++) {
    const before = sample.viewport.viewOffset;
    await (direction === 'next' ? sample.navigator.nextScreen() : sample.navigator.previousScreen());
    if (sample.viewport.viewOffset === before) return screens;
    screens.push(await currentScreen(sample));
  }
  throw new Error(`Still turning ${direction} after ${limit} screens`);
}
