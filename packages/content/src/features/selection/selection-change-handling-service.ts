// Watches the document selection of the frame and reports it to the navigator window: once a selecting
// gesture ends (selection-changed), or at every change (selection-changing). A selection that disappears
// is reported at once as null; in keyboard word selection every change is reported at once. A null is
// reported only where the listener's last report was a selection: a tap on a page with nothing selected
// (which the browser answers with a "selectionchange") tells the host nothing new. A long press on Android
// is always answered.
import { SelectionHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';
import type { Rect } from '../../geometry/rects.ts';
import { getOffsetFromRange } from '../../text/offsets.ts';
import type { HighlightLookups, SelectionBoundary, SelectionData } from './selection-data.ts';
import { correctRange, generateCfi, getAnchorFromRange, getRangeForAnchor } from './selection-range.ts';
import { createRangeIn, getSelectionOf } from '../../dom/dom-members.ts';

type Report = (data: SelectionData | null) => void;

/**
 * The listener's callback, passing a null on only when its last report was a selection; `always` reports
 * whatever it is given (the answer to a long press). A frame starts with nothing selected, as far as the
 * host has been told.
 */
function reportingChangesToNull(callback: Report): Report & { always: Report } {
  let nothingSelected = true;
  const always: Report = (data) => {
    nothingSelected = data === null;
    callback(data);
  };
  return Object.assign((data: SelectionData | null) => {
    if (data !== null || !nothingSelected) always(data);
  }, { always });
}

/** What the selection service reads of the keyboard word selection service. */
interface AssistiveSelectionMode {
  readonly isAssistiveSelectionModeEnabled: boolean;
}

export class SelectionChangeHandlingService extends EventListenerService {
  isSelecting = false;
  userAgent = '';
  highlightService: HighlightLookups | null = null;
  assistiveSelectionService: AssistiveSelectionMode | null = null;

  constructor(source: MessageSource) {
    super(source);
    this.detectUserAgent();
    source.bind({
      [SelectionHandlingMessage.AddSelectionChangeListener]: this.addSelectionChangeListener,
      [SelectionHandlingMessage.AddSelectionChangingListener]: this.addSelectionChangingListener,
      [SelectionHandlingMessage.RemoveSelectionChangeListener]: this.removeEventListener,
      [SelectionHandlingMessage.ClearSelection]: this.clearSelection,
      [SelectionHandlingMessage.GetSelectionData]: this.getSelectionData,
    });
  }

  setHighlightService(service: HighlightLookups | null): void {
    this.highlightService = service;
  }

  setAssistiveSelectionService(service: AssistiveSelectionMode | null): void {
    this.assistiveSelectionService = service;
  }

  detectUserAgent(): void {
    if (navigator.userAgent.includes('Android')) this.userAgent = 'Android';
  }

  /**
   * Both document listeners of a registration stand under its one id, so that a removal leaves none of
   * them behind to report to a listener that is gone.
   */
  async addSelectionChangeListener(listener: Report): Promise<number> {
    const callback = reportingChangesToNull(listener);
    const id = this.registerListener();
    if (this.userAgent === 'Android') {
      this.addListenerToTarget('selectionchange', document, id, () => {
        if (this.isSelectionNull()) callback(null);
      });
      this.addListenerToTarget('contextmenu', document, id, (event) => {
        // The long press selects: no system context menu.
        event.preventDefault();
        const target = event.target as Element | null;
        if (target?.nodeType === 1 && target.tagName.toLowerCase() === 'a') {
          const range = getRangeForAnchor(target);
          callback.always(range ? this.getData(range) : null);
        } else {
          callback.always(this.getData());
        }
      });
      return id;
    }
    this.addListenerToTarget('pointerup', document, id, () => {
      if (!this.isSelecting) return;
      this.isSelecting = false;
      callback(this.getData());
    });
    this.addListenerToTarget('selectionchange', document, id, () => {
      if (this.assistiveSelectionService?.isAssistiveSelectionModeEnabled) {
        callback(this.getData());
      } else if (this.isSelectionNull()) {
        this.isSelecting = false;
        callback(null);
      } else {
        this.isSelecting = true;
      }
    });
    return id;
  }

  async addSelectionChangingListener(listener: Report): Promise<number> {
    const callback = reportingChangesToNull(listener);
    const id = this.registerListener();
    this.addListenerToTarget('selectionchange', document, id, () => callback(this.getData()));
    return id;
  }

  async removeEventListener(_callback: unknown, listenerId: number): Promise<void> {
    this.removeEventListeners(listenerId);
  }

  async clearSelection(): Promise<void> {
    if (!this.isSelectionNull()) getSelectionOf(document)?.removeAllRanges();
  }

  async getSelectionData(): Promise<SelectionData | null> {
    return this.getData();
  }

  isSelectionNull(): boolean {
    const selection = getSelectionOf(document);
    return !selection || selection.rangeCount < 1 || selection.isCollapsed;
  }

  /** The current selection's record; with `anchorRange`, that range (from its start node's beginning) is selected first. */
  getData(anchorRange?: Range): SelectionData | null {
    const selection = getSelectionOf(document);
    if (!selection) return null;
    if (anchorRange) {
      const range = createRangeIn(document);
      range.setStart(anchorRange.startContainer, 0);
      range.setEnd(anchorRange.endContainer, anchorRange.endOffset);
      selection.removeAllRanges();
      selection.addRange(range);
    } else if (this.isSelectionNull()) {
      return null;
    }
    const selected = selection.getRangeAt(0);
    const href = getAnchorFromRange(selected);
    const content = selection.toString();
    const range = correctRange(selected, content);
    const rects = [...range.getClientRects()].map((rect) => this.getSingleRect(rect));
    const first = rects[0];
    const lookups = this.highlightService;
    return {
      content,
      start: this.boundary(range, true),
      end: this.boundary(range, false),
      rects,
      highlights: lookups && first ? lookups.getSelectedHighlights(first.x, first.y) : { touchPoint: first, highlights: [] },
      highlightOverlappingByPosition: lookups && first ? lookups.getOverlappingHighlightIds(selected) : [],
      href,
    };
  }

  generateCfi(collapsedRange: Range): string {
    return generateCfi(collapsedRange);
  }

  getSingleRect(domRect: DOMRectReadOnly): Rect {
    return { x: domRect.left, y: domRect.top, width: domRect.width, height: domRect.height };
  }

  private boundary(range: Range, atStart: boolean): SelectionBoundary {
    const point = range.cloneRange();
    point.collapse(atStart);
    return { cfi: this.generateCfi(point), offset: getOffsetFromRange(range, atStart) };
  }
}
