// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { blacklistOptions, degausser } from '@quorvel/content';

/**
 * The default head carries a title, so head text leaking into an extraction would show up in any
 * expected string built with this helper.
 */
const doc = (body: string, head = '<title>Title text</title>') =>
  new DOMParser().parseFromString(`<html><head>${head}</head><body>${body}</body></html>`, 'text/html');
const text = (body: string) => degausser(doc(body), blacklistOptions);
/**
 * Stands for one image without usable alt text under the preset options: 100 copies of a single
 * control character. The test with placeholderString and placeholderCopies shows that both parts
 * can be changed.
 */
const PLACEHOLDERS = '\u001f'.repeat(100);

describe('the worked example', () => {
  const example = () => doc('<p>Hello <b>big</b>\n world</p><p>Next<br/>line</p>');

  it('gives the text and the map of the example, whitespace skips included', () => {
    const d = example();
    expect(degausser(d, blacklistOptions)).toBe('Hello big world\n\nNext\nline');
    const map = degausser(d, { ...blacklistOptions, map: true });
    // An entry's length also counts the separators after its content: "Hello" has 5 characters and
    // length 6 for the joining space, and "world" starts at 10 with length 7 for two line breaks,
    // so "Next" starts at 17. A whitespace pair gives the content index it follows and its
    // position in the node: in "\n world" positions 0 and 1 come before any content, hence -1.
    expect(map.map(({ content, start, length, whitespace }) => [content, start, length, whitespace.map((w) => [w.after, w.position])])).toEqual([
      ['Hello', 0, 6, [[4, 5]]],
      ['big', 6, 4, []],
      ['world', 10, 7, [[-1, 0], [-1, 1]]],
      ['Next', 17, 4, []],
      ['\n', 21, 1, []],
      ['line', 22, 4, []],
    ]);
    // A line break made by a br has an entry of its own that points at the element, as there is no
    // text node for it.
    expect(map[4]!.node).toBe(d.querySelector('br'));
  });

});

describe('block and line breaks', () => {
  // Block breaks between two texts do not add up: the end of one paragraph and the start of the
  // next give two line breaks, not four. A br adds its own, so p, br, p gives three. Block breaks
  // before the first text or after the last one vanish, while a leading br stays.
  it.each([
    ['two div blocks', '<div>a</div><div>b</div>', 'a\nb'],
    ['two paragraphs', '<p>a</p><p>b</p>', 'a\n\nb'],
    ['a heading and a paragraph', '<h1>a</h1><p>b</p>', 'a\n\nb'],
    ['a paragraph, a br, a paragraph', '<p>a</p><br/><p>b</p>', 'a\n\n\nb'],
    ['a br before any text', '<br/>a', '\na'],
    ['blocks before any text', '<p></p><div></div><div>a</div>', 'a'],
    ['breaks pending at the end', '<p>a</p><p></p><div></div>', 'a'],
    ['a table of two rows', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>', 'a\tb\nc\td'],
    ['an empty first cell in a later row', '<table><tr><td>a</td></tr><tr><td></td><td>d</td></tr></table>', 'a\n\td'],
    ['paragraphs inside cells', '<table><tr><td><p>a</p></td><td><p>b</p></td></tr></table>', 'a\n\n\t\n\nb'],
    ['a pre between divs, verbatim', '<div>x</div><pre>  a\n  b <i>c</i></pre><div>y</div>', 'x\n  a\n  b c\ny'],
    ['a pre at the start', '<pre> p </pre>', ' p '],
    ['text on either side of a pre, each a line of its own', 'x<pre>a</pre>b', 'x\na\nb'],
    ['a wbr between letters', 'a<wbr/>b', 'a\u200bb'],
  ])('%s', (_, body, expected) => {
    expect(text(body)).toBe(expected);
  });
});

describe('alt texts, whitespace and skipped content', () => {
  // An alt text or placeholder is set off by spaces, but an alt text of spaces counts as plain
  // whitespace and gets no placeholder. Markers and sensors leave no trace, so a word split by a
  // marker stays whole. NFC can make the text shorter than its node: "e" plus the accent is two
  // units there and one here.
  it.each([
    ['an image with alt text', 'see<img alt="x"/>here', 'see x here'],
    ['an image without alt', 'see<img/>here', `see ${PLACEHOLDERS} here`],
    ['an image with an empty alt', 'see<img alt=""/>here', `see ${PLACEHOLDERS} here`],
    ['an alt text of spaces', 'see<img alt="   "/>here', 'see here'],
    ['a no-break space', 'a\u00a0\u00a0b', 'a\u00a0\u00a0b'],
    ['whitespace between inline elements', '<b>a</b> \n <i>b</i>', 'a b'],
    ['whitespace between blocks', '<div>a</div> \n <div>b</div>', 'a\nb'],
    ['a page-label marker inside a word', 'wo<span class="quorvel-page-label-container"><span>12</span></span>rd', 'word'],
    ['a resize sensor', '<div>a<div class="resize-sensor"><div class="resize-sensor-expand">zzz</div></div></div>', 'a'],
    ['a script and a style in the body', 'a<script>var x;</script><style>p{}</style> b', 'a b'],
    ['text in NFC', 'e\u0301', '\u00e9'],
  ])('%s', (_, body, expected) => {
    expect(text(body)).toBe(expected);
  });

  it('takes nothing from the head', () => {
    expect(degausser(doc('a'))).toBe('a');
  });

  it('uses the placeholder options and gives no result for an absent node', () => {
    expect(degausser(doc('<img/>'), { placeholderString: '#', placeholderCopies: 3 })).toBe('###');
    expect(degausser(null)).toBeUndefined();
  });

});

describe('the map agrees with the text', () => {
  it.each([
    '<p>Hello <b>big</b>\n world</p><p>Next<br/>line</p>',
    '<table><tr><td><p>a</p></td><td><p>b <img/> c</p></td></tr></table><pre>x\n y</pre>tail',
    '<div>  lead <span>in</span>   <em> out </em> </div><br/><p>q<wbr/>r<br/></p>',
  ])('%s', (body) => {
    const d = doc(body);
    const full = degausser(d);
    const map = degausser(d, { map: true });
    // The entries must tile the text without gap or overlap, from 0 to its full length, or an
    // offset could belong to no entry or to two.
    expect(map[0]!.start).toBe(0);
    for (let i = 1; i < map.length; i++) expect(map[i]!.start).toBe(map[i - 1]!.start + map[i - 1]!.length);
    expect(map.at(-1)!.start + map.at(-1)!.length).toBe(full.length);
    // The slice uses the content's length, not the entry's, because the entry may also cover a
    // joining space or breaks.
    for (const entry of map) expect(full.slice(entry.start, entry.start + entry.content.length)).toBe(entry.content);
  });
});

