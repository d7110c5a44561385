// Keyboard word selection on the navigator side: the screen as pages, the frame each request reaches, and
// the order of the requests, over fake frames.
import { describe, expect, it, vi } from 'vitest';
import { AssistiveSelection, type AssistiveSelectionRendererNavigator } from '../../src/features/assistive-selection/assistive-selection.ts';
import { AssistiveSelectionEventManager } from '../../src/features/assistive-selection/assistive-selection-event-manager.ts';
import { SelectionEventManager } from '../../src/features/selection/selection-event-managers.ts';
import { FakeFrame, FakeLoader, settle, useFakeFrames } from '../channels/fake-frames.ts';

const AS = 'assistive-selection-handling';

useFakeFrames({ quietConsole: false });

/**
 * Omitted fields take the defaults in setup. A CFI given as null or as an empty string stands for
 * one that could not be found.
 */
interface Screen {
  fixed?: boolean;
  pagesPerSpread?: number;
  start?: number;
  end?: number;
  cfis?: Partial<Record<'begin' | 'end' | 'firstEnd' | 'secondStart', string | null>>;
}

/**
 * Frames for items 3 and 4 are both loaded whatever the screen shows, so a request that reaches
 * the wrong item is visible. Results of sent and cleared list item 3 first, then item 4.
 */
function setup(screen: Screen) {
  const loader = new FakeLoader();
  const channel = new AssistiveSelectionEventManager(loader);
  const selection = new SelectionEventManager(loader);
  const frames = [loader.load(3, new FakeFrame()), loader.load(4, new FakeFrame())];
  // The spread comes last so that an explicit null or empty string replaces the default instead of
  // falling back to it.
  const cfis = { begin: '/4/2/1:0', end: '/4/8/1:20', firstEnd: '/4/4/1:9', secondStart: '/4/6/1:0', ...screen.cfis };
  const at = (index: number | undefined) => (index === undefined ? undefined : { spineItemIndex: index });
  const rendition = {
    isFixedLayout: () => screen.fixed ?? false,
    // Positions are looked up with "in" rather than "??", because an explicit undefined has to
    // mean that there is no position; "??" would turn it back into item 3.
    getNumOfPagesPerSpread: () => screen.pagesPerSpread ?? 1,
    viewport: { getStartPosition: () => at('start' in screen ? screen.start : 3), getEndPosition: () => at('end' in screen ? screen.end : 3) },
  };
  const navigator: AssistiveSelectionRendererNavigator = {
    getScreenBeginCfiOrNull: async () => cfis.begin,
    getScreenEndCfiOrNull: async () => cfis.end,
    getFirstPageEndCfiOrNull: async () => cfis.firstEnd,
    getSecondPageStartCfiOrNull: vi.fn(async () => cfis.secondStart),
  };
  const assistive = new AssistiveSelection(rendition, navigator, channel, selection);
  const sent = () => frames.map((frame) => frame.sent(AS));
  // Clears are counted apart because they travel over the selection channel, not the assistive
  // one.
  const cleared = () => frames.map((frame) => frame.sent('selection-handling').filter(([name]) => name === 'CLEAR_SELECTION').length);
  return { assistive, channel, navigator, frames, sent, cleared };
}

describe('the pages of a screen', () => {
  // A spread is cut into screen begin to first page end, and second page start to screen end, the
  // second page taking the item of the end position. In fixed layout, a screen that starts and
  // ends in the same item stays one page, even at two pages per spread. A missing CFI drops just
  // the page it belongs to.
  it.each([
    ['reflowable, one page per screen', {}, [[3, '/4/2/1:0', '/4/8/1:20']]],
    ['a reflowable spread within one item', { pagesPerSpread: 2 }, [[3, '/4/2/1:0', '/4/4/1:9'], [3, '/4/6/1:0', '/4/8/1:20']]],
    ['a reflowable spread over two items', { pagesPerSpread: 2, end: 4 }, [[3, '/4/2/1:0', '/4/4/1:9'], [4, '/4/6/1:0', '/4/8/1:20']]],
    ['fixed layout, two items side by side', { fixed: true, pagesPerSpread: 2, end: 4 }, [[3, '/4/2/1:0', '/4/4/1:9'], [4, '/4/6/1:0', '/4/8/1:20']]],
    ['fixed layout, one item on the screen', { fixed: true, pagesPerSpread: 2 }, [[3, '/4/2/1:0', '/4/8/1:20']]],
    ['a spread with only the screen begin', { pagesPerSpread: 2, cfis: { end: null } }, [[3, '/4/2/1:0', '/4/4/1:9']]],
  ])('%s', async (_name, screen, pages) => {
    const { assistive } = setup(screen);
    await assistive.selectFirstWordOnPage(300);
    expect(assistive.assistiveSelectionInfo.pages.map((p) => [p.spineIndex, p.startCfi, p.endCfi])).toEqual(pages);
  });

  it('the second page is found one page width back in reflowable layout and from the item start in fixed layout', async () => {
    for (const [fixed, expected] of [[false, 300], [true, 0]] as const) {
      // A fresh setup per layout keeps the call of the first round from satisfying the check of
      // the second.
      const { assistive, navigator } = setup({ fixed, pagesPerSpread: 2, end: 4 });
      await assistive.selectFirstWordOnPage(300);
      expect(navigator.getSecondPageStartCfiOrNull).toHaveBeenCalledWith(expected);
    }
  });

  // In both rows the screen begin is known, so the start goes ahead and fails only when no page
  // has both of its CFIs. With neither screen CFI, the start resolves quietly instead, as the next
  // test shows.
  it.each([
    ['a single spread without its end CFI', { cfis: { end: '' } }],
    ['a spread where neither page forms', { pagesPerSpread: 2, cfis: { firstEnd: null, secondStart: '' } }],
  ])('%s: "Nothing to select", the pages of the last start kept', async (_name, screen) => {
    const { assistive, sent } = setup(screen);
    await expect(assistive.selectFirstWordOnPage()).rejects.toThrow('Nothing to select');
    expect(assistive.assistiveSelectionInfo.pages).toEqual([]);
    // Messages travel asynchronously, so an empty list proves something only after they have had
    // time to arrive.
    await settle();
    expect(sent()).toEqual([[], []]);
  });

  it('without a screen position or any screen CFI the start does nothing', async () => {
    for (const screen of [{ start: undefined }, { cfis: { begin: null, end: '' } }]) {
      const { assistive, sent } = setup(screen);
      await expect(assistive.selectFirstWordOnPage()).resolves.toBeUndefined();
      await settle();
      expect(sent()).toEqual([[], []]);
    }
  });
});

describe('requests to the frames', () => {
  it('start, arrow keys and a switch across two items reach the frame of the active page in order', async () => {
    const { assistive, sent, cleared } = setup({ pagesPerSpread: 2, end: 4 });
    await assistive.selectFirstWordOnPage(300);
    // None of these calls is awaited, so their order in the frames rests on the order of sending
    // alone.
    assistive.selectNextWordInDirection('ArrowRight');
    assistive.expandSelectionInDirection('ArrowDown');
    assistive.toggleActivePageForSelection();
    assistive.selectNextWordInDirection('ArrowLeft');
    await settle();
    // The switch ends the mode in the frame of item 3 before it starts on the first word of the
    // second page, and the arrow key after it already goes to item 4.
    expect(sent()).toEqual([
      [
        ['SELECT_FIRST_WORD_ON_PAGE', '/4/2/1:0', '/4/4/1:9'],
        ['SELECT_NEXT_WORD_IN_DIRECTION', 'ArrowRight'],
        ['EXPAND_SELECTION_IN_DIRECTION', 'ArrowDown'],
        ['EXIT_ASSISTIVE_SELECTION_MODE'],
      ],
      [
        ['SELECT_FIRST_WORD_ON_PAGE', '/4/6/1:0', '/4/8/1:20'],
        ['SELECT_NEXT_WORD_IN_DIRECTION', 'ArrowLeft'],
      ],
    ]);
    // The switch clears both frames, though only the first had been sent any selection request.
    expect(cleared()).toEqual([1, 1]);
    // From the second page a switch returns to the first.
    assistive.toggleActivePageForSelection();
    await settle();
    expect(sent()[0]!.at(-1)).toEqual(['SELECT_FIRST_WORD_ON_PAGE', '/4/2/1:0', '/4/4/1:9']);
  });

  it('a switch on a single page restarts on its first word; a switch before any start does nothing', async () => {
    const { assistive, sent, cleared } = setup({});
    // Without pages there is nothing to switch to, so not even a clear is sent.
    assistive.toggleActivePageForSelection();
    await settle();
    expect([sent(), cleared()]).toEqual([[[], []], [0, 0]]);
    await assistive.selectFirstWordOnPage();
    // With one page the switch leads back to that same page, so the frame gets the exit and then
    // the same start again.
    assistive.toggleActivePageForSelection();
    await settle();
    expect(sent()[0]).toEqual([
      ['SELECT_FIRST_WORD_ON_PAGE', '/4/2/1:0', '/4/8/1:20'],
      ['EXIT_ASSISTIVE_SELECTION_MODE'],
      ['SELECT_FIRST_WORD_ON_PAGE', '/4/2/1:0', '/4/8/1:20'],
    ]);
  });

  it('an exit clears every frame, ends the mode in the active frame and forgets it: later arrow keys go nowhere', async () => {
    const { assistive, channel, sent, cleared } = setup({});
    assistive.exitAssistiveSelectionMode();
    await settle();
    // Even before a start, an exit clears the frames. The exit message itself needs an active
    // frame and is not sent.
    expect([sent(), cleared()]).toEqual([[[], []], [1, 1]]);
    await assistive.selectFirstWordOnPage();
    assistive.exitAssistiveSelectionMode();
    // These two calls must find no active item; otherwise they would turn up after the exit
    // message in the list below.
    assistive.selectNextWordInDirection('ArrowRight');
    assistive.expandSelectionInDirection('ArrowRight');
    await settle();
    expect(sent()[0]).toEqual([['SELECT_FIRST_WORD_ON_PAGE', '/4/2/1:0', '/4/8/1:20'], ['EXIT_ASSISTIVE_SELECTION_MODE']]);
    expect(channel.spineIndexOrUndefined).toBeUndefined();
    // The counts run on from the first exit: one clear per frame for each of the two exits, and
    // none from the start between them.
    expect(cleared()).toEqual([2, 2]);
  });

  it('a request for an item without a loaded frame is dropped; the newest frame of an item receives it', async () => {
    const loader = new FakeLoader();
    const channel = new AssistiveSelectionEventManager(loader);
    // The request is lost rather than kept for later, but the channel still remembers item 7, so
    // the arrow key below has a target once a frame is loaded.
    channel.selectFirstWordOnPage({ spineIndex: 7, startCfi: '/4/2/1:0', endCfi: '/4/2/1:5' });
    const older = loader.load(7, new FakeFrame());
    // The older frame is not unloaded first, so two frames of item 7 exist at once and the choice
    // between them is put to the test.
    const newer = loader.load(7, new FakeFrame());
    channel.selectNextWordInDirection('ArrowDown');
    await settle();
    expect([older.sent(AS), newer.sent(AS)]).toEqual([[], [['SELECT_NEXT_WORD_IN_DIRECTION', 'ArrowDown']]]);
  });
});
