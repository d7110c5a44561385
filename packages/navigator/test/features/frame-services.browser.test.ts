// The selection and highlight services of the content-frame runtime in real frames loaded by the real
// loader, driven with the messages the navigator side sends and with the real mouse.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTextTerminus } from '@quorvel/epub-cfi';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { assertRuntimeBuilt, loadFrame, removeFrames, waitUntil } from '../channels/frames.ts';
import { click, drag, featureLoader, request, textBox } from './frame-features.ts';

// Each test loads its own copy of the fixture page, and the hook after it removes the frame, so no
// selection, listener or highlight passes from one test to the next. Requests go to the runtime
// inside the frame. Their answers come back as promises, while later reports arrive through the
// callback given with a listener request. The tests register listeners and await the answer before
// they touch the mouse, then poll the arrays the callbacks fill. Highlights are checked through
// the elements they leave in the frame's document, compared with ranges measured there.
beforeAll(assertRuntimeBuilt);
afterEach(removeFrames);

const SELECTION = 'selection-handling';
const HIGHLIGHT = 'highlight-handling';

/**
 * The `cfi` is only the path inside the content document, such as /4/6, without the epubcfi(...)
 * wrapper.
 */
interface Boundary {
  cfi: string;
  offset: number;
}
interface Data {
  content: string;
  start: Boundary;
  end: Boundary;
  rects: { x: number; y: number; width: number; height: number }[];
  /**
   * The rectangles are in the frame's client coordinates, but `touchPoint` is in the page's, with
   * the frame's own position added.
   */
  highlights: { touchPoint?: { x: number; y: number }; highlights: { id: string; rects: unknown[] }[] };
  highlightOverlappingByPosition: string[];
  href: string | null;
}

async function frame() {
  const iframe = await loadFrame(featureLoader(), 'selection.xhtml', 0);
  const doc = iframe.contentDocument!;
  return { iframe, doc };
}

/** The text between two boundary CFIs, as the CFI library resolves them in the document. */
function textBetween(doc: Document, start: string, end: string): string {
  // The resolver is given a complete CFI, so a package step goes in front of the path: /4/6/1:0
  // becomes epubcfi(/99!/4/6/1:0).
  const wrap = (cfi: string) => `epubcfi(/99!${cfi})`;
  const a = getTextTerminus(wrap(start), doc, classBlacklist, elementBlacklist, idBlacklist)!;
  const b = getTextTerminus(wrap(end), doc, classBlacklist, elementBlacklist, idBlacklist)!;
  const range = doc.createRange();
  range.setStart(a.textNode, a.textOffset);
  // Setting an end that lies before the start collapses a DOM range onto that end, so swapped
  // boundaries give an empty string and fail the comparison instead of passing unnoticed.
  range.setEnd(b.textNode, b.textOffset);
  return range.toString();
}

/**
 * Offsets count characters in the first text node of each element, with the end exclusive. Old
 * ranges are removed first because Chromium ignores `addRange` while the selection already holds
 * one.
 */
function select(doc: Document, startId: string, startOffset: number, endId: string, endOffset: number): void {
  const range = doc.createRange();
  range.setStart(doc.getElementById(startId)!.firstChild!, startOffset);
  range.setEnd(doc.getElementById(endId)!.firstChild!, endOffset);
  const selection = doc.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('selection in a frame', () => {
  it('reports a mouse drag once, at pointer-up, with boundaries that resolve back to the selected text', async () => {
    const { iframe, doc } = await frame();
    const changed: unknown[] = [];
    const changing: unknown[] = [];
    await request(iframe, SELECTION, 'ADD_SELECTION_CHANGE_LISTENER', [], ([data]) => changed.push(data));
    await request(iframe, SELECTION, 'ADD_SELECTION_CHANGING_LISTENER', [], ([data]) => changing.push(data));
    // One-character boxes serve as targets: pressing 1 px inside character 4 and releasing 1 px
    // inside character 31 puts the carets before both, which selects the 27 characters from 4 up
    // to 31.
    const from = textBox(iframe, 'plain', 4, 5);
    const to = textBox(iframe, 'plain', 31, 32);
    await drag(iframe, { x: from.left + 1, y: from.top + from.height / 2 }, { x: to.left + 1, y: to.top + to.height / 2 });
    await waitUntil(() => changed.length > 0, 20_000, 'the selection report');
    // Leaves time for a surplus report to arrive; without the pause the count below could pass
    // before a second one came in.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The press leaves a caret where nothing was selected (no report); the selection comes once, at pointer-up.
    expect(changed.filter(Boolean)).toHaveLength(1);
    // How many reports come during the drag depends on the mouse moves delivered, so only a lower
    // bound is checked.
    expect(changing.filter(Boolean).length).toBeGreaterThan(1);
    const data = changed.at(-1) as Data;
    expect(data.content).toBe('first paragraph holds plain');
    // The array comparison also fixes the order of the keys, so adding or reordering a field in
    // the report fails here.
    expect(Object.keys(data)).toEqual(['content', 'start', 'end', 'rects', 'highlights', 'highlightOverlappingByPosition', 'href']);
    expect(textBetween(doc, data.start.cfi, data.end.cfi)).toBe(data.content);
    // Offsets count extracted text; the space just before the start is not counted.
    expect([data.start.offset, data.end.offset]).toEqual([3, 31]);
    // Zero digits of precision allow a difference of less than half a pixel.
    expect(data.rects[0]!.x).toBeCloseTo(from.left, 0);
    expect(data.rects[0]!.y).toBeCloseTo(from.top, 0);
    const frameBox = iframe.getBoundingClientRect();
    expect(data.highlights).toEqual({ touchPoint: { x: data.rects[0]!.x + frameBox.left, y: data.rects[0]!.y + frameBox.top, width: 0, height: 0 }, highlights: [] });
    expect(data.href).toBeNull();
    // A click elsewhere takes the selection away: null at once.
    const before = changed.length;
    await click(iframe, { x: 300, y: 380 });
    await waitUntil(() => changed.length > before, 20_000, 'the null report');
    expect(changed.at(-1)).toBeNull();
    expect(await request(iframe, SELECTION, 'GET_SELECTION_DATA')).toBeNull();
  });

  it('a removed selection-changed listener leaves no listener of its pair behind', async () => {
    const { iframe } = await frame();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const id = await request(iframe, SELECTION, 'ADD_SELECTION_CHANGE_LISTENER', [], ([data]) => first.push(data));
    await request(iframe, SELECTION, 'ADD_SELECTION_CHANGE_LISTENER', [], ([data]) => second.push(data));
    await request(iframe, SELECTION, 'REMOVE_SELECTION_CHANGE_LISTENER', [id]);
    const from = textBox(iframe, 'plain', 4, 5);
    const to = textBox(iframe, 'plain', 20, 21);
    await drag(iframe, { x: from.left + 1, y: from.top + 10 }, { x: to.left + 1, y: to.top + 10 });
    await waitUntil(() => second.some(Boolean), 20_000, 'the report');
    // The first listener's count is unfiltered, so even a null report would fail it. Waiting for
    // the second listener's report makes the zero meaningful, since the same drag has by then been
    // announced.
    expect([first.length, second.filter(Boolean).length]).toEqual([0, 1]);
  });

  it('does not correct a selection of CSS capitals across paragraphs', async () => {
    const { iframe, doc } = await frame();
    select(doc, 'caps1', 0, 'caps2', 5);
    const data = (await request(iframe, SELECTION, 'GET_SELECTION_DATA')) as Data;
    // `Range.toString` returns the text as it stands in the document, untouched by text-transform,
    // so the expected words are in lower case. The line break is the white space between the two
    // paragraphs.
    expect(textBetween(doc, data.start.cfi, data.end.cfi)).toBe('upper one\nupper');
  });

  it('reports the link a selection starts in, and clears a selection on request', async () => {
    const { iframe, doc } = await frame();
    select(doc, 'link', 2, 'link', 8);
    const data = (await request(iframe, SELECTION, 'GET_SELECTION_DATA')) as Data;
    // Characters 2 up to 8 of "linked p…" are "nked p". The link address is expected in its
    // relative form, not resolved against the frame's address.
    expect([data.content, data.href]).toEqual(['nked p', 'chapter-2.xhtml#n1']);
    await request(iframe, SELECTION, 'CLEAR_SELECTION');
    expect(doc.getSelection()!.rangeCount).toBe(0);
  });

  it('keeps the boundary CFI of an element container free of the system markers', async () => {
    const { iframe, doc } = await frame();
    const marker = doc.createElement('span');
    marker.className = 'quorvel-page-label-container';
    // Placed first in the body, the marker moves every later sibling along by one: a plain count
    // of elements would now give /4/8 for this paragraph.
    doc.body.prepend(marker);
    const pictured = doc.getElementById('pictured')!;
    const range = doc.createRange();
    // These boundaries are child indexes of the element, not character offsets, which is what
    // makes the element itself the container.
    range.setStart(pictured, 1);
    range.setEnd(pictured, 3);
    doc.getSelection()!.removeAllRanges();
    doc.getSelection()!.addRange(range);
    const data = (await request(iframe, SELECTION, 'GET_SELECTION_DATA')) as Data;
    // The third child element of the body (/6), whatever the marker ahead of it.
    expect(data.start.cfi).toBe('/4/6');
  });
});

/**
 * Comparing the attribute in code spares the ids any selector escaping. The result is in document
 * order, which the checks by index rely on.
 */
const rectsOf = (doc: Document, id: string) => [...doc.querySelectorAll<HTMLElement>('.highlight-rect')].filter((e) => e.getAttribute('highlight-id') === id);

// In the add requests below, the second argument is 0 when the bounds are CFI paths and 1 when
// they are text offsets. The last is 0 for a highlight that stays, or the milliseconds after which
// it expires.
describe('highlights in a frame', () => {
  it('draws text at 0.4 and the image at 0.2 once the visible range meets them, with the given colour', async () => {
    const { iframe, doc } = await frame();
    // The paragraph lies outside this range, so the highlight added next is kept but not drawn.
    // Moving the range to 0–600 must then draw it without a second add.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_VISIBLE_RANGE_UPDATE', [700, 900]);
    // "Before <img> after" from offset 0 of the first text node to offset 6 of the second.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['pic', 0, '/4/6/1:0', '/4/6/3:6', '#123456', 0]);
    expect(rectsOf(doc, 'pic')).toEqual([]);
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_VISIBLE_RANGE_UPDATE', [0, 600]);
    const drawn = rectsOf(doc, 'pic');
    expect(drawn.map((e) => e.style.opacity)).toEqual(['0.4', '0.2', '0.4']);
    // The hexadecimal pairs 12, 34 and 56 are 18, 52 and 86 in decimal, the form in which the
    // browser returns the colour.
    expect(drawn.every((e) => e.style.backgroundColor === 'rgb(18, 52, 86)')).toBe(true);
    const image = doc.getElementById('img')!.getBoundingClientRect();
    expect(parseFloat(drawn[1]!.style.left)).toBeCloseTo(image.left, 0);
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_UPDATE', ['pic', '#654321']);
    // `drawn` was collected before the update, so this also proves that the existing elements are
    // recoloured in place and not replaced.
    expect(drawn[0]!.style.backgroundColor).toBe('rgb(101, 67, 33)');
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_DELETION', ['pic']);
    expect(rectsOf(doc, 'pic')).toEqual([]);
  });

  it('draws an offset highlight over the right words after a page-label marker split their text', async () => {
    const { iframe, doc } = await frame();
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_VISIBLE_RANGE_UPDATE', [0, 600]);
    // The first offset highlight builds the text map.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['first', 1, 0, 3, '#ff0000', 0]);
    const text = doc.getElementById('plain')!.firstChild as Text;
    const marker = doc.createElement('span');
    marker.className = 'quorvel-page-label-container';
    marker.textContent = '12';
    // `splitText(10)` keeps the first ten characters in `text` and returns the rest, before which
    // the marker goes. The marker's own two digits must not count, or every later offset would be
    // off by two.
    text.parentNode!.insertBefore(marker, text.splitText(10));
    // "holds plain" lies behind the split: offsets 20 to 31 of the extracted text.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['behind', 1, 20, 31, '#00ff00', 0]);
    const drawn = rectsOf(doc, 'behind');
    expect(drawn).toHaveLength(1);
    const words = doc.createRange();
    const after = marker.nextSibling!;
    // Ten characters stayed ahead of the split, so offsets 20 to 31 of the whole text are 10 to 21
    // of this node.
    words.setStart(after, 10);
    words.setEnd(after, 21);
    expect(words.toString()).toBe('holds plain');
    expect(parseFloat(drawn[0]!.style.left)).toBeCloseTo(words.getBoundingClientRect().left, 0);
    // One across the marker: "first paragraph" runs from before the split to behind it.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['across', 1, 4, 19, '#0000ff', 0]);
    const across = rectsOf(doc, 'across');
    const box = (node: Node, from: number, to: number) => {
      const r = doc.createRange();
      r.setStart(node, from);
      r.setEnd(node, to);
      return r.getBoundingClientRect();
    };
    // The span 4 to 19 breaks at 10: "first" is 4 to 9 of the node before the marker, and
    // "paragraph" is 0 to 9 of the one behind it.
    expect(parseFloat(across[0]!.style.left)).toBeCloseTo(box(text, 4, 9).left, 0);
    const last = across.at(-1)!;
    expect(parseFloat(last.style.left) + parseFloat(last.style.width)).toBeCloseTo(box(after, 0, 9).right, 0);
    // Offsets far past the text leave the highlight undrawn, and the frame answers on.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['past', 1, 5000, 6000, '#0000ff', 0]);
    expect(rectsOf(doc, 'past')).toEqual([]);
    expect(await request(iframe, SELECTION, 'GET_SELECTION_DATA')).toBeNull();
  });

  it('a tap on a highlighted link reports the highlight and does not reach the link; elsewhere the link works', async () => {
    const { iframe, doc } = await frame();
    const taps: unknown[] = [];
    const links: unknown[] = [];
    await request(iframe, 'link-handling', 'ADD_LINK_LISTENER', [], ([href]) => links.push(href));
    await request(iframe, HIGHLIGHT, 'ADD_HIGHLIGHT_SELECTED_LISTENER', [], ([info]) => taps.push(info));
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_VISIBLE_RANGE_UPDATE', [0, 600]);
    // "linked" of the link's text.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['onlink', 0, '/4/4/2/1:0', '/4/4/2/1:6', '#ffff00', 0]);
    const word = textBox(iframe, 'link', 0, 6);
    await click(iframe, { x: word.left + 5, y: word.top + 5 });
    await waitUntil(() => taps.length > 0, 20_000, 'the highlight tap');
    const info = taps[0] as Data['highlights'];
    expect(info.highlights.map((h) => h.id)).toEqual(['onlink']);
    expect(info.touchPoint).toMatchObject({ width: 0, height: 0 });
    // Characters 8 to 13 belong to the same link but lie past the highlight, which ends at 6.
    const outside = textBox(iframe, 'link', 8, 13);
    await click(iframe, { x: outside.left + 5, y: outside.top + 5 });
    await waitUntil(() => links.length > 0, 20_000, 'the link tap');
    // Checked after both clicks, the two lists show that each click reached exactly one service:
    // one highlight tap from the first, one link from the second.
    expect([taps.length, links]).toEqual([1, ['chapter-2.xhtml#n1']]);
    // The selection lookups see the highlight under the selection.
    select(doc, 'link', 2, 'link', 10);
    const data = (await request(iframe, SELECTION, 'GET_SELECTION_DATA')) as Data;
    // The selection from 2 to 10 shares characters 2 to 6 with the highlight, so both lookups must
    // name it.
    expect([data.highlights.highlights.map((h) => h.id), data.highlightOverlappingByPosition]).toEqual([['onlink'], ['onlink']]);
  });

  it('fades an ephemeral highlight in and out and reports it once; a newer highlight of its id is left alone', async () => {
    const { iframe, doc } = await frame();
    const expired: unknown[] = [];
    await request(iframe, HIGHLIGHT, 'SET_EPHEMERAL_HIGHLIGHT_DELETE_CALLBACK', [], ([id]) => expired.push(id));
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_VISIBLE_RANGE_UPDATE', [0, 600]);
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['flash', 1, 0, 9, '#ff0000', 100]);
    expect(rectsOf(doc, 'flash')[0]!.style.transitionDuration).toBe('300ms');
    await waitUntil(() => expired.length > 0, 20_000, 'the expiry');
    expect([expired, rectsOf(doc, 'flash')]).toEqual([['flash'], []]);
    // Replaced by a lasting highlight of the same id before its timer fires.
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['again', 1, 0, 9, '#ff0000', 50]);
    await request(iframe, HIGHLIGHT, 'HIGHLIGHT_ADD', ['again', 1, 0, 9, '#00ff00', 0]);
    // Outlasts the replaced highlight's 50 ms and a 300 ms fade each way, 650 ms together, so a
    // stale timer would have shown its effect by now.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // A single rectangle shows that adding an id again replaces the earlier highlight and does not
    // stack a second one on it.
    expect([expired, rectsOf(doc, 'again').length]).toEqual([['flash'], 1]);
  });
});
