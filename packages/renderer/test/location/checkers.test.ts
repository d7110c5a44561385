// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { classBlacklist, elementBlacklist, idBlacklist } from '@quorvel/content';
import { CharOffsetNavigationLogic, ElementBlacklistedChecker, getAllPrecedingElements, wrapCfi } from '@quorvel/renderer';

const checker = new ElementBlacklistedChecker(classBlacklist, idBlacklist, elementBlacklist);

describe('ElementBlacklistedChecker', () => {
  it('splits the class attribute at single spaces only', () => {
    const spaced = document.createElement('span');
    spaced.className = 'cfi-marker other';
    const tabbed = document.createElement('span');
    tabbed.setAttribute('class', 'cfi-marker\tother');
    expect([checker.isElementBlacklisted(spaced), checker.isElementBlacklisted(tabbed)]).toEqual([true, false]);
    expect([checker.isElementBlacklisted(document.createTextNode('x')), checker.isElementBlacklisted(null)]).toEqual([false, false]);
    expect(checker.getClassBlacklist()).toBe(classBlacklist);
  });
});

describe('binarySearchForOffset', () => {
  const logic = new CharOffsetNavigationLogic(document, checker);
  it('over "ab cd" gives 0, 1, 2, 2, 4, 5 for the offsets 0 to 5 (the collapsed space lands after "ab")', () => {
    const node = document.createTextNode('ab cd');
    expect([0, 1, 2, 3, 4, 5].map((o) => logic.binarySearchForOffset(node, o))).toEqual([0, 1, 2, 2, 4, 5]);
  });
  it('gives 0 for an empty node', () => {
    expect(logic.binarySearchForOffset(document.createTextNode(''), 3)).toBe(0);
  });
});

describe('getAllPrecedingElements', () => {
  it('lists the body, the first paragraph with its descendants, then the second up to the element', () => {
    document.body.innerHTML = '<p id="a"><b id="b">x</b></p><p id="c"><span id="d"><i id="e">y</i></span><em id="f">z</em></p>';
    const ids = getAllPrecedingElements(document.body, document.getElementById('e')!).map((e) => e.id || e.tagName);
    expect(ids).toEqual(['BODY', 'a', 'b', 'c', 'd', 'e']);
    expect(getAllPrecedingElements(document.getElementById('a')!, document.getElementById('f')!).map((e) => e.id)).toEqual(['a', 'b']);
  });
});

it('wrapCfi puts the placeholder package step in front', () => {
  expect(wrapCfi('/4/2/1:5')).toBe('epubcfi(/99!/4/2/1:5)');
});
