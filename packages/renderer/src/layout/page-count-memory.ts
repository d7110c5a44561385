// The page counts of spine items measured so far, for each page layout they were measured in. A screen
// of two pages begins where the pages of every item before it say, so counts measured in one layout must
// not stand for another, and counts measured in a layout are worth keeping for the next time the reader
// is back in it (a font size tried and taken back, a window turned and turned back).

/** -1 for an item not measured in that layout. */
export class PageCountMemory {
  readonly #countsByLayout = new Map<string, number[]>();

  constructor(private readonly spineLength: number) {}

  /** The counts of one layout, kept by reference: writing into the list stores a count. */
  countsFor(layoutKey: string): number[] {
    let counts = this.#countsByLayout.get(layoutKey);
    if (!counts) {
      counts = Array.from({ length: this.spineLength }, () => -1);
      this.#countsByLayout.set(layoutKey, counts);
    }
    return counts;
  }

  clear(): void {
    this.#countsByLayout.clear();
  }
}
