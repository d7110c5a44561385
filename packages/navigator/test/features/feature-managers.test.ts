/*
 * Checks the navigator-side managers that keep highlights and pass selection traffic to the
 * frames, over fake frames that record what they are sent. The highlight manager owns a store that
 * outlives frames: changes go to a loaded frame at once, and a frame that loads later gets its
 * stored entries replayed. The selection managers likewise put their listeners back into a new
 * frame. Messages are asynchronous, so the tests let them settle before reading a frame's record.
 */
import { describe, expect, it, vi } from 'vitest';
import { HighlightManager, highlightRange } from '../../src/features/highlights/highlight-manager.ts';
import { SelectionChangingEventManager, SelectionEventManager } from '../../src/features/selection/selection-event-managers.ts';
import { FakeFrame, FakeLoader, settle, useFakeFrames } from '../channels/fake-frames.ts';

/**
 * Serves as the open end of a range that runs on past the end of its spine item.
 */
const MAX = Number.MAX_SAFE_INTEGER;
const HL = 'highlight-handling';
const SEL = 'selection-handling';

// The tests below read console.error and console.warn as mocks, and the checks for no calls or
// exact calls need a clean record in each test.
useFakeFrames();

describe('the kind of a highlight from its two locations', () => {
  // Both ends must offer the same kind: two CFIs give type 0, otherwise two positions give type 1.
  // An empty CFI and a null position count as absent, but position 0 is valid, so presence cannot
  // be tested by truthiness alone.
  it.each([
    ['both CFIs', { partialCfi: '/4/2/1:0' }, { partialCfi: '/4/2/1:5' }, { type: 0, start: '/4/2/1:0', end: '/4/2/1:5' }, null],
    ['CFIs win over positions', { partialCfi: '/4/2/1:0', relativePosition: 3 }, { partialCfi: '/4/2/1:5', relativePosition: 8 }, { type: 0, start: '/4/2/1:0', end: '/4/2/1:5' }, null],
    ['a position of 0 counts', { relativePosition: 0 }, { relativePosition: 7 }, { type: 1, start: 0, end: 7 }, null],
    ['a CFI and a position at the start, a position at the end', { partialCfi: '/4/2/1:0', relativePosition: 2 }, { relativePosition: 9 }, { type: 1, start: 2, end: 9 }, null],
    ['one CFI, one position', { partialCfi: '/4/2/1:0' }, { relativePosition: 9 }, null, 'Bad Highlight Locator processing'],
    ['empty CFIs and null positions', { partialCfi: '', relativePosition: null }, { partialCfi: '' }, null, 'Highlight Locators not present'],
    ['no end', { partialCfi: '/4/2/1:0' }, undefined, null, 'Highlight Locators not present'],
  ])('%s', (_name, start, end, range, error) => {
    // A pair that cannot be used gives null and a logged message, not an exception, so callers
    // have to handle null.
    expect(highlightRange(start, end)).toEqual(range);
    if (error) expect(console.error).toHaveBeenCalledWith(error);
    else expect(console.error).not.toHaveBeenCalled();
  });
});

describe('highlight store', () => {
  it('replays the stored highlights of a loading frame in store order, after the expiry callback', async () => {
    const loader = new FakeLoader();
    const manager = new HighlightManager(loader);
    // No frame is loaded yet, so these additions only fill the store; the load of item 2 further
    // down triggers the replay.
    manager.addHighlight('a', { relativePosition: 0 }, { relativePosition: 4 }, 2, '#111111');
    manager.addHighlight('other', { relativePosition: 0 }, { relativePosition: 4 }, 3, '#222222');
    manager.addHighlight('b', { partialCfi: '/4/2/1:0' }, { partialCfi: '/4/2/1:9' }, 2, '#333333', 500);
    // Replaced under its id: it moves to the end of the store.
    manager.addHighlight('a', { relativePosition: 1 }, { relativePosition: 5 }, 2, '#444444');
    const frame = loader.load(2, new FakeFrame());
    await settle();
    // The expiry callback has to be in place first, so that a highlight with a duration, such as
    // "b" with 500, cannot fade before its frame is able to report it. An omitted duration is sent
    // as 0, and the entry of item 3 stays out of this frame.
    expect(frame.sent(HL).slice(0, 2)).toEqual([
      ['SET_EPHEMERAL_HIGHLIGHT_DELETE_CALLBACK'],
      [
        'HIGHLIGHT_ADD_LIST',
        [
          ['b', 0, '/4/2/1:0', '/4/2/1:9', '#333333', 500],
          ['a', 1, 1, 5, '#444444', 0],
        ],
      ],
    ]);
    // Changes go to the loaded frame at once; ids not stored go nowhere.
    manager.updateHighlight('a', '#555555');
    manager.deleteHighlight('b');
    manager.deleteHighlight('never');
    manager.updateHighlight('never', '#000000');
    await settle();
    expect(frame.sent(HL).slice(-2)).toEqual([
      ['HIGHLIGHT_UPDATE', 'a', '#555555'],
      ['HIGHLIGHT_DELETION', 'b'],
    ]);
    // Setting an existing key of a Map keeps its old place, so "a" can stand after "other" only if
    // it was removed and added again.
    expect([...manager.highlights.keys()]).toEqual(['other', 'a']);
  });

  it('stores a list as additions one after another would and sends each loaded frame its part in list messages of 500', async () => {
    const loader = new FakeLoader();
    const manager = new HighlightManager(loader);
    // Both frames finish loading before the additions, so what follows tests direct sending and
    // not the replay.
    const [two, three] = [loader.load(2, new FakeFrame()), loader.load(3, new FakeFrame())];
    await settle();
    const at = (id: string, spineIndex: number, start: number) => ({ id, startLocation: { relativePosition: start }, endLocation: { relativePosition: start + 4 }, spineIndex, color: '#111111', duration: 0 });
    // Together with the two entries for "first", these make 1002 entries for item 2, just enough
    // to need a third message.
    const many = Array.from({ length: 1000 }, (_, i) => at(`m${i}`, 2, i));
    manager.addHighlights([
      at('first', 2, 0),
      { ...at('mixed', 2, 0), endLocation: { partialCfi: '/4/2/1:9' } },
      at('elsewhere', 3, 5),
      ...many,
      at('unloaded', 4, 0),
      // Replaced under its id: the frame gets it again, last.
      { ...at('first', 2, 7), color: '#222222' },
    ]);
    await settle();
    const entry = (id: string, start: number, color = '#111111') => [id, 1, start, start + 4, color, 0];
    const lists = (frame: FakeFrame) => frame.sent(HL).filter(([name]) => name !== 'SET_EPHEMERAL_HIGHLIGHT_DELETE_CALLBACK');
    // The 1002 entries split into 500, 500 and 2: "first" with m0 to m498, then m499 to m998, then
    // m999 with the new "first". The first version of "first" is still sent, as single additions
    // would do.
    expect(lists(two)).toEqual([
      ['HIGHLIGHT_ADD_LIST', [entry('first', 0), ...many.slice(0, 499).map((h, i) => entry(h.id, i))]],
      ['HIGHLIGHT_ADD_LIST', many.slice(499, 999).map((h, i) => entry(h.id, 499 + i))],
      ['HIGHLIGHT_ADD_LIST', [entry('m999', 999), entry('first', 7, '#222222')]],
    ]);
    expect(lists(three)).toEqual([['HIGHLIGHT_ADD_LIST', [entry('elsewhere', 5)]]]);
    // "mixed" has a position at its start and only a CFI at its end, so it is logged once and
    // skipped without stopping the rest of the list.
    expect(vi.mocked(console.error).mock.calls).toEqual([['Bad Highlight Locator processing']]);
    expect([...manager.highlights.keys()].slice(0, 2)).toEqual(['elsewhere', 'm0']);
    expect([...manager.highlights.keys()].slice(-2)).toEqual(['unloaded', 'first']);

    // The ids are grouped by the frame that shows them. "never" is not stored and is passed over,
    // while "unloaded" leaves the store without a message because item 4 has no frame.
    manager.deleteHighlights(['m5', 'never', 'elsewhere', 'unloaded', 'm6']);
    await settle();
    expect([lists(two).at(-1), lists(three).at(-1)]).toEqual([
      ['HIGHLIGHT_DELETION_LIST', ['m5', 'm6']],
      ['HIGHLIGHT_DELETION_LIST', ['elsewhere']],
    ]);
    expect(['m5', 'm6', 'elsewhere', 'unloaded'].some((id) => manager.highlights.has(id))).toBe(false);
    // The store held 1000 numbered entries plus "elsewhere", "unloaded" and "first", 1003 in all;
    // four of the five ids were stored, which leaves 999.
    expect(manager.highlights.size).toBe(999);
  });

  it('drops an ephemeral highlight its frame reports faded, so a later load does not replay it', async () => {
    const loader = new FakeLoader();
    const manager = new HighlightManager(loader);
    manager.addHighlight('flash', { relativePosition: 0 }, { relativePosition: 4 }, 1, '#111111', 200);
    const frame = loader.load(1, new FakeFrame());
    await settle();
    // Plays the frame's report that the highlight has expired. The manager drops it from the store
    // and also sends the frame a deletion.
    frame.fire(HL, 'flash');
    await settle();
    expect(manager.highlights.has('flash')).toBe(false);
    expect(frame.sent(HL).at(-1)).toEqual(['HIGHLIGHT_DELETION', 'flash']);
    loader.unload(1, frame);
    const again = loader.load(1, new FakeFrame());
    await settle();
    // Both the single and the list message are looked for, so the check holds whichever form a
    // replay would take.
    expect(again.sent(HL).filter(([name]) => name === 'HIGHLIGHT_ADD' || name === 'HIGHLIGHT_ADD_LIST')).toEqual([]);
  });

  // The first item runs from the start offset to its end, items in between are covered whole, and
  // the last runs from 0 to the end offset. Within one item both offsets apply to the same frame.
  // Items outside the range get no message, shown as null.
  it.each([
    ['across three items', [2, 500, 4, 300], [null, [500, MAX], [0, MAX], [0, 300], null]],
    ['inside one item', [3, 600, 3, 900], [null, null, [600, 900], null, null]],
  ])('hands each frame its part of the visible range: %s', async (_name, [si, so, ei, eo], expected) => {
    const loader = new FakeLoader();
    const manager = new HighlightManager(loader);
    const frames = [1, 2, 3, 4, 5].map((index) => loader.load(index, new FakeFrame()));
    await settle();
    manager.visibleRangeUpdate(si!, so!, ei!, eo!);
    await settle();
    const ranges = frames.map((frame) => frame.sent(HL).find(([name]) => name === 'HIGHLIGHT_VISIBLE_RANGE_UPDATE')?.slice(1) ?? null);
    expect(ranges).toEqual(expected);
  });

  it('drops quietly a command whose frame document goes before answering; another failure is logged', async () => {
    const loader = new FakeLoader();
    const manager = new HighlightManager(loader);
    const [going, broken] = [loader.load(0, new FakeFrame()), loader.load(1, new FakeFrame())];
    await settle();
    // The first frame holds back its answer, so its document goes away while the command is still
    // pending.
    going.delayMs = null;
    // The second frame fails in the sending itself, an error that does not come from an unload and
    // so has to be reported.
    broken.window.postMessage = () => {
      throw new Error('the frame refused the message');
    };
    manager.visibleRangeUpdate(0, 0, 1, 10);
    going.unload();
    await settle();
    // Comparing the whole list of calls also proves that the unloaded frame caused no warning.
    expect(vi.mocked(console.warn).mock.calls).toEqual([['A highlight command to the frame of spine item 1 failed:', new Error('the frame refused the message')]]);
  });

  it('gives a scaled page its visible range in its own pixels', async () => {
    const loader = new FakeLoader();
    const manager = new HighlightManager(loader);
    const frame = loader.load(0, new FakeFrame({ scale: 0.5 }));
    await settle();
    // The offsets are divided by the frame's scale: 100 / 0.5 = 200 and 300 / 0.5 = 600.
    manager.visibleRangeUpdate(0, 100, 0, 300);
    await settle();
    expect(frame.sent(HL).at(-1)).toEqual(['HIGHLIGHT_VISIBLE_RANGE_UPDATE', 200, 600]);
  });
});

describe('selection channels', () => {
  it('answers the selection of the lowest spine index that has one, asking frames in turn and each for a bounded time', async () => {
    const loader = new FakeLoader();
    const manager = new SelectionEventManager(loader);
    // With no frames loaded there is nobody to ask, and the answer is null at once.
    expect(await manager.getSelectionData()).toBeNull();
    const silent = loader.load(1, new FakeFrame());
    // Only this request is slow; other messages are answered without delay, so the frame still
    // loads normally.
    silent.delayMs = (name) => (name === 'GET_SELECTION_DATA' ? 60_000 : 0);
    const empty = loader.load(2, new FakeFrame());
    empty.answers.set('GET_SELECTION_DATA', null);
    const third = loader.load(3, new FakeFrame());
    third.answers.set('GET_SELECTION_DATA', { content: 'three' });
    loader.load(4, new FakeFrame()).answers.set('GET_SELECTION_DATA', { content: 'four' });
    await settle();
    const answer = manager.getSelectionData();
    // 1500 ms covers the 1000 ms limit of the silent frame and the quick answers after it, but not
    // the 60 seconds that frame would need. The null of item 2 moves the search on to item 3, and
    // item 4 is not preferred though it has a selection as well.
    await settle(1500);
    expect(await answer).toEqual({ content: 'three' });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('did not answer GET_SELECTION_DATA within 1000 ms'));
  });

  it('keeps both managers’ listeners in a frame that loads again', async () => {
    const loader = new FakeLoader();
    const changing = new SelectionChangingEventManager(loader);
    const changed = new SelectionEventManager(loader);
    const reports: unknown[] = [];
    changing.addSelectionChangingListener((index, data) => reports.push(['changing', index, data]));
    changed.addSelectionChangeListener((index, data) => reports.push(['changed', index, data]));
    const first = loader.load(0, new FakeFrame());
    await settle();
    loader.unload(0, first);
    const second = loader.load(0, new FakeFrame());
    await settle();
    // Each manager registers a listener of its own, so the new frame must hold two; one would mean
    // that a manager had lost its own on reload.
    expect(second.liveIds(SEL)).toHaveLength(2);
    second.fire(SEL, null);
    await settle();
    // The frame fires just the data, and the spine index 0 is added on the navigator side. A null,
    // meaning no selection, is passed on like any other report.
    expect(reports).toEqual([
      ['changing', 0, null],
      ['changed', 0, null],
    ]);
  });

  it('clears every frame without waiting', async () => {
    const loader = new FakeLoader();
    const manager = new SelectionEventManager(loader);
    const frames = [0, 1].map((index) => loader.load(index, new FakeFrame()));
    await settle();
    // The call is not awaited; the messages are looked for only after settling, and exactly one
    // per frame is expected.
    manager.clearSelection();
    await settle();
    expect(frames.map((frame) => frame.sent(SEL).filter(([name]) => name === 'CLEAR_SELECTION').length)).toEqual([1, 1]);
  });
});
