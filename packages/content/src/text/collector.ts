// The extraction rules shared by both collectors: block breaks, cells, line breaks, preformatted blocks
// and alt texts. A subclass decides only what a flushed run becomes and what the walk returns.
import { isElementBlacklisted } from '@quorvel/epub-cfi';
import { tagNameOf } from '../dom/dom-members.ts';
import { elementCanHaveAltText, getAltText } from './alt-text.ts';
import { phrasingConstructs } from './tag-lists.ts';
import { BreakType, MapType, type CollectedItem, type ResolvedDegausserOptions } from './text-map.ts';
import { hasText, trimAllExceptEndWhiteSpace, trimAndCollapseWhitespace, type Trim } from './whitespace.ts';

/** A piece of the pending run and the node it came from. */
export interface RunPiece {
  text: string;
  node: Node;
}

const tagOf = (element: Element) => tagNameOf(element).toLowerCase();

export abstract class TextCollector<Result> {
  protected text: RunPiece[] = [];
  /** Unset (undefined) until the first text is flushed: breaks before it never count. */
  protected lastBreak: BreakType | undefined = undefined;
  protected hasEncounteredFirstCell = false;
  protected readonly items: CollectedItem[] = [];

  constructor(protected readonly options: ResolvedDegausserOptions) {}

  /** Records a pending break (it reaches the text only in front of what follows). */
  addBreak(double: boolean): void {
    if (this.lastBreak === undefined || this.lastBreak === BreakType.DOUBLE) return;
    if (double) this.lastBreak = BreakType.DOUBLE;
    else if (this.lastBreak === BreakType.NONE) this.lastBreak = BreakType.SINGLE;
  }

  /** Emits the pending break; a double break right after another (past single ones) is dropped. */
  processBreaks(): void {
    if (this.lastBreak === undefined || this.lastBreak === BreakType.NONE) return;
    const double = this.lastBreak === BreakType.DOUBLE;
    if (!double || !this.followsDoubleBreak()) this.items.push({ type: MapType.BREAK, double });
    this.lastBreak = BreakType.NONE;
  }

  /** True when an item is one line feed: a single break or a line-break item. */
  isSingleBreak(item: CollectedItem): boolean {
    return item.type === MapType.BREAK ? !item.double : item.text === '\n';
  }

  private followsDoubleBreak(): boolean {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const item = this.items[i]!;
      if (this.isSingleBreak(item)) continue;
      return item.type === MapType.BREAK && item.double;
    }
    return false;
  }

  /** Flushes the pending run with the default trim. */
  processTextAndTrim(): void {
    this.processText(trimAndCollapseWhitespace);
  }

  /** Flushes the pending run; a run that trims to nothing leaves pending breaks pending. */
  processText(trim: Trim): void {
    if (this.text.length === 0) return;
    const pieces = this.text;
    this.text = [];
    const runText = trim(pieces.map((p) => p.text).join(''));
    if (runText === '') return;
    this.addRun(runText, pieces, trim);
    if (this.lastBreak === undefined) this.lastBreak = BreakType.NONE;
  }

  /** Adds a flushed, non-empty run. */
  protected abstract addRun(runText: string, pieces: RunPiece[], trim: Trim): void;

  protected addTextItem(node: Node, text: string): void {
    this.items.push({ type: MapType.TEXT, node, text, length: text.length });
  }

  /** Handles an element; true when it is finished (its children and closing call are skipped). */
  processElementNode(element: Element, isOpening: boolean): boolean {
    const { classBlacklist, elementBlacklist, idBlacklist } = this.options;
    if (isElementBlacklisted(element, classBlacklist, elementBlacklist, idBlacklist)) return true;
    const tag = tagOf(element);
    if (tag === 'pre') {
      this.processTextAndTrim();
      this.addBreak(false);
      this.processBreaks();
      this.addTextItem(element, element.textContent ?? '');
      this.lastBreak = BreakType.SINGLE;
      return true;
    }
    if (tag === 'br') {
      this.processText(trimAllExceptEndWhiteSpace);
      this.processBreaks();
      this.addTextItem(element, '\n');
      return true;
    }
    if (tag === 'wbr') {
      this.processBreaks();
      this.text.push({ text: '\u200b', node: element });
      return true;
    }
    if (elementCanHaveAltText(tag)) {
      this.processBreaks();
      const { placeholderString, placeholderCopies } = this.options;
      this.text.push({ text: ` ${getAltText(element, placeholderString, placeholderCopies)} `, node: element });
      return true;
    }
    this.processBlockConstruct(element, isOpening);
    return false;
  }

  /** Block rules: phrasing elements do nothing, cells add tabs, other elements end a block. */
  processBlockConstruct(element: Element, isOpening: boolean): void {
    const tag = tagOf(element);
    if (phrasingConstructs.has(tag)) return;
    if (tag === 'td' || tag === 'th') {
      if (!isOpening) this.processTextAndTrim();
      else if (!this.hasEncounteredFirstCell) this.hasEncounteredFirstCell = true;
      else {
        this.processBreaks();
        this.addTextItem(element, '\t');
      }
      return;
    }
    this.processTextAndTrim();
    if (tag === 'tr') this.hasEncounteredFirstCell = false;
    if (tag === 'p') this.addBreak(true);
    this.addBreak(false);
  }

  /** Appends a text node's text (NFC) to the pending run; non-blank text first emits the pending break. */
  processTextNode(node: CharacterData): void {
    const text = node.data.normalize('NFC');
    if (hasText(text)) this.processBreaks();
    this.text.push({ text, node });
  }

  /** Flushes what is pending and returns the walk's result. */
  getResult(): Result {
    this.processTextAndTrim();
    return this.buildResult();
  }

  protected abstract buildResult(): Result;
}
