// Print page labels of a chapter with 300 page breaks: the time from the frame's content-loaded event to
// the first labels drawn in the overlay (markers placed and measured in the frame, the answer merged,
// placed and drawn), and the JS time the page-label overlay adds to a page turn (its placement, visibility
// report and drawing, at the render and at each visible-range update), p50 / p95 over the turns.
import { it } from 'vitest';
import { parseFromJSON } from '@quorvel/publication';
import { createNavigator } from '../packages/navigator/src/index.ts';
import { PageLabelManager } from '../packages/navigator/src/page-label-handling/page-label-manager.ts';
import { mountRoot } from './rendition-setup.ts';
import { SAMPLE_BASE, sampleChapterBodies, xhtmlDocument } from './sample-chapters.ts';
import { percentile } from './figures.ts';

const BREAKS = 300;
const ROUNDS = 5;
const TURNS = 60;

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The sample's paragraphs repeated, with a page-break anchor before every few of them. */
async function chapterWithBreaks(): Promise<string> {
  const paragraphs = (await sampleChapterBodies()).join('\n').match(/<p[\s>][\s\S]*?<\/p>/g)!;
  const parts: string[] = [];
  for (let i = 0; i < BREAKS * 3; i++) {
    if (i % 3 === 0) parts.push(`<span id="pb-${i / 3 + 1}"></span>`);
    parts.push(paragraphs[i % paragraphs.length]!);
  }
  return xhtmlDocument('Breaks', parts.join('\n'), { withStyleSheet: true });
}

const manifest = JSON.stringify({
  metadata: { title: 'Page breaks' },
  links: [{ rel: 'self', href: `${SAMPLE_BASE}page-breaks.json` }],
  readingOrder: [{ href: 'breaks.xhtml', type: 'application/xhtml+xml' }],
  toc: [],
  pageList: Array.from({ length: BREAKS }, (_, i) => ({ href: `breaks.xhtml#pb-${i + 1}`, title: `${i + 1}` })),
});

const labelsDrawn = () => document.querySelectorAll('#quorvel-page-labels-container .quorvel-page-label-element').length > 0;

it('page labels: 300 breaks in one chapter', async () => {
  const markup = await chapterWithBreaks();
  const loaded: number[] = [];
  const drawn: number[] = [];
  const turnLabelTimes: number[] = [];
  // The frame's content-loaded event reaches the page-label manager as it makes the frame's source.
  const makeEventSource = PageLabelManager.prototype.makeEventSource;
  let loadedAt = 0;
  PageLabelManager.prototype.makeEventSource = function (this: PageLabelManager, ...args) {
    loadedAt = performance.now();
    return makeEventSource.apply(this, args);
  };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const root = mountRoot(600, 800);
      root.id = `reader-${round}`;
      const facade = createNavigator(`#${root.id}`);
      facade.setContentModuleBase('/packages/content/dist', 'content-frame-runtime.js');
      facade.setVedevodCssBase('/packages/renderer/styles');
      facade.enablePageLabelRendering(true);
      facade.spineDocumentLoadingInterceptor = { fetch: async () => markup };
      const publication = await parseFromJSON(manifest, `${SAMPLE_BASE}page-breaks.json`);
      await facade.openPublication(publication);
      while (!labelsDrawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
      drawn.push(performance.now() - loadedAt);
      loaded.push(document.querySelectorAll('#quorvel-page-labels-container .quorvel-page-label-element').length);

      // Every page-label call of the overlay during a turn, timed together.
      const view = facade.rendition!.viewport.pageLabelsView!;
      let spent = 0;
      for (const name of ['renderPageLabels', 'updateLayoutParameters', 'handleVisibleRangeUpdate'] as const) {
        const original = view[name].bind(view) as (...args: unknown[]) => void;
        (view as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          const t0 = performance.now();
          original(...args);
          spent += performance.now() - t0;
        };
      }
      for (let turn = 0; turn < TURNS; turn++) {
        spent = 0;
        await facade.nextScreen();
        // The frames' fresh answers of the turn are drawn as they arrive.
        await new Promise((resolve) => setTimeout(resolve, 30));
        turnLabelTimes.push(spent);
      }
      facade.close();
      root.remove();
    }
  } finally {
    PageLabelManager.prototype.makeEventSource = makeEventSource;
  }
  console.log(
    `page labels, ${BREAKS} breaks in one chapter (${ROUNDS} openings, ${TURNS} turns each, 600 × 800 px): ` +
      `content-loaded → labels drawn p50 ${ms(percentile(drawn, 0.5))}, p95 ${ms(percentile(drawn, 0.95))} (${loaded[0]} label elements on the wider screen); ` +
      `page-label JS per turn p50 ${ms(percentile(turnLabelTimes, 0.5))}, p95 ${ms(percentile(turnLabelTimes, 0.95))}`,
  );
});
