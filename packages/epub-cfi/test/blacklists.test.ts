// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  generateCharOffsetCfiComponent,
  generateElementCfiComponent,
  generateRangeCfiComponent,
  getRangeTargets,
  getTargetNodes,
  getTextTerminus,
  isElementBlacklisted,
} from '@quorvel/epub-cfi';

const CLASSES = ['cfi-marker', 'resize-sensor'];
const lists = [CLASSES, [], []] as const;
const body = (html: string) => {
  const doc = new DOMParser().parseFromString(`<html><head></head><body>${html}</body></html>`, 'text/html');
  return { doc, body: doc.body };
};

describe('blacklisted elements are invisible to steps and offsets', () => {
  it('a CFI made before a marker splits a text node resolves to the same character after', () => {
    const { doc, body: b } = body('<p id="p">Hello brave world</p><p id="q">x</p>');
    const text = doc.getElementById('p')!.firstChild as Text;
    const before = generateCharOffsetCfiComponent(text, 12, ...lists);
    expect(before).toBe('/4/2/1:12');

    const rest = text.splitText(6);
    const marker = doc.createElement('span');
    marker.className = 'cfi-marker other';
    marker.textContent = 'MARK';
    rest.before(marker);
    b.prepend(Object.assign(doc.createElement('div'), { className: 'resize-sensor' }));

    expect(generateCharOffsetCfiComponent(rest, 6, ...lists)).toBe(before);
    expect(getTextTerminus(`epubcfi(/99!${before})`, doc, ...lists)).toEqual({ textNode: rest, textOffset: 6 });
    // At the split itself the character after the marker is meant: the real node after it is returned.
    expect(getTextTerminus('epubcfi(/99!/4/2/1:6)', doc, ...lists)).toEqual({ textNode: rest, textOffset: 0 });
    expect(generateElementCfiComponent(doc.getElementById('q')!, ...lists)).toBe('!/4/4');
    expect(getTargetNodes('epubcfi(/99!/4/2/1:8)', doc, ...lists)).toEqual([rest]);
    expect(getTargetNodes('epubcfi(/99!/4/2/1)', doc, ...lists)).toEqual([text, rest]);
  });

  it('a range CFI made before a marker splits its text at the range end covers the same text after, not the marker', () => {
    const { doc } = body('<p id="p">Hello brave world</p>');
    const text = doc.getElementById('p')!.firstChild as Text;
    const cfi = `epubcfi(/99!${generateRangeCfiComponent(text, 0, text, 6, ...lists)})`;
    const rest = text.splitText(6);
    const marker = Object.assign(doc.createElement('span'), { className: 'cfi-marker', textContent: 'MARK' });
    rest.before(marker);
    // The end stays at the end of "Hello ", before the marker, rather than at the start of "brave world".
    expect(getRangeTargets(cfi, doc, ...lists)).toEqual({ startElement: text, startOffset: 0, endElement: text, endOffset: 6 });
  });

  it('without the lists the same markers count as steps', () => {
    const { doc } = body('<div class="cfi-marker"></div><p id="q">x</p>');
    expect(generateElementCfiComponent(doc.getElementById('q')!)).toBe('!/4/4');
    expect(generateElementCfiComponent(doc.getElementById('q')!, ...lists)).toBe('!/4/2');
  });

  it('a point inside a marker stands for the point before the marker; the marker itself has no CFI', () => {
    const { doc } = body('<p>ab<span class="cfi-marker">zz</span>cd</p>');
    const marker = doc.querySelector('span')!;
    expect(generateCharOffsetCfiComponent(marker.firstChild!, 1, ...lists)).toBe('/4/2/1:2');
    expect(() => generateElementCfiComponent(marker, ...lists)).toThrow(/blacklisted element/);
  });
});

describe('offsets and element points', () => {
  it('clamps an offset past the node to its length, at generation and at interpretation', () => {
    const { doc } = body('<p>abc</p>');
    const text = doc.querySelector('p')!.firstChild as Text;
    expect(generateCharOffsetCfiComponent(text, 99)).toBe('/4/2/1:3');
    expect(getTextTerminus('epubcfi(/99!/4/2/1:99)', doc)).toEqual({ textNode: text, textOffset: 3 });
    expect(getRangeTargets('epubcfi(/99!/4/2,/1:1,/1:99)', doc)).toMatchObject({ endElement: text, endOffset: 3 });
  });

  it.each([-1, 1.5, Number.NaN])('rejects the offset %s', (offset) => {
    const { doc } = body('<p>abc</p>');
    expect(() => generateCharOffsetCfiComponent(doc.querySelector('p')!.firstChild!, offset)).toThrow(`Invalid offset ${offset}`);
  });

  it('expresses element boundary points as chunk offsets, also where no text is', () => {
    const { doc } = body('<p id="p"><img/>tail<img/></p>');
    const p = doc.getElementById('p')!;
    expect(generateRangeCfiComponent(p, 0, p, 3)).toBe('/4/2,/1:0,/5:0');
    expect(getRangeTargets('epubcfi(/99!/4/2,/1:0,/5:0)', doc)).toEqual({ startElement: p, startOffset: 0, endElement: p, endOffset: 3 });
    expect(generateRangeCfiComponent(p, 2, p.childNodes[1]!, 4)).toBe('/4/2/3,:4,:4');
  });

  it('turns element steps of a range into the boundaries before and after the elements', () => {
    const { doc } = body('<p>a</p><p>b</p><p>c</p>');
    expect(getRangeTargets('epubcfi(/99!/4,/2,/4)', doc)).toEqual({ startElement: doc.body, startOffset: 0, endElement: doc.body, endOffset: 2 });
  });

  it.each([
    ['a step past the last element', 'epubcfi(/99!/4/8)'],
    ['a step below a text chunk', 'epubcfi(/99!/4/2/1/2)'],
    ['a chunk past the last one', 'epubcfi(/99!/4/2/5:0)'],
  ])('%s addresses nothing', (_, cfi) => {
    const { doc } = body('<p>a</p>');
    expect(getTargetNodes(cfi, doc)).toEqual([]);
    expect(getTextTerminus(cfi, doc)).toBeNull();
  });
});

describe('isElementBlacklisted', () => {
  it.each([
    ['a listed class among others, separated by a space', '<p class="x cfi-marker">', true],
    ['a listed class after a tab', '<p class="x\tcfi-marker">', false],
    ['a listed id', '<p id="skip">', true],
    ['an empty id against an empty-id list entry', '<p id="">', false],
    ['a listed tag name, compared in lower case', '<ASIDE>', true],
  ])('%s', (_, tag, expected) => {
    const { body: b } = body(`${tag}</p>`);
    expect(isElementBlacklisted(b.firstElementChild, ['cfi-marker'], ['aside'], ['skip', ''])).toBe(expected);
  });

  it('is false for text nodes and missing nodes', () => {
    const { body: b } = body('text');
    expect(isElementBlacklisted(b.firstChild, ['cfi-marker'], ['#text'], [])).toBe(false);
    expect(isElementBlacklisted(null, ['cfi-marker'], [], [])).toBe(false);
  });
});
