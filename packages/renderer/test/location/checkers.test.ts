// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { ElementBlacklistedChecker, ElementVisibilityChecker } from '@quorvel/renderer';
import { wrapCfi } from '../../src/location/cfi-navigation-logic.ts';
import { CharOffsetNavigationLogic } from '../../src/location/char-offset-navigation-logic.ts';
import { getAllPrecedingElements } from '../../src/location/preceding-elements.ts';

const checker = new ElementBlacklistedChecker(classBlacklist, idBlacklist, elementBlacklist);

describe('ElementBlacklistedChecker', () => {
  // The tab leaves "cfi-marker\tother" as one name, which is not on the list, although a browser's
  // classList would see two classes there.
  it('splits the class attribute at single spaces only', () => {
    const spaced = document.createElement('span');
    spaced.className = 'cfi-marker other';
    const tabbed = document.createElement('span');
    tabbed.setAttribute('class', 'cfi-marker\tother');
    expect([checker.isElementBlacklisted(spaced), checker.isElementBlacklisted(tabbed)]).toEqual([true, false]);
    // Text nodes and null answer false instead of throwing, so a caller can pass whatever node it
    // has reached.
    expect([checker.isElementBlacklisted(document.createTextNode('x')), checker.isElementBlacklisted(null)]).toEqual([false, false]);
    // The getter returns the very list passed in, not a copy, so changing the result would change
    // the checker's list.
    expect(checker.getClassBlacklist()).toBe(classBlacklist);
  });
});

describe('binarySearchForOffset', () => {
  // The searched nodes are not attached to this document; the result depends on the node's own
  // text.
  const logic = new CharOffsetNavigationLogic(document, checker);
  const search = (text: string, offsets: number[]) => offsets.map((o) => logic.binarySearchForOffset(document.createTextNode(text), o));
  it('over "ab cd" gives 0, 1, 3, 3, 4, 5 for the offsets 0 to 5 (the collapsed space belongs to the word after it)', () => {
    expect(search('ab cd', [0, 1, 2, 3, 4, 5])).toEqual([0, 1, 3, 3, 4, 5]);
  });
  it.each([
    // White space the extractor collapses or trims is passed over to the character after it; past the last
    // character, the node's end.
    ['a bc', [0, 1, 2, 3, 4], [0, 2, 2, 3, 4]],
    ['ab  cd', [2, 3, 4, 5], [4, 4, 5, 6]],
    [' \tab', [0, 1, 2], [2, 3, 4]],
    // Only the extractor's white space is trimmed: a no-break space and a carriage return are text.
    ['a\u00a0bc', [1, 2, 3], [1, 2, 3]],
    ['a\rb', [2], [2]],
    // A composed character is not split from its accent.
    ['ce\u0301d', [1, 2, 3], [1, 3, 4]],
  ])('over %j lands on the first character at or after the offset: %j give %j', (text, offsets, expected) => {
    // In "ab  cd" two spaces count as one, so "c" has text offset 3 but node offset 4, and offset
    // 2, the space, also gives 4. In the last row the letter and its accent count as one
    // character: offset 2 is already "d", at node offset 3.
    expect(search(text, offsets)).toEqual(expected);
  });
  it('gives 0 for an empty node', () => {
    // The end of an empty node is 0, so an offset beyond it is held there.
    expect(logic.binarySearchForOffset(document.createTextNode(''), 3)).toBe(0);
  });
});

describe('splitRange', () => {
  const visibility = new ElementVisibilityChecker(document, [0, 0]);
  it.each([
    ['a', ['a']],
    ['ab', ['a', 'b']],
    ['abc', ['ab', 'c']],
    ['abcd', ['ab', 'cd']],
    ['abcde', ['abc', 'de']],
  ])('cuts %j after half its characters, rounded up: %j', (text, halves) => {
    const range = document.createRange();
    range.selectNodeContents(document.createTextNode(text));
    // For "abcde" the cut is after 3 of 5 characters, giving "abc" and "de". A single character
    // comes back as one piece, without an empty second half.
    expect(visibility.splitRange(range).map((half) => half.toString())).toEqual(halves);
  });
});

describe('getAllPrecedingElements', () => {
  it('lists the body, the first paragraph with its descendants, then the second up to the element', () => {
    document.body.innerHTML = '<p id="a"><b id="b">x</b></p><p id="c"><span id="d"><i id="e">y</i></span><em id="f">z</em></p>';
    // Both ends are included, the starting element and the target, while "f", which follows the
    // target, is left out. The body has no id, so its tag name stands in.
    const ids = getAllPrecedingElements(document.body, document.getElementById('e')!).map((e) => e.id || e.tagName);
    expect(ids).toEqual(['BODY', 'a', 'b', 'c', 'd', 'e']);
    // Here the target lies outside the starting element, so the walk covers that element's subtree
    // and does not go on to its siblings.
    expect(getAllPrecedingElements(document.getElementById('a')!, document.getElementById('f')!).map((e) => e.id)).toEqual(['a', 'b']);
  });
});

it('wrapCfi puts the placeholder package step in front', () => {
  expect(wrapCfi('/4/2/1:5')).toBe('epubcfi(/99!/4/2/1:5)');
});
