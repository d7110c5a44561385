// A selection over one long paragraph, as the host hears of it through the facade (Chromium, 800 × 1000,
// the content-frame runtime in the frame): the time from a selection change in the frame to its
// `onSelectionChanging` report, p50 / p95, for selections from near the paragraph's start to the middle of
// its second half, taking in a hidden span (the selection's text then lacks what the range's text holds,
// and the frame corrects the range), and for selections of the first half, beside it; then the frame's
// range correction alone on the same ranges. A 6,000-word paragraph with one hidden span, and one of 1,500
// words to show how the cost grows. Prints figures; asserts none.
import { it } from 'vitest';
import { correctRange } from '../packages/content/src/features/selection/selection-range.ts';
import { openFacade } from './facade-setup.ts';
import { p50p95 } from './figures.ts';
import { oneChapterBook } from './sample-books.ts';
import { sampleChapterBodies, xhtmlDocument } from './sample-chapters.ts';

const WIDTH = 800;
const HEIGHT = 1000;
/** How long a report may take before the benchmark gives up on it. */
const REPORT_TIMEOUT = 120_000;

/** `count` words of the sample's text, in one paragraph with a hidden span after the first half. */
async function paragraphChapter(count: number): Promise<string> {
  const words = (await sampleChapterBodies()).join(' ').replace(/<[^>]*>/g, ' ').replace(/&[^;]*;/g, ' ').split(/\s+/).filter(Boolean);
  const text = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => words[(from + i) % words.length]).join(' ');
  const half = count / 2;
  const paragraph = `<p id="long">${text(0, half)} <span style="display: none">a note the reader does not see</span> ${text(half, count)}</p>`;
  return xhtmlDocument('Paragraph', `<h1>One paragraph</h1>\n${paragraph}`, { withStyleSheet: true });
}

async function timeSelections(words: number, rounds: number) {
  const { root, facade } = await openFacade(await oneChapterBook(`${words}-word paragraph`, await paragraphChapter(words)), WIDTH, HEIGHT);
  let heard: ((info: unknown) => void) | undefined;
  facade.onSelectionChanging = (info) => heard?.(info);
  const doc = root.querySelector('iframe')!.contentDocument!;
  const paragraph = doc.getElementById('long')!;
  const [first, last] = [paragraph.firstChild as Text, paragraph.lastChild as Text];
  const selection = doc.getSelection()!;

  /** Selects from `start` in the first half to `end` in `endNode`; the time until the report comes, or NaN. */
  const select = async (start: number, endNode: Text, end: number, timeout = REPORT_TIMEOUT): Promise<number> => {
    let timer = 0;
    const reported = new Promise<boolean>((resolve) => {
      heard = () => resolve(true);
      timer = window.setTimeout(() => resolve(false), timeout);
    });
    const begin = performance.now();
    selection.setBaseAndExtent(first, start, endNode, end);
    const came = await reported;
    clearTimeout(timer);
    return came ? performance.now() - begin : NaN;
  };
  // The frame registers its selection listeners after its load: the figures start once a change is heard.
  for (let i = 0; Number.isNaN(await select(i % 10, first, 20 + (i % 10), 500)); i++);

  const across: number[] = [];
  const beside: number[] = [];
  const corrected: number[] = [];
  let differ = '';
  for (let round = 0; round < rounds; round++) {
    const start = 40 * round;
    across.push(await select(start, last, Math.floor(last.length / 2) + 40 * round));
    // The texts disagree across the hidden span; the correction alone, on the frame's own range.
    const range = selection.getRangeAt(0);
    const text = selection.toString();
    differ ||= `selection text ${text.length} / range text ${range.toString().length} characters`;
    const begin = performance.now();
    correctRange(range, text);
    corrected.push(performance.now() - begin);
    beside.push(await select(start, first, first.length - 40 * round));
  }
  selection.removeAllRanges();
  facade.close();
  root.remove();
  return [
    `${words}-word paragraph (${first.length + last.length} characters around the hidden span), ${rounds} changes each:`,
    `  a selection across the hidden span -> onSelectionChanging: ${p50p95(across)} (${differ}); the range correction alone ${p50p95(corrected)}`,
    `  a selection beside it (the first half) -> onSelectionChanging: ${p50p95(beside)}`,
  ];
}

it('times selection reports over a long paragraph with a hidden span', async () => {
  const lines = [`selection changes at ${WIDTH} x ${HEIGHT} px; ms, p50 / p95`];
    // Fewer changes on the long paragraph, where each may take seconds.
  for (const [words, rounds] of [[1500, 5], [6000, 3]] as const) lines.push(...(await timeSelections(words, rounds)));
  console.log(lines.join('\n'));
});
