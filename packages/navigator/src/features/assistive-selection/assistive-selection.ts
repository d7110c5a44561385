// Keyboard word selection on the screen: the screen as one page or the two pages of a spread, each with
// its spine index and its first and last visible positions; the selection starts on the first page, a
// switch moves it to the other, and arrow keys and the exit go to the frame of the active page.
import type { SelectionDirectionKey } from '../enumerations.ts';
import type { AssistiveSelectionEventManager, AssistiveSelectionPageInfo } from './assistive-selection-event-manager.ts';

/**
 * After a start, `pages` holds one or two entries and `curIndex` points at the active one. A
 * spread of which only one half could be resolved also ends up with a single entry.
 */
export interface AssistiveSelectionInfo {
  pages: AssistiveSelectionPageInfo[];
  curIndex: number;
}

/**
 * One of the two CFIs may be null here, since the boundaries are given up only when both are
 * missing; code that reads them has to check the one it needs.
 */
export interface ViewBoundaries {
  spineIndexStart: number;
  spineIndexEnd: number;
  viewStartCfi: string | null;
  viewEndCfi: string | null;
}

interface ScreenPosition {
  spineItemIndex: number;
}

/** What the pages of a screen need of the rendition. */
export interface AssistiveSelectionRendition {
  isFixedLayout(): boolean;
  getNumOfPagesPerSpread(): number;
  readonly viewport: { getStartPosition(): ScreenPosition | undefined; getEndPosition(): ScreenPosition | undefined };
}

/** The renderer navigator's screen CFIs. */
export interface AssistiveSelectionRendererNavigator {
  getScreenBeginCfiOrNull(): Promise<string | null>;
  getScreenEndCfiOrNull(): Promise<string | null>;
  getFirstPageEndCfiOrNull(): Promise<string | null>;
  getSecondPageStartCfiOrNull(columnWidth?: number): Promise<string | null>;
}

type Pages = AssistiveSelectionPageInfo[];
type AssistiveSelectionChannel = Pick<
  AssistiveSelectionEventManager,
  'selectFirstWordOnPage' | 'selectNextWordInDirection' | 'expandSelectionInDirection' | 'exitAssistiveSelectionMode'
>;

/**
 * An empty string counts as missing, just like null, and the type guard lets callers use the value
 * as a plain string afterwards.
 */
const nonEmpty = (cfi: string | null | undefined): cfi is string => Boolean(cfi);

export class AssistiveSelection {
  /**
   * Empty until the first successful start, which makes a page switch before it do nothing. An
   * exit leaves it as it is, so a switch after an exit can start again from the same pages.
   */
  assistiveSelectionInfo: AssistiveSelectionInfo = { pages: [], curIndex: 0 };

  constructor(
    readonly rendition: AssistiveSelectionRendition,
    readonly rendererNavigator: AssistiveSelectionRendererNavigator,
    readonly assistiveSelectionEventManager: AssistiveSelectionChannel,
    readonly selectionEventManager: { clearSelection(): void },
  ) {}

  /** Starts on the first page of the screen; nothing without a screen, Error "Nothing to select" without a page. */
  async selectFirstWordOnPage(secondPageOffset = 0): Promise<void> {
    // Taken before the first await. The boundaries call below also reads its positions before it
    // awaits anything, so the spread decision and the spine indexes describe the same screen.
    const isDoublePageSpread = this.isDoublePageSpread();
    const boundaries = await this.getCurrentViewBoundaries();
    if (!boundaries) return;
    const pages = await this.getPagesForSpread(isDoublePageSpread, boundaries, secondPageOffset);
    if (!pages) throw new Error('Nothing to select');
    // Replaced only once pages are known: a start that returns early or throws keeps the pages and
    // index of the previous one.
    this.setAssistiveSelectionInfo({ pages, curIndex: 0 });
    // The first entry is certain to exist, because an empty result arrives as null and has thrown
    // above. It is the second page of a spread when the first could not be resolved.
    this.assistiveSelectionEventManager.selectFirstWordOnPage(pages[0]!);
  }

  selectNextWordInDirection(eventKey: SelectionDirectionKey): void {
    this.assistiveSelectionEventManager.selectNextWordInDirection(eventKey);
  }

  expandSelectionInDirection(eventKey: SelectionDirectionKey): void {
    this.assistiveSelectionEventManager.expandSelectionInDirection(eventKey);
  }

  exitAssistiveSelectionMode(): void {
    this.selectionEventManager.clearSelection();
    this.assistiveSelectionEventManager.exitAssistiveSelectionMode();
  }

  /** The other page of a spread (the same page again on a single spread), from the pages of the last start. */
  toggleActivePageForSelection(): void {
    const { pages, curIndex } = this.assistiveSelectionInfo;
    // With two pages, 1 - curIndex turns 0 into 1 and 1 into 0. With no pages yet, it gives 1,
    // finds no entry, and the method returns before it exits anything.
    const nextIndex = pages.length === 1 ? curIndex : 1 - curIndex;
    const page = pages[nextIndex];
    if (!page) return;
    // The exit has to precede the new start. The event manager sends an exit to the spine index it
    // remembers and then forgets it; in reverse order the exit would hit the new page, and later
    // arrow keys would reach no frame.
    this.exitAssistiveSelectionMode();
    this.assistiveSelectionInfo.curIndex = nextIndex;
    this.assistiveSelectionEventManager.selectFirstWordOnPage(page);
  }

  async getCurrentViewBoundaries(): Promise<ViewBoundaries | null> {
    const start = this.rendition.viewport.getStartPosition();
    const end = this.rendition.viewport.getEndPosition();
    if (!start || !end) return null;
    const viewStartCfi = await this.getScreenBeginCfiOrNull();
    const viewEndCfi = await this.getScreenEndCfiOrNull();
    // Gives up only when both ends are missing, since in a spread either end alone can still yield
    // its own page.
    if (!nonEmpty(viewStartCfi) && !nonEmpty(viewEndCfi)) return null;
    return { spineIndexStart: start.spineItemIndex, spineIndexEnd: end.spineItemIndex, viewStartCfi, viewEndCfi };
  }

  setAssistiveSelectionInfo(info: AssistiveSelectionInfo): void {
    this.assistiveSelectionInfo = info;
  }

  async getPagesForSpread(isDoublePageSpread: boolean, viewBoundaries: ViewBoundaries, secondPageOffset: number): Promise<Pages | null> {
    if (!isDoublePageSpread) return this.getPagesForSingleSpread(viewBoundaries.spineIndexStart, viewBoundaries.viewStartCfi, viewBoundaries.viewEndCfi);
    return this.getPagesForDoubleSpread(viewBoundaries, secondPageOffset);
  }

  getPagesForSingleSpread(spineIndexStart: number, viewStartCfi: string | null, viewEndCfi: string | null): Pages | null {
    // A single page needs both screen ends; with one missing there is no page, and the start
    // reports that nothing can be selected.
    if (!nonEmpty(viewStartCfi) || !nonEmpty(viewEndCfi)) return null;
    return [{ spineIndex: spineIndexStart, startCfi: viewStartCfi, endCfi: viewEndCfi }];
  }

  async getPagesForDoubleSpread(viewBoundaries: ViewBoundaries, secondPageOffset: number): Promise<Pages | null> {
    // The caller's offset counts only for reflowable content; a fixed layout asks for the second
    // page's start with 0.
    const offset = this.rendition.isFixedLayout() ? 0 : secondPageOffset;
    const first = await this.getFirstPageForDoubleSpreadIfExists(viewBoundaries.spineIndexStart, viewBoundaries.viewStartCfi);
    const second = await this.getSecondPageForDoubleSpreadIfExists(viewBoundaries.spineIndexEnd, viewBoundaries.viewEndCfi, offset);
    // Drops the unresolved half and keeps the order. If the screen spans items 4 and 5 and only
    // the second page resolves, the result is one entry with spineIndex 5 at index 0, and a switch
    // then restarts that same page.
    const pages = [first, second].filter((page): page is AssistiveSelectionPageInfo => page !== null);
    return pages.length > 0 ? pages : null;
  }

  async getFirstPageForDoubleSpreadIfExists(spineIndexStart: number, viewStartCfi: string | null): Promise<AssistiveSelectionPageInfo | null> {
    if (!nonEmpty(viewStartCfi)) return null;
    // The screen's start is already the first page's start, so only the end of that page has to be
    // asked for.
    const endCfi = await this.getFirstPageEndCfiOrNull();
    return nonEmpty(endCfi) ? { spineIndex: spineIndexStart, startCfi: viewStartCfi, endCfi } : null;
  }

  async getSecondPageForDoubleSpreadIfExists(spineIndexEnd: number, viewEndCfi: string | null, secondPageOffset: number): Promise<AssistiveSelectionPageInfo | null> {
    if (!nonEmpty(viewEndCfi)) return null;
    // Mirror of the first page: the screen's end closes this page, and only its start is asked
    // for.
    const startCfi = await this.getSecondPageStartCfiOrNull(secondPageOffset);
    return nonEmpty(startCfi) ? { spineIndex: spineIndexEnd, startCfi, endCfi: viewEndCfi } : null;
  }

  isDoublePageSpread(): boolean {
    // Reflowable content goes by the page count. A fixed layout compares spine items: 6 and 7 on
    // screen make a double spread, 6 and 6 a single one. A missing position counts as double, but
    // a start then ends anyway for lack of boundaries.
    if (!this.rendition.isFixedLayout()) return this.rendition.getNumOfPagesPerSpread() === 2;
    const start = this.rendition.viewport.getStartPosition();
    const end = this.rendition.viewport.getEndPosition();
    return !start || !end || start.spineItemIndex !== end.spineItemIndex;
  }

  getScreenBeginCfiOrNull(): Promise<string | null> {
    return this.rendererNavigator.getScreenBeginCfiOrNull();
  }

  getScreenEndCfiOrNull(): Promise<string | null> {
    return this.rendererNavigator.getScreenEndCfiOrNull();
  }

  getFirstPageEndCfiOrNull(): Promise<string | null> {
    return this.rendererNavigator.getFirstPageEndCfiOrNull();
  }

  getSecondPageStartCfiOrNull(columnWidth = 0): Promise<string | null> {
    return this.rendererNavigator.getSecondPageStartCfiOrNull(columnWidth);
  }
}
