// Print page labels of one chapter: the time from the frame's content-loaded event to the first labels
// drawn in the overlay (markers placed and measured in the frame, the answer merged, placed and drawn), and
// the JS time the page-label overlay adds to a page turn (its placement, visibility report and drawing, at
// the render and at each visible-range update), p50 / p95 over the turns, and the time from a turn's start
// until the page-label pass it starts is over (the frames measured and answered, the overlay redrew). The chapters: a break anchor
// before every third paragraph (300, 625, 5,000 breaks), and 5,000 CFI breaks packed into the text nodes of
// a few long paragraphs (the markers split those nodes).
import { it } from 'vitest';
import { parseFromJSON } from '@quorvel/publication';
import { createNavigator } from '../packages/navigator/src/index.ts';
import { PageLabelManager } from '../packages/navigator/src/page-label-handling/page-label-manager.ts';
import { mountRoot } from './rendition-setup.ts';
import { SAMPLE_BASE, sampleChapterBodies, xhtmlDocument } from './sample-chapters.ts';
import { ms, percentile } from './figures.ts';

interface Chapter {
  markup: string;
  /** The fragments of the page-list hrefs, in order. */
  fragments: string[];
}

async function paragraphs(): Promise<string[]> {
  return (await sampleChapterBodies()).join('\n').match(/<p[\s>][\s\S]*?<\/p>/g)!;
}

/** The sample's paragraphs repeated, with a page-break anchor before every third of them. */
async function anchorChapter(breaks: number): Promise<Chapter> {
  const sample = await paragraphs();
  const parts: string[] = [];
  for (let i = 0; i < breaks * 3; i++) {
    if (i % 3 === 0) parts.push(`<span id="pb-${i / 3 + 1}"></span>`);
    parts.push(sample[i % sample.length]!);
  }
  const fragments = Array.from({ length: breaks }, (_, i) => `pb-${i + 1}`);
  return { markup: xhtmlDocument('Breaks', parts.join('\n'), { withStyleSheet: true }), fragments };
}

/** `paragraphCount` paragraphs of plain text, each one text node holding `breaks / paragraphCount` CFI breaks. */
function cfiChapter(breaks: number, paragraphCount: number): Chapter {
  const perParagraph = breaks / paragraphCount;
  const words = 'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor '.repeat(Math.ceil(perParagraph / 2));
  const fragments: string[] = [];
  for (let p = 0; p < paragraphCount; p++) {
    for (let b = 0; b < perParagraph; b++) fragments.push(`epubcfi(/6/2!/4/${2 * (p + 1)}/1:${b * 37})`);
  }
  const body = Array.from({ length: paragraphCount }, () => `<p>${words}</p>`).join('\n');
  return { markup: xhtmlDocument('Breaks', body, { withStyleSheet: true }), fragments };
}

const CASES: { name: string; chapter: () => Promise<Chapter>; rounds: number; turns: number }[] = [
  { name: '300 anchor breaks', chapter: () => anchorChapter(300), rounds: 5, turns: 60 },
  { name: '625 anchor breaks', chapter: () => anchorChapter(625), rounds: 3, turns: 60 },
  { name: '5,000 anchor breaks', chapter: () => anchorChapter(5000), rounds: 1, turns: 30 },
  { name: '5,000 CFI breaks in 10 text nodes', chapter: async () => cfiChapter(5000, 10), rounds: 1, turns: 30 },
];

const DRAWN_WAIT_MS = 20_000;
const labelsDrawn = () => document.querySelectorAll('#quorvel-page-labels-container .quorvel-page-label-element').length > 0;

it.each(CASES)('page labels: $name in one chapter', async ({ name, chapter, rounds, turns }) => {
  const { markup, fragments } = await chapter();
  const manifest = JSON.stringify({
    metadata: { title: 'Page breaks' },
    links: [{ rel: 'self', href: `${SAMPLE_BASE}page-breaks.json` }],
    readingOrder: [{ href: 'breaks.xhtml', type: 'application/xhtml+xml' }],
    toc: [],
    pageList: fragments.map((fragment, i) => ({ href: `breaks.xhtml#${fragment}`, title: `${i + 1}` })),
  });
  const loaded: number[] = [];
  const drawn: number[] = [];
  const turnLabelTimes: number[] = [];
  const turnUntilLabelsCurrent: number[] = [];
  // Each page-label pass over the frames: the location change of a turn starts one.
  const updateViewport = PageLabelManager.prototype.updateViewport;
  let passes: Promise<void>[] = [];
  PageLabelManager.prototype.updateViewport = function (this: PageLabelManager) {
    const pass = updateViewport.call(this);
    passes.push(pass);
    return pass;
  };
  // The frame's content-loaded event reaches the page-label manager as it makes the frame's source.
  const makeEventSource = PageLabelManager.prototype.makeEventSource;
  let loadedAt = 0;
  PageLabelManager.prototype.makeEventSource = function (this: PageLabelManager, ...args) {
    loadedAt = performance.now();
    return makeEventSource.apply(this, args);
  };
  try {
    for (let round = 0; round < rounds; round++) {
      const root = mountRoot(600, 800);
      root.id = `reader-${round}`;
      const facade = createNavigator(`#${root.id}`);
      facade.setContentModuleBase('/packages/content/dist', 'content-frame-runtime.js');
      facade.setVedevodCssBase('/packages/renderer/styles');
      facade.enablePageLabelRendering(true);
      facade.spineDocumentLoadingInterceptor = { fetch: async () => markup };
      const publication = await parseFromJSON(manifest, `${SAMPLE_BASE}page-breaks.json`);
      await facade.openPublication(publication);
      // A frame that answers too late has its answer dropped: then no label is ever drawn.
      while (!labelsDrawn() && performance.now() - loadedAt < DRAWN_WAIT_MS) await new Promise((resolve) => requestAnimationFrame(resolve));
      drawn.push(labelsDrawn() ? performance.now() - loadedAt : Number.NaN);
      loaded.push(document.querySelectorAll('#quorvel-page-labels-container .quorvel-page-label-element').length);

      // Every page-label call of the overlay during a turn, timed together.
      const view = facade.rendition!.viewport.pageLabelsView!;
      let spent = 0;
      for (const method of ['renderPageLabels', 'updateLayoutParameters', 'handleVisibleRangeUpdate'] as const) {
        const original = view[method].bind(view) as (...args: unknown[]) => void;
        (view as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
          const t0 = performance.now();
          original(...args);
          spent += performance.now() - t0;
        };
      }
      for (let turn = 0; turn < turns; turn++) {
        spent = 0;
        passes = [];
        const turnStart = performance.now();
        await facade.nextScreen();
        for (let frame = 0; frame < 60 && passes.length === 0; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
        await Promise.all(passes);
        if (passes.length) turnUntilLabelsCurrent.push(performance.now() - turnStart);
        // The frames' fresh answers of the turn are drawn as they arrive.
        await new Promise((resolve) => setTimeout(resolve, 30));
        turnLabelTimes.push(spent);
      }
      facade.close();
      root.remove();
    }
  } finally {
    PageLabelManager.prototype.makeEventSource = makeEventSource;
    PageLabelManager.prototype.updateViewport = updateViewport;
  }
  console.log(
    `page labels, ${name} in one chapter (${rounds} openings, ${turns} turns each, 600 × 800 px): ` +
      `content-loaded → labels drawn p50 ${ms(percentile(drawn, 0.5))} ms, p95 ${ms(percentile(drawn, 0.95))} ms (${loaded[0]} label elements on the wider screen); ` +
      `page-label JS per turn p50 ${ms(percentile(turnLabelTimes, 0.5))} ms, p95 ${ms(percentile(turnLabelTimes, 0.95))} ms; ` +
      `turn → its labels current p50 ${ms(percentile(turnUntilLabelsCurrent, 0.5))} ms, p95 ${ms(percentile(turnUntilLabelsCurrent, 0.95))} ms (${turnUntilLabelsCurrent.length} turns)`,
  );
});
