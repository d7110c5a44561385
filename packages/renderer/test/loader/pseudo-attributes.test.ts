/*
 * Checks how a stylesheet instruction's data is split into named values: either quote and spaces
 * around the equals sign are accepted, while a repeated name, stray text or an unquoted value
 * leaves the type undefined.
 */
import { describe, expect, it } from 'vitest';
import { pseudoAttributes } from '../../src/loader/publication-hazards.ts';

describe('pseudoAttributes of a stylesheet instruction', () => {
  it.each([
    ['type="text/css" href="a.css"', 'text/css'],
    [`href="a.css" type='text/css'`, 'text/css'],
    ['type = "text/css"', 'text/css'],
    [`type="text/xsl" href="e.xsl" title=' type="text/css"'`, 'text/xsl'],
    ['type="text/css" type="text/xsl"', undefined],
    ['type="text/css" junk', undefined],
    ['type=text/css', undefined],
    ['', undefined],
  ])('%j gives the type %j', (data, type) => {
    expect(pseudoAttributes(data).get('type')).toBe(type);
  });
});
