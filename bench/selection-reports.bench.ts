// The cost of one selection report (the frame's record of the selection: text, CFIs, offsets, rectangles)
// near the start, the middle and the end of a long chapter: p50 / p95 of 40 reports at each place, after
// the first report has built the document's text map. Prints figures; asserts none.
import { it } from 'vitest';
import { SelectionChangeHandlingService } from '../packages/content/src/features/selection/selection-change-handling-service.ts';
import type { MessageSource } from '@quorvel/glue-rpc';
import { longChapter } from './sample-chapters.ts';
import { p50p95 } from './figures.ts';

const REPORTS = 40;

it('selection reports along a long chapter', async () => {
  const markup = await longChapter(2_000_000);
  const parsed = new DOMParser().parseFromString(markup, 'application/xhtml+xml');
  document.body.replaceChildren(...[...parsed.body.childNodes].map((node) => document.importNode(node, true)));
  const service = new SelectionChangeHandlingService({ bind() {}, unbind() {} } as unknown as MessageSource);
  const texts: Text[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) if (node.length > 20) texts.push(node);
  const selectIn = (node: Text) => {
    const range = document.createRange();
    range.setStart(node, 2);
    range.setEnd(node, 12);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  };
  selectIn(texts[0]!);
  const first = performance.now();
  await service.getSelectionData();
  const building = performance.now() - first;
  const rows: string[] = [];
  for (const [place, share] of [['start', 0.01], ['middle', 0.5], ['end', 0.99]] as const) {
    const times: number[] = [];
    for (let i = 0; i < REPORTS; i++) {
      selectIn(texts[Math.floor(texts.length * share) + i]!);
      const start = performance.now();
      await service.getSelectionData();
      times.push(performance.now() - start);
    }
    rows.push(`${place}: ${p50p95(times)} ms`);
  }
  console.log(`selection reports over ${document.body.textContent!.length} characters (first, with the text map: ${building.toFixed(1)} ms): ${rows.join(', ')}`);
});
