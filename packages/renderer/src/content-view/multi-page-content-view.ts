// A reflowable spine item on the horizontal strip: CSS columns one page wide, one column per page.
import { SettingName } from '../view-settings/setting-name.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import { columnCount, columnStyles, layOutColumns, measuredBodySize, usableColumnGap } from './column-layout.ts';
import { ContentView, type GetCfiOptions, type InitialDocumentStyles } from './content-view.ts';
import { registerDocumentInputGuards } from './document-input-guards.ts';
import { makeClippingBoxesFragmentable } from './fragmentable-boxes.ts';
import type { OffsetPair } from '../location/element-visibility-checker.ts';
import { Rect } from '../location/rect.ts';
import { defaultViewOf, fontsOf, listen } from '@quorvel/content';

/** The pages are turned by the view's own pan handling: the browser pans and zooms nothing in the document. */
const DOCUMENT_TOUCH_ACTION = { touchAction: 'none' } as const;

/** Longest wait for a document's fonts before it is laid out anyway. */
export const FontsReadyTimeoutMSDefault = 3000;

/** Pages a reflowable document as columns and answers offsets along the strip in pixels and pages. */
export class MultiPageContentView extends ContentView {
  hostWidth: number | undefined;
  hostHeight: number | undefined;
  /** What the last layout was made for; a resize that changes none of it is the layout's own echo. */
  #lastLayout: { key: string; bodySize: string; pageWidth: number; gap: number; overflowPageCount: number; borderBox: boolean } | undefined;

  render(): void {
    const reused = this.reusedFrame;
    if (reused) {
      // Already in the host: moving a frame would make it load anew.
      ({ iframeContainer: this.iframeContainer, iframe: this.iframe } = reused);
    } else {
      const document = this.host?.ownerDocument ?? window.document;
      this.iframeContainer = document.createElement('div');
      this.iframeContainer.style.position = 'absolute';
      this.iframe = document.createElement('iframe');
      this.iframeContainer.appendChild(this.iframe);
      this.host?.appendChild(this.iframeContainer);
    }
    this.setupIframe();
    // One page from the start: the document's first layout is made at the page size, not the frame default.
    const size = this.getHostSize();
    if (size) {
      this.iframe.setAttribute('width', `${size[0]}px`);
      this.iframe.style.height = `${size[1]}px`;
    }
    this.useVedevodCss = true;
  }

  /**
   * The settings and the column layout for the page size, written into the document before the browser
   * first lays it out: its first layout is the column layout, and the layout at load finds nothing to
   * change. (A border-box root gets its width corrected then.)
   */
  override initialDocumentStyles(): InitialDocumentStyles | undefined {
    const size = this.getHostSize();
    if (!size || !(size[0] > 0 && size[1] > 0)) return undefined;
    const [pageWidth, pageHeight] = size;
    const gap = usableColumnGap(this.vs?.getSetting(SettingName.ColumnGap), pageWidth);
    const styles = columnStyles(pageWidth, pageHeight, gap, false);
    const [root, body] = [document.createElement('div'), document.createElement('div')];
    this.vs?.updateView(root);
    Object.assign(root.style, styles.root, DOCUMENT_TOUCH_ACTION);
    Object.assign(body.style, styles.body, DOCUMENT_TOUCH_ACTION);
    return { rootStyle: root.style.cssText, bodyStyle: body.style.cssText };
  }

  override setViewSettings(viewSettings: ViewSettings): void {
    super.setViewSettings(viewSettings);
    this.paginate();
  }

  /** Only the frame's height: its width is that of all its columns, which no sheet can mean by a viewport width. */
  protected override frameSizeForFontSize(): string {
    return this.iframe?.style.height ?? '';
  }

  override getOffsetFromCfi(cfi: string): number {
    return this.leftOrNotFound(this.cfiNavLogic?.getOffsetByCfi(cfi));
  }

  override getOffsetFromElementId(id: string): number {
    return this.leftOrNotFound(this.cfiNavLogic?.getOffsetFromElementId(id));
  }

  override getPageIndexOffsetFromCfi(cfi: string): number {
    return this.pageIndexOrNotFound(this.cfiNavLogic?.getOffsetByCfi(cfi));
  }

  override getPageIndexOffsetFromElementId(id: string): number {
    return this.pageIndexOrNotFound(this.cfiNavLogic?.getOffsetFromElementId(id));
  }

  override getOffsetFromCharOffset(charOffset: number): number {
    return this.leftOrNotFound(this.charOffsetNavLogic?.getOffsetByCharOffset(charOffset));
  }

  override getPageIndexOffsetFromCharOffset(charOffset: number): number {
    return this.pageIndexOrNotFound(this.charOffsetNavLogic?.getOffsetByCharOffset(charOffset));
  }

  /** A reflowable page uses the whole height of the viewport. */
  override getContentViewVerticalOffset(): number {
    return 0;
  }

  /** The page rectangle starts at `offsetMain` (backward, by default: ends there) and spans one page. */
  override getCfi(offsetMain: number, offset2nd: number, backward: boolean, options?: GetCfiOptions): string {
    const width = this.hostWidth ?? 0;
    const height = this.hostHeight ?? 0;
    const recalcLeft = options?.recalcLeftBasedOnDirection ?? true;
    const left = recalcLeft && backward ? offsetMain - width : offsetMain;
    const rect = new Rect(left, offset2nd, left + width, offset2nd + height);
    return this.cfiNavLogic?.getFirstVisibleCfi(rect, backward) ?? '';
  }

  /** Lays the columns out again, unless neither the page, the gap nor the body changed since the last layout. */
  override onResize(): void {
    const last = this.#lastLayout;
    if (last && last.key === this.layoutKey() && last.bodySize === this.bodySize() && !this.#columnsChanged()) return;
    this.paginate();
  }

  /**
   * Whether the flow now fills another number of columns than the last layout counted. Content added or
   * grown after the layout (page-label markers, late images) makes new columns without resizing the body,
   * so no resize tells of it.
   */
  #columnsChanged(): boolean {
    const last = this.#lastLayout;
    if (!last || !this.ePubHtml) return false;
    return columnCount(this.ePubHtml.scrollWidth + 1, last.pageWidth, last.gap) !== last.overflowPageCount;
  }

  /** Lays out again, and tells the strip, when content changed the number of columns. */
  #watchColumnCount(document: Document): void {
    const Observer = defaultViewOf(document)?.MutationObserver;
    if (!Observer || !this.ePubBody) return;
    const recount = (): void => {
      if (!this.isUnloaded && this.#columnsChanged()) this.onDocumentBodyResize();
    };
    const observer = new Observer(recount);
    observer.observe(this.ePubBody, { childList: true, subtree: true, characterData: true });
    const { signal } = this.documentLifetime;
    // Images and other resources that load late do not bubble their load: caught on the way down.
    listen(document, 'load', recount, { capture: true, signal });
    signal.addEventListener('abort', () => observer.disconnect(), { once: true });
  }

  preventDefault(event: Event): void {
    event.preventDefault();
  }

  /** Document set-up; then, once its fonts are ready, layout, reveal flag and the base's completion. */
  override async onIframeLoaded(success: boolean): Promise<void> {
    const document = this.getContentDocument();
    if (document) {
      const guarded = registerDocumentInputGuards(document, this.iframeContainer, {
        cancelWheel: 'always',
        touchAction: 'none',
        signal: this.documentLifetime.signal,
      });
      this.frameTakesPointerInput = guarded === 'document';
      const root = document.documentElement;
      if (root?.localName === 'html') {
        this.ePubHtml = root;
        this.ePubBody = document.body;
        // Written with the initial styles already; a write of the same value would restyle the whole document.
        for (const element of [root, this.ePubBody]) {
          if (element && element.style.touchAction !== DOCUMENT_TOUCH_ACTION.touchAction) element.style.touchAction = DOCUMENT_TOUCH_ACTION.touchAction;
        }
      }
      await fontsReadyOrTimeout(document);
    }
    // Unloaded meanwhile: only settle the load; the frame is gone.
    if (this.isUnloaded) return super.onIframeLoaded(success);
    if (this.ePubBody) makeClippingBoxesFragmentable(this.ePubBody);
    if (this.vs) this.setViewSettings(this.vs);
    if (!this.measuringOnly) {
      if (document) this.#watchColumnCount(document);
      this.showIFrame();
    }
    super.onIframeLoaded(success);
    // The layout above ran before the new location logic existed.
    if (this.hostWidth !== undefined && this.hostHeight !== undefined)
      this.cfiNavLogic?.setColumnSize(this.hostWidth, this.hostHeight);
  }

  /** Lays the columns out for the host's current size; nothing without a document or a usable size. */
  paginate(): void {
    const size = this.getHostSize();
    if (!this.ePubHtml || !this.ePubBody || !size) return;
    const [pageWidth, pageHeight] = size;
    if (!(pageWidth > 0 && pageHeight > 0)) return;
    this.hostWidth = pageWidth;
    this.hostHeight = pageHeight;
    this.cfiNavLogic?.setColumnSize(pageWidth, pageHeight);
    const gap = usableColumnGap(this.vs?.getSetting(SettingName.ColumnGap), pageWidth);
    const { pageCount, overflowPageCount, bodySize, borderBox } = layOutColumns({
      iframe: this.iframe,
      root: this.ePubHtml,
      body: this.ePubBody,
      pageWidth,
      pageHeight,
      gap,
      borderBoxBefore: this.#lastLayout?.borderBox,
    });
    this.spineItemPgCount = pageCount;
    this.#lastLayout = { key: this.layoutKey(), bodySize, pageWidth, gap, overflowPageCount, borderBox };
  }

  private layoutKey(): string {
    return `${this.host?.style.width}/${this.host?.style.height}/${this.vs?.getSetting(SettingName.ColumnGap)}`;
  }

  /** Read at a resize, when the layout is clean. */
  private bodySize(): string {
    return this.ePubBody ? measuredBodySize(this.ePubBody) : '';
  }

  private leftOrNotFound(offset: OffsetPair | null | undefined): number {
    return offset ? offset[0] : -1;
  }

  private pageIndexOrNotFound(offset: OffsetPair | null | undefined): number {
    if (!offset) return -1;
    const pageWidth = this.hostWidth;
    // Before the first layout there is no page width to divide by: everything lies on the first page.
    return pageWidth ? Math.floor(offset[0] / pageWidth) : 0;
  }
}

/** The document's fonts are ready, or the time-out passed (a font set that never settles must not hold the load). */
async function fontsReadyOrTimeout(document: Document, timeoutMs = FontsReadyTimeoutMSDefault): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => (timer = setTimeout(() => resolve('timeout'), timeoutMs)));
  const outcome = await Promise.race([fontsOf(document).ready.then(() => 'ready' as const, () => 'ready' as const), timeout]);
  clearTimeout(timer);
  if (outcome === 'timeout') console.warn(`Fonts of ${document.URL} not ready after ${timeoutMs} ms; laying out anyway`);
}
