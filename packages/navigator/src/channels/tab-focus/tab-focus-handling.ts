// Navigator-side end of the Tab-focus channel of one frame.
import type { TabDirection } from '@quorvel/content';
import { Caller, Namespace, TabFocusHandlingMessage } from '@quorvel/glue-rpc';

export type { TabDirection };
const BACKWARD = 'backward' satisfies TabDirection;

export class TabFocusHandling extends Caller {
  constructor(targetWindow: Window) {
    super(Namespace.TabFocusHandling, targetWindow);
  }

  async enableTabFocus(enabled: boolean): Promise<void> {
    await this.call(TabFocusHandlingMessage.EnableTabFocus, [enabled]);
  }

  /** Focuses the frame's first (backward: last) visible focusable element; false when it has none. */
  async focus(direction: TabDirection = 'forward'): Promise<boolean> {
    return (await this.call(TabFocusHandlingMessage.Focus, direction === BACKWARD ? [BACKWARD] : [])) as boolean;
  }

  async visibleRangeUpdate(start: number, end: number): Promise<void> {
    await this.call(TabFocusHandlingMessage.TabFocusVisibleRangeUpdate, [start, end]);
  }

  /** `listener` gets the direction each time Tab or Shift+Tab leaves the frame's visible focusables. */
  async addFocusableElementEndListener(listener: (direction: TabDirection) => void): Promise<number> {
    const answer = await this.call(TabFocusHandlingMessage.AddFocusableElementEndListener, [], (values) =>
      listener(values[0] === BACKWARD ? 'backward' : 'forward'),
    );
    return answer as number;
  }
}
