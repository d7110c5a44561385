/*
 * Checks the print page-label code without a real browser. The tests cover the path of a label: a
 * page-list link becomes a label, a frame answers with positions as JSON text, the manager takes
 * or drops that answer, a visibility handler picks the labels on screen, and an emitter passes the
 * picked list on. What listeners hear is collected in arrays and compared whole, so a call too
 * many fails just as a missing one does. The manager tests settle answers by hand or use a fake
 * clock, because the order of requests and the time limit decide which answer counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Link } from '@quorvel/publication';
import type { PageLabelInfoWithOffset } from '@quorvel/renderer';
import { PageLabelFrameAnswerTimeoutMs, PageLabelManager } from '../../src/page-label-handling/page-label-manager.ts';
import { extractPartialCfi, pageLinkToPageLabel } from '../../src/page-label-handling/page-links.ts';
import { PageLabelsVisibleInfoEventEmitterImpl } from '../../src/page-label-handling/visible-info-emitter.ts';
import {
  pageLabelVisibilityHandlerFabricByType,
  PageLabelVisibilityHandlerFixed,
  PageLabelVisibilityHandlerReflowable,
} from '../../src/page-label-handling/visibility-handlers.ts';
import { FakeFrame, FakeLoader, installNavigatorWindow } from '../channels/fake-frames.ts';

// Some tests here spy on JSON.parse and console.warn or replace the clock; left in place, these
// would change the tests that run after them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The cast lets a label carry just its position and width, the two values the reflowable cases
 * vary.
 */
const placed = (x: number, pageLabelWidth = 10) => ({ position: { x, y: 0, width: 1, height: 1 }, pageLabelWidth }) as PageLabelInfoWithOffset;

describe('visibility handlers', () => {
  it('reflowable: the whole label within the screen, and within one clip width beyond either edge for the wider list', () => {
    const handler = new PageLabelVisibilityHandlerReflowable();
    const reports: unknown[] = [];
    handler.addVisiblePageLabelsInfoListener((r) => reports.push(r));
    // The screen spans 100 to 200. With 100 more on either side, the wider list spans 0 to 300.
    handler.setContentViewProperties({ viewStartOffset: 100, viewEndOffset: 200, contentVisibleAdditionalWidth: 100 });
    // A handler that is not enabled yet reports nothing, and enabling it afterwards does not
    // replay this update.
    handler.updatePageLabelsVisibility([placed(0)]);
    expect(reports).toEqual([]);
    handler.enable();
    expect(reports).toEqual([]);
    // With width 10, a label at 190 ends at 200 and is still on screen, while one at 191 ends at
    // 201 and is in the wider list alone. Likewise 290 ends at 300 and stays in the wider list,
    // and 291 drops out of both. Infinite and NaN positions or widths must land in neither list.
    const xs = [100, 190, 191, 99, 0, 290, 291, -1, Number.POSITIVE_INFINITY, Number.NaN];
    const labels = [...xs.map((x) => placed(x)), placed(100, 100), placed(101, 100), placed(100, 101), placed(150, Number.NaN)];
    handler.updatePageLabelsVisibility(labels);
    const [report] = reports as { visiblePageLabelsInfo: PageLabelInfoWithOffset[]; visibleOnWiderScreenPageLabelsInfo: PageLabelInfoWithOffset[] }[];
    const show = (list: PageLabelInfoWithOffset[]) => list.map((l) => [l.position.x, l.pageLabelWidth]);
    // The label at 100 with width 100 fills the screen exactly and counts as visible; one pixel
    // more in position or width moves it to the wider list alone.
    expect(show(report!.visiblePageLabelsInfo)).toEqual([[100, 10], [190, 10], [100, 100]]);
    expect(show(report!.visibleOnWiderScreenPageLabelsInfo)).toEqual([[100, 10], [190, 10], [191, 10], [99, 10], [0, 10], [290, 10], [100, 100], [101, 100], [100, 101]]);
    // The report carries the caller's own label object, not a copy.
    expect(report!.visiblePageLabelsInfo[0]).toBe(labels[0]);
  });

  it('fixed layout: by spine index, both bounds included; disable reports an empty list every time', () => {
    const handler = new PageLabelVisibilityHandlerFixed();
    const reports: { visiblePageLabelsInfo: { spineItemIndex: number }[] }[] = [];
    const listener = (r: (typeof reports)[number]) => reports.push(r);
    handler.addVisiblePageLabelsInfoListener(listener);
    // Registering the same listener again must not double the reports: the five entries expected
    // below are one per call.
    handler.addVisiblePageLabelsInfoListener(listener);
    handler.enable();
    const labels = [1, 2, 3, 4].map((spineItemIndex) => ({ type: 0, label: `${spineItemIndex}`, spineItemIndex }));
    handler.setContentViewProperties({ firstVisibleSpineItemIndex: 2, lastVisibleSpineItemIndex: 3 });
    handler.updatePageLabelsVisibility(labels);
    // A range whose first index lies after its last matches no label, yet the update still sends a
    // report with an empty list.
    handler.setContentViewProperties({ firstVisibleSpineItemIndex: 3, lastVisibleSpineItemIndex: 2 });
    handler.updatePageLabelsVisibility(labels);
    handler.updatePageLabelsVisibility([]);
    handler.disable();
    // Disabling a handler that is already disabled reports the empty list once more.
    handler.disable();
    expect(reports.map((r) => r.visiblePageLabelsInfo.map((l) => l.spineItemIndex))).toEqual([[2, 3], [], [], [], []]);
    handler.removeVisiblePageLabelsInfoListener(listener);
    handler.disable();
    expect(reports).toHaveLength(5);
  });

  it.each([
    ['FIXED_LAYOUT', PageLabelVisibilityHandlerFixed],
    ['REFLOWABLE', PageLabelVisibilityHandlerReflowable],
  ])('the factory makes a %s handler', (name, type) => {
    expect(pageLabelVisibilityHandlerFabricByType(name)).toBeInstanceOf(type);
  });

  // The lookup is case-sensitive, so the lower-case spellings of the two known types are refused
  // as well.
  it.each(['fixed_layout', 'reflowable', ''])('the factory refuses %j', (name) => {
    expect(() => pageLabelVisibilityHandlerFabricByType(name)).toThrow(`There is no constructor for the type ${name} found`);
  });
});

describe('PageLabelsVisibleInfoEventEmitterImpl', () => {
  it('relays the visible list of the handler it is attached to, and only of that one', () => {
    const emitter = new PageLabelsVisibleInfoEventEmitterImpl();
    const heard: unknown[] = [];
    const listener = (labels: unknown[]) => heard.push(labels.length);
    emitter.addVisiblePageLabelsInfoListener(listener);
    // Added twice but called once per report, as the handlers do with their own listeners.
    emitter.addVisiblePageLabelsInfoListener(listener);
    const first = new PageLabelVisibilityHandlerFixed();
    const second = new PageLabelVisibilityHandlerFixed();
    for (const h of [first, second]) {
      h.enable();
      h.setContentViewProperties({ firstVisibleSpineItemIndex: 0, lastVisibleSpineItemIndex: 9 });
    }
    const one = [{ type: 0, label: 'a', spineItemIndex: 1 }];
    // The emitter is not attached yet, so this update is lost to its listeners and is not
    // delivered later.
    first.updatePageLabelsVisibility(one);
    expect(heard).toEqual([]);
    emitter.attachToPageLabelVisibilityHandler(first);
    first.updatePageLabelsVisibility(one);
    first.updatePageLabelsVisibility(one);
    // Attaching to the second handler also lets go of the first, so the next update of the first
    // goes unheard. The 0 in the expected list is the second handler's empty report, which is
    // relayed like any other.
    emitter.attachToPageLabelVisibilityHandler(second);
    first.updatePageLabelsVisibility(one);
    second.updatePageLabelsVisibility([]);
    expect(heard).toEqual([1, 1, 0]);
    emitter.removeVisiblePageLabelsInfoListener(listener);
    second.updatePageLabelsVisibility(one);
    expect(heard).toHaveLength(3);
  });
});

describe('page links', () => {
  // The partial CFI is what follows the first `!`, up to the closing parenthesis or a further `!`:
  // `/6/4!/4/10!/2` gives `/4/10`. Parentheses escaped with `^` do not end it, the commas of a
  // range are kept, and a CFI without `!` is returned as its whole path.
  it.each([
    ['epubcfi(/6/4!/4/2/1:10)', '/4/2/1:10'],
    ['epubcfi(/6/4!/4/2[a^(b^)]/1:10)', '/4/2[a^(b^)]/1:10'],
    ['epubcfi(/6/4!/4/2,/1:1,/1:5)', '/4/2,/1:1,/1:5'],
    ['epubcfi(/4/2/1:3)', '/4/2/1:3'],
    ['x epubcfi(/6/4!/4/10!/2)', '/4/10'],
    ['p12', undefined],
  ])('the partial CFI of %s is %s', (location, partial) => {
    expect(extractPartialCfi(location)).toBe(partial);
  });

  it('makes anchor and CFI labels, without location when the href has no fragment', () => {
    // Stands in for the reading order: one known file at index 4, and -1 for others, which the
    // label takes over unchanged.
    const index = (file: string) => (file === 'c.xhtml' ? 4 : -1);
    const link = (href: string, title?: string) => ({ href, title }) as Link;
    expect(pageLinkToPageLabel(link('c.xhtml#p12', '12'), index)).toEqual({ type: 0, location: 'p12', label: '12', spineItemIndex: 4 });
    // A CFI fragment makes a label of type 1 that keeps its `epubcfi(...)` wrapper; the `#x` after
    // the closing parenthesis is cut off.
    expect(pageLinkToPageLabel(link('c.xhtml#epubcfi(/6/4!/4/2/1:10)#x', 'xiv'), index)).toEqual({ type: 1, location: 'epubcfi(/6/4!/4/2/1:10)', label: 'xiv', spineItemIndex: 4 });
    const bare = pageLinkToPageLabel(link('d.xhtml'), index);
    expect(bare).toEqual({ type: 0, label: '', spineItemIndex: -1 });
    // `toEqual` treats an undefined property like an absent one, so the keys are checked to prove
    // that `location` is not there at all.
    expect(Object.keys(bare)).toEqual(['type', 'label', 'spineItemIndex']);
  });
});

describe('PageLabelManager answers', () => {
  // The content loader ignores its listeners, so no frame reaches the manager by itself and each
  // test feeds it directly.
  const manager = () => new PageLabelManager({ addContentLoadedListener() {}, addContentUnloadedListener() {} });
  // A promise whose `resolve` is handed out, so that a test chooses when, and in which order, the
  // answers arrive.
  const deferred = () => {
    let resolve!: (text: string) => void;
    const promise = new Promise<string>((r) => (resolve = r));
    return { promise, resolve };
  };
  // The text a frame would send back: a JSON array of one label, whose name tells the answers
  // apart in what the listeners hear.
  const answer = (label: string) => JSON.stringify([{ type: 0, location: label, label, spineItemIndex: 1, position: { x: 0, y: 0, width: 0, height: 0 }, timestampMs: 1 }]);

  it('uses only the answer to the latest request of a spine item, whatever the order of arrival, and forgets it afterwards', async () => {
    const m = manager();
    const heard: string[] = [];
    m.addListenerPageLabelsPositionsUpdate((labels) => heard.push(labels.map((l) => l.label).join()));
    const [a, b] = [deferred(), deferred()];
    const first = m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, a.promise);
    const second = m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, b.promise);
    // The newer request is answered first. The older answer then arrives for a request that is no
    // longer the latest, and must not overwrite the newer positions.
    b.resolve(answer('second'));
    await second;
    a.resolve(answer('first'));
    await first;
    expect(heard).toEqual(['second']);
    // An entry left in the pending map would outlive its request, so the map has to be empty once
    // both have ended.
    expect(m.actualPageLabelsInfoWithPositionsStringifiedResponsePending.size).toBe(0);
  });

  it('reads an answer that repeats the last one of its item no more, but still has the overlay redraw; another item or a new frame is read', async () => {
    const m = manager();
    const heard: string[] = [];
    // An empty list joins to an empty text, which is written as '(redraw)' so that a call without
    // labels shows up in the expected list.
    m.addListenerPageLabelsPositionsUpdate((labels) => heard.push(labels.map((l) => l.label).join() || '(redraw)'));
    // `answer` uses `stringify` alone, so the calls counted here are the manager's own parsing.
    const parse = vi.spyOn(JSON, 'parse');
    await m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, Promise.resolve(answer('a')));
    await m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, Promise.resolve(answer('a')));
    await m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(2, Promise.resolve(answer('a')));
    await m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, Promise.resolve(answer('b')));
    expect(heard).toEqual(['a', '(redraw)', 'a', 'b']);
    // Four answers but three parses: the second answer for item 1 repeats the first. The same text
    // for item 2 is parsed, since the last answer is remembered per spine item.
    expect(parse).toHaveBeenCalledTimes(3);
    // The item's frame loaded again (an item without labels redraws at once): its first answer is read.
    m.handleEventSourceHasCreated({} as never, 1);
    await m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, Promise.resolve(answer('b')));
    expect(heard.slice(4)).toEqual(['(redraw)', 'b']);
    expect(parse).toHaveBeenCalledTimes(4);
  });

  it('stops waiting for a frame that never answers, so a pass over the frames ends', async () => {
    vi.useFakeTimers();
    const m = manager();
    const never = new Promise<string>(() => {});
    const waiting = m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(3, never);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time limit fires.
    const failed = expect(waiting).rejects.toThrow(`The page labels of spine item 3 got no answer within ${PageLabelFrameAnswerTimeoutMs} ms`);
    await vi.advanceTimersByTimeAsync(PageLabelFrameAnswerTimeoutMs);
    await failed;
    expect(m.actualPageLabelsInfoWithPositionsStringifiedResponsePending.size).toBe(0);
  });

  it('still takes an answer that comes after the wait ended, unless a newer request of its item was made', async () => {
    vi.useFakeTimers();
    const m = manager();
    const heard: string[] = [];
    m.addListenerPageLabelsPositionsUpdate((labels) => heard.push(labels.map((l) => l.label).join()));
    const [slow, older, newer] = [deferred(), deferred(), deferred()];
    const waiting = m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, slow.promise);
    const failed = expect(waiting).rejects.toThrow('got no answer within');
    await vi.advanceTimersByTimeAsync(PageLabelFrameAnswerTimeoutMs);
    await failed;
    slow.resolve(answer('late'));
    // Moving the clock by zero lets the pending promise callbacks run without letting any more
    // time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['late']);
    // A late answer of a request that a newer one replaced is not taken, even when the newer one is answered last.
    const first = m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, older.promise).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(PageLabelFrameAnswerTimeoutMs);
    await first;
    const second = m.handlePendingResponseWithUpdatedPageLabelsInfoWithPositions(1, newer.promise);
    // The older request has already timed out and the newer one is still open. Taking this answer
    // now would show outdated positions until the newer one came.
    older.resolve(answer('older'));
    await vi.advanceTimersByTimeAsync(0);
    newer.resolve(answer('newer'));
    await second;
    expect(heard).toEqual(['late', 'newer']);
  });

  it('passes by quietly a frame whose document goes before answering; another failure is logged', async () => {
    installNavigatorWindow();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = new FakeLoader();
    const m = new PageLabelManager(loader);
    const [going, broken] = [loader.load(0, new FakeFrame()), loader.load(1, new FakeFrame())];
    going.delayMs = null;
    broken.window.postMessage = () => {
      throw new Error('the frame refused the message');
    };
    const pass = m.updateViewport();
    // The pass is already under way when this frame unloads, so its wait has to end without an
    // answer and without a warning.
    going.unload();
    await pass;
    // One warning in all, for item 1: a failing frame neither stops the pass nor makes it reject.
    expect(warnings.mock.calls).toEqual([['Page-label positions of spine item 1:', 'the frame refused the message']]);
  });

  it('makes no label of a page-list link without a title', () => {
    const m = manager();
    const publication = { readingOrder: [{ href: 'a.xhtml' }, { href: 'b.xhtml' }, { href: 'c.xhtml' }] };
    // Every other call of the viewport does nothing here.
    const viewport = new Proxy({}, { get: (_target, name) => (name === 'getSpineItemIndexByHref' ? () => 2 : () => undefined) });
    // The second link has no title and the third an empty one; neither gives a label.
    const links = [{ href: 'c.xhtml#p1', title: '1' }, { href: 'c.xhtml#p2' }, { href: 'c.xhtml#p3', title: '' }] as Link[];
    m.init(links, publication as never, viewport as never);
    expect(m.pageLabelInfoList.map((label) => label.location)).toEqual(['p1']);
  });

  it('draws the first visible fixed-layout label at the left edge, those after it at the right', () => {
    const m = manager();
    m.setIsFixedLayout(true);
    m.isEnabled = true;
    m.isPageLabelVisible = true;
    const drawn: unknown[] = [];
    const viewFor = (index: number) => ({ renderPageLabel: (label: string, atLeft: boolean) => drawn.push([index, label, atLeft]) });
    m.setViewport({ getSpineItemView: viewFor } as never);
    // Put in by hand in place of frames loaded through the content loader; the tests here need no
    // more than the spine index.
    m.eventSources = [3, 4].map((spineItemIndex) => ({ frame: {} as HTMLIFrameElement, source: { spineItemIndex } as never }));
    const label = (spineItemIndex: number) => ({ type: 0, label: String(spineItemIndex), spineItemIndex });
    // Items 3 and 4 are on screen together: the label of 3 comes first and goes left, that of 4
    // goes right.
    m.handlerFXLBookPageLabelVisibilityInfo({ visiblePageLabelsInfo: [label(3), label(4)], contentViewProperties: { firstVisibleSpineItemIndex: 3, lastVisibleSpineItemIndex: 4 } });
    expect(drawn).toEqual([[3, '3', true], [4, '4', false]]);
  });

  it('sends each loaded item of the visible range its pages, then asks all frames again', () => {
    const m = manager();
    const updates: unknown[] = [];
    m.addPageLabelsVisibleRangeUpdatedListener((u) => updates.push(u));
    // Replaced so that the test counts the passes over the frames without running one.
    const viewport = vi.spyOn(m, 'updateViewport').mockResolvedValue();
    m.eventSources = [2, 3, 4, 5].map((spineItemIndex) => ({ frame: {} as HTMLIFrameElement, source: { spineItemIndex } as never }));
    // The range runs from offset 5 in item 3 to offset 1 in item 4. Item 3 is therefore sent 5 up
    // to an open end, and item 4 is sent 0 to 1. Items 2 and 5 are loaded but lie outside the
    // range and are sent nothing.
    m.visibleRangeUpdate(3, 5, 4, 1);
    expect(updates).toEqual([
      { actualStartOffset: 5, actualEndOffset: Number.MAX_SAFE_INTEGER, isFirstVisible: true, spineItemIndex: 3 },
      { actualStartOffset: 0, actualEndOffset: 1, isFirstVisible: false, spineItemIndex: 4 },
    ]);
    expect(viewport).toHaveBeenCalledTimes(1);
    // None of the loaded items lies in 7 to 8, so the frames are not asked again.
    m.visibleRangeUpdate(7, 0, 8, 0);
    expect(viewport).toHaveBeenCalledTimes(1);
  });
});
