// Words of a text, lines by exact top, and the moves of keyboard word selection over an injected map:
// ranges are offsets in one text, so the table of moves is checked without a layout.
import { describe, expect, it, vi } from 'vitest';
import { AssistiveSelectionHandlingService } from '../../../src/features/assistive-selection/assistive-selection-handling-service.ts';
import { CurrentSelection } from '../../../src/features/assistive-selection/current-selection.ts';
import { groupWordsIntoLines, type WordRangeWithRect, type WordTable } from '../../../src/features/assistive-selection/page-word-map.ts';
import { findNextNonSeparatorCharIndexOrNull, splitIntoWordOffsets } from '../../../src/features/assistive-selection/word-utilities.ts';
import type { MessageSource } from '@quorvel/glue-rpc';

/**
 * The splitter returns pairs of start and exclusive end offsets. A row that gives undefined for
 * the end takes the default, the whole length of the text.
 */
const words = (text: string, from = 0, to = text.length) => splitIntoWordOffsets(text, from, to).map(([s, e]) => text.slice(s, e));

describe('words of a text', () => {
  it.each([
    ['separators at both ends and in runs', ' \t one  two\n\r\nthree \u3000', 0, undefined, ['one', 'two', 'three']],
    ['no-break space, ideographic space, narrow and zero-width no-break spaces separate', 'a\u00A0b\u3000c\u202Fd\uFEFFe', 0, undefined, ['a', 'b', 'c', 'd', 'e']],
    ['hyphens, dashes, apostrophes and symbols belong to words', "well-known \u2014 it's 3+4", 0, undefined, ['well-known', '\u2014', "it's", '3+4']],
    ['a stretch cut inside words at both ends, the end exclusive', 'alpha beta gamma', 2, 13, ['pha', 'beta', 'ga']],
    ['an end at the start of a character leaves that character out', 'alpha beta', 0, 6, ['alpha']],
    ['only separators give none', ' \u2028\u2029\u00A0 ', 0, undefined, []],
    ['an empty stretch gives none', 'word', 2, 2, []],
  ])('%s', (_name, text, from, to, expected) => {
    // In "alpha beta gamma" the stretch from 2 to 13 cuts "alpha" to "pha" and "gamma", which
    // starts at 11, to "ga". Unlike a page's end CFI, the end offset here leaves its character
    // out.
    expect(words(text, from, to)).toEqual(expected);
  });

  it('the next non-separator: its index, null when only separators follow, the start itself at or past the end', () => {
    expect(findNextNonSeparatorCharIndexOrNull('  \u2003x', 0)).toBe(3);
    expect(findNextNonSeparatorCharIndexOrNull('x  ', 1)).toBeNull();
    // A start at or past the end comes back unchanged, so a result other than null is not yet a
    // valid index: 5 is returned for a text of length 2.
    expect(findNextNonSeparatorCharIndexOrNull('xy', 2)).toBe(2);
    expect(findNextNonSeparatorCharIndexOrNull('xy', 5)).toBe(5);
  });

  it('lines group by exactly equal tops: a fraction of a pixel opens a new line, a return to the old top another', () => {
    const tops = [10, 10, 6.5, 10, 10, 10.25, 30];
    // Each top is compared with that of the word before it, not with all earlier lines. The second
    // pair of tens therefore forms a new line after 6.5 and does not join the first.
    const lines = groupWordsIntoLines(tops.map((top, i) => ({ i, rect: { top } })));
    expect(lines.map((line) => line.map((w) => w.i))).toEqual([[0, 1], [2], [3, 4], [5], [6]]);
  });
});

/** A range over offsets of one text, with the DOM's boundary rules (a start past the end collapses it). */
class OffsetRange {
  /**
   * Both ends share one container, so a position is decided by the offset alone. The constant is
   * declared below the class, which works because field initialisers run only when a range is
   * constructed.
   */
  readonly startContainer = TEXT;
  readonly endContainer = TEXT;
  constructor(public startOffset: number, public endOffset: number) {}
  setStart(_node: unknown, offset: number) {
    this.startOffset = offset;
    // Moving the start past the end takes the end along: [2, 4] with its start set to 9 becomes
    // [9, 9], never a reversed range. The setter of the end mirrors this.
    if (offset > this.endOffset) this.endOffset = offset;
  }
  setEnd(_node: unknown, offset: number) {
    this.endOffset = offset;
    if (offset < this.startOffset) this.startOffset = offset;
  }
  cloneRange() {
    return new OffsetRange(this.startOffset, this.endOffset);
  }
  compareBoundaryPoints(how: number, other: OffsetRange) {
    // The numbers follow the DOM's constants, where START_TO_END (1) compares this range's end
    // with the other's start, and END_TO_START (3) the reverse. For [0, 4] against [2, 8], 1 gives
    // 4 - 2, so 1, and 3 gives 0 - 8, so -1.
    const mine = how === 0 || how === 3 ? this.startOffset : this.endOffset;
    const theirs = how === 0 || how === 1 ? other.startOffset : other.endOffset;
    return Math.sign(mine - theirs);
  }
}
const TEXT = {};

/** Lines of [start, end, left, width] words; every line 20px below the one before. */
function injectedService(lines: [number, number, number, number][][]) {
  const table = lines.map((line, l) =>
    line.map(([s, e, left, width]) => ({ range: new OffsetRange(s, e), rect: { left, width, top: l * 20 } }) as unknown as WordRangeWithRect),
  );
  // A line or column outside the table gives undefined, which is how a move learns that there is
  // no word there.
  const map: WordTable = { getLineByIndex: (i) => table[i], getWordInLineByIndex: (l, c) => table[l]?.[c] };
  // The message source does nothing, since these tests call the service's methods directly.
  const service = new AssistiveSelectionHandlingService({ bind() {}, unbind() {} } as unknown as MessageSource);
  let selected: OffsetRange | null = null;
  const selection = { removeAllRanges: () => (selected = null), addRange: (r: OffsetRange) => (selected = r) } as unknown as Selection;
  service.pageWordMap = map;
  service.curSelection = new CurrentSelection(() => selection);
  // A clone is selected, so that moving the selection's ends cannot change the first word's own
  // range in the table.
  service.curSelection.updateCurrentSelection(table[0]![0]!.range.cloneRange());
  const state = () => ({ selected: selected && [selected.startOffset, selected.endOffset], word: service.curSelection!.curWord });
  return { service, state };
}

// "A BB CCC" on the first line; "dd eee" below it.
const A_B_C: [number, number, number, number][][] = [
  [[0, 1, 0, 10], [2, 4, 20, 20], [5, 8, 50, 30]],
  [[9, 11, 0, 20], [12, 15, 30, 30]],
];

describe('moves over an injected map', () => {
  it('expand and shrink along one line follow the A/B/C table', () => {
    const { service, state } = injectedService(A_B_C);
    // Each row holds the kind of move, the key, the expected selection and the expected current
    // word. The rows build on one another: after the shrink to [0, 4] the current word is B, so
    // the plain move goes to C and drops the old selection, and expanding left from there moves
    // the start to B.
    const steps: [string, string, number[], number[]][] = [
      ['expand', 'ArrowRight', [0, 4], [0, 1]],
      ['expand', 'ArrowRight', [0, 8], [0, 2]],
      ['expand', 'ArrowLeft', [0, 4], [0, 1]],
      ['next', 'ArrowRight', [5, 8], [0, 2]],
      ['expand', 'ArrowLeft', [2, 8], [0, 1]],
    ];
    for (const [kind, key, selected, word] of steps) {
      if (kind === 'expand') service.expandSelectionInDirection(undefined, key);
      else service.selectNextWordInDirection(undefined, key);
      expect(state(), `${kind} ${key}`).toEqual({ selected, word });
    }
  });

  it('expand right then left is the starting word again; down then up onto a word before the start moves the start', () => {
    const { service, state } = injectedService(A_B_C);
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    service.expandSelectionInDirection(undefined, 'ArrowRight');
    service.expandSelectionInDirection(undefined, 'ArrowLeft');
    expect(state()).toEqual({ selected: [2, 4], word: [0, 1] });
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    // Below C (centre 65) the nearer word is "eee"; above "eee" (centre 45) it is B, before the start.
    service.expandSelectionInDirection(undefined, 'ArrowDown');
    expect(state()).toEqual({ selected: [5, 15], word: [1, 1] });
    service.expandSelectionInDirection(undefined, 'ArrowUp');
    // The right edge of B (40) and the left edge of C (50) are both 5 away from the centre 45, and
    // a tie keeps the left word. As B lies before the start, the start moves to 2 and the end
    // stays at 15.
    expect(state()).toEqual({ selected: [2, 15], word: [0, 1] });
  });

  it('line ends wrap left and right; moves off the page and unknown keys change nothing', () => {
    const { service, state } = injectedService(A_B_C);
    // Left and up have no word to go to from the first cell, and key names must match exactly,
    // including their case.
    for (const key of ['ArrowLeft', 'ArrowUp', 'arrowright', 'Right', 'Enter']) service.selectNextWordInDirection(undefined, key);
    expect(state()).toEqual({ selected: [0, 1], word: [0, 0] });
    // Only the current word is changed here; the selection is still A. The next move goes on from
    // the word, so it wraps from C to "dd".
    service.curSelection!.updateCurrentWord([0, 2]);
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    expect(state()).toEqual({ selected: [9, 11], word: [1, 0] });
    service.selectNextWordInDirection(undefined, 'ArrowLeft');
    expect(state()).toEqual({ selected: [5, 8], word: [0, 2] });
    // Down from C lands on "eee", the last word of the map, so the moves after it find nothing and
    // leave both selection and word as they are.
    service.selectNextWordInDirection(undefined, 'ArrowDown');
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    for (const key of ['ArrowRight', 'ArrowDown']) service.selectNextWordInDirection(undefined, key);
    expect(state()).toEqual({ selected: [12, 15], word: [1, 1] });
  });

  // Each row lists [left, width] pairs, and the distance runs from the centre to a word's nearer
  // edge. In the first row the edges 29 and 29 are both 1 away, so the left word stays; a distance
  // of 0 for the covering word would pick column 1. In the fourth row the distances are 25, 70 and
  // 1, and the scan stops at 70.
  it.each([
    // Current word [20, 40] has its centre at 30.
    ['a word that covers the centre gets its nearer edge, not 0', [[0, 29], [29, 40]], 0],
    ['a strictly closer edge wins', [[0, 25], [33, 10]], 1],
    ['equal distances keep the left word', [[0, 25], [35, 10]], 0],
    ['the first word not strictly closer ends the scan, a closer one after it is never examined', [[0, 5], [100, 10], [29, 2]], 0],
    ['a line of one word', [[300, 10]], 0],
  ])('down: %s', (_name, below, column) => {
    // Each word gets its own one-unit range from 20 upwards, clear of the offsets used on the
    // first line.
    const line = below.map(([left, width], i) => [20 + i, 21 + i, left, width] as [number, number, number, number]);
    const { service, state } = injectedService([[[0, 1, 0, 10], [2, 4, 20, 20]], line]);
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    service.selectNextWordInDirection(undefined, 'ArrowDown');
    expect(state().word).toEqual([1, column]);
  });

  it('the centre rounds a half up: below a word over [0, 5] (centre 3, not 2) the word over [4, 5] is the nearer', () => {
    // The centre 2.5 becomes 3, which is 2 away from the edge at 1 but 1 away from the edge at 4.
    // Rounded down to 2, the distances would be 1 and 2, and the first word would win.
    const { service, state } = injectedService([[[0, 1, 0, 5]], [[2, 3, 0, 1], [4, 5, 4, 1]]]);
    service.selectNextWordInDirection(undefined, 'ArrowDown');
    expect(state().word).toEqual([1, 1]);
  });

  it('after an exit: next word starts from the first cell; expand finds no range, logs, selects nothing, but moves the word', () => {
    const { service, state } = injectedService(A_B_C);
    service.isAssistiveSelectionModeEnabled = true;
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    service.exitAssistiveSelectionMode();
    expect(service.isAssistiveSelectionModeEnabled).toBe(false);
    // The exit puts the current word back to the first cell, so the next move to the right reaches
    // B again and not C.
    expect(service.curSelection!.curWord).toEqual([0, 0]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.expandSelectionInDirection(undefined, 'ArrowRight');
    expect(error.mock.calls[0]![0]).toEqual(new Error('Could not get current selection range, because current selection is null'));
    error.mockRestore();
    // The range [2, 4] is the one already selected before the exit; what the expand changed is the
    // word, from [0, 0] to [0, 1].
    expect(state()).toEqual({ selected: [2, 4], word: [0, 1] });
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    expect(state()).toEqual({ selected: [5, 8], word: [0, 2] });
  });

  it('without a map nothing moves', () => {
    // Neither a map nor a current selection is set, so both calls must return without throwing and
    // without creating a selection.
    const service = new AssistiveSelectionHandlingService({ bind() {}, unbind() {} } as unknown as MessageSource);
    service.selectNextWordInDirection(undefined, 'ArrowRight');
    service.expandSelectionInDirection(undefined, 'ArrowRight');
    expect(service.curSelection).toBeUndefined();
  });
});
