/*
 * Logs the client rectangles of the six characters around the first visible CFI of page 1 in a
 * sample chapter laid out in columns; it asserts nothing, so it fails only when something throws.
 */
import { it } from 'vitest';
import { openColumnFrame } from './column-frame.ts';
it('debug', async () => {
  const f = await openColumnFrame({ src: '/fixtures/reflowable/chapter-2.xhtml' });
  const cfi = f.cfiLogic.getFirstVisibleCfi(f.pageRect(1), false)!;
  const r = f.cfiLogic.getRangeFromCfi(cfi)!;
  const t = r.startContainer as Text; const o = r.startOffset;
  for (let i = o - 3; i < o + 3; i++) { const q = f.doc.createRange(); q.setStart(t, i); q.setEnd(t, i + 1); console.log(i, JSON.stringify(t.data[i]), JSON.stringify([...q.getClientRects()].map((x) => [x.left, x.top, x.right, x.bottom]))); }
  console.log(cfi, f.pageCount, f.frame.offsetWidth);
});
