/*
 * Checks how page-break markers are placed in a document and how their positions are reported,
 * mostly through requests to a served service and at the end by calling the position helper
 * directly. Labels go in as JSON, each with an element id or a CFI; the service inserts an empty
 * marker span at the target and answers JSON with the point where the following content starts.
 * Later requests relabel the markers or ask for the positions again, which are measured anew only
 * if something may have moved. The tests share the page's body, and CFIs for labels are generated
 * before the request that splits the text nodes.
 */
import { generateCharOffsetCfiComponent, getTextTerminus } from '@quorvel/epub-cfi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawRectList } from '../../src/features/highlights/highlight-drawing.ts';
import { PageLabelHandlingService } from '../../src/features/page-label-handling/page-label-handling-service.ts';
import { calculatePositionOfRange, PageLabelView } from '../../src/features/page-label-handling/page-label-view.ts';
import { classBlacklist, elementBlacklist, idBlacklist, blacklistOptions } from '../../src/text/blacklists.ts';
import { degausser } from '../../src/text/degausser.ts';
import { getOffsetFromRange } from '../../src/text/offsets.ts';
import { serve } from '../services/serve.ts';

afterEach(() => {
  document.body.replaceChildren();
  // Some tests spy on the console and on the prototype of PageLabelView, which would otherwise
  // stay replaced for the tests after them.
  vi.restoreAllMocks();
});

/**
 * The same three lists, in this order, go into generating a CFI and into resolving it. Both sides
 * must skip the same nodes, or a CFI would lead to another place.
 */
const lists = [classBlacklist, elementBlacklist, idBlacklist] as const;
const ADD = 'PAGE_LABEL_ADD';
const UPDATE = 'PAGE_LABEL_VIEWPORT_UPDATE';
const ARIA = 'PAGE_LABEL_ARIA_LABEL_UPDATE';

/** A paragraph whose second text node follows an inline element. */
function fixture() {
  document.body.innerHTML =
    '<h2 id="p1">Chapter</h2><p id="para">Alpha beta gamma delta epsilon zeta<em>eta</em>theta iota kappa lambda</p><p id="p2">Last</p>';
  const para = document.getElementById('para')!;
  return { first: para.firstChild as Text, second: para.lastChild as Text };
}

/**
 * The part before the exclamation mark is fixed, since these tests resolve only what follows it,
 * the path inside the document.
 */
const cfiAt = (node: Text, offset: number) => `epubcfi(/6/4!${generateCharOffsetCfiComponent(node, offset, ...lists)})`;

const rectOf = (node: Text, offset: number) => {
  const range = document.createRange();
  range.setStart(node, offset);
  // The range is collapsed, so its first rectangle gives the point where the character at the
  // offset begins. The offset must lie in laid-out text, or there is no rectangle to read.
  const { x, y } = range.getClientRects()[0]!;
  return { x, y };
};

type Answer = { label: string; position: { x: number; y: number }; timestampMs: number; spineItemIndex: number };

describe('PageLabelHandlingService', () => {
  it('places anchor and CFI markers, splitting text nodes from the largest offset down, and answers their reference points', async () => {
    const { first, second } = fixture();
    // The order is mixed on purpose: a CFI label comes before the anchor, and offset 5 before
    // offset 20 of the same node.
    const labels = [
      { type: 1, location: cfiAt(first, 5), label: '2', spineItemIndex: 3 },
      { type: 0, location: 'p1', label: '1', spineItemIndex: 3 },
      { type: 1, location: cfiAt(first, 20), label: '3', spineItemIndex: 3 },
      { type: 1, location: cfiAt(second, 6), label: '4', spineItemIndex: 3 },
    ];
    const { request } = serve(PageLabelHandlingService);
    const answer = JSON.parse((await request(ADD, undefined, JSON.stringify(labels), 'Page break')) as string) as Answer[];

    const para = document.getElementById('para')!;
    const markup = [...para.childNodes].map((n) => (n.nodeType === 3 ? (n as Text).data : `[${(n as Element).getAttribute('aria-label') ?? n.nodeName}]`));
    // Splitting at 20 first leaves the original node with its first 20 characters, so offset 5 is
    // still valid in it. The other way round the node would keep only "Alpha", and 20 would lie
    // beyond its end.
    expect(markup).toEqual(['Alpha', '[Page break 2]', ' beta gamma del', '[Page break 3]', 'ta epsilon zeta', '[EM]', 'theta ', '[Page break 4]', 'iota kappa lambda']);
    expect(document.getElementById('p1')!.previousElementSibling?.getAttribute('aria-label')).toBe('Page break 1');
    // The label is carried by aria-label alone; the span has no text that could show on the page
    // or enter the extracted text.
    const marker = para.querySelector('span')!;
    expect([marker.className, marker.getAttribute('role'), marker.style.width, marker.style.height, marker.textContent]).toEqual([
      'quorvel-page-label-container', 'text', '1px', '1px', '',
    ]);
    // Answers come in the order the views were added: anchors at once, CFI targets by node and offset.
    expect(answer.map((a) => a.label)).toEqual(['1', '3', '2', '4']);
    // All positions of one answer belong to one measurement and carry the same time.
    expect(new Set(answer.map((a) => a.timestampMs)).size).toBe(1);
    expect(answer[0]!.spineItemIndex).toBe(3);
    // Each marker reports the start of the text that follows its offset.
    const after = (marker: Element) => rectOf(marker.nextSibling as Text, 0);
    // Document order gives labels 2, 3 and 4 here, unlike the answer, which is therefore searched
    // by label.
    const [m2, m3, m4] = [...para.querySelectorAll('span')];
    const at = (label: string) => answer.find((a) => a.label === label)!.position;
    expect([at('2'), at('3'), at('4')].map(({ x, y }) => ({ x, y }))).toEqual([after(m2!), after(m3!), after(m4!)]);
    const heading = document.getElementById('p1')!.getClientRects()[0]!;
    expect(at('1')).toMatchObject({ x: heading.x, y: heading.y });
  });

  it('takes no room in the flow: a marker before a heading that must not break leaves it at the top of its column', async () => {
    // Columns 300 px high; the heading is 288 px high and may not be split, so a line before it would
    // push it whole into the second column and leave the first one blank.
    document.body.innerHTML =
      '<div id="columns" style="width: 280px; height: 300px; columns: 280px; column-gap: 20px; column-fill: auto; font: 16px/20px serif">' +
      '<h1 id="title" style="margin: 0; height: 288px; font-size: 40px; line-height: 48px; break-inside: avoid">A title</h1>' +
      '<p id="text" style="margin: 0">After the title.</p></div>';
    const title = document.getElementById('title')!;
    const columns = document.getElementById('columns')!.getBoundingClientRect();
    // Measured before the request, since the marker goes in directly before this element.
    const before = title.getBoundingClientRect();
    const { request } = serve(PageLabelHandlingService);
    await request(ADD, undefined, JSON.stringify([{ type: 0, location: 'title', label: '7' }]), '');
    expect(title.previousElementSibling?.className).toBe('quorvel-page-label-container');
    const after = title.getBoundingClientRect();
    // Positions are taken relative to the column box, so a shift of the whole box would not
    // matter. An extra line of 20 px would need 20 + 288 = 308 px, more than the 300 px of a
    // column.
    expect([after.left - columns.left, after.top - columns.top]).toEqual([before.left - columns.left, before.top - columns.top]);
    // The first column is 280 px wide and the second starts at 300, so a smaller offset means the
    // title is still in the first.
    expect(after.left - columns.left).toBeLessThan(280);
  });

  it('leaves every CFI, offset and extracted text of the document as it was', async () => {
    const { first, second } = fixture();
    // The points lie on both sides of the coming splits: 3 before and 25 after those at 5 and 20
    // in the first node, 2 before and 12 after the one at 6 in the second.
    const points = [[first, 3], [first, 25], [second, 2], [second, 12]] as const;
    const before = points.map(([node, offset]) => cfiAt(node, offset));
    const seventh = cfiAt(first, 7);
    // Resolves the CFI afresh in the document as it stands. The node found may differ after a
    // split, so the result holds the text offset and the next two characters instead of the node.
    const offsetOf = (cfi: string) => {
      const { textNode, textOffset } = getTextTerminus(cfi, document, ...lists)!;
      const range = document.createRange();
      range.setStart(textNode, textOffset);
      return [getOffsetFromRange(range, true), textNode.data.slice(textOffset, textOffset + 2)];
    };
    // These values and the extracted text have to be taken before the request, as they are what
    // the split document is compared with.
    const offsetsBefore = before.map(offsetOf);
    const textBefore = degausser(document, blacklistOptions);
    const labels = [5, 20].map((offset, i) => ({ type: 1, location: cfiAt(first, offset), label: `${i}`, spineItemIndex: 0 }));
    labels.push({ type: 1, location: cfiAt(second, 6), label: 'x', spineItemIndex: 0 });
    const { request } = serve(PageLabelHandlingService);
    await request(ADD, undefined, JSON.stringify(labels), '');
    expect(document.querySelectorAll('.quorvel-page-label-container')).toHaveLength(3);
    expect(before.map(offsetOf)).toEqual(offsetsBefore);
    expect(degausser(document, blacklistOptions)).toBe(textBefore);
    // A point found in the split nodes generates the CFI it had before the split.
    const para = document.getElementById('para')!;
    // The children are now "Alpha", the marker and the rest of the text. The rest starts at the
    // old offset 5, so offset 2 in it is the old offset 7.
    const afterSplit = para.childNodes[2] as Text;
    expect(cfiAt(afterSplit, 2)).toBe(seventh);
  });

  it('skips each label that cannot be placed with a message and places the others', async () => {
    const { first } = fixture();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first six have a missing id, a location that is no single id, a CFI to a missing
    // element, a CFI that cannot be parsed and two other types. The two good ones come last, so
    // they show that a failure does not stop the list.
    const labels = [
      { type: 0, location: 'missing', label: 'a' },
      { type: 0, location: 'p1 #p2', label: 'b' },
      { type: 1, location: 'epubcfi(/6/4!/4/40/2:0)', label: 'c' },
      { type: 1, location: 'epubcfi(/6/4!/x)', label: 'd' },
      { type: 2, location: '10', label: 'e' },
      { type: 3, label: 'f' },
      { type: 0, location: 'p2', label: 'ok1' },
      { type: 1, location: cfiAt(first, 4), label: 'ok2' },
    ];
    const { request } = serve(PageLabelHandlingService);
    const answer = JSON.parse((await request(ADD, undefined, JSON.stringify(labels), '')) as string) as Answer[];
    expect(answer.map((a) => a.label)).toEqual(['ok1', 'ok2']);
    expect(document.querySelectorAll('.quorvel-page-label-container')).toHaveLength(2);
    expect(error).toHaveBeenCalledWith("Can't find element for CFI: epubcfi(/6/4!/4/40/2:0)");
    // The whole list is compared, so a further warning would fail the test. The CFI whose element
    // is missing is reported through console.error instead.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"missing"'),
      expect.stringContaining('"p1 #p2"'),
      expect.stringContaining('epubcfi(/6/4!/x)'),
    ]);
  });

  it('refuses to split a text node beyond its end, and the other labels of the request still appear', async () => {
    const { first } = fixture();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { request, service } = serve(PageLabelHandlingService);
    // A reference that a later change of the document left too short for its offset.
    const labels = [{ type: 1, location: cfiAt(first, 30), label: 'far', spineItemIndex: 0 }, { type: 1, location: cfiAt(first, 2), label: 'near', spineItemIndex: 0 }];
    // The request is sent but not awaited, so the text can be cut while it is pending. Offset 30
    // fits the text of 35 characters when the CFI is made, but not the 10 left afterwards; offset
    // 2 fits both.
    const pending = request(ADD, undefined, JSON.stringify(labels), '');
    first.data = first.data.slice(0, 10);
    const answer = JSON.parse((await pending) as string) as Answer[];
    expect(answer.map((a) => a.label)).toEqual(['near']);
    // The label that failed leaves no view behind, so later updates neither measure nor report it.
    expect(service.pageLabelViews).toHaveLength(1);
    expect(warn.mock.calls[0]!.join(' ')).toContain('offset 30 lies beyond');
  });

  it('rewrites the aria labels, answers the viewport update and "[]" for a document without labels', async () => {
    fixture();
    const { request } = serve(PageLabelHandlingService);
    expect(await request(UPDATE)).toBe('[]');
    // The spaces around the label are deliberate. With an empty prefix they are trimmed away; with
    // "Seite" the space that joins the two and the label's own leading space both remain, and only
    // the end is trimmed.
    await request(ADD, undefined, JSON.stringify([{ type: 0, location: 'p2', label: ' xiv ' }]), '');
    const marker = document.querySelector('.quorvel-page-label-container')!;
    expect(marker.getAttribute('aria-label')).toBe('xiv');
    const answer = JSON.parse((await request(ARIA, undefined, 'Seite')) as string) as Answer[];
    expect(marker.getAttribute('aria-label')).toBe('Seite  xiv');
    expect(answer).toHaveLength(1);
    expect(JSON.parse((await request(UPDATE)) as string)).toHaveLength(1);
  });

  // Each change moves at least one marker by another route. The animation alters no attribute or
  // text of the document, and its two equal keyframes hold the padding at 120 px, so the new
  // position is steady while it runs.
  it.each([
    ['an inline style', () => void (document.getElementById('p1')!.style.marginTop = '40px')],
    ['text before the break', () => void document.getElementById('p1')!.prepend('A longer heading that takes more than one line of the page, and then some. '.repeat(8))],
    ['a class', () => void document.getElementById('para')!.classList.add('wide')],
    ['an animation', () => void document.getElementById('para')!.animate([{ paddingLeft: '120px' }, { paddingLeft: '120px' }], 60_000)],
  ])('answers its last measurement again while nothing moved, and measures again after %s changed', async (_case, change) => {
    const { first: text } = fixture();
    // The sheet is in place before the first measurement, so that adding the class is the only
    // change when its case runs.
    const sheet = document.head.appendChild(document.createElement('style'));
    sheet.textContent = '.wide { padding-top: 50px }';
    const { request } = serve(PageLabelHandlingService);
    await request(ADD, undefined, JSON.stringify([{ type: 0, location: 'p2', label: '1' }, { type: 1, location: cfiAt(text, 6), label: '2' }]), '');
    // Installed after the add, so the measurements made while placing the markers are not counted.
    // The spy still calls the real method.
    const measure = vi.spyOn(PageLabelView.prototype, 'calculateAndUpdatePageLabelPosition');
    const first = (await request(UPDATE)) as string;
    expect(measure).not.toHaveBeenCalled();
    // The whole string is the same, timestamps included, which shows the stored answer was sent
    // again.
    expect(await request(UPDATE)).toBe(first);
    expect(measure).not.toHaveBeenCalled();
    change();
    const moved = JSON.parse((await request(UPDATE)) as string) as Answer[];
    // Once for each of the two labels.
    expect(measure).toHaveBeenCalledTimes(2);
    const points = (answer: Answer[]) => answer.map(({ position: { x, y } }) => [x, y]);
    // Only the points are compared, because a new timestamp alone would make the answers differ.
    expect(points(moved)).not.toEqual(points(JSON.parse(first) as Answer[]));
    // The sheet sits in the head, which the clean-up of the body does not reach.
    sheet.remove();
  });

  it('answers its last measurement again while highlights are drawn, fade in and go: they move no text', async () => {
    fixture();
    const { request } = serve(PageLabelHandlingService);
    const first = (await request(ADD, undefined, JSON.stringify([{ type: 0, location: 'p2', label: '1' }]), '')) as string;
    const measure = vi.spyOn(PageLabelView.prototype, 'calculateAndUpdatePageLabelPosition');
    const rects = drawRectList(document, [{ x: 0, y: 0, width: 50, height: 20 }], 'red', false, 'h', 400);
    // The first callback runs before its frame is painted; the second comes a frame later, when
    // the fade-in has had a chance to start.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Makes sure that a fade is really running, since otherwise the next request would not test
    // the case that an animation is present.
    expect(document.getAnimations().length).toBeGreaterThan(0);
    expect(await request(UPDATE)).toBe(first);
    for (const rect of rects) rect.remove();
    expect(await request(UPDATE)).toBe(first);
    expect(measure).not.toHaveBeenCalled();
  });

  it('measures again after each resize while a marker lies below the window, and answers even when no resize comes', async () => {
    // The element is 40 px below the window's bottom edge, so its marker looks as if it had been
    // measured before the frame got its size.
    document.body.innerHTML = `<p id="low" style="position:absolute;top:${window.innerHeight + 40}px">low</p>`;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { request, service } = serve(PageLabelHandlingService);
    // The real method still runs, so the time measured below includes its timeout.
    const wait = vi.spyOn(service, '_waitForIframeResizeOrTimeout');
    const started = performance.now();
    const answer = JSON.parse((await request(ADD, undefined, JSON.stringify([{ type: 0, location: 'low', label: '9' }]), '')) as string) as Answer[];
    // No resize comes, so the service waits once, times out and answers with the positions it has,
    // adding a warning.
    expect(wait).toHaveBeenCalledTimes(1);
    expect(performance.now() - started).toBeGreaterThanOrEqual(490);
    expect(answer[0]!.position.y).toBeGreaterThan(window.innerHeight);
    expect(String(warn.mock.calls[0]![0])).toContain('positions measured before the frame was laid out');
  });

  it.each([
    ['exactly at the window height counts as measured too early', 0, 4],
    ['a pixel above it does not', -1, 0],
  ])('a marker %s', async (_case, shift, waits) => {
    // With a window 600 px high the two cases put the element at 600 and at 599. The first is
    // taken as too early and uses up all four waits, the second is accepted at once.
    document.body.innerHTML = `<p id="edge" style="position:absolute;margin:0;top:${window.innerHeight + shift}px">edge</p>`;
    const { service } = serve(PageLabelHandlingService);
    // Resolves at once, as if a resize had come each time, so the retries run without delay.
    const wait = vi.spyOn(service, '_waitForIframeResizeOrTimeout').mockResolvedValue();
    const view = new PageLabelView({ type: 0, location: 'edge', label: '9' }, '');
    view.setRefElement(document.getElementById('edge')!);
    // The case at the edge ends in a rejection after its waits. It is swallowed here because this
    // test looks only at the position and the number of waits.
    await service._recalculatePageLabelsPositions([view]).catch(() => {});
    expect([view.containerElementPosition.y, wait.mock.calls.length]).toEqual([window.innerHeight + shift, waits]);
  });

  it('gives up after the fourth wait when every resize still leaves the marker below the window', async () => {
    document.body.innerHTML = `<p id="low" style="position:absolute;top:${window.innerHeight + 40}px">low</p>`;
    const { service } = serve(PageLabelHandlingService);
    const wait = vi.spyOn(service, '_waitForIframeResizeOrTimeout').mockResolvedValue();
    const view = new PageLabelView({ type: 0, location: 'low', label: '9' }, '');
    view.setRefElement(document.getElementById('low')!);
    // Unlike a timeout, which ends in an answer with a warning, running out of retries after
    // resizes rejects.
    await expect(service._recalculatePageLabelsPositions([view])).rejects.toThrow('Calculation of page labels positions has failed');
    expect(wait).toHaveBeenCalledTimes(4);
  });
});

describe('calculatePositionOfRange', () => {
  it('walks on past a split into the text after the marker, and measures the given node when it has no parent', () => {
    document.body.innerHTML = '<p>abc<span class="quorvel-page-label-container"></span>defgh</p>';
    const [abc, , defgh] = [...document.querySelector('p')!.childNodes] as Text[];
    // "abc" has only three characters, so offset 5 goes on past the empty marker to 5 - 3 = 2 in
    // "defgh", the start of the "f".
    expect(calculatePositionOfRange(abc!, 5)).toEqual(rangeRect(defgh!, 2));
    const loose = document.createTextNode('loose');
    // A node outside the document has no layout, so the result is a rectangle without width and
    // not an exception.
    expect(calculatePositionOfRange(loose, 2).width).toBe(0);
  });
});

/**
 * Returns the whole rectangle, where rectOf gives only x and y, so that it can be compared with
 * the full result of calculatePositionOfRange.
 */
function rangeRect(node: Text, offset: number) {
  const range = document.createRange();
  range.setStart(node, offset);
  return range.getClientRects()[0];
}
