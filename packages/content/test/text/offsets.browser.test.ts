// Text offsets of DOM points and ranges of text offsets, in real browsers (range cloning and boundary
// rules are the engine's own).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { blacklistOptions, degausser } from '@quorvel/content';
import { getOffsetFromRange, getRangeFromOffset } from '../../src/text/offsets.ts';

const doc = (body: string) =>
  new DOMParser().parseFromString(`<html><head><title>Title text</title></head><body>${body}</body></html>`, 'text/html');
const example = () => doc('<p>Hello <b>big</b>\n world</p><p>Next<br/>line</p>');
/**
 * Gives the text offset of a single DOM point. The last argument picks the range's start; false
 * would pick its end.
 */
const pointOffset = (node: Node, offset: number) => {
  const range = node.ownerDocument!.createRange();
  range.setStart(node, offset);
  return getOffsetFromRange(range, true);
};

describe('the worked example', () => {
  // For offset 15, "world" starts at 10, so five characters of content are passed, plus the two
  // whitespace units skipped at the front of the node: position 7. For offset 5 the space after
  // "Hello" is passed as well, hence 6.
  it.each([
    [5, 'Hello ', 6],
    [15, '\n world', 7],
    [22, 'line', 0],
  ])('offset %i resolves into the text node %j at %i', (offset, nodeText, position) => {
    const range = getRangeFromOffset(offset, offset, example());
    expect([(range.startContainer as Text).data, range.startOffset]).toEqual([nodeText, position]);
  });

  it('offset 16 resolves to just after the node of world; the end of the text to the end of line', () => {
    const d = example();
    const [p1, p2] = d.querySelectorAll('p');
    // Offset 16 falls between the two line breaks after "world", where no text node has a
    // character, so it becomes the point after the paragraph's third child. 26 is the length of
    // the whole text.
    const range = getRangeFromOffset(16, 26, d);
    expect([range.startContainer, range.startOffset]).toEqual([p1, 3]);
    expect([range.endContainer, range.endOffset]).toEqual([p2!.lastChild, 4]);
  });

  it('gives the start of big offset 5 (the space before is not counted), of Next 15, of line 22, the end 26', () => {
    const d = example();
    const [p1, p2] = d.querySelectorAll('p');
    // The map puts "big" at 6, but a point's offset is the length of the text before it, and a
    // space or block break still pending at its end is dropped. So "Next" gives 15 rather than 17,
    // while the br before "line" counts as text and gives 22.
    expect(pointOffset(d.querySelector('b')!.firstChild!, 0)).toBe(5);
    expect(pointOffset(p2!.firstChild!, 0)).toBe(15);
    expect(pointOffset(p2!.lastChild!, 0)).toBe(22);
    expect(pointOffset(p2!.lastChild!, 4)).toBe(26);
    const whole = d.createRange();
    whole.selectNodeContents(p1!);
    expect([getOffsetFromRange(whole, true), getOffsetFromRange(whole, false)]).toEqual([0, 15]);
  });
});

describe('getRangeFromOffset', () => {
  it('places offsets inside an image placeholder before and after the image', () => {
    const d = doc('see<img>here');
    // "see " takes 4 characters and the placeholder the 100 from 4 to 103, so both offsets lie
    // inside it. The start goes before the image and the end after it, and the range encloses the
    // image.
    const range = getRangeFromOffset(10, 20, d);
    expect([range.startContainer, range.startOffset, range.endContainer, range.endOffset]).toEqual([d.body, 1, d.body, 2]);
  });

  it('stays collapsed at the start for a document without text; a negative start stays there too', () => {
    const d = doc('<p></p>');
    const empty = getRangeFromOffset(0, 5, d);
    expect([empty.startContainer, empty.collapsed]).toEqual([d, true]);
    // The start stays at the document itself, where a new range begins, because no entry holds -3;
    // the end is still placed inside the text node.
    const d2 = doc('abc');
    const full = getRangeFromOffset(-3, 2, d2);
    expect([full.startContainer, full.startOffset, full.endContainer, full.endOffset]).toEqual([d2, 0, d2.body.firstChild, 2]);
  });

  it('rejects a root that is neither a document nor a fragment', () => {
    // The cast only gets past the compiler; the check that throws is made at run time.
    expect(() => getRangeFromOffset(0, 1, doc('a').body as unknown as Document)).toThrow('Bad Document Node');
  });

  it('works on a fragment and with a map built once', () => {
    const d = example();
    const fragment = d.createDocumentFragment();
    // Appending moves the nodes out of the document. The spread copies the live childNodes list
    // first, so the move does not disturb the iteration.
    fragment.append(...d.body.childNodes);
    // The map's entries refer to nodes, so it has to be built from the same fragment that the
    // offsets are resolved in.
    const map = degausser(fragment, { ...blacklistOptions, map: true });
    expect(getRangeFromOffset(6, 9, fragment, map).toString()).toBe('big');
  });

  it('maps offsets of a node with decomposed accents onto the node\'s own units', () => {
    // "e" + combining acute is two units in the node but one in the extracted text.
    const d = doc('<p>xe\u0301e\u0301 z<b>y</b></p>');
    const node = d.querySelector('p')!.firstChild as Text;
    expect(degausser(d)).toBe('x\u00e9\u00e9 zy');
    // The node's units are x, e, accent, e, accent, space, z, and the text is "x", two accented
    // letters, a space, "zy". Text offset 2 is therefore unit 3, and offset 5 is the start of "y"
    // in the next node.
    const range = getRangeFromOffset(2, 5, d);
    expect([range.startContainer, range.startOffset, range.endContainer, range.endOffset]).toEqual([node, 3, d.querySelector('b')!.firstChild, 0]);
    expect(getRangeFromOffset(1, 4, d).toString()).toBe('e\u0301e\u0301 ');
  });
});

it('a CDATA section outside pre gives no text', () => {
  // Needs the XML parser: in HTML content the same markup would become a comment, not a CDATA
  // node. The letters around it join without a space.
  const xml = new DOMParser().parseFromString('<html xmlns="http://www.w3.org/1999/xhtml"><body><p>a<![CDATA[zz]]>b</p></body></html>', 'application/xhtml+xml');
  expect(degausser(xml)).toBe('ab');
});

const SAMPLES = [...[1, 2, 3, 4, 5].map((n) => `/fixtures/reflowable/chapter-${n}.xhtml`), '/fixtures/fixed/page-1.xhtml'];

describe.each(SAMPLES)('offsets over %s', (path) => {
  async function load() {
    const source = await (await fetch(path)).text();
    const d = new DOMParser().parseFromString(source, 'application/xhtml+xml');
    const texts: Text[] = [];
    const walker = d.createTreeWalker(d.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
    // The text and the map are made with the same options, since offsets from one are used to
    // index the other.
    return { d, texts, full: degausser(d, blacklistOptions), map: degausser(d, { ...blacklistOptions, map: true }) };
  }

  // The offset of a joining space resolves after the node's own trailing space (as the start of "big"
  // does in the worked example), so a one-character range may carry that space along.
  it('every character of a text entry maps back to that character', async () => {
    const { d, full, map } = await load();
    const wrong: string[] = [];
    for (const entry of map) {
      // Entries for breaks and images have no characters in a text node to map back to.
      if (entry.node.nodeType !== Node.TEXT_NODE) continue;
      for (let o = entry.start; o < entry.start + entry.content.length; o++) {
        if (/[\t\n ]/.test(full[o]!)) continue;
        // The range returns the node's own units, which may be decomposed, so they are normalised
        // before being compared with the extracted character.
        const got = getRangeFromOffset(o, o + 1, d, map).toString().normalize('NFC').trimEnd();
        if (got !== full[o]) wrong.push(`${JSON.stringify(full.slice(o - 3, o + 3))} gave ${JSON.stringify(got)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the text before any point is a prefix of the whole text, and point → offset → range → offset is stable', async () => {
    const { d, texts, full, map } = await load();
    await fc.assert(
      fc.property(fc.nat(), fc.nat(), (which, at) => {
        // The remainder turns any natural number into a valid index. For the offset the divisor is
        // one more than the length, so that the node's end is tested too.
        const node = texts[which % texts.length]!;
        const offset = at % (node.length + 1);
        // A cut between a letter and its combining accent normalises differently from the whole text.
        if (/^\p{M}/u.test(node.data.slice(offset))) return;
        const range = d.createRange();
        range.setStart(node, offset);
        const prefix = range.cloneRange();
        prefix.setStartBefore(d.documentElement);
        // Computes the expected offset the slow way: clone everything from before the root element
        // up to the point and extract it. Breaks pending at the cut are dropped, which is why the
        // result can be a prefix of the whole text.
        const text = degausser(prefix.cloneContents(), blacklistOptions);
        expect(full.startsWith(text)).toBe(true);
        const o = getOffsetFromRange(range, true);
        expect(o).toBe(text.length);
        // Inside an alt text there is no DOM point: such offsets resolve to before the image.
        const holder = map.find((e) => o >= e.start && o < e.start + e.length);
        if (holder && holder.node.nodeType !== Node.TEXT_NODE) return;
        // The resolved point may differ from the original one, but its offset may not. In the
        // worked example the start of "big" gives 5, 5 resolves to the end of "Hello ", and that
        // point gives 5 again.
        expect(getOffsetFromRange(getRangeFromOffset(o, o, d, map), true)).toBe(o);
      }),
      { numRuns: 300 },
    );
  });
});
