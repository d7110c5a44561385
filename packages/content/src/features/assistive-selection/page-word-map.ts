// The words of one visible page, by line and column, measured once when the map is built.
import { isTrimmedTextNodeNotEmpty } from '../../runtime/text-functions.ts';
import { getFirstNonBlankTextOfNode, getTextTerminusOrElement, splitIntoWordOffsets, type TextPosition } from './word-utilities.ts';
import { createRangeIn } from '../../dom/dom-members.ts';

export interface WordRangeWithRect {
  range: Range;
  rect: DOMRect;
}

/** [line index, column index], both from 0. */
export type WordLocation = [number, number];

/** What moving through a page needs of its map. */
export interface WordTable {
  getLineByIndex(index: number): WordRangeWithRect[] | undefined;
  getWordInLineByIndex(lineIndex: number, columnIndex: number): WordRangeWithRect | undefined;
}

const NO_RANGE = 'Could not construct page range from the given CFIs';
const NO_WORDS = 'Could not construct page word matrix from the given page range';

/**
 * Lines by exact `top`: a word whose top differs from the open line's by any amount starts a new line, so a
 * superscript or a word lifted by an inline image stands on a line of its own.
 */
export function groupWordsIntoLines<W extends { rect: { top: number } }>(words: readonly W[]): W[][] {
  const lines: W[][] = [];
  let top = Number.NaN;
  for (const word of words) {
    if (word.rect.top === top) lines.at(-1)!.push(word);
    else {
      lines.push([word]);
      top = word.rect.top;
    }
  }
  return lines;
}

const isPosition = (position: TextPosition | Element): position is TextPosition => 'textNode' in position;

/**
 * A page's end CFI is the point before its last visible character (as the screen end is measured), and
 * that character is on the page: the page ends after it, after both halves of a surrogate pair.
 */
function afterCharacterAt({ textNode, textOffset }: TextPosition): TextPosition {
  const data = textNode.data;
  if (textOffset >= data.length) return { textNode, textOffset };
  const high = data.charCodeAt(textOffset);
  const low = data.charCodeAt(textOffset + 1);
  const pair = high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  return { textNode, textOffset: textOffset + (pair ? 2 : 1) };
}

export class PageWordMap implements WordTable {
  pageWordMap: WordRangeWithRect[][] | null = null;

  constructor(pageStartCfi: string, pageEndCfi: string, private readonly doc: Document = document) {
    const pageRange = this.getRangeFromCfi(pageStartCfi, pageEndCfi);
    if (!pageRange) throw new Error(NO_RANGE);
    this.pageWordMap = this.getTextNodesRangesOnPage(pageRange);
    if (!this.pageWordMap) throw new Error(NO_WORDS);
  }

  getLineByIndex(index: number): WordRangeWithRect[] | undefined {
    if (!this.pageWordMap) throw new Error('Page word map is not set');
    return this.pageWordMap[index];
  }

  getWordInLineByIndex(lineIndex: number, columnIndex: number): WordRangeWithRect | undefined {
    return this.getLineByIndex(lineIndex)?.[columnIndex];
  }

  getRangeFromCfi(pageStartCfi: string, pageEndCfi: string): Range | null {
    const start = getTextTerminusOrElement(pageStartCfi, this.doc);
    const end = getTextTerminusOrElement(pageEndCfi, this.doc);
    if (!start || !end) return null;
    const range = createRangeIn(this.doc);
    this.setRangeBoundary(range, 'start', start);
    this.setRangeBoundary(range, 'end', isPosition(end) ? afterCharacterAt(end) : end);
    return range;
  }

  /**
   * A text position as it stands; an element before its first non-blank text when it holds text (so word
   * offsets always count code units of a text node), else before its first child.
   */
  setRangeBoundary(range: Range, boundary: 'start' | 'end', position: TextPosition | Element): void {
    const text = isPosition(position) ? null : getFirstNonBlankTextOfNode(position);
    const [node, offset]: [Node, number] = isPosition(position) ? [position.textNode, position.textOffset] : text ? [text, 0] : [position, 0];
    if (boundary === 'start') range.setStart(node, offset);
    else range.setEnd(node, offset);
  }

  getTextNodesRangesOnPage(pageRange: Range): WordRangeWithRect[][] | null {
    const runs = this.getTextNodeRanges(pageRange);
    const words = runs && this.splitTextNodeRangesIntoWordRanges(runs);
    const withRects = words && this.getWordRangesWithRects(words);
    const lines = withRects && this.getWordRangesWithRectsGroupedVertically(withRects);
    return lines && lines.length > 0 ? lines : null;
  }

  getTextNodeRanges(pageRange: Range): Range[] | null {
    const { startContainer: start, endContainer: end } = pageRange;
    if (!start.textContent) return null;
    if (start === end) return [pageRange];
    const runs = [this.rangeOf(start, pageRange.startOffset, nodeLength(start))];
    for (let node = this.findNextTextNodeOnCurPage(start, pageRange); node && node !== end; node = this.findNextTextNodeOnCurPage(node, pageRange)) {
      runs.push(this.rangeOf(node, 0, node.length));
    }
    if (end.nodeType === 3) runs.push(this.rangeOf(end, 0, pageRange.endOffset));
    return runs;
  }

  splitTextNodeRangesIntoWordRanges(textNodeRanges: readonly Range[]): Range[] | null {
    const words: Range[] = [];
    for (const run of textNodeRanges) {
      const text = run.startContainer.nodeType === 3 ? (run.startContainer as Text).data : '';
      if (!text) return null;
      for (const [from, to] of splitIntoWordOffsets(text, run.startOffset, run.endOffset)) words.push(this.rangeOf(run.startContainer, from, to));
    }
    return words;
  }

  getWordRangesWithRects(wordRanges: readonly Range[]): WordRangeWithRect[] {
    return wordRanges.map((range) => ({ range, rect: range.getBoundingClientRect() }));
  }

  getWordRangesWithRectsGroupedVertically(wordRangesWithRects: readonly WordRangeWithRect[]): WordRangeWithRect[][] {
    return groupWordsIntoLines(wordRangesWithRects);
  }

  /** The next non-blank text node after `node` in document order, stopping at the end of the page. */
  findNextTextNodeOnCurPage(node: Node, pageRange: Range): Text | null {
    for (let from: Node | null = node; from; from = from.parentElement) {
      for (let sibling = from.nextSibling; sibling; sibling = sibling.nextSibling) {
        if (isTrimmedTextNodeNotEmpty(sibling)) return sibling as Text;
        if (sibling.nodeType === 1 && sibling.hasChildNodes()) {
          const first = getFirstNonBlankTextOfNode(sibling);
          if (first) return first;
        }
        if (sibling === pageRange.endContainer || pageRange.comparePoint(sibling, nodeLength(sibling)) > 0) return null;
      }
    }
    return null;
  }

  private rangeOf(node: Node, start: number, end: number): Range {
    const range = createRangeIn(this.doc);
    range.setStart(node, start);
    range.setEnd(node, end);
    return range;
  }
}

const nodeLength = (node: Node) => (node.nodeType === 3 ? (node as Text).length : node.childNodes.length);
