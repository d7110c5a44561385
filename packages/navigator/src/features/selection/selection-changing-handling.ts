// Navigator-side end of the selection-changing channel of one frame: every change of its selection.
import type { SelectionData } from '@quorvel/content';
import { Caller, Namespace, SelectionHandlingMessage } from '@quorvel/glue-rpc';
import type { SelectionReport } from './selection-handling.ts';

/** The selection-changing caller; named like its sibling, as both speak "selection-handling". */
export class SelectionHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.SelectionHandling, targetWindow);
  }

  async addSelectionChangeListener(listener: SelectionReport): Promise<number> {
    return (await this.call(SelectionHandlingMessage.AddSelectionChangingListener, [], (values) => listener((values[0] ?? null) as SelectionData | null))) as number;
  }

  async removeEventListener(listenerId: number | undefined): Promise<void> {
    await this.call(SelectionHandlingMessage.RemoveSelectionChangeListener, [listenerId]);
  }
}
