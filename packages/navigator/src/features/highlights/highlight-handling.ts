// Navigator-side end of the highlight channel of one frame.
import type { SelectedHighlightInfo } from '@quorvel/content';
import { Caller, HighlightHandlingMessage, Namespace } from '@quorvel/glue-rpc';
import type { HighlightType } from '../enumerations.ts';

/** The arguments of one addition: id, type, start, end, color, duration. */
export type HighlightEntry = [id: string, type: HighlightType, start: string | number, end: string | number, color: string, duration: number];

export class HighlightHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.HighlightHandling, targetWindow);
  }

  async deleteHighlight(id: string): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightDeletion, [id]);
  }

  async addHighlight(id: string, type: HighlightType, start: string | number, end: string | number, color: string, duration = 0): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightAdd, [id, type, start, end, color, duration]);
  }

  /** Each entry holds the arguments of one `addHighlight`; the frame adds them in order. */
  async addHighlightList(entries: HighlightEntry[]): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightAddList, [entries]);
  }

  async deleteHighlightList(ids: string[]): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightDeletionList, [ids]);
  }

  async redrawHighlights(): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightRedraw, []);
  }

  async updateHighlight(id: string, color: string): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightUpdate, [id, color]);
  }

  async addHighlightSelectedListener(listener: (info: SelectedHighlightInfo) => void): Promise<number> {
    return (await this.call(HighlightHandlingMessage.AddHighlightSelectedListener, [], (values) => listener(values[0] as SelectedHighlightInfo))) as number;
  }

  async removeHighlightSelectedListener(listenerId: number | undefined): Promise<void> {
    await this.call(HighlightHandlingMessage.RemoveHighlightSelectedListener, [listenerId]);
  }

  /** [start, end] in the frame's own CSS pixels along its x axis. */
  async visibleRangeUpdate(start: number, end: number): Promise<void> {
    await this.call(HighlightHandlingMessage.HighlightVisibleRangeUpdate, [start, end]);
  }

  /** `callback` gets the id of each ephemeral highlight whose fade-out has ended. */
  async setEphemeralHighlightDeletedCallback(callback: (id: string) => void): Promise<void> {
    await this.call(HighlightHandlingMessage.SetEphemeralHighlightDeleteCallback, [], (values) => callback(String(values[0])));
  }
}
