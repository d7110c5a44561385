// Waiting, after a frame has loaded, until its images have a size, so that whatever measures the document
// next sees the images at their real size.

/** The image-readiness wait of the loader. */
export interface WaitImagesDimensions {
  waitAllImagesHaveDimension(images: Iterable<HTMLImageElement>): Promise<void>;
}

/** Longest image wait; an image that never reports a size must not hold the load for ever. */
export const WaitImagesTimeoutMSDefault = 10_000;

/** Checks once per animation frame until every image with a source has a width or has finished loading. */
export class WaitImagesDimensionsImpl implements WaitImagesDimensions {
  constructor(private readonly timeoutMs = WaitImagesTimeoutMSDefault) {}

  /** Resolves when the images are ready; rejects with an error naming the images still pending at the limit. */
  waitAllImagesHaveDimension(images: Iterable<HTMLImageElement>): Promise<void> {
    const withSource = [...images].filter((image) => image.currentSrc !== '');
    for (const image of withSource) this.forceImageStartLoading(image);
    return this.waitAllImagesHaveWidthOrLoaded(withSource);
  }

  waitAllImagesHaveWidthOrLoaded(images: HTMLImageElement[]): Promise<void> {
    let pending = images;
    if (pending.length === 0) return Promise.resolve();
    return new Promise((resolve, reject) => {
      let frame = 0;
      // A timer, not a frame count: animation frames stop while the page is hidden.
      const timer = setTimeout(() => {
        cancelAnimationFrame(frame);
        const sources = pending.map((image) => image.currentSrc).join(', ');
        reject(new Error(`Images still without a size after ${this.timeoutMs} ms: ${sources}`));
      }, this.timeoutMs);
      const check = (): void => {
        pending = this.filterImagesWithWidthOrLoaded(pending);
        if (pending.length > 0) {
          frame = requestAnimationFrame(check);
          return;
        }
        clearTimeout(timer);
        resolve();
      };
      frame = requestAnimationFrame(check);
    });
  }

  forceImageStartLoading(image: HTMLImageElement): void {
    image.setAttribute('loading', 'eager');
    image.setAttribute('decoding', 'async');
    // The decode only hurries the image along; an image that can't be decoded leaves the wait once loaded.
    image.decode().catch(() => undefined);
  }

  /** The images that still have neither a width nor a finished load (a failed load counts as finished). */
  filterImagesWithWidthOrLoaded(images: HTMLImageElement[]): HTMLImageElement[] {
    return images.filter((image) => image.width === 0 && !image.complete);
  }
}
