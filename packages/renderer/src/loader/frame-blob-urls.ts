/**
 * The blob URLs each frame's load made (its document's, and in the asynchronous mode its sheets' and
 * resources'). They must stay valid while the frame exists and are revoked once it is gone.
 */
export class FrameBlobUrls {
  readonly #byFrame = new Map<HTMLIFrameElement, { spineItemIndex: number; urls: string[] }>();

  add(iframe: HTMLIFrameElement, spineItemIndex: number, url: string): void {
    const entry = this.#byFrame.get(iframe);
    if (entry) entry.urls.push(url);
    else this.#byFrame.set(iframe, { spineItemIndex, urls: [url] });
  }

  /** Revokes the URLs of one frame. */
  release(iframe: HTMLIFrameElement): void {
    for (const url of this.#byFrame.get(iframe)?.urls ?? []) URL.revokeObjectURL(url);
    this.#byFrame.delete(iframe);
  }

  /** Revokes the URLs of the item's frames that have left the page; a live frame of the item keeps its own. */
  releaseDetached(spineItemIndex: number): void {
    for (const [iframe, entry] of this.#byFrame)
      if (entry.spineItemIndex === spineItemIndex && !iframe.isConnected) this.release(iframe);
  }

  /** Number of frames still holding URLs. */
  get size(): number {
    return this.#byFrame.size;
  }
}
