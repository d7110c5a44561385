// Collects the `TextMap`: each flushed run is split back into the nodes its pieces came from.
import { elementCanHaveAltText, getAltText } from './alt-text.ts';
import { TextCollector, type RunPiece } from './collector.ts';
import { MapType, type CollectedItem, type TextMap, type TextMapEntry, type WhitespaceSkip } from './text-map.ts';
import { isCharWhitespace, type Trim } from './whitespace.ts';

const TEXT_NODE = 3;

export class MapCollector extends TextCollector<TextMap> {
  /**
   * Trims each piece by itself and looks it up in the trimmed run, so offsets follow the joined
   * text. With the default trim, "Hello " and " world" give "Hello world", with runStart 0 and 6.
   */
  protected addRun(runText: string, pieces: RunPiece[], trim: Trim): void {
    const runItems: Extract<CollectedItem, { type: 'Text' }>[] = [];
    let consumed = 0;
    for (const piece of pieces) {
      const shrunk = trim(piece.text);
      // A blank piece gets no entry; a space it leaves in the run counts towards the item before
      // it.
      if (shrunk === '') continue;
      // Searching from `consumed` keeps equal pieces apart: two pieces "a" in the run "aa" land at
      // 0 and 1.
      const index = runText.indexOf(shrunk, consumed);
      if (index < 0) throw new Error(`Could not find shrunk string "${shrunk}" in "${runText.slice(consumed)}"`);
      runItems.push({ type: MapType.TEXT, node: piece.node, text: shrunk, length: shrunk.length, runStart: index });
      consumed = index + shrunk.length;
    }
    // Each item reaches to the next one, so the space that joins them belongs to the one before.
    runItems.forEach((item, i) => {
      // In "Hello world" the first item gets length 6 for 5 characters of content, and the last
      // one reaches to the run's end.
      item.length = (runItems[i + 1]?.runStart ?? runText.length) - item.runStart!;
    });
    this.items.push(...runItems);
  }

  protected buildResult(): TextMap {
    const map: TextMap = [];
    let offset = 0;
    for (const item of this.items) {
      if (item.type === MapType.BREAK) {
        const units = item.double ? 2 : 1;
        const last = map.at(-1);
        // Breaks have no node, so their line feeds lengthen the entry before them and entries stay
        // back to back: "Hi", a double break and "Yo" give starts 0 and 4.
        if (last) last.length += units;
        offset += units;
        continue;
      }
      map.push({ node: item.node, content: item.text, whitespace: this.whitespaceOf(item.node, item.text), start: offset, length: item.length });
      offset += item.length;
    }
    return map;
  }

  /** The characters of the node's own text that its content lacks. */
  private whitespaceOf(node: Node, content: string): WhitespaceSkip[] {
    let source: string;
    if (node.nodeType === TEXT_NODE) source = (node as CharacterData).data.normalize('NFC');
    else if (elementCanHaveAltText((node as Element).tagName)) source = getAltText(node as Element, this.options.placeholderString, this.options.placeholderCopies);
    else return [];
    if (source === content) return [];
    const skips: WhitespaceSkip[] = [];
    let contentIndex = 0;
    for (let position = 0; position < source.length; position++) {
      const c = content[contentIndex];
      const n = source[position];
      // Any whitespace matches any other, as trimming may have replaced the character. For source
      // "  a  b" and content "a b", the skips are positions 0 and 1 (after -1) and position 4
      // (after 1).
      if (c === n || (isCharWhitespace(c) && isCharWhitespace(n))) contentIndex++;
      else if (isCharWhitespace(c) || isCharWhitespace(n)) skips.push({ after: contentIndex - 1, position });
      else throw new Error('Degauss error, character mismatch and not a whitespace');
    }
    return skips;
  }
}
