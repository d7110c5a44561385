// CFIs of one loaded document to elements, ranges and offsets, in real browsers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { CfiNavigationLogic } from '@quorvel/renderer';
import { checker, openColumnFrame, type ColumnFrame } from './column-frame.ts';

/**
 * Holds the frame of the running test so that the hook below can remove it even when an assertion
 * throws. Assign it on opening; a frame that is not stored here stays in the page. The optional
 * call covers a first opening that failed.
 */
let open: ColumnFrame | undefined;
afterEach(() => {
  open?.frame.remove();
  vi.restoreAllMocks();
});

/**
 * There is no white space between the tags, so the head is step /2 and the body step /4 of the
 * root, and CFIs into the body start with /4. Line breaks added here or in the sample would become
 * text nodes and could shift offsets.
 */
const markup = (body: string) => `<!DOCTYPE html><html><head><title>t</title></head><body>${body}</body></html>`;
/**
 * Elements take even steps and the text around them odd ones. In the first paragraph, /4/2, "Alpha
 * " is /1, the b element /2 and " gamma" /3. The second is /4/4, with "delta" at /1 and " epsilon"
 * at /3. The third, /4/6, has nothing but blanks around its span.
 */
const SAMPLE = '<p id="a">Alpha <b id="b">beta</b> gamma</p><p id="c">delta<a id="hidden" style="display:none"></a> epsilon</p><p id="e"> <span id="lonely"></span> </p>';

async function sample() {
  const f = (open = await openColumnFrame({ markup: markup(SAMPLE) }));
  return { f, logic: f.cfiLogic, byId: (id: string) => f.doc.getElementById(id)! };
}

describe('CfiNavigationLogic', () => {
  it('element CFIs come without the step indirection and lead back to the element', async () => {
    const { logic, byId } = await sample();
    // The path reads: body (/4), first paragraph (/2), first element in it (/2).
    expect(logic.getCfiFromElement(byId('b'))).toBe('/4/2/2');
    expect(logic.getCfiFromElementId('c')).toBe('/4/4');
    expect(logic.getCfiFromElementId('nope')).toBeNull();
    expect(logic.getElementByCfi('/4/2/2')).toBe(byId('b'));
  });

  it('an id whose element has no CFI of its own (the root, or inside a run-time marker) answers null', async () => {
    const { f, logic } = await sample();
    // A CFI path counts steps from the root element downwards, so the root itself has no step to
    // name it.
    f.doc.documentElement.id = 'root';
    const marker = f.doc.createElement('div');
    marker.className = 'quorvel-page-label-container';
    marker.innerHTML = '<span id="in-marker">12</span>';
    f.doc.body.append(marker);
    // The stub keeps the console quiet and counts: one warning for each of the two ids that exist
    // but cannot be addressed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(logic.getCfiFromElementId('root')).toBeNull();
    expect(logic.getCfiFromElementId('in-marker')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('a text-terminus CFI counts as a range: a collapsed range; an element CFI: a range around it', async () => {
    const { logic, byId } = await sample();
    expect(logic.isRangeCfi('/4/2/1:3')).toBe(true);
    expect(logic.isRangeCfi('/4/2')).toBe(false);
    // Offset 3 in "Alpha " is the point between "Alp" and "ha ".
    const point = logic.getRangeFromCfi('/4/2/1:3')!;
    expect([point.startContainer, point.startOffset, point.collapsed]).toEqual([byId('a').firstChild, 3, true]);
    // The element range is expressed in the parent: b is child 1 of the paragraph, after "Alpha ",
    // so the range runs from 1 to 2.
    const around = logic.getRangeFromCfi('/4/2/2')!;
    expect([around.startContainer, around.startOffset, around.endOffset]).toEqual([byId('a'), 1, 2]);
    // The part before the first comma is the shared parent. The start is after the six characters
    // of "Alpha ", the end after two characters of " gamma", which leaves "beta" and " g".
    const range = logic.getRangeFromCfi('/4/2,/1:6,/3:2')!;
    expect(range.toString()).toBe('beta g');
  });

  it('a CFI of a text node gives its parent element; one that addresses nothing gives null quietly', async () => {
    const { logic, byId } = await sample();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Step /3 is the text " gamma", which is no element, so its paragraph is the answer.
    expect(logic.getElementByCfi('/4/2/3')).toBe(byId('a'));
    expect(logic.getElementByCfi('/4/20')).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['/4/2,/1:0,/40:3', "Can't find nodes for range CFI: /4/2,/1:0,/40:3"],
    ['/4/40/1:2', "Can't find node for text term CFI: /4/40/1:2"],
  ])('an unresolvable %s gives null and the console error', async (cfi, message) => {
    // In the first row the start resolves and the end does not, and half a range still counts as a
    // failure. The message quotes the whole CFI, so the expected strings depend on the input
    // unchanged.
    const { logic } = await sample();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(logic.getRangeFromCfi(cfi)).toBeNull();
    expect(error).toHaveBeenCalledWith(message);
  });

  it('a malformed CFI raises SyntaxError from the offset and range queries, and gives no element', async () => {
    const { logic } = await sample();
    for (const query of [() => logic.getOffsetByCfi('/4/x'), () => logic.getRangeFromCfi('/4/x'), () => logic.isRangeCfi('/4/x')]) {
      // The error is matched by its name, not its class, so callers that test the name can rely on
      // it. The element query below differs: it turns the same malformed input into null.
      expect(query).toThrow(expect.objectContaining({ name: 'SyntaxError' }));
    }
    expect(logic.getElementByCfi('/4/x')).toBeNull();
  });

  it('offsets: a text-node CFI without terminus measures the parent; a terminus without a box gives null', async () => {
    const { f, logic, byId } = await sample();
    const parent = byId('a').getBoundingClientRect();
    // Without a ":offset" there is no caret to measure, so the result is the corner of the
    // paragraph around the text.
    expect(logic.getOffsetByCfi('/4/2/1')).toEqual([parent.left, parent.top]);
    // Hiding the paragraph leaves its text without client rectangles. The CFI still resolves to a
    // node, so null here means "not laid out" and not "not found".
    byId('c').style.display = 'none';
    expect(logic.getOffsetByCfi('/4/4/1:2')).toBeNull();
    const first = f.doc.createRange();
    first.setStart(byId('a').firstChild!, 0);
    const caret = first.getClientRects()[0]!;
    expect(f.cfiLogic.getOffsetByCfi('/4/2/1:0')).toEqual([caret.left, caret.top]);
  });

  it('an element without boxes takes the start of the text before it, or of its parent when only blanks are around', async () => {
    const { logic, byId } = await sample();
    const delta = byId('c').firstChild!;
    // The range comes from the test page's document, but selecting contents moves it into the
    // frame's document, so the rectangle is in the frame's coordinates, like the expected offset.
    const range = document.createRange();
    range.selectNodeContents(delta);
    const deltaRect = range.getClientRects()[0]!;
    expect(logic.getOffsetFromElementId('hidden')).toEqual([deltaRect.left, deltaRect.top]);
    const e = byId('e').getBoundingClientRect();
    // With its box gone the span has only blank text on both sides, and a blank gives no usable
    // position, so the paragraph's corner is taken.
    byId('lonely').style.display = 'none';
    expect(logic.getOffsetFromElementId('lonely')).toEqual([e.left, e.top]);
    expect(logic.getOffsetFromElementId('nope')).toBeNull();
  });

  it('an element without boxes and without text beside it takes the start of the last leaf of the element before it', async () => {
    const f = (open = await openColumnFrame({ markup: markup('<div><p>first<br>second</p><a id="h" style="display:none"></a></div>') }));
    const second = f.doc.createRange();
    second.selectNode(f.doc.querySelector('p')!.lastChild!);
    const rect = second.getClientRects()[0]!;
    // Makes sure the break put "second" on a lower line. Otherwise the paragraph's own start could
    // have the same top, and the last check could not tell the two apart.
    expect(rect.top).toBeGreaterThan(f.doc.querySelector('p')!.getBoundingClientRect().top);
    expect(f.cfiLogic.getOffsetFromElementId('h')).toEqual([rect.left, rect.top]);
  });

  it('joins two CFIs into one range, and keeps the start alone without an end', async () => {
    const { logic } = await sample();
    // From offset 2 of "Alpha " to offset 3 of "delta": "pha ", "beta", " gamma" and "del". A
    // range's text has no separator between paragraphs, hence "gammadel".
    expect(logic.getRangeFromCfiUnion('/4/2/1:2', '/4/4/1:3')!.toString()).toBe('pha beta gammadel');
    // An end that names an element takes in the whole element, so the second paragraph's text is
    // complete.
    expect(logic.getRangeFromCfiUnion('/4/2/1:2', '/4/4')!.toString()).toBe('pha beta gammadelta epsilon');
    expect(logic.getRangeFromCfiUnion('/4/2/1:2')!.collapsed).toBe(true);
    // An end that resolves to nothing is treated like a missing one: the start survives as a
    // collapsed range.
    expect(logic.getRangeFromCfiUnion('/4/2/1:2', '/4/90')!.collapsed).toBe(true);
  });
});

describe('generateCfiFromRange round trips over a sample chapter', () => {
  it('any range of the chapter comes back with the same text and boundaries', async () => {
    const f = (open = await openColumnFrame({ src: '/fixtures/reflowable/chapter-3.xhtml' }));
    const logic = new CfiNavigationLogic(f.doc, checker);
    const texts: Text[] = [];
    const walker = f.doc.createTreeWalker(f.doc.body, NodeFilter.SHOW_TEXT);
    // Blank text nodes are collected as well, so boundaries inside white space between blocks take
    // part in the round trip.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
    fc.assert(
      fc.property(fc.nat(), fc.nat(), fc.nat(), fc.nat(), (a, ao, b, bo) => {
        // The remainders turn arbitrary numbers into valid indexes, and sorting puts the earlier
        // node first. In the wrong order, setEnd would pull the start along and leave an empty
        // range, which checks very little.
        const [i, j] = [a % texts.length, b % texts.length].sort((x, y) => x - y) as [number, number];
        const range = f.doc.createRange();
        // The extra 1 admits the position after the last character: for a node of 5 characters, 11
        // % 6 gives 5.
        range.setStart(texts[i]!, ao % (texts[i]!.length + 1));
        range.setEnd(texts[j]!, bo % (texts[j]!.length + 1));
        const back = logic.getRangeFromCfi(logic.generateCfiFromRange(range))!;
        expect(back.toString()).toBe(range.toString());
        // A collapsed range is compared by its empty text alone. It also arises when both picks
        // hit the same node with the end offset before the start.
        if (!range.collapsed) expect([back.startContainer, back.startOffset, back.endContainer, back.endOffset]).toEqual([range.startContainer, range.startOffset, range.endContainer, range.endOffset]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('range creation', () => {
  it('an end offset of 0 in an element selects to its end; offsets past a node are clamped, never thrown', async () => {
    const { byId } = await sample();
    const logic = new CfiNavigationLogic(byId('a').ownerDocument, checker);
    const text = byId('a').firstChild!;
    const union = logic.getRangeFromCfiUnion('/4/2/1:3', '/4/2/3:99')!;
    // The text " gamma" has 6 characters, so the offset 99 is cut to 6.
    expect([union.endContainer, union.endOffset]).toEqual([byId('a').lastChild, 6]);
    // The cast reaches a private field, so renaming domNavLogic or createRange breaks this test
    // when it runs, not when it is type-checked.
    const dom = (logic as unknown as { domNavLogic: { createRange: (...a: unknown[]) => Range } }).domNavLogic;
    const toEnd = dom.createRange(text, 3, byId('c'), 0);
    // The second paragraph has three child nodes (text, link, text), so an end offset of 0 becomes
    // 3. Callers therefore cannot use 0 to end a range before an element's first child.
    expect([toEnd.endContainer, toEnd.endOffset]).toEqual([byId('c'), byId('c').childNodes.length]);
    const clamped = dom.createRange(text, 99, byId('c'), 99);
    expect([clamped.startOffset, clamped.endOffset]).toEqual([(text as Text).length, byId('c').childNodes.length]);
  });
});
