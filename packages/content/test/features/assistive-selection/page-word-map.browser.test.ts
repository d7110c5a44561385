// The word map of a page in the test page's own document, measured by Chromium's layout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateCharOffsetCfiComponent, generateElementCfiComponent } from '@quorvel/epub-cfi';
import { PageWordMap } from '../../../src/features/assistive-selection/page-word-map.ts';
import { resolveTextPosition } from '../../../src/features/assistive-selection/word-utilities.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../../src/text/blacklists.ts';

afterEach(() => document.body.replaceChildren());

const textCfi = (node: Node, offset: number) => generateCharOffsetCfiComponent(node, offset, classBlacklist, elementBlacklist, idBlacklist);
/**
 * The leading "!" is cut off, so the map is given an element's CFI without it.
 */
const elementCfi = (element: Element) => generateElementCfiComponent(element, classBlacklist, elementBlacklist, idBlacklist).replace(/^!/, '');
const text = (id: string) => document.getElementById(id)!.firstChild as Text;
/**
 * A range turns into its text when made a string, so each line of the map is compared as a list of
 * words.
 */
const lines = (map: PageWordMap) => map.pageWordMap!.map((line) => line.map((word) => String(word.range)));

function render(markup: string): void {
  // The width and line height are fixed so that the short test lines do not wrap by themselves;
  // line breaks come from the markup.
  document.body.innerHTML = `<div style="width: 400px; font: 16px/24px serif">${markup}</div>`;
}

describe('building a page word map', () => {
  it('takes the words between the two positions, cut at both ends, the end including the character it stands before, a word split by an element giving three', () => {
    render('<p id="a">skip the start of this</p><p id="b">un<i>believ</i>able words</p><p id="c">last word here</p>');
    // Offset 7 of "skip the start of this" stands on the "e" of "the", so the first word is only
    // "e". Offset 6 of "last word here" stands before the "o" of "word", and that character is
    // counted in, which gives "wo".
    const map = new PageWordMap(textCfi(text('a'), 7), textCfi(text('c'), 6));
    expect(lines(map).flat()).toEqual(['e', 'start', 'of', 'this', 'un', 'believ', 'able', 'words', 'last', 'wo']);
  });

  it.each([
    ['a full stop', 'It ends in a report.', 'report.'],
    ['a character outside the basic plane', 'It ends in a \u{1D400}\u{1D401}', '\u{1D400}\u{1D401}'],
  ])('reaches the last visible character of the page, before which its end CFI stands: %s', (_case, words, last) => {
    render(`<p id="a">${words}</p>`);
    const node = text('a');
    // Spreading splits by code point, so a character outside the basic plane stays in one piece of
    // two units. The second case has 17 units and its end CFI is at 15; the map has to take in
    // both units after it, not just one.
    const lastCharacter = [...words].at(-1)!;
    const map = new PageWordMap(textCfi(node, 0), textCfi(node, words.length - lastCharacter.length));
    expect(lines(map).flat().at(-1)).toBe(last);
  });

  it('within one text node only the words between the offsets', () => {
    render('<p id="a">one two three four</p>');
    // Offset 4 is the "t" of "two" and 13 is the space after "three". The end takes in that space,
    // which adds no word, so "four" stays out.
    expect(lines(new PageWordMap(textCfi(text('a'), 4), textCfi(text('a'), 13)))).toEqual([['two', 'three']]);
  });

  it('a superscript in the middle of a line makes three lines of the map; a new visual line another', () => {
    render('<p id="a" style="margin: 0">before it<sup>2</sup> after it<br>next line</p>');
    const p = document.getElementById('a')!;
    // The paragraph's last child is the text "next line", and 9 is its full length, so here the
    // end has no character after it to take in.
    const map = new PageWordMap(textCfi(text('a'), 0), textCfi(p.lastChild!, 9));
    // Words share a line only while their tops are equal. The raised "2" has another top, so
    // "after it" opens a third line although it stands on the same visual line as "before it".
    expect(lines(map)).toEqual([['before', 'it'], ['2'], ['after', 'it'], ['next', 'line']]);
  });

  it('ends before an end element that holds text (a valid boundary, never an offset past its children)', () => {
    render('<p id="a">first paragraph</p><p id="b">second <b>bold</b> paragraph</p>');
    const map = new PageWordMap(textCfi(text('a'), 0), elementCfi(document.getElementById('b')!));
    // Nothing of the second paragraph appears, not even "second": the page stops in front of the
    // element that its end CFI names.
    expect(lines(map).flat()).toEqual(['first', 'paragraph']);
  });

  it('starts at the text of a start element that holds text', () => {
    render('<p id="a"><b id="bold">bold start</b> then</p>');
    // The start names the element "b" and not a text offset, so the first word has to come from
    // the text inside it. The end is the full length of " then".
    const map = new PageWordMap(elementCfi(document.getElementById('bold')!), textCfi(document.getElementById('a')!.lastChild!, 5));
    expect(lines(map).flat()).toEqual(['bold', 'start', 'then']);
  });

  it('stops its walk at a sibling without text that ends past the page end: no word of the next page', () => {
    render('<p id="a">first words</p><div><img id="end" width="10" height="10"></div><p>next page</p>');
    // The image holds no text at which the walk could notice the end, so the text after it must be
    // kept out by position.
    const map = new PageWordMap(textCfi(text('a'), 0), elementCfi(document.getElementById('end')!));
    expect(lines(map).flat()).toEqual(['first', 'words']);
  });

  it('reads through a page-label marker that split a text node, and its offsets reach the real node', () => {
    render('<p id="a">Hello wonderful world</p>');
    const first = text('a');
    // The split at 10 leaves "Hello wond" in the first node and "erful world" in the second; the
    // marker then goes between them.
    const second = first.splitText(10);
    const marker = document.createElement('span');
    marker.className = 'quorvel-page-label-container';
    first.parentElement!.insertBefore(marker, second);
    // Offset 8 of the second node stands before the "r" of "world", which is counted in and gives
    // "wor".
    const map = new PageWordMap(textCfi(first, 0), textCfi(second, 8));
    // The marker splits "wonderful" into two text nodes, so two words.
    expect(lines(map).flat()).toEqual(['Hello', 'wond', 'erful', 'wor']);
    // The offset counts on past the marker: 14 less the 10 units of the first node is 4 in the
    // second.
    expect(resolveTextPosition(first, 14)).toEqual({ textNode: second, textOffset: 4 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The two nodes hold 21 units together, so 40 is beyond the text; the result is null and one
    // error is logged, not thrown.
    expect(resolveTextPosition(first, 40)).toBeNull();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  // The CFIs are made by functions because the table is built before any test has rendered its
  // markup. The two messages tell the failures apart: CFIs that give no range, and positions that
  // were found but yield no words.
  it.each([
    ['a start after the end', () => [textCfi(text('a'), 9), textCfi(text('a'), 2)], 'Could not construct page word matrix from the given page range'],
    ['a start on an image', () => [elementCfi(document.querySelector('img')!), textCfi(text('a'), 5)], 'Could not construct page word matrix from the given page range'],
    ['a CFI that gives no position', () => ['/4/80/2:0', textCfi(text('a'), 5)], 'Could not construct page range from the given CFIs'],
    ['a CFI that cannot be read', () => ['not a cfi', textCfi(text('a'), 5)], 'Could not construct page range from the given CFIs'],
  ])('fails for %s', (_name, cfis, message) => {
    render('<p id="a">some words here</p><p><img alt="" width="20" height="20"></p>');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [start, end] = cfis();
    expect(() => new PageWordMap(start!, end!)).toThrow(message);
    error.mockRestore();
  });

  it('lookups outside the table give none', () => {
    render('<p id="a">one two</p>');
    const map = new PageWordMap(textCfi(text('a'), 0), textCfi(text('a'), 7));
    expect([map.getWordInLineByIndex(0, -1), map.getWordInLineByIndex(0, 2), map.getWordInLineByIndex(1, 0), map.getLineByIndex(-1)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(String(map.getWordInLineByIndex(0, 1)!.range)).toBe('two');
  });
});
