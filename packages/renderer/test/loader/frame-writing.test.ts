/*
 * Checks which user agent strings detectIE counts as IE, Trident and old Edge among them, and what
 * isIE is on a new loader.
 */
import { describe, expect, it } from 'vitest';
import { detectIE } from '../../src/loader/frame-writing.ts';
import { IFrameLoader } from '../../src/loader/iframe-loader.ts';

describe('engine detection', () => {
  // A match at index 0 does not count: the last string begins with "Edge" and still gives false.
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', true],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/70.0 Safari/537.36 Edge/18.17763', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36', false],
    ['Edge at the very start', false],
  ])('%s → %s', (userAgent, isIE) => expect(detectIE(userAgent)).toBe(isIE));

  it('a loader can be made where the runtime has no navigator object', () => {
    expect(new IFrameLoader('https://example.org/book/').isIE).toBe(false);
  });
});
