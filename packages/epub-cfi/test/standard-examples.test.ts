// @vitest-environment happy-dom
// The worked examples of the EPUB CFI standard's content document (chapter with a para05 and an svgimg),
// written out again here, against our generation, interpretation and comparison.
import { describe, expect, it } from 'vitest';
import {
  compareCfis,
  generateCharOffsetCfiComponent,
  generateElementCfiComponent,
  generateRangeCfiComponent,
  getRangeTargets,
  getTargetNodes,
  getTextTerminus,
  hasTextTerminus,
  isRangeCfi,
} from '@quorvel/epub-cfi';
import { parseCfi } from '../src/cfi-syntax.ts';

/**
 * Elements take the even steps and text the odd ones between them, so the body is `/4` after the
 * head at `/2`, `para05`, its fifth child, is `/10` and the image, its eighth, is `/16`. Adding or
 * removing a child changes the numbers expected below.
 */
const chapter = () =>
  new DOMParser().parseFromString(
    `<html><head><title>c</title></head><body id="body01">` +
      '<p>p1</p><p>p2</p><p>p3</p><p>p4</p>' +
      '<p id="para05">xxx<em>yyy</em>0123456789</p>' +
      '<p>p6</p><p>p7</p><img id="svgimg" src="foo.svg" alt="image"/><p>p9</p><p>p10</p>' +
      '</body></html>',
    'text/html',
  );

describe('the standard example document', () => {
  it('addresses the svg image and the paragraph by element steps, ignoring the package part and id assertions', () => {
    const doc = chapter();
    expect(getTargetNodes('epubcfi(/6/4[chap01ref]!/4[body01]/16[svgimg])', doc)).toEqual([doc.getElementById('svgimg')]);
    expect(getTargetNodes('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05])', doc)).toEqual([doc.getElementById('para05')]);
    // Both the image and the body have an id, yet generation writes bare steps, without
    // assertions.
    expect(generateElementCfiComponent(doc.getElementById('svgimg')!)).toBe('!/4/16');
  });

  it('resolves /10/3:10 to the end of the text after the em, and /10/2/1:1 into the em', () => {
    const doc = chapter();
    const para = doc.getElementById('para05')!;
    const digits = para.lastChild as Text;
    // Within the paragraph `xxx` is step 1, the em step 2 and the digits step 3. Offset 10 equals
    // the length of the digits, so the position behind the last character has to be accepted.
    expect(getTextTerminus('epubcfi(/6/4[chap01ref]!/4[body01]/10[para05]/3:10)', doc)).toEqual({ textNode: digits, textOffset: 10 });
    expect(getTextTerminus('epubcfi(/6/4!/4/10/2/1:1)', doc)).toEqual({ textNode: para.querySelector('em')!.firstChild, textOffset: 1 });
    expect(generateCharOffsetCfiComponent(digits, 10)).toBe('/4/10/3:10');
  });

  it('reads the range /10,/2/1:1,/3:4 as y|yy to 0123|, and generates it back', () => {
    const doc = chapter();
    const para = doc.getElementById('para05')!;
    const emText = para.querySelector('em')!.firstChild!;
    const digits = para.lastChild!;
    const cfi = 'epubcfi(/6/4[chap01ref]!/4[body01]/10[para05],/2/1:1,/3:4)';
    expect(isRangeCfi(cfi)).toBe(true);
    expect(getRangeTargets(cfi, doc)).toEqual({ startElement: emText, startOffset: 1, endElement: digits, endOffset: 4 });
    // The shared part stops where the paths separate: `/4/10/2/1:1` and `/4/10/3:4` agree up to
    // `/4/10`.
    expect(generateRangeCfiComponent(emText, 1, digits, 4)).toBe('/4/10,/2/1:1,/3:4');
  });

  it('parses assertions with escapes, side bias, and temporal and spatial offsets', () => {
    // `^` makes the next character literal, so the brackets and the comma stay in the assertions,
    // while the bare `;` ends the text and `s=b` becomes the side bias. `!` splits the steps into
    // two segments, and step 3 stays in its segment although the offset is kept apart.
    expect(parseCfi('epubcfi(/6/4[chap^[01^]ref]!/4/10/3:10[xx^,y;s=b])')).toEqual({
      path: {
        segments: [[{ index: 6 }, { index: 4, assertion: 'chap[01]ref' }], [{ index: 4 }, { index: 10 }, { index: 3 }]],
        characterOffset: { offset: 10, assertion: 'xx,y', sideBias: 'b' },
      },
    });
    expect(parseCfi('epubcfi(/6/4!/4/16[svgimg]@50:50.5)').path.mediaOffset).toBe('@50:50.5');
    expect(parseCfi('epubcfi(/6/4!/4/16~23.5@5.75:97.6)').path.mediaOffset).toBe('~23.5@5.75:97.6');
    expect(hasTextTerminus('epubcfi(/6/4!/4/16[svgimg]@50:50)')).toBe(false);
  });

  it('orders the standard\'s points in document order', () => {
    // Neighbours differ for different reasons: a path sorts before its own extension, offset 4
    // before 10 by number and not as text, and the package step `/6/6` outweighs the smaller
    // content path `/4/2`.
    const sorted = [
      'epubcfi(/6/4!/4/10)',
      'epubcfi(/6/4!/4/10/1:0)',
      'epubcfi(/6/4!/4/10/2/1:1)',
      'epubcfi(/6/4!/4/10/3:4)',
      'epubcfi(/6/4!/4/10/3:10)',
      'epubcfi(/6/4!/4/16)',
      'epubcfi(/6/6!/4/2)',
    ];
    for (let i = 0; i < sorted.length - 1; i++) {
      expect(compareCfis(sorted[i]!, sorted[i + 1]!)).toEqual([-1, -1]);
      expect(compareCfis(sorted[i + 1]!, sorted[i]!)).toEqual([1, 1]);
    }
    expect(compareCfis('epubcfi(/6/4!/4/10/3:4)', 'epubcfi(/6/4!/4/10/3:4)')).toEqual([0, 0]);
  });
});

describe('comparison of ranges', () => {
  // The first number of a result compares the range's start, the second its end. The point
  // `/4/10/3:2` lies after the start `/4/10/2/1:1` and before the end `/4/10/3:4`, which gives -1
  // and 1.
  const range = 'epubcfi(/99!/4/10,/2/1:1,/3:4)';
  it.each([
    ['a point before the range', 'epubcfi(/99!/4/10/1:0)', [1, 1]],
    ['the range start', 'epubcfi(/99!/4/10/2/1:1)', [0, 1]],
    ['a point inside', 'epubcfi(/99!/4/10/3:2)', [-1, 1]],
    ['the range end', 'epubcfi(/99!/4/10/3:4)', [-1, 0]],
    ['a point after', 'epubcfi(/99!/4/12)', [-1, -1]],
  ])('range against %s', (_, point, expected) => {
    expect(compareCfis(range, point)).toEqual(expected);
  });

  it('compares range with range by starts and by ends', () => {
    expect(compareCfis(range, 'epubcfi(/99!/4/10,/1:0,/3:9)')).toEqual([1, -1]);
  });
});

describe('malformed CFIs', () => {
  it.each([
    '/4/2/1:5',
    'epubcfi()',
    'epubcfi(/4/2',
    'epubcfi(/4/02)',
    'epubcfi(/4/x)',
    'epubcfi(/99!!/4/2)',
    'epubcfi(/4[abc)',
    'epubcfi(/4[a[b])',
    'epubcfi(/4/2,/1:0)',
    'epubcfi(/4/2:3,/1:0,/1:2)',
    'epubcfi(/4/2)x',
    'epubcfi(/4/2^)',
  ])('%s raises an error named SyntaxError from every test', (cfi) => {
    // Even the yes/no tests have to check the whole string: `epubcfi(/4/2)x` must throw instead of
    // answering false. The error is matched by its `name` property, not by its class.
    for (const test of [isRangeCfi, hasTextTerminus, () => compareCfis(cfi, 'epubcfi(/4)'), () => getTargetNodes(cfi, chapter())]) {
      expect(() => test(cfi)).toThrow(expect.objectContaining({ name: 'SyntaxError' }));
    }
  });
});
