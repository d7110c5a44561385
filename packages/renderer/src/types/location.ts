/** One position inside one spine item; never changed after construction. */
export class Location {
  constructor(
    /** Partial CFI (the part after "!"); empty when the position is given by character offset only. */
    readonly cfi: string,
    /** Media type of the spine item's link. */
    readonly type: string,
    readonly href: string,
    /** Ids of the elements from the start of the body up to the position, in document order. */
    readonly fragments: string[] = [],
    /** Offset in the spine item's extracted text; -1 when absent. */
    readonly charOffset: number = -1,
    readonly isPrecise: boolean = true,
  ) {}

  getFragments(): string[] {
    return this.fragments;
  }

  getMediaType(): string {
    return this.type;
  }

  getLocation(): string {
    return this.cfi;
  }

  getCharOffset(): number {
    return this.charOffset;
  }

  getHref(): string {
    return this.href;
  }

  getLocationPrecision(): boolean {
    return this.isPrecise;
  }
}
