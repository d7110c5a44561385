// The highlights of the open publication: every highlight is stored here by id, sent to the frame of its
// spine item now or when that frame loads, and handed the part of the visible range that falls in its
// frame. Taps on highlights come back to the manager's listeners.
import { FrameUnloadedError } from '@quorvel/glue-rpc';
import { ContentEventManager, getEventSourceForSpineItemOrNull, makeContentEventListener } from '../../channels/index.ts';
import { frameScale } from '../../channels/tab-focus/frame-scale.ts';
import { HighlightType } from '../enumerations.ts';
import { HighlightEventSource, type HighlightEventListener, type HighlightSelectedCallback } from './highlight-event-source.ts';
import type { HighlightEntry } from './highlight-handling.ts';

/** A stored highlight. */
export interface Highlight {
  type: HighlightType;
  start: string | number;
  end: string | number;
  /** -1 when the start locator's href is not in the reading order: stored, never drawn. */
  spineIndex: number;
  color: string;
  id: string;
  /** 0: lasts until deleted; above 0: ephemeral. */
  duration: number;
}

/** What the manager reads of a locator's locations. */
export interface HighlightLocations {
  partialCfi?: string | null;
  relativePosition?: number | null;
}

/** One highlight of a list, as `addHighlight` takes it. */
export interface HighlightAddition {
  id: string;
  startLocation: HighlightLocations | null | undefined;
  endLocation: HighlightLocations | null | undefined;
  spineIndex: number;
  color: string;
  duration: number;
}

/**
 * Highlights per list message: a frame handles each message in one task, so a long list goes in several,
 * and the frame's other work (a turn, a tap) waits for one of them at most, never for the whole list.
 */
const HIGHLIGHTS_PER_MESSAGE = 500;

/** "To the end of the item": the largest integer a message number carries exactly. */
const TO_THE_END = Number.MAX_SAFE_INTEGER;

const hasCfi = (locations: HighlightLocations) => typeof locations.partialCfi === 'string' && locations.partialCfi !== '';
const hasPosition = (locations: HighlightLocations) => locations.relativePosition !== undefined && locations.relativePosition !== null;

/** The kind and ends of a highlight from its two locations; CFIs win where both kinds are given; null when unusable. */
export function highlightRange(start: HighlightLocations | null | undefined, end: HighlightLocations | null | undefined): Pick<Highlight, 'type' | 'start' | 'end'> | null {
  if (!start || !end || (!hasCfi(start) && !hasCfi(end) && !hasPosition(start) && !hasPosition(end))) {
    console.error('Highlight Locators not present');
    return null;
  }
  if (hasCfi(start) && hasCfi(end)) return { type: HighlightType.CFI, start: start.partialCfi!, end: end.partialCfi! };
  if (hasPosition(start) && hasPosition(end)) return { type: HighlightType.Offset, start: start.relativePosition!, end: end.relativePosition! };
  console.error('Bad Highlight Locator processing');
  return null;
}

export class HighlightManager extends ContentEventManager<HighlightEventListener, HighlightEventSource> {
  readonly highlights = new Map<string, Highlight>();

  /** The new frame gets the expiry callback and its stored highlights at once, in store order, in list messages. */
  makeEventSource(contentWindow: Window, spineItemIndex: number): HighlightEventSource {
    const source = new HighlightEventSource(contentWindow);
    source.spineItemIndex = spineItemIndex;
    send(source.setEphemeralHighlightDeletedCallback((id) => this.deleteHighlight(id)), source);
    const replay = new Outgoing<HighlightEntry>();
    for (const h of this.highlights.values()) if (h.spineIndex === spineItemIndex) replay.add(source, entryOf(h));
    replay.send((to, entries) => to.addHighlightList(entries));
    return source;
  }

  redrawHighlights(): void {
    for (const { source } of this.answering()) send(source.redrawHighlights(), source);
  }

  /** Stores the highlight (replacing one of the same id) and sends it to its frame when that is loaded. */
  addHighlight(id: string, startLocation: HighlightLocations | null | undefined, endLocation: HighlightLocations | null | undefined, spineIndex: number, color: string, duration = 0): void {
    const highlight = this.store(id, startLocation, endLocation, spineIndex, color, duration);
    const source = highlight && getEventSourceForSpineItemOrNull(spineIndex, this.eventSources);
    if (source) send(source.addHighlight(...entryOf(highlight)), source);
  }

  /**
   * Stores each highlight in order, as `addHighlight` one after another would; each loaded frame gets its
   * new highlights in list messages, in the same order.
   */
  addHighlights(additions: readonly HighlightAddition[]): void {
    const outgoing = new Outgoing<HighlightEntry>();
    for (const { id, startLocation, endLocation, spineIndex, color, duration } of additions) {
      const highlight = this.store(id, startLocation, endLocation, spineIndex, color, duration);
      if (highlight) outgoing.add(getEventSourceForSpineItemOrNull(spineIndex, this.eventSources), entryOf(highlight));
    }
    outgoing.send((source, entries) => source.addHighlightList(entries));
  }

  deleteHighlight(id: string): void {
    const highlight = this.unstore(id);
    const source = highlight && getEventSourceForSpineItemOrNull(highlight.spineIndex, this.eventSources);
    if (source) send(source.deleteHighlight(id), source);
  }

  /** Deletes each stored id in order, as `deleteHighlight` one after another would, in list messages. */
  deleteHighlights(ids: readonly string[]): void {
    const outgoing = new Outgoing<string>();
    for (const id of ids) {
      const highlight = this.unstore(id);
      if (highlight) outgoing.add(getEventSourceForSpineItemOrNull(highlight.spineIndex, this.eventSources), id);
    }
    outgoing.send((source, removed) => source.deleteHighlightList(removed));
  }

  updateHighlight(id: string, color: string): void {
    const highlight = this.highlights.get(id);
    if (!highlight) return;
    highlight.color = color;
    const source = getEventSourceForSpineItemOrNull(highlight.spineIndex, this.eventSources);
    if (source) send(source.updateHighlight(id, color), source);
  }

  /**
   * Hands each frame in [startIndex, endIndex] its part of the visible range: from `startOffset` in the
   * first, to `endOffset` in the last, whole items between. Offsets along the strip are in the item
   * view's pixels; a fixed-layout page is drawn scaled, so its frame gets them in its own CSS pixels.
   */
  visibleRangeUpdate(startIndex: number, startOffset: number, endIndex: number, endOffset: number): void {
    for (const { frame, source } of this.answering()) {
      const index = source.spineItemIndex;
      if (index < startIndex || index > endIndex) continue;
      const scale = index === startIndex || index === endIndex ? frameScale(frame) : 1;
      const start = index === startIndex ? startOffset / scale : 0;
      const end = index === endIndex ? endOffset / scale : TO_THE_END;
      send(source.visibleRangeUpdate(start, end), source);
    }
  }

  /** Frames loaded later register it by themselves; loaded ones at the next `updateContentEvents`. */
  addHighlightSelectedListener(callback: HighlightSelectedCallback): void {
    this.addEventListenerRecord(makeContentEventListener(callback));
  }

  /** Stores a highlight at the end of the store, replacing one of the same id; null when its locations are unusable. */
  private store(id: string, startLocation: HighlightLocations | null | undefined, endLocation: HighlightLocations | null | undefined, spineIndex: number, color: string, duration: number): Highlight | null {
    const range = highlightRange(startLocation, endLocation);
    if (!range) return null;
    const highlight: Highlight = { ...range, spineIndex, color, id, duration };
    this.highlights.delete(id);
    this.highlights.set(id, highlight);
    return highlight;
  }

  private unstore(id: string): Highlight | undefined {
    const highlight = this.highlights.get(id);
    this.highlights.delete(id);
    return highlight;
  }

  private answering() {
    return this.eventSources.filter((entry) => !entry.source.silent);
  }
}

const entryOf = (h: Highlight): HighlightEntry => [h.id, h.type, h.start, h.end, h.color, h.duration];

/** The items bound for each frame, in the order they came, sent in list messages of a bounded length. */
class Outgoing<T> {
  private readonly bySource = new Map<HighlightEventSource, T[]>();

  add(source: HighlightEventSource | null, item: T): void {
    if (!source) return;
    const items = this.bySource.get(source);
    if (items) items.push(item);
    else this.bySource.set(source, [item]);
  }

  send(command: (source: HighlightEventSource, items: T[]) => Promise<unknown>): void {
    for (const [source, items] of this.bySource) {
      for (let i = 0; i < items.length; i += HIGHLIGHTS_PER_MESSAGE) send(command(source, items.slice(i, i + HIGHLIGHTS_PER_MESSAGE)), source);
    }
  }
}

/** Commands go out without waiting; a frame that fails one affects nothing else, and one unloaded meanwhile is no fault. */
function send(command: Promise<unknown>, source: HighlightEventSource): void {
  command.catch((error: unknown) => {
    if (source.listed && !(error instanceof FrameUnloadedError)) console.warn(`A highlight command to the frame of spine item ${source.spineItemIndex} failed:`, error);
  });
}
