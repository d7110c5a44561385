// The selection service in the test page's own document: the Android flow, the keyboard-selection mode,
// and the range correction, which Chromium never needs by itself.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectionChangeHandlingService } from '../../src/features/selection/selection-change-handling-service.ts';
import { correctRange, getAnchorFromRange } from '../../src/features/selection/selection-range.ts';
import { HighlightHandlingService } from '../../src/features/highlights/highlight-handling-service.ts';
import { serve } from '../services/serve.ts';

// One case replaces Selection.prototype.toString, so the mocks must be restored before the next
// case reads a selection. The highlight rectangles are looked up in the whole document, so they go
// wherever they were attached.
afterEach(() => {
  vi.restoreAllMocks();
  document.getSelection()?.removeAllRanges();
  document.querySelectorAll('.highlight-rect').forEach((element) => element.remove());
  document.body.replaceChildren();
});

/**
 * Call this before changing the selection: the listener is added at the moment of the call, and
 * once: true takes it off again after the first event.
 */
const nextSelectionChange = () => new Promise((resolve) => document.addEventListener('selectionchange', resolve, { once: true }));

/**
 * Resolves only after selectionchange has been dispatched. The browser sends that event from a
 * later task, not inside addRange, so a case that read its reports without waiting would look too
 * early.
 */
async function select(node: Node, start: number, end: number): Promise<void> {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  // The listener must be in place before the two selection calls below. Both run in the same task,
  // so no event can fire between them.
  const changed = nextSelectionChange();
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(range);
  await changed;
}

/**
 * The link carries two different targets, so a report shows which attribute was read. Its last
 * text node, "text", sits inside the nested b element, and the second link has no text node at
 * all.
 */
function page() {
  document.body.innerHTML = '<p id="text">Plain words here.</p><p><a id="link" href="a.xhtml" xlink:href="b.xhtml">link <b>text</b></a><a id="empty" href="c.xhtml"></a></p>';
  return { text: document.getElementById('text')!.firstChild!, link: document.getElementById('link')!, empty: document.getElementById('empty')! };
}

/**
 * Sets the user agent on the served instance before any request goes out, so the listeners added
 * afterwards are registered with the Android value in place.
 */
function android() {
  const served = serve(SelectionChangeHandlingService);
  served.service.userAgent = 'Android';
  return served;
}

/**
 * The event must be cancelable, or defaultPrevented would stay false whatever the service does.
 * Dispatching is synchronous: when this returns, the handlers have run and a synchronous report
 * can be read.
 */
const contextmenu = (target: Element) => {
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('Android frames', () => {
  it('a long press reports the selection; on a link its last text node, selected; on a link without text null', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { text, link, empty } = page();
    const { request } = android();
    const reports: any[] = [];
    await request('ADD_SELECTION_CHANGE_LISTENER', (data) => reports.push(data));
    await select(text, 0, 5);
    // A selection appearing reports nothing by itself.
    expect(reports).toEqual([]);
    expect(contextmenu(document.getElementById('text')!).defaultPrevented).toBe(true);
    expect(reports.at(-1).content).toBe('Plain');
    // The long press on the link replaces the earlier selection "Plain": the report holds "text",
    // the link's last text node, and its target comes from xlink:href, not from href.
    contextmenu(link);
    expect([reports.at(-1).content, reports.at(-1).href]).toEqual(['text', 'b.xhtml']);
    expect(String(document.getSelection())).toBe('text');
    contextmenu(empty);
    expect(reports.at(-1)).toBeNull();
    // Three long presses give exactly one logged error, the one for the link without text.
    expect(errors.mock.calls).toEqual([['No text to highlight']]);
  });

  it('a caret with nothing selected reports nothing, a long press is always answered, also with null', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { text, empty } = page();
    const { request } = android();
    const reports: any[] = [];
    await request('ADD_SELECTION_CHANGE_LISTENER', (data) => reports.push(data));
    // Taken before the caret moves. Awaiting it proves that the event was delivered, so the empty
    // list below means the service stayed silent and not that the check came too soon.
    const moved = nextSelectionChange();
    document.getSelection()!.collapse(text, 2);
    await moved;
    expect(reports).toEqual([]);
    contextmenu(empty);
    expect(reports).toEqual([null]);
  });

  it('a removed listener leaves neither of its two document listeners', async () => {
    const { text } = page();
    const { request } = android();
    const reports: unknown[] = [];
    // The answer to the add request is the listener's id; the remove request passes it back as its
    // third argument.
    const id = await request('ADD_SELECTION_CHANGE_LISTENER', (data) => reports.push(data));
    await request('REMOVE_SELECTION_CHANGE_LISTENER', undefined, id);
    // Tries both triggers after the removal: selection changes, one to "Plain" and one back to a
    // caret, and then a long press. Either listener left on the document could add a report.
    await select(text, 0, 5);
    const collapsed = nextSelectionChange();
    document.getSelection()!.collapseToStart();
    await collapsed;
    contextmenu(document.getElementById('text')!);
    expect(reports).toEqual([]);
  });
});

it('reports a null only after a selection: carets moved with nothing selected tell the host nothing, on either channel', async () => {
  const { text } = page();
  const { request } = serve(SelectionChangeHandlingService);
  const changed: any[] = [];
  const changing: any[] = [];
  await request('ADD_SELECTION_CHANGE_LISTENER', (data) => changed.push(data));
  await request('ADD_SELECTION_CHANGING_LISTENER', (data) => changing.push(data));
  // Collapsing puts a caret at the offset with no text selected, and the wait makes sure the
  // service has seen the change before the next step.
  const caret = async (offset: number) => {
    const moved = nextSelectionChange();
    document.getSelection()!.collapse(text, offset);
    await moved;
  };
  // Taps on the page with nothing selected: each leaves a caret.
  await caret(1);
  await caret(3);
  expect([changed, changing]).toEqual([[], []]);
  await select(text, 0, 5);
  document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  // The first caret after "Plain" ends the selection and accounts for the single null on each
  // channel. The second caret, even with another pointerup after it, must add nothing, because no
  // selection came in between.
  await caret(2);
  await caret(4);
  document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  // The mapping turns a null report into null and any other into its text, so the whole sequence,
  // order and count included, is compared at once.
  expect(changed.map((data) => data?.content ?? null)).toEqual(['Plain', null]);
  expect(changing.map((data) => data?.content ?? null)).toEqual(['Plain', null]);
});

it('in keyboard selection mode every change is reported at once, and the release adds nothing', async () => {
  const { text } = page();
  const { service, request } = serve(SelectionChangeHandlingService);
  // The flag on this plain object is all the case supplies for the mode. It is set before the
  // listener is added.
  service.setAssistiveSelectionService({ isAssistiveSelectionModeEnabled: true });
  const reports: any[] = [];
  await request('ADD_SELECTION_CHANGE_LISTENER', (data) => reports.push(data));
  await select(text, 0, 5);
  await select(text, 0, 11);
  // No pointerup has been sent yet, so both reports come from the selection changes alone: offsets
  // 0 to 5 give "Plain", 0 to 11 give "Plain words".
  expect(reports.map((data) => data.content)).toEqual(['Plain', 'Plain words']);
  document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  expect(reports).toHaveLength(2);
});

describe('the range correction', () => {
  it('slides a range that a drop capital shifted until its text matches the selection text', () => {
    const { text } = page();
    const range = document.createRange();
    range.setStart(text, 0);
    range.setEnd(text, 4);
    // The web view's selection text is "lain", its range "Plai".
    const corrected = correctRange(range, 'lain');
    // Both ends move by the same step: 0 to 4 reads "Plai", and one character later 1 to 5 reads
    // "lain", which matches.
    expect([corrected.startOffset, corrected.endOffset, corrected.toString()]).toEqual([1, 5, 'lain']);
    // The range passed in must keep its offsets, since the correction is returned as a separate
    // range.
    expect([range.startOffset, range.endOffset]).toEqual([0, 4]);
  });

  it('keeps each end within its own text node where adjacent text nodes make the whole text longer', () => {
    const p = document.createElement('p');
    // Two strings appended one after the other stay two text nodes, "abc" and "defgh". The first
    // node's length is 3, while its wholeText is "abcdefgh", 8 characters.
    p.append('abc', 'defgh');
    document.body.append(p);
    const first = p.firstChild as Text;
    const range = document.createRange();
    range.setStart(first, 0);
    range.setEnd(first, 2);
    // Longer than the node: the end stops at the node's own length, not at its whole text's.
    const corrected = correctRange(range, 'abcdefg');
    // The selection text has 7 characters, but setEnd on a node of length 3 throws for any offset
    // above 3. The end must therefore stay in the first node at 3 or less.
    expect(corrected.endContainer).toBe(first);
    expect(corrected.endOffset).toBeLessThanOrEqual(first.length);
  });
});

describe('what a report takes from the range', () => {
  it('a selection that starts at the very end of a link text does not take that link; one inside it does', () => {
    document.body.innerHTML = '<p><a href="x.xhtml">link</a> after words</p>';
    const link = document.querySelector('a')!.firstChild as Text;
    const after = document.querySelector('p')!.lastChild as Text;
    const from = (offset: number) => {
      const range = document.createRange();
      range.setStart(link, offset);
      range.setEnd(after, 6);
      return getAnchorFromRange(range);
    };
    // Offset 4 is the end of "link": the range's start container is still the link's text node,
    // yet none of its characters is selected, so the answer is null. From offset 2 the letters
    // "nk" are selected and the link counts.
    expect([from(4), from(2)]).toEqual([null, 'x.xhtml']);
  });

  it('tests the overlap with highlights on the range as selected, not on the corrected one', async () => {
    const { text } = page();
    const { service } = serve(SelectionChangeHandlingService);
    // The highlights come from a second served service working on the same document; the selection
    // service reaches them only through the setter below.
    const highlights = serve(HighlightHandlingService);
    service.setHighlightService(highlights.service);
    // "P" alone: the selected range "Plai" overlaps it, the range corrected to "lain" would not.
    await highlights.request('HIGHLIGHT_ADD', undefined, 'p', 1, 0, 1, '#ff0000', 0);
    await select(text, 0, 4);
    // Mocked after the selection is made: the range still reads "Plai" while the selection's text
    // now reads "lain". This disagreement is what triggers the correction.
    vi.spyOn(Selection.prototype, 'toString').mockReturnValue('lain');
    const data = await service.getSelectionData();
    // One report shows both ranges at work: the start offset 1 comes from the corrected range,
    // while the overlap with "p", which covers only offset 0 to 1, can come only from the range as
    // selected.
    expect([data!.start.offset, data!.highlightOverlappingByPosition]).toEqual([1, ['p']]);
  });
});
