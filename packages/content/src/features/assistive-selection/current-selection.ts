// The selection keyboard word selection holds: the word its moving end stands at and the selected range,
// written into the document's selection on every change.
import type { WordLocation } from './page-word-map.ts';
import { getSelectionOf } from '../../dom/dom-members.ts';

export class CurrentSelection {
  curWord: WordLocation = [0, 0];
  curSelection: Range | null = null;

  constructor(private readonly getSelection: () => Selection | null = () => getSelectionOf(document)) {}

  getCurrentWordLineIndex(): number {
    return this.curWord[0];
  }

  getCurrentWordColumnIndex(): number {
    return this.curWord[1];
  }

  getCurrentSelectionRangeCopy(): Range {
    if (!this.curSelection) throw new Error('Could not get current selection range, because current selection is null');
    return this.curSelection.cloneRange();
  }

  /** Keeps the range itself and makes the document's selection a copy of it. */
  updateCurrentSelection(range: Range): void {
    this.curSelection = range;
    this.updateDocumentSelection();
  }

  updateCurrentWord(location: WordLocation): void {
    this.curWord = location;
  }

  /** Back to the state at creation; the document's selection stays as it is. */
  resetCurrentSelectionState(): void {
    this.curWord = [0, 0];
    this.curSelection = null;
  }

  updateDocumentSelection(): void {
    if (!this.curSelection) throw new Error('Could not add selection to document, because there current selection is null');
    const selection = this.getSelection();
    if (!selection) throw new Error('Could not get selection from the document');
    selection.removeAllRanges();
    selection.addRange(this.curSelection.cloneRange());
  }
}
