// The content views' location queries through the real location logic, on a sample chapter in columns
// and on a fixed-layout page.
import { afterEach, describe, expect, it } from 'vitest';
import type { MultiPageContentView } from '../../src/content-view/multi-page-content-view.ts';
import type { SinglePageContentView } from '../../src/content-view/single-page-content-view.ts';
import { FIXED, OWN, REFLOWABLE, removeHosts } from '../support/harness.ts';
import { loadView } from '../support/views.ts';

// Runs after failed tests too, so hosts left by one test cannot sit in the document while the next
// one measures its pages.
afterEach(removeHosts);

/**
 * Serves both as the host width in chapter() and as the divisor in pageOf, so the two agree on
 * where a page begins: a left edge of 599 is on page 1, one of 600 on page 2.
 */
const PAGE = 300;
/**
 * Loads a new view at each call, since several tests write ids into the document or change the
 * settings of the view they get.
 */
const chapter = () => loadView<MultiPageContentView>({ base: REFLOWABLE, href: 'chapter-1.xhtml', width: PAGE, height: 400 });

/** The page a client rectangle's left edge lies on. */
const pageOf = (element: Element): number => Math.floor(element.getBoundingClientRect().left / PAGE);

describe('MultiPageContentView location queries', () => {
  it('finds element ids and their CFIs on the page they are laid out on', async () => {
    const { view, doc } = await chapter();
    const last = doc.getElementById('p-1-12') as Element;
    const cfi = view.getCfiFromElementId('p-1-12');
    // Child elements take even steps in a CFI, so /4 under the root is its second element, the
    // body.
    expect(cfi).toMatch(/^\/4\//);
    // The expected page is measured from the laid-out paragraph rather than written as a number,
    // so the test holds whatever fonts the engine breaks lines with.
    expect(view.getPageIndexOffsetFromElementId('p-1-12')).toBe(pageOf(last));
    expect(view.getPageIndexOffsetFromCfi(cfi)).toBe(pageOf(last));
    // A paragraph split between columns has a rectangle in each of them; the offset of its CFI is
    // the smallest left edge among these.
    expect(view.getOffsetFromCfi(cfi)).toBe(Math.min(...[...last.getClientRects()].map((rect) => rect.left)));
    expect(view.getElementByCfi(cfi)).toBe(last);
    expect(view.getElementById('p-1-12')).toBe(last);
    // An unknown id is no error: the CFI comes back empty, and both the offset and the page index
    // are -1.
    expect([view.getCfiFromElementId('nowhere'), view.getOffsetFromElementId('nowhere'), view.getPageIndexOffsetFromElementId('nowhere')]).toEqual(['', -1, -1]);
  });

  it('gives the first and last visible CFI of a page, which lie on that page', async () => {
    const { view } = await chapter();
    const pages = view.spineItemPageCount();
    for (const page of [0, 1, pages - 1]) {
      const first = view.getCfi(page * PAGE, 0, false);
      // A search for the last CFI starts at the page's right edge and looks back. For page 1 both
      // calls cover 300 to 600: forwards from 300, backwards from 600.
      const last = view.getCfi((page + 1) * PAGE, 0, true);
      expect(first).not.toBe('');
      expect(view.getPageIndexOffsetFromCfi(first)).toBe(page);
      expect(view.getPageIndexOffsetFromCfi(last)).toBe(page);
    }
    // Starting 50 px past the left edge of a page that does not exist, the search finds no content
    // and gives an empty CFI.
    expect(view.getCfi(pages * PAGE + 50, 0, false)).toBe('');
  });

  it.each([
    ['sample chapters', 200, 300, 200, REFLOWABLE, ['chapter-1.xhtml', 'chapter-4.xhtml', 'chapter-5.xhtml']],
    ['sample chapters', 300, 400, 100, REFLOWABLE, ['chapter-1.xhtml', 'chapter-4.xhtml', 'chapter-5.xhtml']],
    ['paragraphs with floated numbers', 300, 400, 250, OWN, ['floats.xhtml']],
  ])('reopens every page of the %s at its begin CFI (%d × %d px, font size %d)', async (_what, width, height, fontSize, base, hrefs) => {
    // Narrow columns at a large font break lines, and long words, at many column tops; WebKit gives the
    // first character of such a line one more rectangle at the foot of the column before.
    const wrong: string[] = [];
    for (const href of hrefs) {
      const { view } = await loadView<MultiPageContentView>({ base, href, width, height, settings: { 'font-size': fontSize } });
      for (let page = 0; page < view.spineItemPageCount(); page++) {
        // The page start uses the width of the row, not PAGE: in the 200 px row, page 2 starts at
        // 400.
        const begin = view.getCfi(page * width, 0, false);
        // A page without a begin CFI is passed over. Mismatches are collected instead of asserted
        // one at a time, so a failure lists every wrong page of the row.
        if (begin && view.getPageIndexOffsetFromCfi(begin) !== page) wrong.push(`${href} page ${page}: ${begin} on ${view.getPageIndexOffsetFromCfi(begin)}`);
      }
      // The hosts go after each chapter, so the frames of one row do not pile up in the test page.
      removeHosts();
    }
    expect(wrong).toEqual([]);
  }, 60_000);

  it('pages character offsets in order and keeps fragment ids of a CFI, from the body down', async () => {
    const { view, doc } = await chapter();
    // Ids of the root and of the head are not fragments of the content.
    Object.assign(doc.documentElement, { id: 'root' });
    Object.assign(doc.querySelector('title')!, { id: 'head-title' });
    doc.body.id = 'body';
    const pages = [0, 2000, 6000, 1e9].map((offset) => view.getPageIndexOffsetFromCharOffset(offset));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal neighbours are allowed, as two offsets may share a page.
    expect(pages).toEqual([...pages].sort((a, b) => a - b));
    // An offset far beyond the text ends on the last page, while a negative one gives -1.
    expect(pages[3]).toBe(view.spineItemPageCount() - 1);
    expect(view.getPageIndexOffsetFromCharOffset(-5)).toBe(-1);
    expect(view.getFragments(view.getCfiFromElementId('p-1-2'))).toEqual(['body', 'chapter-1', 'page-1', 'ch1', 'ch1-s1', 'p-1-1', 'p-1-2']);
    // A well-formed path that leads to no node gives an empty list, unlike the malformed CFI of
    // the next test.
    expect(view.getFragments('/99/99')).toEqual([]);
  });

  it('passes the error of a malformed CFI on', async () => {
    const { view } = await chapter();
    // The unclosed bracket makes the CFI unparsable. The offset query lets the SyntaxError
    // through, but the element query answers null for the same string.
    expect(() => view.getOffsetFromCfi('/4/2[')).toThrow(expect.objectContaining({ name: 'SyntaxError' }));
    expect(view.getElementByCfi('/4/2[')).toBeNull();
  });

  it('keeps the page of a CFI across a font-size change, moving it to its new page', async () => {
    const { view, settings, doc } = await chapter();
    const cfi = view.getCfiFromElementId('p-1-10');
    settings.updateSetting([{ name: 'font-size', value: 200 }]);
    view.setViewSettings(settings);
    // Read straight after setViewSettings, so the new layout must already be in place. The
    // paragraph is measured again because its page at the old font size no longer counts.
    expect(view.getPageIndexOffsetFromCfi(cfi)).toBe(pageOf(doc.getElementById('p-1-10') as Element));
  });
});

describe('SinglePageContentView location queries', () => {
  it('answers page index 0 without looking, and offsets of the fixed page', async () => {
    const { view, doc } = await loadView<SinglePageContentView>({ base: FIXED, href: 'page-1.xhtml', width: 700, height: 900, fixed: true });
    view.scale(0.5);
    const cfi = view.getCfiFromElementId('byline');
    expect(view.getOffsetFromCfi(cfi)).toBe(60);
    // A fixed page is a single page, so even a CFI that leads nowhere has page index 0; a caller
    // can tell that it was not found only from the offset of -1.
    expect([view.getPageIndexOffsetFromCfi('/99/99'), view.getOffsetFromCfi('/99/99')]).toEqual([0, -1]);
    expect(view.getCfi(0, 0, false, { isScaleNeeded: false })).not.toBe('');
    expect(doc.getElementById('byline')).not.toBeNull();
  });
});
