// Collects the extracted text itself.
import { TextCollector, type RunPiece } from './collector.ts';
import { MapType } from './text-map.ts';

export class StringCollector extends TextCollector<string> {
  protected addRun(runText: string, pieces: RunPiece[]): void {
    this.addTextItem(pieces[0]!.node, runText);
  }

  protected buildResult(): string {
    let result = '';
    // A text "a", a double break and a text "b" give "a\n\nb"; two text items in a row are joined
    // with nothing between them.
    for (const item of this.items) result += item.type === MapType.TEXT ? item.text : item.double ? '\n\n' : '\n';
    return result;
  }
}
