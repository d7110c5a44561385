// Loading and laying out one long reflowable spine item in Chromium: the time from the start of the load to
// a measured, visible view, and the page count and time of a font-size change. Prints figures; asserts none.
import { it } from 'vitest';
import { ContentViewFactory, IFrameLoader, ViewSettings } from '@quorvel/renderer';
import type { MultiPageContentView } from '../packages/renderer/src/content-view/multi-page-content-view.ts';
import { longChapter, median, SAMPLE_BASE } from './sample-chapters.ts';

const RUNS = 7;

it('loads a long reflowable spine item and repaginates it after a font-size change', async () => {
  // Built once, outside the timed spans, and shared by all runs.
  const markup = await longChapter(1_000_000, { withStyleSheet: true });
  const loads: number[] = [];
  const repaginations: number[] = [];
  let pages = 0;
  let pagesLarger = 0;
  for (let run = 0; run < RUNS; run++) {
    const loader = new IFrameLoader(SAMPLE_BASE);
    loader.setVedevodCssBasePath('/packages/renderer/styles');
    // Answers every request with the prepared markup, so long.xhtml need not exist on the server
    // and no fetch of it enters the figure.
    loader.setSpineDocumentLoadingInterceptor({ fetch: async () => markup });
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'absolute', left: '0px', top: '0px', width: '600px', height: '800px' });
    document.body.appendChild(host);
    const view = new ContentViewFactory(loader).createContentView(false, false) as MultiPageContentView;
    view.attachToHost(host);
    const settings = new ViewSettings();
    settings.updateSetting([
      { name: 'column-gap', value: 30 },
      { name: 'font-size', value: 100 },
    ]);
    // The clock starts after the view and its settings are set up, so only the load itself and the
    // wait for visibility count.
    const started = performance.now();
    await view.loadSpineItem({ href: 'long.xhtml', type: 'application/xhtml+xml' } as never, 0, settings);
    await new Promise<void>((resolve) => {
      // Checks at once, then once per animation frame, so the load figure can run late by up to a
      // frame, about 17 ms at 60 Hz.
      const check = (): void => (view.iframe.style.visibility === 'visible' ? resolve() : void requestAnimationFrame(check));
      check();
    });
    loads.push(performance.now() - started);
    pages = view.spineItemPageCount();

    // Nothing is awaited from here to the second reading of the clock, so the figure holds only
    // what setViewSettings and the page count do synchronously.
    const changed = performance.now();
    settings.updateSetting([{ name: 'font-size', value: 150 }]);
    view.setViewSettings(settings);
    pagesLarger = view.spineItemPageCount();
    repaginations.push(performance.now() - changed);
    // The item is unloaded while its host is still in the document, and both go before the next
    // run builds its own.
    view.unloadSpineItem();
    host.remove();
  }
  // Counts UTF-16 units, which equal bytes only for ASCII text. The page counts printed below are
  // those of the last run.
  const kib = (markup.length / 1024).toFixed(0);
  console.log(
    `content view, ${kib} KiB reflowable item, 600x800 page: load to visible median ${median(loads).toFixed(1)} ms ` +
      `(min ${Math.min(...loads).toFixed(1)}, ${RUNS} runs), ${pages} pages; font size 150%: ${pagesLarger} pages, ` +
      `repagination median ${median(repaginations).toFixed(1)} ms`,
  );
});
