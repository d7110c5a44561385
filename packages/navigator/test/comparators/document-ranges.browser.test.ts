// The DOM side of the comparators in Chromium: text between locators of a loaded document and the ranges
// of partial CFIs and renderer locations.
import { CfiNavigationLogic, ElementBlacklistedChecker, Location } from '@quorvel/renderer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locator } from '../../src/locators/locator.ts';
import { getRangeForCfi, getRangeForLocation, getTextContentBetween, type DocumentViewport } from '../../src/comparators/index.ts';

// Puts console.error back after each test, so one test's call count cannot include another's
// calls.
afterEach(() => vi.restoreAllMocks());

/** A document whose extracted body text is "abcdef": the page label in between is the system's own. */
function sixCharacters(): Document {
  const doc = document.implementation.createHTMLDocument('six');
  // The DOM text is "abc9def", one character longer than the extracted text, so the cases below
  // can tell which of the two a function reads.
  doc.body.innerHTML = '<p id="p">abc<span class="quorvel-page-label">9</span>def</p>';
  return doc;
}

/** One spine item at `href`: loaded with `doc`, or still loading (a view, no document yet) without one. */
function viewportOf(doc: Document | null, href = 'a.xhtml'): DocumentViewport {
  // The empty object is a content view without cfiNavLogic, which is what a view has before its
  // document exists.
  const contentView = doc ? { cfiNavLogic: new CfiNavigationLogic(doc, new ElementBlacklistedChecker([], [], [])) } : {};
  const view = { isContentLoaded: () => doc !== null, getContentView: () => contentView };
  return {
    getSpineItemDocumentByHrefOrNull: (asked) => (asked === href ? doc : null),
    getSpineItemViewByHref: (asked) => (asked === href ? view : undefined),
  };
}

/**
 * Without a position the key is left out altogether, not set to undefined.
 */
const at = (relativePosition?: number, href = 'a.xhtml'): Locator => ({ href, locations: relativePosition === undefined ? {} : { relativePosition } });

describe('getTextContentBetween', () => {
  // Positions are offsets into "abcdef": [2, 4] drops "ab" and stops before "e", giving "cd", and
  // the order of the two does not matter. A single locator is both start and end, so one at 2
  // spans nothing, while one without a position starts at 0 and, its end counting as absent, runs
  // through the whole text. An end past the six characters stops at the last one.
  it.each([
    ['[2, 4]', [at(2), at(4)], 'cd'],
    ['[4, 2]', [at(4), at(2)], 'cd'],
    ['one locator at 2', [at(2)], ''],
    ['one locator without a position', [at()], 'abcdef'],
    ['[2, no position]', [at(2), at()], 'cdef'],
    ['[2, 0]: an end of 0 is the end of the text', [at(2), at(0)], 'cdef'],
    ['[2, 50]', [at(2), at(50)], 'cdef'],
  ])('%s', (_case, range, text) => {
    expect(getTextContentBetween(range, viewportOf(sixCharacters()))).toBe(text);
  });

  it('refuses two hrefs and an item that is not loaded', () => {
    expect(() => getTextContentBetween([at(1), at(2, 'b.xhtml')], viewportOf(sixCharacters()))).toThrow('ranges must be of the same href');
    // The viewport knows only a.xhtml and returns null for the document of b.xhtml, which is
    // reported as not loaded.
    expect(() => getTextContentBetween([at(1, 'b.xhtml')], viewportOf(sixCharacters()))).toThrow('iframe document not loaded');
  });
});

describe('ranges of CFIs and locations', () => {
  it('a CFI of a text position gives its range; a malformed one, or a view without a document, logs and gives null', () => {
    const doc = sixCharacters();
    const viewport = viewportOf(doc);
    const view = viewport.getSpineItemViewByHref('a.xhtml')!.getContentView()!;
    // Step /4 is the body, /2 its first element, the paragraph, and /1 the text before the label;
    // :1 is the offset after "a". The range therefore starts in "abc" at 1.
    const range = getRangeForCfi(view, '/4/2/1:1');
    expect([range?.startContainer.textContent, range?.startOffset]).toEqual(['abc', 1]);
    // Installed after the successful lookup, so the two calls counted below belong to the two
    // lookups that give null.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(getRangeForCfi(view, 'not a cfi')).toBeNull();
    expect(getRangeForCfi({}, '/4/2')).toBeNull();
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('a location finds its range through its spine item’s view; none, and nothing logged, without a CFI or a loaded view', () => {
    const error = vi.spyOn(console, 'error');
    const viewport = viewportOf(sixCharacters());
    const paragraph = getRangeForLocation(new Location('/4/2', 'application/xhtml+xml', 'a.xhtml', [], -1), viewport);
    // A DOM range includes the page label's "9", unlike getTextContentBetween, which leaves it
    // out.
    expect(paragraph?.toString()).toBe('abc9def');
    expect(getRangeForLocation(new Location('', 'application/xhtml+xml', 'a.xhtml', [], -1), viewport)).toBeNull();
    expect(getRangeForLocation(new Location('/4/2', 'application/xhtml+xml', 'b.xhtml', [], -1), viewport)).toBeNull();
    // This view reports its content as not loaded. Since getRangeForCfi logs an error for a view
    // without a document, the lookup has to end before it gets that far.
    expect(getRangeForLocation(new Location('/4/2', 'application/xhtml+xml', 'a.xhtml', [], -1), viewportOf(null))).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });
});
