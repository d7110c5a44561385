// Keeps the highlights of the frame: resolves each to a DOM range, measures it, and draws its rectangles
// once it meets the frame's visible range. It fades ephemeral highlights in and out, reports taps on
// highlights (a highlighted link does not open) and answers the selection service's two lookups.
import { compareCfis, generateRangeCfiComponent } from '@quorvel/epub-cfi';
import { HighlightHandlingMessage, type MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';
import { framePlacement, toWindowRect } from '../../geometry/window-coordinates.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../text/blacklists.ts';
import { getDocumentText } from '../../text/document-text-map.ts';
import { getCharacterRangeFromOffset } from '../../text/character-range.ts';
import { getOffsetFromRange } from '../../text/offsets.ts';
import { reusedRangePerDocument } from '../../geometry/reused-range.ts';
import type { TextMap } from '../../text/text-map.ts';
import type { Rect } from '../../geometry/rects.ts';
import { Comparison, HighlightType } from '../../runtime/enumerations.ts';
import type { SelectedHighlightInfo } from '../selection/selection-data.ts';
import { checkIfRectsChanged, type FrameHighlight } from './frame-highlight.ts';
import { calculateRangeRects, getRangeFromCfi, wrapPartialCfi } from './highlight-geometry.ts';
import { drawRectList, fadeOutRect, setRectColor } from './highlight-drawing.ts';
import { installHighlightTapGuards, makeHighlightTapListener } from './highlight-taps.ts';

type SelectedListener = (info: SelectedHighlightInfo) => void;

const resolvingRange = reusedRangePerDocument();

/** The arguments of one addition: id, type, start, end, color, duration. */
type HighlightEntry = [string, HighlightType, string | number, string | number, string, number?];

export class HighlightHandlingService extends EventListenerService {
  fadeInDuration = 300;
  fadeOutDuration = 225;
  readonly highlightIdMap = new Map<string, FrameHighlight>();
  readonly rectIdMap = new Map<string, Rect[]>();
  visibleRange: [number, number] = [0, 0];
  ephemeralHighlightDeletedCallback: ((id: string) => void) | undefined;
  highlightPointerUpListenerOrUndefined: ((event: PointerEvent) => void) | undefined;
  listenerId: number | undefined;
  /** Ephemeral highlights whose fade-out has begun: the first timer ends their life, later ones do nothing. */
  private readonly expiring = new WeakSet<FrameHighlight>();
  /**
   * While a list is added, the highlights measured so far, drawn once all are measured: a drawing changes
   * the document, and each measurement after it would wait for a new layout of the whole document first.
   */
  private drawnLater: FrameHighlight[] | undefined;

  constructor(source: MessageSource) {
    super(source);
    source.bind({
      [HighlightHandlingMessage.HighlightAdd]: this.addHighlight,
      [HighlightHandlingMessage.HighlightAddList]: this.addHighlightList,
      [HighlightHandlingMessage.HighlightRedraw]: this.redrawHighlights,
      [HighlightHandlingMessage.HighlightDeletion]: this.deleteHighlight,
      [HighlightHandlingMessage.HighlightDeletionList]: this.deleteHighlightList,
      [HighlightHandlingMessage.HighlightUpdate]: this.updateHighlight,
      [HighlightHandlingMessage.HighlightVisibleRangeUpdate]: this.visibleRangeUpdate,
      [HighlightHandlingMessage.AddHighlightSelectedListener]: this.addHighlightSelectedListener,
      [HighlightHandlingMessage.RemoveHighlightSelectedListener]: this.removeEventListener,
      [HighlightHandlingMessage.SetEphemeralHighlightDeleteCallback]: this.setEphemeralHighlightDeletedCallback,
    });
    installHighlightTapGuards(document, this);
  }

  /** The text map of the document for offset highlights, as the document stands (markers split text nodes). */
  get degaussedMap(): TextMap {
    return getDocumentText(document).map;
  }

  /** The ids of the highlights whose text the range overlaps; touching ends do not overlap. */
  getOverlappingHighlightIds(range: Range | null | undefined): string[] {
    if (!range) return [];
    let offsets: [number, number] | undefined;
    let rangeCfi: string | null | undefined;
    const ids: string[] = [];
    for (const highlight of this.highlightIdMap.values()) {
      let atStart: number[];
      let atEnd: number[];
      if (highlight.type === HighlightType.CFI) {
        rangeCfi ??= this.rangeCfiOf(range);
        if (!rangeCfi) continue;
        atStart = compareOrNull(rangeCfi, String(highlight.start));
        atEnd = compareOrNull(rangeCfi, String(highlight.end));
        if (!atStart.length || !atEnd.length) continue;
      } else {
        offsets ??= [getOffsetFromRange(range, true), getOffsetFromRange(range, false)];
        const [a, b] = offsets;
        const s = Number(highlight.start);
        const e = Number(highlight.end);
        atStart = [Math.sign(a - s), Math.sign(b - s)];
        atEnd = [Math.sign(a - e), Math.sign(b - e)];
      }
      const endsBefore = atStart[1] === Comparison.Forward || atStart[1] === Comparison.Identical;
      const startsAfter = atEnd[0] === Comparison.Backward || atEnd[0] === Comparison.Identical;
      if (!endsBefore && !startsAfter) ids.push(highlight.id);
    }
    return ids;
  }

  /** The highlights with a measured rectangle at the frame client point, in navigator-window coordinates. */
  getSelectedHighlights(x: number, y: number): SelectedHighlightInfo {
    const placement = framePlacement();
    const touchPoint = toWindowRect({ x, y, width: 0, height: 0 }, placement);
    const highlights = [];
    for (const [id, rects] of this.rectIdMap) {
      if (!rects.some((r) => r.x <= x && x <= r.x + r.width && r.y <= y && y <= r.y + r.height)) continue;
      const elements = this.highlightIdMap.get(id)?.elements ?? [];
      highlights.push({ id, rects: elements.map((element) => toWindowRect(domRect(element), placement)) });
    }
    return { touchPoint, highlights };
  }

  async deleteHighlight(_callback: unknown, id: string): Promise<void> {
    this.dropHighlight(id);
  }

  /** Deletes each in order; one that fails is logged and the others are deleted all the same. */
  async deleteHighlightList(_callback: unknown, ids: string[]): Promise<void> {
    forEachOf(ids, 'deleted', (id) => this.dropHighlight(id));
  }

  async updateHighlight(_callback: unknown, id: string, color: string): Promise<void> {
    const highlight = this.highlightIdMap.get(id);
    if (!highlight) return;
    highlight.color = color;
    for (const element of highlight.elements) setRectColor(element, color);
  }

  async setEphemeralHighlightDeletedCallback(callback: (id: string) => void): Promise<void> {
    this.ephemeralHighlightDeletedCallback = callback;
  }

  /** Reports taps on highlights; its pointerdown and pointerup listeners stand under the one id answered. */
  async addHighlightSelectedListener(callback: SelectedListener): Promise<number> {
    const { onPointerDown, onPointerUp } = makeHighlightTapListener(this, callback);
    const id = this.registerListener();
    this.addListenerToTarget('pointerdown', document, id, onPointerDown as EventListener);
    this.addListenerToTarget('pointerup', document, id, onPointerUp as EventListener);
    this.highlightPointerUpListenerOrUndefined = onPointerUp;
    this.listenerId = id;
    return id;
  }

  async removeEventListener(_callback: unknown, listenerId: number): Promise<void> {
    this.removeEventListeners(listenerId);
    // A highlighted link tap must not report to a listener that is gone.
    if (listenerId === this.listenerId) this.highlightPointerUpListenerOrUndefined = undefined;
  }

  /** Holds the highlight (replacing one of the same id) and draws it when it meets the visible range. */
  async addHighlight(_callback: unknown, id: string, type: HighlightType, start: string | number, end: string | number, color: string, duration = 0): Promise<void> {
    this.holdHighlight(id, type, start, end, color, duration);
  }

  /**
   * Adds each entry (the arguments of one addition) in order, in this one task, as one message each would:
   * an entry that fails is logged and the others are added all the same.
   */
  async addHighlightList(_callback: unknown, entries: HighlightEntry[]): Promise<void> {
    this.measureAllThenDraw(() => forEachOf(entries, 'added', (entry) => this.holdHighlight(...entry)));
  }

  private holdHighlight(id: string, type: HighlightType, start: string | number, end: string | number, color: string, duration = 0): void {
    if (this.highlightIdMap.has(id)) this.dropHighlight(id);
    const highlight: FrameHighlight = { elements: [], rectGroups: [], rectMinMax: [0, 0], id, type, start, end, color, duration: duration || 0 };
    this.addOrRedrawHighlightInternal(highlight);
  }

  private dropHighlight(id: string): void {
    const highlight = this.highlightIdMap.get(id);
    if (!highlight) return;
    this.removeHighlightRendering(highlight);
    this.highlightIdMap.delete(id);
    this.rectIdMap.delete(id);
  }

  addOrRedrawHighlightInternal(highlight: FrameHighlight): void {
    const range = this.resolveRange(highlight);
    if (!range) {
      this.removeHighlightRendering(highlight);
      return;
    }
    this.addHighlightByRange(highlight, range);
  }

  addHighlightByRange(highlight: FrameHighlight, range: Range): void {
    const { groups, rects, minMax } = calculateRangeRects(range);
    if (!checkIfRectsChanged(highlight, groups)) return;
    this.removeHighlightRendering(highlight);
    highlight.rectGroups = groups;
    highlight.rectMinMax = minMax;
    if (this.drawnLater) this.drawnLater.push(highlight);
    else this.realizeHighlightIfVisible(highlight);
    this.highlightIdMap.set(highlight.id, highlight);
    this.rectIdMap.set(highlight.id, rects);
  }

  /** Measures again after a repagination; only highlights that moved are drawn anew. */
  async redrawHighlights(): Promise<void> {
    this.measureAllThenDraw(() => {
      for (const highlight of [...this.highlightIdMap.values()]) this.addOrRedrawHighlightInternal(highlight);
    });
  }

  /** Runs `measure`, then draws the highlights it measured, in the same order, as far as they meet the visible range. */
  private measureAllThenDraw(measure: () => void): void {
    this.drawnLater = [];
    try {
      measure();
    } finally {
      const measured = this.drawnLater;
      this.drawnLater = undefined;
      // One deleted or replaced meanwhile has no groups left to draw, as if drawn and removed at once.
      for (const highlight of measured) this.realizeHighlightIfVisible(highlight);
    }
  }

  /** [start, end] in the frame's CSS pixels along x; every held highlight that meets it is drawn. */
  async visibleRangeUpdate(_callback: unknown, start: number, end: number): Promise<void> {
    this.visibleRange = [start, end];
    for (const highlight of this.highlightIdMap.values()) this.realizeHighlightIfVisible(highlight);
  }

  realizeHighlightIfVisible(highlight: FrameHighlight): void {
    if (highlight.elements.length) return;
    const [minX, maxX] = highlight.rectMinMax;
    const [start, end] = this.visibleRange;
    if (maxX < start || minX > end) return;
    const fadeIn = highlight.duration > 0;
    for (const group of highlight.rectGroups) {
      highlight.elements.push(...drawRectList(document, group.rects, highlight.color, group.isImage, highlight.id, fadeIn ? this.fadeInDuration : 0));
    }
    if (fadeIn) {
      // Tied to this very highlight: a deletion or a newer highlight of the same id makes the timer do nothing.
      setTimeout(() => {
        if (this.highlightIdMap.get(highlight.id) === highlight) this.removeHighlightRendering(highlight, true);
      }, highlight.duration + this.fadeInDuration);
    }
  }

  removeHighlightRendering(highlight: FrameHighlight, fadeOut = false): void {
    if (!fadeOut) {
      for (const element of highlight.elements) element.remove();
      highlight.elements = [];
      highlight.rectGroups = [];
      return;
    }
    if (this.expiring.has(highlight)) return;
    this.expiring.add(highlight);
    for (const element of highlight.elements) fadeOutRect(element, this.fadeOutDuration);
    setTimeout(() => {
      if (this.highlightIdMap.get(highlight.id) !== highlight) return;
      this.removeHighlightRendering(highlight);
      this.ephemeralHighlightDeletedCallback?.(highlight.id);
    }, this.fadeOutDuration);
  }

  /**
   * A range between the highlight's positions, or null; an offset the text map cannot place never fails
   * the frame. It is only measured, at once: one range serves every highlight.
   */
  private resolveRange(highlight: FrameHighlight): Range | null {
    try {
      const range = resolvingRange(document);
      if (highlight.type === HighlightType.CFI) return getRangeFromCfi(String(highlight.start), String(highlight.end), document, range);
      return getCharacterRangeFromOffset(Number(highlight.start), Number(highlight.end), document, this.degaussedMap, range);
    } catch (error) {
      console.warn(`Highlight ${JSON.stringify(highlight.id)} has no range in this document:`, error);
      return null;
    }
  }

  private rangeCfiOf(range: Range): string | null {
    try {
      const { startContainer, startOffset, endContainer, endOffset } = range;
      return wrapPartialCfi(generateRangeCfiComponent(startContainer, startOffset, endContainer, endOffset, classBlacklist, elementBlacklist, idBlacklist));
    } catch {
      return null;
    }
  }
}

/** Runs `step` on each item of a list message; a failing item is logged, naming it, and the rest still run. */
function forEachOf<T>(items: readonly T[], done: string, step: (item: T) => void): void {
  if (!Array.isArray(items)) throw new Error(`A highlight list must be a list, got ${typeof items}`);
  items.forEach((item, index) => {
    try {
      step(item);
    } catch (error) {
      console.error(`Highlight ${index} of the list was not ${done}:`, error);
    }
  });
}

function compareOrNull(rangeCfi: string, partialCfi: string): number[] {
  try {
    return compareCfis(rangeCfi, wrapPartialCfi(partialCfi));
  } catch {
    return [];
  }
}

function domRect(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}
