/*
 * Checks the helpers that classify characters and text nodes as blank and those that bound offsets
 * within a node, using real DOM nodes.
 */
import { describe, expect, it } from 'vitest';
import { clampOffsetToNode, getNodeMaxLength, isCharSeparator, isTrimmedTextNodeNotEmpty } from '../../src/runtime/text-functions.ts';

describe('text functions', () => {
  it.each([
    ['\u00A0', true],
    ['\u3000', true],
    ['\t', true],
    ['\u2028', true],
    ['\uFEFF', true],
    ['\u200B', false],
    ['a', false],
    ['', false],
  ])('isCharSeparator(%j) is %s', (char, expected) => {
    expect(isCharSeparator(char)).toBe(expected);
  });

  it('isTrimmedTextNodeNotEmpty', () => {
    expect(isTrimmedTextNodeNotEmpty(document.createTextNode('\u00A0\n\r\n'))).toBe(false);
    expect(isTrimmedTextNodeNotEmpty(document.createTextNode(''))).toBe(false);
    expect(isTrimmedTextNodeNotEmpty(document.createTextNode(' x '))).toBe(true);
    expect(isTrimmedTextNodeNotEmpty(document.createElement('p'))).toBe(false);
  });

  it('getNodeMaxLength counts the whole text or the children; clamping makes it a valid range end', () => {
    const p = document.createElement('p');
    p.append('abcd', 'ef', document.createElement('b'));
    const first = p.firstChild!;
    // The paragraph has 3 children. The text node gives 6, because the adjacent "abcd" and "ef"
    // count together, although the node itself holds only 4 characters.
    expect([getNodeMaxLength(p), getNodeMaxLength(first)]).toEqual([3, 6]);
    const range = document.createRange();
    // Offset 6 exceeds the node's own length of 4, so setEnd throws; clamped to 4 it is accepted.
    expect(() => range.setEnd(first, getNodeMaxLength(first))).toThrow();
    range.setEnd(first, clampOffsetToNode(first, getNodeMaxLength(first)));
    expect(range.endOffset).toBe(4);
  });
});
