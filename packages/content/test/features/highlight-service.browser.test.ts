// The highlight service in the test page's own document: what a redraw keeps and moves, and the ranges
// it refuses to draw.
import { afterEach, expect, it, vi } from 'vitest';
import { HighlightHandlingService } from '../../src/features/highlights/highlight-handling-service.ts';
import { serve } from '../services/serve.ts';

afterEach(() => {
  document.querySelectorAll('.highlight-rect').forEach((element) => element.remove());
  document.body.replaceChildren();
});

/**
 * The visible range is left to the tests, since one of them needs no drawing at all. Offsets 0 to
 * 4 hold "Some" and 5 to 10 hold "words".
 */
function served() {
  document.body.innerHTML = '<p id="p" style="margin:0;font:16px/20px serif">Some words to mark here.</p>';
  const { service, request } = serve(HighlightHandlingService);
  return { service, request, p: document.getElementById('p')! };
}

const drawn = () => [...document.querySelectorAll<HTMLElement>('.highlight-rect')];

it('a redraw keeps the elements of an unmoved highlight and draws a moved one at its new place', async () => {
  const { request, p } = served();
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  await request('HIGHLIGHT_ADD', undefined, 'h', 1, 5, 10, '#ff0000', 0);
  const [before] = drawn();
  await request('HIGHLIGHT_REDRAW');
  expect(drawn()).toHaveLength(1);
  // The same element, not merely an equal one, has to survive: a redraw that removed and rebuilt
  // the rectangle would also leave a count of one.
  expect(drawn()[0]).toBe(before);
  p.style.marginLeft = '40px';
  await request('HIGHLIGHT_REDRAW');
  const [after] = drawn();
  expect(after).not.toBe(before);
  // The old element is out of the document, but its inline left can still be read. The tolerance
  // is half a pixel.
  expect(parseFloat(after!.style.left) - parseFloat(before!.style.left)).toBeCloseTo(40, 0);
});

it('adding under an id again leaves only the new rectangles; an element CFI gives no highlight', async () => {
  const { service, request } = served();
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  await request('HIGHLIGHT_ADD', undefined, 'h', 1, 0, 4, '#ff0000', 0);
  await request('HIGHLIGHT_ADD', undefined, 'h', 1, 5, 10, '#00ff00', 0);
  // A single green rectangle shows that the red one of the first add was removed, not just
  // covered.
  expect(drawn().map((e) => e.style.backgroundColor)).toEqual(['rgb(0, 255, 0)']);
  // The start '/4/2' names an element and has no character offset, and the next request's start
  // cannot be parsed. Both requests still complete, and neither leaves an entry in the map.
  await request('HIGHLIGHT_ADD', undefined, 'element', 0, '/4/2', '/4/2/1:4', '#0000ff', 0);
  await request('HIGHLIGHT_ADD', undefined, 'unreadable', 0, 'not a cfi', '/4/2/1:4', '#0000ff', 0);
  expect([...service.highlightIdMap.keys()]).toEqual(['h']);
});

// Offsets of the extracted text: the space just before a boundary is not counted.
it('overlap by text: touching ends do not overlap', async () => {
  const { service, request, p } = served();
  // No visible range is set here: the overlap is decided by text offsets and needs nothing drawn.
  await request('HIGHLIGHT_ADD', undefined, 'h', 1, 10, 15, '#ff0000', 0);
  const text = p.firstChild!;
  const range = (a: number, b: number) => {
    const r = document.createRange();
    r.setStart(text, a);
    r.setEnd(text, b);
    return r;
  };
  // The highlight spans 10 to 15. A range ending at 10 and one starting at 15 only touch it, while
  // 5 to 12 shares the characters from 10 to 12.
  expect([service.getOverlappingHighlightIds(range(5, 10)), service.getOverlappingHighlightIds(range(5, 12)), service.getOverlappingHighlightIds(range(15, 20))]).toEqual([[], ['h'], []]);
  expect(service.getOverlappingHighlightIds(null)).toEqual([]);
});

it('a list adds its entries in order, as one message each would, past an entry that fails; a deletion list deletes each id', async () => {
  const { service, request } = served();
  // The spy keeps the expected error out of the console and lets the test read its message below.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  await request('HIGHLIGHT_ADD_LIST', undefined, [
    ['a', 1, 0, 4, '#ff0000', 0],
    ['b', 1, 5, 10, '#00ff00', 0],
    null,
    ['unreadable', 0, 'not a cfi', '/4/2/1:4', '#0000ff', 0],
    // Replaced under its id: it goes after the highlights before it, and before the ones after it.
    ['a', 1, 11, 16, '#0000ff', 0],
    ['c', 1, 17, 22, '#ffff00', 0],
  ]);
  // A Map keeps the place of a key that is merely set again, which would give a, b, c. The order
  // b, a, c shows that the first 'a' was taken out before the second was added.
  expect([...service.highlightIdMap.keys()]).toEqual(['b', 'a', 'c']);
  expect(drawn().map((e) => [e.getAttribute('highlight-id'), e.style.backgroundColor])).toEqual([
    ['b', 'rgb(0, 255, 0)'],
    ['a', 'rgb(0, 0, 255)'],
    ['c', 'rgb(255, 255, 0)'],
  ]);
  // The number in the message is the entry's index counted from zero, here that of null. The
  // unreadable CFI also adds nothing, but logs no error.
  expect(errors.mock.calls.map(([message]) => message)).toEqual(['Highlight 2 of the list was not added:']);
  // The id 'never' was not added before; it is passed over and 'c' after it is still deleted.
  await request('HIGHLIGHT_DELETION_LIST', undefined, ['a', 'never', 'c']);
  expect([...service.highlightIdMap.keys()]).toEqual(['b']);
  expect(drawn().map((e) => e.getAttribute('highlight-id'))).toEqual(['b']);
  // The clean-up after each test does not restore mocks, so the test does it itself.
  errors.mockRestore();
});
