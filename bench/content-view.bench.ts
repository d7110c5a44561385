// Loading and laying out one long reflowable spine item in Chromium: the time from the start of the load to
// a measured, visible view, and the page count and time of a font-size change. Prints figures; asserts none.
import { it } from 'vitest';
import { ContentViewFactory, IFrameLoader, ViewSettings, type MultiPageContentView } from '@quorvel/renderer';

const CHAPTERS = ['chapter-1.xhtml', 'chapter-2.xhtml', 'chapter-3.xhtml', 'chapter-4.xhtml', 'chapter-5.xhtml'];
const BASE = new URL('/fixtures/reflowable/', location.href).href;
const RUNS = 7;

/** One XHTML document made of the sample chapters' bodies, repeated to about `targetBytes`. */
async function longChapter(targetBytes: number): Promise<string> {
  const bodies = await Promise.all(
    CHAPTERS.map(async (href) => {
      const text = await (await fetch(BASE + href)).text();
      return text.slice(text.indexOf('<body'), text.lastIndexOf('</body>')).replace(/^<body[^>]*>/, '').replace(/ id="[^"]*"/g, '');
    }),
  );
  const parts: string[] = [];
  for (let size = 0; size < targetBytes; size += bodies[parts.length % bodies.length]?.length ?? 1)
    parts.push(bodies[parts.length % bodies.length] as string);
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>Long</title><link rel="stylesheet" href="css/book.css"/></head>
<body>${parts.join('\n')}</body></html>`;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

it('loads a long reflowable spine item and repaginates it after a font-size change', async () => {
  const markup = await longChapter(1_000_000);
  const loads: number[] = [];
  const repaginations: number[] = [];
  let pages = 0;
  let pagesLarger = 0;
  for (let run = 0; run < RUNS; run++) {
    const loader = new IFrameLoader(BASE);
    loader.setVedevodCssBasePath('/packages/renderer/styles');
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
    const started = performance.now();
    await view.loadSpineItem({ href: 'long.xhtml', type: 'application/xhtml+xml' } as never, 0, settings);
    await new Promise<void>((resolve) => {
      const check = (): void => (view.iframe.style.visibility === 'visible' ? resolve() : void requestAnimationFrame(check));
      check();
    });
    loads.push(performance.now() - started);
    pages = view.spineItemPageCount();

    const changed = performance.now();
    settings.updateSetting([{ name: 'font-size', value: 150 }]);
    view.setViewSettings(settings);
    pagesLarger = view.spineItemPageCount();
    repaginations.push(performance.now() - changed);
    view.unloadSpineItem();
    host.remove();
  }
  const kib = (markup.length / 1024).toFixed(0);
  console.log(
    `content view, ${kib} KiB reflowable item, 600x800 page: load to visible median ${median(loads).toFixed(1)} ms ` +
      `(min ${Math.min(...loads).toFixed(1)}, ${RUNS} runs), ${pages} pages; font size 150%: ${pagesLarger} pages, ` +
      `repagination median ${median(repaginations).toFixed(1)} ms`,
  );
});
