// Moves keyboard focus with Tab (forward) and Shift+Tab (backward) over the focusable elements in the
// visible part of the document, and reports when focus would leave them, so that the navigator can hand
// it to the next or the previous frame.
import { TabFocusHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';
import { tabbable } from 'tabbable';
import { calculateRectsMinMax, getRectsFromDomRects } from '../geometry/rects.ts';
import { listen, unlisten } from '../dom/dom-members.ts';
import type { TabDirection } from '../runtime/enumerations.ts';

/** A backward end carries its direction; a forward end is reported with no value. */
type EndCallback = (direction?: Extract<TabDirection, 'backward'>) => void;
const BACKWARD = 'backward' satisfies TabDirection;

export class TabFocusHandlingService extends EventListenerService {
  isEnabled = false;
  focusableElements: Element[] | undefined;
  visibleFocusableElements: Element[] = [];
  currFocusedIndex = -1;
  elementEndCallback: EndCallback | undefined;
  /** Visible horizontal extent in the frame's client coordinates; (-1, -1) when nothing is visible. */
  visibleRange: [number, number] = [-1, -1];

  constructor(source: MessageSource) {
    super(source);
    source.bind(TabFocusHandlingMessage.AddFocusableElementEndListener, this.addFocusableElementEndListener);
    source.bind(TabFocusHandlingMessage.EnableTabFocus, this.enableTabFocus);
    source.bind(TabFocusHandlingMessage.Focus, this.focus);
    source.bind(TabFocusHandlingMessage.TabFocusVisibleRangeUpdate, this.visibleRangeUpdate);
  }

  readonly onKeydown = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return;
    // The web view's own move would leave the visible range, or the frame.
    event.preventDefault();
    if (event.shiftKey) this.tabPrevious();
    else this.tabNext();
  };

  async enableTabFocus(_callback: unknown, enabled: boolean): Promise<void> {
    if (enabled && !this.isEnabled) listen(document, 'keydown', this.onKeydown);
    if (!enabled && this.isEnabled) unlisten(document, 'keydown', this.onKeydown);
    this.isEnabled = Boolean(enabled);
    if (this.isEnabled) this.updateVisibleFocusableElements();
  }

  /** Focuses the first (or, backward, the last) visible focusable element; false when there is none. */
  async focus(_callback: unknown, direction?: string): Promise<boolean> {
    const count = this.visibleFocusableElements.length;
    if (count === 0) return false;
    this.focusAt(direction === BACKWARD ? count - 1 : 0);
    return true;
  }

  /** The frame keeps one end callback: a new request replaces it. */
  async addFocusableElementEndListener(callback: EndCallback): Promise<number> {
    this.elementEndCallback = callback;
    return 0;
  }

  /**
   * Keeps the range; the tab order is collected and filtered only while Tab focus is on, since both read
   * the style and the boxes of the document's elements, at every turn.
   */
  async visibleRangeUpdate(_callback: unknown, startX: number, endX: number): Promise<void> {
    this.visibleRange = [startX, endX];
    if (this.isEnabled) this.updateVisibleFocusableElements();
  }

  private updateVisibleFocusableElements(): void {
    const [startX, endX] = this.visibleRange;
    this.ensureFocusableElementsCollected();
    if (!this.focusableElements?.length) return;
    this.visibleFocusableElements = this.focusableElements.filter((element) => {
      const [minX, maxX] = calculateRectsMinMax(getRectsFromDomRects(element.getClientRects()));
      return !(minX > endX || maxX < startX);
    });
  }

  /** Collects the body's tab order once per document; a document without body yet collects nothing. */
  ensureFocusableElementsCollected(): void {
    if (this.focusableElements === undefined && document.body) this.focusableElements = tabbable(document.body);
  }

  tabNext(): void {
    const next = this.currFocusedIndex + 1;
    if (next >= this.visibleFocusableElements.length) {
      this.currFocusedIndex = -1;
      this.elementEndCallback?.();
    } else {
      this.focusAt(next);
    }
  }

  /** Backward from the current element, or from none to the last; past the first the hand-over goes backward. */
  tabPrevious(): void {
    const count = this.visibleFocusableElements.length;
    const previous = this.currFocusedIndex === -1 ? count - 1 : Math.min(this.currFocusedIndex, count) - 1;
    if (previous < 0) {
      this.currFocusedIndex = -1;
      this.elementEndCallback?.(BACKWARD);
    } else {
      this.focusAt(previous);
    }
  }

  private focusAt(index: number): void {
    this.currFocusedIndex = index;
    // A paged frame must not scroll: the element lies in the visible range already.
    (this.visibleFocusableElements[index] as HTMLElement).focus({ preventScroll: true });
  }
}
