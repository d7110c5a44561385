// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { findDeclaredPageSize, parseMetaSize, parseSvgSize } from '../../src/content-view/meta-size.ts';

/**
 * Parses as XML by default, so the markup in these tests must be well-formed, down to closed meta
 * elements.
 */
const parse = (markup: string, type: DOMParserSupportedType = 'application/xhtml+xml'): Document =>
  new DOMParser().parseFromString(markup, type);

describe('declared page size', () => {
  // A repeated key takes its last value, so 600 and then 700 gives 700. Keys are case-sensitive, a
  // part with a second equals sign does not count, and zero is a valid size here.
  it.each([
    ['width=600, height=800', [600, 800]],
    ['width=600px,height=800px', [600, 800]],
    ['width=device-width, initial-scale=1', undefined],
    ['width=0,height=0', [0, 0]],
    ['width=600,height=800,width=700', [700, 800]],
    ['Width=600,height=800', undefined],
    ['width=600=1,height=800', undefined],
  ])('meta content %j gives %j', (content, size) => expect(parseMetaSize(content)).toEqual(size));

  // Units are dropped without conversion, so 12cm gives 12. A percentage gives no size, and
  // neither does a zero width, although the meta parser accepts zero.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"/>', [600, 800]],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="800"/>', undefined],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="12cm" height="8cm"/>', [12, 8]],
    ['<svg xmlns="http://www.w3.org/2000/svg" width="0" height="800"/>', undefined],
  ])('svg root %s gives %j', (markup, size) => expect(parseSvgSize(parse(markup, 'image/svg+xml'))).toEqual(size));

  it('takes the viewport meta first, the viewbox meta when the viewport gives no text', () => {
    const html = (head: string) => parse(`<html xmlns="http://www.w3.org/1999/xhtml"><head>${head}</head><body/></html>`);
    // Both metas hold a full size, so the result shows which one wins.
    expect(findDeclaredPageSize(html('<meta name="viewport" content="width=900, height=700"/><meta name="viewbox" content="width=1,height=1"/>'))).toEqual([900, 700]);
    expect(findDeclaredPageSize(html('<meta name="viewbox" content="width=800,height=600"/>'))).toEqual([800, 600]);
    expect(findDeclaredPageSize(html('<meta name="viewport" content="width=device-width"/>'))).toBeUndefined();
  });
});
