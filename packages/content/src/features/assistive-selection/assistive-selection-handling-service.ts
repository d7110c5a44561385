// Keyboard word selection in the frame: the first word of a page, then word by word in the four arrow
// directions, stretching and shrinking, until the mode ends. It works only through the document selection,
// which the selection service of the same frame reports.
import { AssistiveSelectionHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';
import { SelectionDirectionKey } from '../../runtime/enumerations.ts';
import { CurrentSelection } from './current-selection.ts';
import { PageWordMap, type WordLocation, type WordRangeWithRect, type WordTable } from './page-word-map.ts';
import { isRangeContainedWithinOtherRange } from './word-utilities.ts';

/**
 * A word found in the map together with its indices there: the range goes into the selection, the
 * location becomes the new `curWord`. The range is the map's own object, so callers clone it
 * before handing it to the selection.
 */
export interface WordRangeLocation {
  range: Range;
  location: WordLocation;
}

type Callback = (...values: unknown[]) => void;

/**
 * Runs one step of a command and turns a throw into a console entry, so the bound handler still
 * completes normally.
 */
const logged = (work: () => void): void => {
  try {
    work();
  } catch (error) {
    console.error(error);
  }
};

/**
 * Holds two things that belong together: the word table of one page and a selection whose
 * `curWord` indexes into it. `selectFirstWordOnPage` creates both; until it has succeeded once,
 * the move and expand commands find nothing and change nothing.
 */
export class AssistiveSelectionHandlingService extends EventListenerService {
  isAssistiveSelectionModeEnabled = false;
  pageWordMap: WordTable | undefined;
  curSelection: CurrentSelection | undefined;

  constructor(source: MessageSource) {
    super(source);
    source.bind({
      [AssistiveSelectionHandlingMessage.SelectFirstWordOnPage]: async (callback: Callback, start: string, end: string) =>
        this.selectFirstWordOnPage(callback, start, end),
      [AssistiveSelectionHandlingMessage.SelectNextWordInDirection]: async (callback: Callback, key: string) => this.selectNextWordInDirection(callback, key),
      [AssistiveSelectionHandlingMessage.ExpandSelectionInDirection]: async (callback: Callback, key: string) => this.expandSelectionInDirection(callback, key),
      [AssistiveSelectionHandlingMessage.ExitAssistiveSelectionMode]: async () => this.exitAssistiveSelectionMode(),
    });
  }

  selectFirstWordOnPage(_callback: unknown, pageStartCfi: string, pageEndCfi: string): void {
    this.isAssistiveSelectionModeEnabled = true;
    let map: PageWordMap;
    try {
      map = new PageWordMap(pageStartCfi, pageEndCfi);
    } catch (error) {
      console.error(error);
      return;
    }
    this.pageWordMap = map;
    // A new selection starts with `curWord` at [0, 0], which is the very word picked below, so the
    // location needs no separate update.
    const selection = (this.curSelection = new CurrentSelection());
    const first = map.getWordInLineByIndex(0, 0);
    if (first) logged(() => selection.updateCurrentSelection(first.range.cloneRange()));
  }

  /**
   * Replaces the selection with a single word, counted from `curWord` and not from the edges of
   * the selected range. After the first word and two expansions to the right, `curWord` is [0, 2]
   * on a long enough line, and the next right arrow selects only the word at [0, 3].
   */
  selectNextWordInDirection(_callback: unknown, eventKey: string): void {
    logged(() => {
      const next = this.findNextWordRangeInMap(eventKey);
      if (!next || !this.curSelection) return;
      this.curSelection.updateCurrentWord(next.location);
      this.curSelection.updateCurrentSelection(next.range.cloneRange());
    });
  }

  expandSelectionInDirection(_callback: unknown, eventKey: string): void {
    const selection = this.curSelection;
    if (!this.pageWordMap || !selection) return;
    logged(() => {
      const next = this.findNextWordRangeInMap(eventKey);
      if (!next) return;
      // `curWord` moves on even when changing the range throws; the error then reaches `logged`.
      try {
        this.expandOrShrinkCurrentSelection(eventKey, next.range);
      } finally {
        selection.updateCurrentWord(next.location);
      }
    });
  }

  exitAssistiveSelectionMode(): void {
    // The optional call covers an exit that comes before any page was mapped.
    this.curSelection?.resetCurrentSelectionState();
    this.isAssistiveSelectionModeEnabled = false;
  }

  findNextWordRangeInMap(eventKey: string): WordRangeLocation | null {
    if (!this.pageWordMap || !this.curSelection) return null;
    if (this.isRightOrLeftKey(eventKey)) return this.findNextWordRangeLeftOrRight(eventKey);
    if (this.isDownOrUpKey(eventKey)) return this.findNextWordRangeUpOrDown(eventKey);
    return null;
  }

  findNextWordRangeLeftOrRight(eventKey: string): WordRangeLocation | null {
    const [line, column] = this.curSelection!.curWord;
    const nextColumn = column + (this.isRightKey(eventKey) ? 1 : -1);
    const word = this.pageWordMap!.getWordInLineByIndex(line, nextColumn);
    if (word) return { range: word.range, location: [line, nextColumn] };
    return this.findNextWordRangeOnNextLine(line, this.isRightKey(eventKey) ? 1 : -1, eventKey);
  }

  findNextWordRangeOnNextLine(lineIndex: number, nextLineIndexOffset: number, eventKey: string): WordRangeLocation | null {
    const nextLineIndex = lineIndex + nextLineIndexOffset;
    const line = this.pageWordMap!.getLineByIndex(nextLineIndex);
    // An index of -1 or one past the last line gives undefined, so at the page's edge the move
    // yields null and the selection stays as it was.
    if (!line || line.length === 0) return null;
    const column = this.isRightKey(eventKey) ? 0 : line.length - 1;
    return { range: line[column]!.range, location: [nextLineIndex, column] };
  }

  findNextWordRangeUpOrDown(eventKey: string): WordRangeLocation | null {
    const nextLineIndex = this.curSelection!.getCurrentWordLineIndex() + (this.isDownKey(eventKey) ? 1 : -1);
    const line = this.pageWordMap!.getLineByIndex(nextLineIndex);
    if (!line || line.length === 0) return null;
    const [word, column] = this.getClosestWordOnLine(line);
    return { range: word.range, location: [nextLineIndex, column] };
  }

  expandOrShrinkCurrentSelection(eventKey: string, nextWordRange: Range): void {
    const current = this.curSelection!.getCurrentSelectionRangeCopy();
    // A next word already inside the selection means the moving end is coming back. From B in "A B
    // C", right selects "B C"; left then finds B inside it and cuts the end back to B, while one
    // more left finds A outside and moves the start to A.
    const changed = isRangeContainedWithinOtherRange(nextWordRange, current)
      ? this.shrinkSelection(eventKey, nextWordRange, current)
      : this.expandSelection(eventKey, nextWordRange, current);
    this.curSelection!.updateCurrentSelection(changed);
  }

  shrinkSelection(eventKey: string, nextWordRange: Range, curSelectionRange: Range): Range {
    // The edge is set to the near side of the next word, so that word itself stays selected.
    if (this.isRightOrDownKey(eventKey)) curSelectionRange.setStart(nextWordRange.startContainer, nextWordRange.startOffset);
    else if (this.isLeftOrUpKey(eventKey)) curSelectionRange.setEnd(nextWordRange.endContainer, nextWordRange.endOffset);
    return curSelectionRange;
  }

  expandSelection(eventKey: string, nextWordRange: Range, curSelectionRange: Range): Range {
    if (this.isRightOrDownKey(eventKey)) curSelectionRange.setEnd(nextWordRange.endContainer, nextWordRange.endOffset);
    else if (this.isLeftOrUpKey(eventKey)) curSelectionRange.setStart(nextWordRange.startContainer, nextWordRange.startOffset);
    return curSelectionRange;
  }

  /** The first word that is not strictly closer than the best so far ends the scan: lines run left to right. */
  getClosestWordOnLine(nextLine: readonly WordRangeWithRect[]): [WordRangeWithRect, number] {
    const current = this.pageWordMap!.getWordInLineByIndex(...this.curSelection!.curWord);
    if (!current) throw new Error('Could not calculate next word, because current word is undefined');
    // The horizontal middle of the current word, rounded: left 100 and width 41 give 120.5, so
    // 121.
    const center = Math.round((current.rect.left + current.rect.left + current.rect.width) / 2);
    let bestColumn = 0;
    // Column 0 must exist; the caller has already turned away empty lines.
    let bestDistance = this.getMinimalDistanceToCurWordCenter(nextLine[0]!, center);
    for (let column = 1; column < nextLine.length; column++) {
      const distance = this.getMinimalDistanceToCurWordCenter(nextLine[column]!, center);
      // With centre 121 and words at left/width 0/40, 50/60, 120/30 and 160/40, the distances are
      // 81, 11, 1 and 39: the scan stops at the fourth and returns column 2. A tie keeps the word
      // further left.
      if (distance >= bestDistance) break;
      bestColumn = column;
      bestDistance = distance;
    }
    return [nextLine[bestColumn]!, bestColumn];
  }

  /**
   * Measures to the nearer side edge, so a word lying across the centre does not score 0: left 60
   * and width 120 give 59 for centre 121.
   */
  getMinimalDistanceToCurWordCenter(word: WordRangeWithRect, curWordCenter: number): number {
    const { left, width } = word.rect;
    return Math.min(Math.abs(curWordCenter - left), Math.abs(curWordCenter - (left + width)));
  }

  /**
   * Right and down count as forwards through the text, left and up as backwards; this pairing
   * decides which range edge moves.
   */
  isRightOrDownKey = (key: string): boolean => this.isRightKey(key) || this.isDownKey(key);
  isLeftOrUpKey = (key: string): boolean => this.isLeftKey(key) || this.isUpKey(key);
  /**
   * This pairing goes by axis instead, and chooses between a column step and a line step.
   */
  isRightOrLeftKey = (key: string): boolean => this.isRightKey(key) || this.isLeftKey(key);
  isDownOrUpKey = (key: string): boolean => this.isDownKey(key) || this.isUpKey(key);
  isLeftKey = (key: string): boolean => key === SelectionDirectionKey.ArrowLeft;
  isRightKey = (key: string): boolean => key === SelectionDirectionKey.ArrowRight;
  isDownKey = (key: string): boolean => key === SelectionDirectionKey.ArrowDown;
  isUpKey = (key: string): boolean => key === SelectionDirectionKey.ArrowUp;
}
