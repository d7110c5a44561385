// A publication's style sheets reach every element of its document, the reader's own among them: class
// substrings such as [class*="highlight-"] match "highlight-rect", and the root element can be moved.
// The rectangles of a highlight still cover exactly the measured text, a tap on them still finds the
// highlight, and a page-label marker changes nothing of the text around it.
import { afterEach, expect, it } from 'vitest';
import { HighlightHandlingService } from '../../src/features/highlights/highlight-handling-service.ts';
import { PageLabelView } from '../../src/features/page-label-handling/page-label-view.ts';
import { framePlacement, toWindowRect } from '../../src/geometry/window-coordinates.ts';
import { serve } from '../services/serve.ts';

/**
 * The rules attack position as well as size. The margin marked !important beats a plain inline
 * margin, the transform would shift a rectangle by 9 and 4 px, and the ::before box would add 40
 * px of content. The last rule moves the root and, by positioning it, makes it the containing
 * block for absolutely positioned elements inside it.
 */
const PUBLICATION_CSS = `
  div[class*="highlight-"], [class*="rect"] { margin: 1em 0 !important; padding: 7px; border: 3px solid; transform: translate(9px, 4px); box-sizing: border-box; display: inline; position: relative; }
  div[class*="highlight-"]::before { content: "Note"; display: block; height: 40px; }
  span[class*="page-label"] { display: block !important; width: 200px; height: 3em; margin: 1em; padding: 1em; }
  span[class*="page-label"]::after { content: "page"; font-size: 40px; }
  html.moved { position: relative; top: 13px; left: 21px; }
`;

/**
 * Held outside the tests so that the clean-up can take the sheet out of the head even when a test
 * fails; emptying the body would not reach it, nor the class on the root element.
 */
let sheet: HTMLStyleElement | undefined;
afterEach(() => {
  sheet?.remove();
  document.documentElement.classList.remove('moved');
  document.querySelectorAll('.highlight-rect').forEach((element) => element.remove());
  document.body.replaceChildren();
});

function publication(moveRoot: boolean) {
  sheet = document.createElement('style');
  sheet.textContent = PUBLICATION_CSS;
  document.head.append(sheet);
  if (moveRoot) document.documentElement.classList.add('moved');
  // The width of 300 px makes the text wrap, so a highlight from 5 to 40 can cover more than one
  // line.
  document.body.innerHTML = '<p id="p" style="margin:0;font:16px/20px serif;width:300px">Some words to mark here and a few more words to wrap the line.</p>';
  return document.getElementById('p')!.firstChild as Text;
}

/**
 * Rounds to a tenth of a pixel, so 12.34 becomes 12.3: fine enough to show a shift by a border or
 * margin, coarse enough to ignore floating-point noise.
 */
const box = (r: { left: number; top: number; width: number; height: number }) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 10) / 10);

it.each([
  ['a class-substring rule', false],
  ['a class-substring rule and a moved root element', true],
])('highlight rectangles lie exactly on the measured text under %s', async (_case, moveRoot) => {
  const text = publication(moveRoot);
  const { service, request } = serve(HighlightHandlingService);
  await request('HIGHLIGHT_VISIBLE_RANGE_UPDATE', undefined, 0, 5000);
  await request('HIGHLIGHT_ADD', undefined, 'h', 1, 5, 40, '#ff0000', 0);
  // This range measures the same characters straight from the browser, independently of the
  // service. The text is plain with single spaces, so its node offsets serve as character
  // positions.
  const words = document.createRange();
  words.setStart(text, 5);
  words.setEnd(text, 40);
  const measured = [...words.getClientRects()].filter((r) => r.width > 0).map(box);
  const drawn = [...document.querySelectorAll<HTMLElement>('.highlight-rect')];
  // Without a wrap the test would check one rectangle only and miss errors between lines.
  expect(measured.length).toBeGreaterThan(1);
  expect(drawn.map((e) => box(e.getBoundingClientRect()))).toEqual(measured);
  expect(drawn.map((e) => getComputedStyle(e, '::before').content)).toEqual(drawn.map(() => 'none'));
  // A tap on what the reader sees finds the highlight, and the reported rectangles are those drawn.
  const [first] = measured;
  const found = service.getSelectedHighlights(first![0]! + 2, first![1]! + 2).highlights;
  expect(found.map((h) => h.id)).toEqual(['h']);
  // The service reports rectangles in window coordinates, while those measured here belong to the
  // document, so they pass through the same conversion before being compared.
  const placement = framePlacement();
  const reported = found[0]!.rects.flatMap((r) => [r.x, r.y, r.width, r.height]);
  const expected = measured.flatMap(([x, y, width, height]) => {
    const r = toWindowRect({ x: x!, y: y!, width: width!, height: height! }, placement);
    return [r.x, r.y, r.width, r.height];
  });
  // The loop below runs over the reported values only, so a rectangle missing from them would go
  // unnoticed without this check of the length.
  expect(reported).toHaveLength(expected.length);
  reported.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 0));
});

it('a page-label marker matched by the publication leaves the text around it where it was', () => {
  const text = publication(false);
  const after = () => {
    const range = document.createRange();
    // Rendering splits the text at 15 into the text, the marker and the rest. The character that
    // stood at 15 is then the first of the node two siblings on.
    range.setStart(text.nextSibling?.nextSibling ?? text, 0);
    range.setEnd(range.startContainer, 1);
    return box(range.getBoundingClientRect());
  };
  const probe = document.createRange();
  probe.setStart(text, 15);
  probe.setEnd(text, 16);
  // Taken before the marker is rendered, because the split changes the node that the probe refers
  // to.
  const before = box(probe.getBoundingClientRect());
  const view = new PageLabelView({ type: 1, label: '7' }, 'Page');
  // The view needs its reference point before it renders, as that is where it inserts the marker.
  view.setRefNode(text, 15);
  view.renderView();
  const marker = view.containerElement!;
  // The marker itself is one pixel wide; nothing else moves.
  const [left, top, width, height] = after();
  expect([top, width, height]).toEqual([before[1], before[2], before[3]]);
  expect(left! - before[0]!).toBeGreaterThanOrEqual(0);
  // One pixel for the marker and a tenth for the rounding in box.
  expect(left! - before[0]!).toBeLessThanOrEqual(1.1);
  // The publication asks for a width of 200 px and a height of 3em; the marker must stay one pixel
  // each way and show no generated text.
  expect([box(marker.getBoundingClientRect()).slice(2), getComputedStyle(marker, '::after').content]).toEqual([[1, 1], 'none']);
});
