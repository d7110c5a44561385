// What the reading-system style sheets leave to a publication and what they add, on reflowable columns
// and on fixed-layout pages; and that the column layout shows every line of text inside a column.
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentView } from '../../src/content-view/content-view.ts';
import { loaderFor, OWN, REFLOWABLE, removeHosts } from '../support/harness.ts';
import { loadView } from '../support/views.ts';

afterEach(removeHosts);

/**
 * This number is both the width of the reflowable view and the step from one column to the next,
 * so dividing a horizontal position by it gives a zero-based column index. The 280 px column in
 * the case titles further down also depends on it.
 */
const PAGE = 300;
/**
 * One document is loaded in both modes, on a 300 x 400 page or a 700 x 900 one, so a different
 * result comes from the mode and the settings, not from other content.
 */
const ownGeometry = (fixed: boolean, settings?: Record<string, number | string>) =>
  loadView<ContentView>({ base: OWN, href: 'own-geometry.xhtml', width: fixed ? 700 : PAGE, height: fixed ? 900 : 400, fixed, settings });

const fontSize = (doc: Document) => getComputedStyle(doc.getElementById('text')!).fontSize;

describe('font size', () => {
  // The expected size is 20 px times the percentage: 150 gives 30 px, 101 gives 20.2 px and 99
  // gives 19.8 px. The string "100.0" must act like the number 100.
  it.each<{ page: string; fixed: boolean; settings: Record<string, number | string>; size: string }>([
    { page: 'reflowable, at the defaults', fixed: false, settings: {}, size: '20px' },
    { page: 'reflowable, 100 % with the font-size override off', fixed: false, settings: { 'font-size-override': 'vedevod-font-size-off', 'font-size': 100 }, size: '20px' },
    { page: 'fixed layout, at the defaults', fixed: true, settings: {}, size: '20px' },
    { page: 'fixed layout, 100 % with the font-size override off', fixed: true, settings: { 'font-size-override': 'vedevod-font-size-off', 'font-size': 100 }, size: '20px' },
    { page: 'reflowable, 150 % with the override on', fixed: false, settings: { 'font-size-override': 'vedevod-font-size-on', 'font-size': 150 }, size: '30px' },
    { page: 'reflowable, 150 % without an override flag', fixed: false, settings: { 'font-size': 150 }, size: '30px' },
    { page: 'reflowable, 101 %, just above the publication\'s own size', fixed: false, settings: { 'font-size-override': 'vedevod-font-size-on', 'font-size': 101 }, size: '20.2px' },
    { page: 'reflowable, 99 %', fixed: false, settings: { 'font-size-override': 'vedevod-font-size-on', 'font-size': 99 }, size: '19.8px' },
    { page: 'reflowable, "100.0" with the override on', fixed: false, settings: { 'font-size-override': 'vedevod-font-size-on', 'font-size': '100.0' }, size: '20px' },
    { page: 'fixed layout, 150 % with the override on', fixed: true, settings: { 'font-size-override': 'vedevod-font-size-on', 'font-size': 150 }, size: '30px' },
  ])('$page: the text is $size, a share of the publication\'s own 20 px root', async ({ fixed, settings, size: expected }) => {
    const { doc } = await ownGeometry(fixed, settings);
    // The property must be on the root even at the defaults, so a result of 20 px holds with the
    // user size present, not because it was left out.
    expect(doc.documentElement.getAttribute('style')).toContain('--USER__fontSize:');
    // Compared as numbers to three decimals, because a computed size such as 20.2px need not come
    // back as exactly that string.
    expect(parseFloat(fontSize(doc))).toBeCloseTo(parseFloat(expected), 3);
  });
});

describe('font size, changed again', () => {
  // Changes one setting on the loaded view and keeps the override flag given at load. The size is
  // read straight after setViewSettings, with no waiting, so the new style has to be in place when
  // that call returns.
  const sizeAfter = (loaded: Awaited<ReturnType<typeof ownGeometry>>, percent: number) => {
    loaded.settings.updateSetting([{ name: 'font-size', value: percent }]);
    loaded.view.setViewSettings(loaded.settings);
    return parseFloat(fontSize(loaded.doc));
  };

  it('each size is a share of the publication\'s own root, whatever size came before', async () => {
    const loaded = await ownGeometry(false, { 'font-size-override': 'vedevod-font-size-on', 'font-size': 150 });
    // The sizes are applied in turn to the same view, going down and up. If a share were taken of
    // the current size, 120 % after 150 % would give 36 px instead of 24.
    expect([120, 100, 180, 75].map((percent) => sizeAfter(loaded, percent))).toEqual([24, 20, 36, 15]);
  });

  it('a root sized by the page height is measured again at a new height', async () => {
    const loaded = await loadView<ContentView>({ base: OWN, href: 'height-sized-root.xhtml', width: PAGE, height: 400, settings: { 'font-size-override': 'vedevod-font-size-on', 'font-size': 150 } });
    expect(parseFloat(fontSize(loaded.doc))).toBeCloseTo(30, 3);
    // The root is 20 px at a height of 400, since 150 % gives 30. At 600 it grows to 30 px, so 150
    // % must give 45 and 100 % must give 30. A measure kept from the old height would give 30 and
    // 20.
    loaded.host.style.height = '600px';
    loaded.view.onResize();
    expect(sizeAfter(loaded, 150)).toBeCloseTo(45, 3);
    expect(sizeAfter(loaded, 100)).toBeCloseTo(30, 3);
  });
});

describe('media and text defaults', () => {
  it('keep a reflowable image inside its box and wrap preformatted text', async () => {
    const { doc } = await ownGeometry(false);
    const picture = doc.getElementById('picture')!.getBoundingClientRect();
    // The same picture measures 320 x 170 on the fixed-layout page below, so this smaller box
    // shows that the reflowable sheets limit it.
    expect([picture.width, picture.height]).toEqual([100, 150]);
    expect(getComputedStyle(doc.getElementById('code')!).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(doc.getElementById('word')!).overflowWrap).toBe('break-word');
  });

  it('lift a maximum height of media in a vertical strip', async () => {
    const { doc } = await loadView<ContentView>({ base: OWN, href: 'own-geometry.xhtml', width: PAGE, height: 400, vertical: true });
    // The fixed-layout test reads 50px from this same element, so the value none means that the
    // book's own cap was overridden.
    expect(getComputedStyle(doc.getElementById('capped')!).maxHeight).toBe('none');
  });

  it('leave a fixed-layout page its declared geometry from its first layout: a 300 x 150 image with a 10 px border is 320 x 170', async () => {
    // The post-processor sees the live document before the view completes its load.
    let first: number[] = [];
    // The callback fills the outer variable while the view is loading, so it may only be read
    // after loadView resolves. If the callback never ran, the array would stay empty and the
    // comparison would fail.
    const loader = loaderFor(OWN, {
      iframeDocumentPostProcessor: ({ document }) => {
        const box = document.getElementById('picture')!.getBoundingClientRect();
        first = [box.width, box.height];
      },
    });
    const { doc } = await loadView<ContentView>({ base: OWN, href: 'own-geometry.xhtml', width: 700, height: 900, fixed: true, loader });
    const picture = doc.getElementById('picture')!;
    const box = picture.getBoundingClientRect();
    expect([first, [box.width, box.height]]).toEqual([[320, 170], [320, 170]]);
    const style = (id: string) => getComputedStyle(doc.getElementById(id)!);
    // The values fill and normal are the CSS initial ones, and 50px is the page's own cap.
    // Together they show that none of the media and text defaults tested above reach a
    // fixed-layout page.
    expect([style('picture').objectFit, style('code').whiteSpace, style('word').overflowWrap, style('capped').maxHeight]).toEqual(['fill', 'pre', 'normal', '50px']);
  });
});

describe('headings in columns', () => {
  it('never leaves a heading alone at the foot of a column, wherever the text before it ends', async () => {
    const { doc } = await loadView<ContentView>({ base: REFLOWABLE, href: 'chapter-1.xhtml', width: PAGE, height: 400 });
    const section = doc.getElementById('ch1-s2')!;
    const next = section.nextElementSibling!;
    // Created in the XHTML namespace so that it is an HTML element with a style property,
    // whichever way the document was parsed.
    const spacer = doc.createElementNS('http://www.w3.org/1999/xhtml', 'div') as HTMLElement;
    section.before(spacer);
    // The centre of the box decides the column, so an edge lying on a boundary or off by a
    // fraction cannot tip the result. A box at 310 that is 280 wide has its centre at 450, which
    // is column 1.
    const column = (rect: DOMRect) => Math.floor((rect.left + rect.width / 2) / PAGE);
    // Only the first character is measured, because a paragraph split over two columns has a
    // bounding box that spans both. The range stays valid through the loop, since the spacer moves
    // the layout and not the nodes.
    const firstLine = doc.createRange();
    firstLine.setStart(next.firstChild!, 0);
    firstLine.setEnd(next.firstChild!, 1);
    const alone: number[] = [];
    const headingColumns = new Set<number>();
    // The spacer grows through one full page height in 4 px steps, so the heading passes each part
    // of a column. Failing heights are collected, so a failure lists all of them at once.
    for (let height = 0; height <= 400; height += 4) {
      spacer.style.height = `${height}px`;
      const heading = section.getBoundingClientRect();
      headingColumns.add(column(heading));
      if (column(heading) !== column(firstLine.getBoundingClientRect())) alone.push(height);
    }
    // The heading was moved across a column boundary by the spacer, so some heights put it at a foot.
    expect(headingColumns.size).toBeGreaterThan(1);
    expect(alone).toEqual([]);
  });
});

describe('headings in columns: each case alone on a 300 x 400 page', () => {
  const cases = ['h2-p', 'h2-h3-p', 'h1-h2-p'];
  const showOnly = async (id: string) => {
    const { doc } = await loadView<ContentView>({ base: OWN, href: 'columns/headings.xhtml', width: PAGE, height: 400 });
    // The other cases are taken out of the layout, so they add no height before or after the one
    // under test.
    for (const other of cases.filter((name) => name !== id)) doc.getElementById(other)!.style.display = 'none';
    const section = doc.getElementById(id)!;
    // The headings come in document order, so the first entry is the topmost one, which the
    // padding test below enlarges.
    return { doc, section, headings: [...section.querySelectorAll<HTMLElement>('h1, h2, h3')], paragraph: section.querySelector('p')! };
  };
  const column = (rect: DOMRect) => Math.floor((rect.left + rect.width / 2) / PAGE);
  const firstLine = (paragraph: HTMLElement) => {
    const range = paragraph.ownerDocument.createRange();
    range.setStart(paragraph.firstChild!, 0);
    range.setEnd(paragraph.firstChild!, 1);
    return range.getBoundingClientRect();
  };

  it.each(cases)('%s: no heading stays at the foot of a column without the text it heads, wherever the text before ends', async (id) => {
    const { doc, headings, paragraph } = await showOnly(id);
    const before = doc.getElementById('before')!;
    const alone: number[] = [];
    for (let height = 0; height <= 400; height += 2) {
      before.style.height = `${height}px`;
      const textColumn = column(firstLine(paragraph));
      // The first fragment tells where a heading starts, even if it breaks across columns. With
      // two headings in a row, both must start in the column of the paragraph's first line.
      if (headings.some((heading) => column(heading.getClientRects()[0]!) !== textColumn)) alone.push(height);
    }
    expect(alone).toEqual([]);
  });

  it.each(cases)('%s: a heading too tall to be moved to the next column pulls no line above its top or below its foot', async (id) => {
    const { doc, headings } = await showOnly(id);
    const outside: number[] = [];
    // Padding on the first heading makes it up to 340 px taller on a 400 px page, until it and the
    // text that must stay with it no longer fit together in one column.
    for (let padding = 0; padding <= 340; padding += 2) {
      headings[0]!.style.paddingTop = `${padding}px`;
      const range = doc.createRange();
      range.selectNodeContents(doc.body);
      // Boxes without area show nothing to the reader, so they are dropped before the check. Half
      // a pixel of tolerance on either side of 0 to 400 absorbs rounding.
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (lines.some((rect) => rect.top < -0.5 || rect.bottom > 400.5)) outside.push(padding);
    }
    expect(outside).toEqual([]);
  });
});

describe('text in its column', () => {
  // Every line of the element lies inside one column: between the half gaps at the page's edges, and
  // within the page's height (a line below it is cut off and never shown).
  const outsideItsColumn = (doc: Document, id: string, gap = 20) => {
    const range = doc.createRange();
    range.selectNodeContents(doc.getElementById(id)!);
    return [...range.getClientRects()]
      .filter((rect) => rect.width > 0)
      .filter((rect) => {
        // The column is taken from the left edge here, not the centre, so a line running out to
        // the right is still held against the column it starts in. With a gap of 20, a line
        // starting in column 1 must lie between 310 and 590, give or take half a pixel.
        const start = Math.floor(rect.left / PAGE) * PAGE;
        return rect.left < start + gap / 2 - 0.5 || rect.right > start + PAGE - gap / 2 + 0.5 || rect.top < -0.5 || rect.bottom > 400.5;
      })
      .map((rect) => [rect.left, rect.top, rect.right, rect.bottom].map(Math.round));
  };

  const WIDE = 'columns/wide-and-tall.xhtml';
  const CLIPPING = 'columns/clipping-boxes.xhtml';
  it.each([
    { href: WIDE, id: 'wide', what: 'a paragraph in a block the book makes 450 px wide at least, in a 280 px column' },
    { href: WIDE, id: 'boxed', what: 'a paragraph in a box 450 px wide with side paddings and a border' },
    { href: WIDE, id: 'code', what: 'a preformatted block that the book lets scroll, taller than the rest of the column' },
    { href: CLIPPING, id: 'hidden', what: 'a wrapper that hides its overflow, taller than a column' },
    { href: CLIPPING, id: 'scroller', what: 'a box that would scroll sideways, taller than a column' },
  ])('shows every line of $what inside a column', async ({ href, id }) => {
    const { view, doc } = await loadView<ContentView>({ base: OWN, href, width: PAGE, height: 400 });
    expect(outsideItsColumn(doc, id)).toEqual([]);
    // The last line of the block and the paragraph after it lie on pages the item counts.
    const after = doc.getElementById('after')!.getBoundingClientRect();
    // The page index counts from zero, so it must be below the page count: a paragraph at 610 is
    // on page 2 and needs at least three pages.
    expect(Math.floor(after.left / PAGE)).toBeLessThan(view.spineItemPageCount());
  });

  it('keeps a box that hides its overflow holding its floats: the text after it starts below the float', async () => {
    const { doc } = await loadView<ContentView>({ base: OWN, href: CLIPPING, width: PAGE, height: 400 });
    const float = doc.getElementById('float')!.getBoundingClientRect();
    const below = doc.getElementById('below')!.getBoundingClientRect();
    expect(below.top).toBeGreaterThanOrEqual(float.bottom);
    // Rules out text standing to the right of the float, beside it or in a later column, where
    // comparing the vertical positions would prove nothing.
    expect(below.left).toBeLessThan(float.right);
  });
});
