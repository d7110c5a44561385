// First and last visible points of pages, and their CFIs, on the sample publications laid out in columns.
import { afterEach, describe, expect, it } from 'vitest';
import { compareCfis } from '@quorvel/epub-cfi';
import { CfiNavigationLogic, ElementVisibilityChecker, Rect } from '@quorvel/renderer';
import { wrapCfi } from '../../src/location/cfi-navigation-logic.ts';
import { checker, openColumnFrame, pageOf, type ColumnFrame } from './column-frame.ts';

/**
 * Holds the frame of the running test so that it is removed even when an expectation throws. Each
 * test opens one frame; a second assignment would leave the earlier frame in the document.
 */
let open: ColumnFrame | undefined;
// The variable is not reset, so a later test that does not set it removes the same frame again,
// which does nothing on a detached element.
afterEach(() => open?.frame.remove());

describe.each([1, 2, 3, 4, 5])('chapter-%i in columns', (n) => {
  it('the first and last visible CFIs of every page resolve onto that page, in reading order', async () => {
    const f = (open = await openColumnFrame({ src: `/fixtures/reflowable/chapter-${n}.xhtml` }));
    // Guards the loop below: with a layout of one page, the comparison between neighbouring pages
    // would not run at all.
    expect(f.pageCount).toBeGreaterThan(3);
    let previousEnd: string | null = null;
    for (let k = 0; k < f.pageCount; k++) {
      const first = f.cfiLogic.getFirstVisibleCfi(f.pageRect(k), false)!;
      const last = f.cfiLogic.getFirstVisibleCfi(f.pageRect(k), true)!;
      expect(first, `page ${k}`).toBeTruthy();
      // The first number of the offset is x inside the frame, so with pages 400 wide an x of 420
      // counts as page 1.
      expect(pageOf(f, f.cfiLogic.getOffsetByCfi(first)![0]), `first of page ${k}: ${first}`).toBe(k);
      expect(pageOf(f, f.cfiLogic.getOffsetByCfi(last)![0]), `last of page ${k}: ${last}`).toBe(k);
      // Equality is allowed because a page may show a single point, which is then both its first
      // and its last. The bare paths are wrapped first, as the comparison takes full CFIs.
      expect(compareCfis(wrapCfi(first), wrapCfi(last))[0]).toBeLessThanOrEqual(0);
      // Strictly before: an equal result would mean that two neighbouring pages claim the same
      // point. Page 0 has no predecessor, hence the null check.
      if (previousEnd) expect(compareCfis(wrapCfi(previousEnd), wrapCfi(first))[0]).toBe(-1);
      previousEnd = last;
    }
  });
});

it('a fixed-layout page without columns: the first visible leaf is the title text, the last the byline', async () => {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;left:0;top:0;border:0;width:600px;height:800px';
  // The listener is attached before the source is set and the frame appended, so the load event
  // cannot be missed.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.src = '/fixtures/fixed/page-1.xhtml';
  document.body.append(frame);
  await loaded;
  const doc = frame.contentDocument!;
  // No column size is set here, so the whole 600 by 800 document is searched as one page.
  const logic = new CfiNavigationLogic(doc, checker);
  const page = new Rect(0, 0, 600, 800);
  const first = logic.getRangeFromCfi(logic.getFirstVisibleCfi(page, false)!)!;
  const last = logic.getRangeFromCfi(logic.getFirstVisibleCfi(page, true)!)!;
  expect([first.startContainer.parentElement!.tagName.toLowerCase(), first.startOffset]).toEqual(['h1', 0]);
  // The backward point stands before the last visible character, not after it: a byline of 17
  // characters gives offset 16.
  expect([last.startContainer.parentElement!.textContent, last.startOffset]).toEqual(['by Perrin Aldgate', 'by Perrin Aldgate'.length - 1]);
  frame.remove();
});

describe('the visible-leaf search', () => {
  const markup = (body: string) => `<!DOCTYPE html><html><head></head><body>${body}</body></html>`;

  it('a text node cut by a page boundary: forward from the next page, backward on this one', async () => {
    // One text node of 400 times 5 characters, long enough to flow over several columns, so that a
    // page boundary falls inside it.
    const f = (open = await openColumnFrame({ markup: markup(`<p>${'word '.repeat(400)}</p>`) }));
    const text = f.doc.querySelector('p')!.firstChild as Text;
    const second = new ElementVisibilityChecker(f.doc, [f.pageWidth, f.pageHeight], f.pageRect(1), checker);
    const forward = second.getVisibleTextRange(text, false);
    const backward = second.getVisibleTextRange(text, true);
    // The characters that have a box of non-zero width on page 1, found one by one.
    const page = f.pageRect(1);
    const onPage: number[] = [];
    // This slow search is the independent answer for the checker. A box that only touches the page
    // edge does not count, because intersect excludes shared edges.
    for (let i = 0; i < text.length; i++) {
      const one = f.doc.createRange();
      one.setStart(text, i);
      one.setEnd(text, i + 1);
      if ([...one.getClientRects()].some((r) => r.width > 0 && Rect.fromDOMRect(r).intersect(page))) onPage.push(i);
    }
    // Keeps the comparison below from passing on an empty or tiny list if the text did not reach
    // page 1.
    expect(onPage.length).toBeGreaterThan(100);
    expect([forward.startOffset, backward.startOffset]).toEqual([onPage[0], onPage.at(-1)]);
    expect(forward.collapsed && backward.collapsed).toBe(true);
    expect(pageOf(f, f.cfiLogic.getOffsetFromRange(forward)![0])).toBe(1);
  });

  it('finds an image as the only visible leaf, and the paragraph text otherwise', async () => {
    // The forced column break puts the image alone on page 1, leaving page 0 to the paragraph.
    const f = (open = await openColumnFrame({ markup: markup('<p id="p">only text</p><div style="break-before:column"><img id="i" style="width:50px;height:50px;display:block"></div>') }));
    const onPage = (k: number, fromEnd: boolean) => new ElementVisibilityChecker(f.doc, [f.pageWidth, f.pageHeight], f.pageRect(k), checker).findFirstVisibleElement(fromEnd);
    expect(onPage(0, false)).toEqual({ textNode: f.doc.getElementById('p')!.firstChild, percentVisible: 100, element: f.doc.getElementById('p') });
    expect(onPage(0, true).textNode).toBe(f.doc.getElementById('p')!.firstChild);
    const onSecond = onPage(1, false);
    expect([onSecond.textNode, onSecond.element?.outerHTML]).toEqual([null, f.doc.getElementById('i')!.outerHTML]);
    // Elements have even CFI steps: body is 4, the div as its second element is 4, the image is 2.
    // An image leaf gets no character offset.
    expect(f.cfiLogic.getFirstVisibleCfi(f.pageRect(1), false)).toBe('/4/4/2');
    // Page 5 lies beyond the content: the search gives an empty result instead of throwing, and
    // the CFI built on it is null.
    expect(onPage(5, false)).toEqual({ textNode: null, percentVisible: 0, element: null });
    expect(f.cfiLogic.getFirstVisibleCfi(f.pageRect(5), false)).toBeNull();
  });

  // A point inside a marker stands for the point before it, so the CFIs alone could hide a marker found
  // as the leaf at the top of the page: the leaves themselves are checked, and the last one too.
  it('skips blacklisted elements: a page-label marker at either end of a page is never the visible leaf', async () => {
    const marker = (label: string) => `<span class="quorvel-page-label-container"><span>${label}</span></span>`;
    const f = (open = await openColumnFrame({ markup: markup(`<p>${marker('12')}Words${marker('13')}</p>`) }));
    // The middle child is the text between the two marker spans.
    const words = f.doc.querySelector('p')!.childNodes[1];
    const leaf = (fromEnd: boolean) => new ElementVisibilityChecker(f.doc, [f.pageWidth, f.pageHeight], f.pageRect(0), checker).findFirstVisibleElement(fromEnd).textNode;
    expect([leaf(false), leaf(true)]).toEqual([words, words]);
    // The text keeps step 1 although a span precedes it, because the marker is not counted;
    // counted, it would make the step 3. The backward offset 4 is the last of the five letters.
    expect(f.cfiLogic.getFirstVisibleCfi(f.pageRect(0), false)).toBe('/4/2/1:0');
    expect(f.cfiLogic.getFirstVisibleCfi(f.pageRect(0), true)).toBe('/4/2/1:4');
  });

  it('a backward search over an empty body gives the body', async () => {
    const f = (open = await openColumnFrame({ markup: markup('') }));
    const info = new ElementVisibilityChecker(f.doc, [f.pageWidth, f.pageHeight], f.pageRect(0), checker).findFirstVisibleElement(true);
    // With no leaf to find, the body itself is the result and counts as fully visible, unlike a
    // page beyond the content, which gives a null element.
    expect(info).toEqual({ textNode: null, percentVisible: 100, element: f.doc.body });
  });

  it('a zero-width rectangle on the page does not make its node visible', () => {
    // Visibility depends on width here: 10 to 10 has none and gives 0, while a single pixel from
    // 10 to 11 gives 100. Without a page rectangle there is nothing to be visible on, so the same
    // box gives 0.
    const c = new ElementVisibilityChecker(document, [0, 0], new Rect(0, 0, 100, 100));
    expect([c.calcVisibility([new Rect(10, 10, 10, 50)]), c.calcVisibility([new Rect(10, 10, 11, 50)])]).toEqual([0, 100]);
    expect(new ElementVisibilityChecker(document, [0, 0]).calcVisibility([new Rect(10, 10, 11, 50)])).toBe(0);
  });
});
