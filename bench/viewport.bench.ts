// Paging through a generated publication of 300 spine items (about 2000 screens) in Chromium: time to the
// first screen, the time of one page turn outside its transition (p50/p95), and the live frames and the JS
// heap while paging through all of it. Prints figures; asserts none.
import { it } from 'vitest';
import { parse } from '@quorvel/publication';
import { IFrameLoader, RenditionContext } from '@quorvel/renderer';
import { mountRoot, renderRendition } from './rendition-setup.ts';
import { generatedItemMarkup, SAMPLE_BASE, sampleChapterBodies } from './sample-chapters.ts';
import { percentile, heapMB, ms, nextFrame } from './figures.ts';
import { facadePrefetched, openFacade } from './facade-setup.ts';
import { generatedBook } from './sample-books.ts';

const ITEMS = 300;
const WIDTH = 1000;
const HEIGHT = 700;

it('pages through a 300-item publication', async () => {
  const bodies = await sampleChapterBodies();
  const publication = await parse(
    {
      metadata: { title: 'Generated', presentation: { layout: 'reflowable' } },
      toc: [],
      readingOrder: Array.from({ length: ITEMS }, (_, i) => ({ href: `item-${i}.xhtml`, type: 'application/xhtml+xml' })),
    },
    `${SAMPLE_BASE}generated.json`,
  );
  const loader = new IFrameLoader(publication.getBaseURI());
  loader.setVedevodCssBasePath('/packages/renderer/styles');
  loader.setSpineDocumentLoadingInterceptor({
    fetch: async ({ spineXHTMLUrl }) => generatedItemMarkup(bodies, Number(/item-(\d+)/.exec(spineXHTMLUrl)?.[1] ?? 0)),
  });
  const root = mountRoot(WIDTH, HEIGHT);
  const openStart = performance.now();
  const rendition = await renderRendition(publication, loader, root, WIDTH, HEIGHT);
  const { viewport } = rendition;
  // A 1 ms transition: every turn waits for a real transition end, which is left out of the turn's time.
  rendition.setAndApplyAnimationProperties({ transitionProperty: 'transform', transitionDuration: '1ms', transitionTimingFunction: 'linear', transitionDelay: '0s' });
  const { navigator } = new RenditionContext(rendition, loader);
  await navigator.gotoBegin();
  const firstScreenMs = performance.now() - openStart;

  // The transition wait of each turn, from the render that starts it to the end that closes it.
  let waitStart = 0;
  let waited = 0;
  const layer = viewport.containersLayer;
  const addWait = layer.addTransitionEndOnceCallback.bind(layer);
  layer.addTransitionEndOnceCallback = (callback) => {
    waitStart = performance.now();
    addWait(() => {
      waited += performance.now() - waitStart;
      callback();
    });
  };

  const turns: number[] = [];
  const loadingTurns: number[] = [];
  let loads = 0;
  loader.addContentLoadedListener(() => loads++);
  const samples: string[] = [];
  const frames = () => root.querySelectorAll('iframe').length;
  const sample = (label: string) => samples.push(`${label}: ${frames()} frames, ${heapMB().toFixed(1)} MB heap`);
  sample('first screen');
  let mostFrames = frames();
  const pagingStart = performance.now();
  while (!navigator.isLastScreen()) {
    waited = 0;
    const loadsBefore = loads;
    const start = performance.now();
    await navigator.nextScreen();
    turns.push(performance.now() - start - waited);
    if (loads > loadsBefore) loadingTurns.push(turns.at(-1)!);
    mostFrames = Math.max(mostFrames, frames());
    if (turns.length % 500 === 0) sample(`after ${turns.length} screens`);
  }
  const pagingSeconds = (performance.now() - pagingStart) / 1000;
  sample(`last screen (${turns.length + 1} screens)`);

  console.log(
    [
      `viewport: ${ITEMS} spine items, ${turns.length + 1} screens of ${WIDTH} x ${HEIGHT} px (two pages each)`,
      `time to first screen: ${firstScreenMs.toFixed(0)} ms`,
      `page turn outside its transition: p50 ${percentile(turns, 0.5).toFixed(1)} ms, p95 ${percentile(turns, 0.95).toFixed(1)} ms, max ${Math.max(...turns).toFixed(1)} ms`,
      `  of which ${loadingTurns.length} saw a spine item load (turns back to back: the turn into an item waits for the prefetch still loading it): p50 ${percentile(loadingTurns, 0.5).toFixed(1)} ms`,
      `paging through all: ${pagingSeconds.toFixed(1)} s; most live frames at once: ${mostFrames}`,
      ...samples,
    ].join('\n'),
  );
  root.remove();
});

// Far jumps at two pages a screen through the facade (the content-frame runtime in every frame): the
// first jump into the middle of the 300-item book learns the page counts of every item before it; a jump
// back there from the beginning knows them; a jump further on learns only those it did not learn yet.
it('jumps far into a 300-item publication at two pages a screen', async () => {
  const book = await generatedBook(await sampleChapterBodies(), ITEMS);
  const { root, facade } = await openFacade(book, 1600, 1000);
  const pagesPerScreen = facade.rendition?.getNumOfPagesPerSpread();
  const made = new Set<Element>();
  const frameCounter = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof HTMLElement) for (const frame of [node, ...node.querySelectorAll('iframe')]) if (frame.localName === 'iframe') made.add(frame);
  });
  frameCounter.observe(root, { childList: true, subtree: true });
  const lines = [`far jumps at 1600 x 1000 px, ${pagesPerScreen} pages a screen, ${ITEMS} spine items (to the jump's settled promise; frames made on the way)`];
  const jump = async (label: string, index: number) => {
    await facadePrefetched(facade);
    await nextFrame();
    made.clear();
    const start = performance.now();
    await facade.gotoAnchorLocation(`item-${index}.xhtml`, '');
    lines.push(`  ${label}: ${ms(performance.now() - start)} ms, ${made.size} frames`);
  };
  await jump('first jump to item 150', 150);
  await jump('back to item 0', 0);
  await jump('a second jump to item 150', 150);
  await jump('a jump further on, to item 200', 200);
  frameCounter.disconnect();
  console.log(lines.join('\n'));
  await facadePrefetched(facade);
  facade.close();
  root.remove();
}, 300_000);
