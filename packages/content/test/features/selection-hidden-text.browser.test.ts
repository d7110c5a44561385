// A selection across text that is not drawn: the web view's selection text leaves it out while the
// range's own text keeps it. That alone is no disagreement to correct: the report names exactly the
// selected range. A real disagreement is still corrected, in steps whose cost does not grow with each step.
import { afterEach, expect, it, vi } from 'vitest';
import { SelectionChangeHandlingService } from '../../src/features/selection/selection-change-handling-service.ts';
import { correctRange, generateCfi } from '../../src/features/selection/selection-range.ts';
import type { SelectionData } from '../../src/features/selection/selection-data.ts';
import { getOffsetFromRange } from '../../src/text/offsets.ts';
import { serve } from '../services/serve.ts';

afterEach(() => {
  vi.restoreAllMocks();
  document.getSelection()?.removeAllRanges();
  document.body.replaceChildren();
});

const HIDDEN = {
  'display: none': '<h2 style="display:none">Navigation</h2>',
  '[hidden]': '<h2 hidden>Navigation</h2>',
  'visibility: hidden': '<h2 style="visibility:hidden;margin:0">Navigation</h2>',
  'a hidden ancestor': '<div style="display:none"><h2><span>Navi</span>gation</h2></div>',
};

function select(range: Range): void {
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
}

const boundary = (range: Range, atStart: boolean) => {
  const point = range.cloneRange();
  point.collapse(atStart);
  return { cfi: generateCfi(point), offset: getOffsetFromRange(range, atStart) };
};

it.each(Object.entries(HIDDEN))('a drag across a heading hidden by %s reports the selected range', async (_case, hidden) => {
  document.body.innerHTML = `<p id="a">Before the heading comes this.</p>${hidden}<p id="b">After it, the words go on.</p>`;
  const [a, b] = [document.getElementById('a')!.firstChild as Text, document.getElementById('b')!.firstChild as Text];
  const { request } = serve(SelectionChangeHandlingService);
  const cases: [Range, string][] = [];
  const across = document.createRange();
  across.setStart(a, 11);
  across.setEnd(b, 9);
  cases.push([across, 'across']);
  // A word right next to the hidden text.
  const word = document.createRange();
  word.setStart(b, 0);
  word.setEnd(b, 5);
  cases.push([word, 'next to it']);
  for (const [range] of cases) {
    select(range);
    const data = (await request('GET_SELECTION_DATA')) as SelectionData;
    expect([data.start, data.end, data.rects.length > 0]).toEqual([boundary(range, true), boundary(range, false), true]);
  }
});

it('still corrects a drawn disagreement across hidden text, without reading the range again at each step', () => {
  document.body.innerHTML = `<p id="p">${'word '.repeat(100)}<span hidden>secret</span>${'more '.repeat(100)}</p>`;
  const p = document.getElementById('p')!;
  const [first, last] = [p.firstChild as Text, p.lastChild as Text];
  const range = document.createRange();
  range.setStart(first, 0);
  range.setEnd(last, 200);
  // The web view's selection text runs 152 characters later than its range (as a drop capital can make it).
  const drawn = first.data + last.data;
  const selectionText = drawn.slice(152, first.length + 200 + 152);
  const read = vi.spyOn(Range.prototype, 'toString');
  const corrected = correctRange(range, selectionText);
  expect([corrected.startContainer, corrected.startOffset, corrected.endContainer, corrected.endOffset]).toEqual([first, 152, last, 352]);
  expect(read.mock.calls.length).toBeLessThan(5);
  // No step makes them agree: the range stays as selected.
  expect(correctRange(range, 'nothing like it')).toBe(range);
});
