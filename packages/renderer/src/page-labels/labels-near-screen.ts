// The merged labels of each spine item kept sorted by their x in the frame, so that a drawing places only
// the labels that can lie near the screen, found by a binary search, instead of every label of the book.
// A label's page in its item grows with its frame x, and its strip x stays within that page, so a range of
// strip x maps onto a range of frame x; the visibility handler still decides exactly which labels are in.
import type { PageLabelInfoWithPosition } from '../page-labels-contract/page-label-records.ts';

export type MergedLabel = readonly [hash: string, info: PageLabelInfoWithPosition];

interface SortedLabel {
  readonly hash: string;
  readonly info: PageLabelInfoWithPosition;
  /** The label's place in the merged map: the order in which the handler receives them. */
  readonly order: number;
}

/** A strip range in CSS px and the page geometry it is searched with. */
export interface StripRange {
  low: number;
  high: number;
  onePageWidth: number;
}

/** The first index whose frame x is not below `x`. */
function firstAtOrAfter(sorted: readonly SortedLabel[], x: number): number {
  let begin = 0;
  let end = sorted.length;
  while (begin < end) {
    const middle = (begin + end) >>> 1;
    if (sorted[middle]!.info.position.x < x) begin = middle + 1;
    else end = middle;
  }
  return begin;
}

export class LabelsNearScreen {
  readonly #orderOf = new Map<string, number>();
  /** Per spine item: the hashes of its labels; a label's item is part of its identity, so it never moves. */
  readonly #hashesByItem = new Map<number, string[]>();
  /** Per spine item: its labels by frame x, or none while its records changed since the last sorting. */
  readonly #sortedByItem = new Map<number, SortedLabel[] | undefined>();

  constructor(private readonly merged: ReadonlyMap<string, PageLabelInfoWithPosition>) {}

  /** The records of these labels were merged anew: their items are sorted again when next searched. */
  noteMerged(hashes: Iterable<string>): void {
    for (const hash of hashes) {
      const info = this.merged.get(hash);
      if (!info) continue;
      if (!this.#orderOf.has(hash)) {
        this.#orderOf.set(hash, this.#orderOf.size);
        const itemHashes = this.#hashesByItem.get(info.spineItemIndex);
        if (itemHashes) itemHashes.push(hash);
        else this.#hashesByItem.set(info.spineItemIndex, [hash]);
      }
      this.#sortedByItem.set(info.spineItemIndex, undefined);
    }
  }

  /**
   * In merged order, the labels of the items on the strip that can lie within the range: those on the
   * pages that reach into it, one page more on each side against rounding. Every label of an item on the
   * strip without a usable page width; no label of an item off the strip (never within any range).
   */
  find(range: StripRange | undefined, itemOffsetOf: (spineItemIndex: number) => number | undefined): MergedLabel[] {
    const found: SortedLabel[] = [];
    for (const spineItemIndex of this.#sortedByItem.keys()) {
      const itemOffset = itemOffsetOf(spineItemIndex);
      if (typeof itemOffset !== 'number' || !Number.isFinite(itemOffset)) continue;
      const sorted = this.#sorted(spineItemIndex);
      const width = range?.onePageWidth ?? Number.NaN;
      if (!range || !(width > 0 && Number.isFinite(width)) || !Number.isFinite(range.low) || !Number.isFinite(range.high)) {
        found.push(...sorted);
        continue;
      }
      const firstPage = Math.floor((range.low - itemOffset) / width) - 1;
      const lastPage = Math.floor((range.high - itemOffset) / width) + 1;
      // Page 0 also holds every label left of the item's start.
      const begin = firstPage <= 0 ? 0 : firstAtOrAfter(sorted, firstPage * width);
      const end = firstAtOrAfter(sorted, (lastPage + 1) * width);
      for (let i = begin; i < end; i++) found.push(sorted[i]!);
    }
    return found.sort((a, b) => a.order - b.order).map(({ hash, info }) => [hash, info] as const);
  }

  #sorted(spineItemIndex: number): SortedLabel[] {
    let sorted = this.#sortedByItem.get(spineItemIndex);
    if (sorted) return sorted;
    sorted = (this.#hashesByItem.get(spineItemIndex) ?? []).map((hash) => ({ hash, info: this.merged.get(hash)!, order: this.#orderOf.get(hash)! }));
    sorted.sort((a, b) => a.info.position.x - b.info.position.x);
    this.#sortedByItem.set(spineItemIndex, sorted);
    return sorted;
  }
}
