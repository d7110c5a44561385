// Navigator-side end of the selection channel of one frame: selection-changed reports, clearing and
// reading the frame's selection.
import type { SelectionData } from '@quorvel/content';
import { Caller, Namespace, SelectionHandlingMessage } from '@quorvel/glue-rpc';

export type SelectionReport = (data: SelectionData | null) => void;

export class SelectionHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.SelectionHandling, targetWindow);
  }

  /** `listener` gets each finished selection of the frame, or null when it disappears. */
  async addSelectionChangeListener(listener: SelectionReport): Promise<number> {
    return (await this.call(SelectionHandlingMessage.AddSelectionChangeListener, [], (values) => listener((values[0] ?? null) as SelectionData | null))) as number;
  }

  async removeEventListener(listenerId: number | undefined): Promise<void> {
    await this.call(SelectionHandlingMessage.RemoveSelectionChangeListener, [listenerId]);
  }

  async clearSelection(): Promise<void> {
    await this.call(SelectionHandlingMessage.ClearSelection, []);
  }

  async getSelectionData(): Promise<SelectionData | null> {
    return ((await this.call(SelectionHandlingMessage.GetSelectionData, [])) ?? null) as SelectionData | null;
  }
}
