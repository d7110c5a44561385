// One page that is never split into columns: a fixed-layout page at its declared size, scaled as a whole
// into its place in a spread, or a reflowable document in a vertical strip whose height follows its content.
import { SpreadLocation } from '../types/layout-enums.ts';
import { SettingName } from '../view-settings/setting-name.ts';
import type { ViewSettings } from '../view-settings/view-settings.ts';
import { ContentView, type GetCfiOptions, type InitialDocumentStyles } from './content-view.ts';
import { height, positiveFinite, setHeight } from './dom-helpers.ts';
import { registerDocumentInputGuards } from './document-input-guards.ts';
import type { OffsetPair } from '../location/element-visibility-checker.ts';
import { Rect } from '../location/rect.ts';
import { findDeclaredPageSize, parseMetaSize, parseSvgSize, type MetaSize } from './meta-size.ts';

/** The custom property on a fixed-layout page's root by which the reading-system style sheets know it. */
const FIXED_LAYOUT_MARK = '--RS__fixedLayout';
/** How far below a whole pixel a scaled size may fall by floating-point error and still count as that pixel. */
const WholePixelTolerance = 1e-6;

export class SinglePageContentView extends ContentView {
  ePubSvg: SVGSVGElement | null = null;
  ePubRoot: HTMLElement | SVGSVGElement | null = null;
  metaSize: MetaSize = [0, 0];
  metaScale = 1;
  isVertical = false;
  isFixedLayout = true;
  spreadLocation: SpreadLocation | undefined;
  iframeScaler!: HTMLElement;
  #opacityTimer: ReturnType<typeof setTimeout> | undefined;

  override applySpreadLocation(spreadLocation: SpreadLocation | undefined): void {
    this.spreadLocation = spreadLocation;
    const style = this.iframeContainer?.style;
    if (!style) return;
    const colour = this.vs?.getSetting(SettingName.BorderColor);
    if (!colour) {
      style.border = '';
      return;
    }
    const line = `${colour} solid 1px`;
    if (spreadLocation === SpreadLocation.Left) style.borderLeft = line;
    else if (spreadLocation === SpreadLocation.Right) style.borderRight = line;
    else if (spreadLocation === SpreadLocation.Center) Object.assign(style, { borderLeft: line, borderRight: line });
    else style.border = '';
  }

  /** Chosen once by the factory, before anything else. */
  setLayout(isVertical: boolean, isFixedLayout: boolean): void {
    this.isVertical = isVertical;
    this.isFixedLayout = isFixedLayout;
  }

  override element(): HTMLElement {
    return this.iframeContainer;
  }

  override metaWidth(): number {
    return this.metaSize[0];
  }

  override metaHeight(): number {
    return this.metaSize[1];
  }

  /** The container's height in the navigator window: an item's height in a vertical strip. */
  override calculatedHeight(): number {
    return height(this.iframeContainer);
  }

  render(): void {
    const document = this.host?.ownerDocument ?? window.document;
    this.iframeContainer = document.createElement('div');
    this.applySpreadLocation(this.spreadLocation);
    this.iframeScaler = document.createElement('div');
    this.iframe = document.createElement('iframe');
    this.iframeScaler.appendChild(this.iframe);
    this.iframeContainer.appendChild(this.iframeScaler);
    this.host?.appendChild(this.iframeContainer);
    this.setupIframe();
    this.useVedevodCss = true;
    this.useVedevodCssOverride = true;
  }

  /**
   * A fixed-layout page carries its mark from its first layout, so none of the reading-system sheets'
   * reflowable defaults ever reaches a page that declares its own geometry.
   */
  override initialDocumentStyles(): InitialDocumentStyles | undefined {
    return this.isFixedLayout ? { rootStyle: `${FIXED_LAYOUT_MARK}: on;` } : undefined;
  }

  override setViewSettings(viewSettings: ViewSettings): void {
    super.setViewSettings(viewSettings);
    this.onResize();
  }

  override getOffsetFromCfi(cfi: string): number {
    return this.mainAxisOrNotFound(this.cfiNavLogic?.getOffsetByCfi(cfi));
  }

  override getOffsetFromElementId(id: string): number {
    return this.mainAxisOrNotFound(this.cfiNavLogic?.getOffsetFromElementId(id));
  }

  /** One page: the target is not looked up. */
  override getPageIndexOffsetFromCfi(_cfi: string): number {
    return 0;
  }

  override getPageIndexOffsetFromElementId(_id: string): number {
    return 0;
  }

  override getOffsetFromCharOffset(charOffset: number): number {
    return this.mainAxisOrNotFound(this.charOffsetNavLogic?.getOffsetByCharOffset(charOffset));
  }

  override getPageIndexOffsetFromCharOffset(_charOffset: number): number {
    return 0;
  }

  /** How far the host's flex box has moved the page down to centre it. */
  override getContentViewVerticalOffset(): number {
    return this.iframeContainer.offsetTop;
  }

  override getCfi(offsetMain: number, offset2nd: number, backward: boolean, options?: GetCfiOptions): string {
    const recalcLeft = options?.recalcLeftBasedOnDirection ?? true;
    const rect = this.isVertical
      ? this.verticalPageRect(offsetMain, offset2nd, recalcLeft && backward)
      : this.horizontalPageRect(offsetMain, offset2nd, recalcLeft && backward);
    return this.cfiNavLogic?.getFirstVisibleCfi(rect, backward) ?? '';
  }

  /** One host height from `top` (or up to it); the empty rectangle without a host size. */
  private verticalPageRect(top: number, left: number, endsAtOffset: boolean): Rect {
    const hostSize = this.getHostSize();
    if (!hostSize) return new Rect(left, top, left, top);
    const [hostWidth, hostHeight] = hostSize;
    const start = endsAtOffset ? top - hostHeight : top;
    return new Rect(left, start, left + hostWidth, start + hostHeight);
  }

  /**
   * The page from the point of the offset on it (or up to it), in its document's coordinates: the document
   * is laid out at the declared size at every scale, so a page wholly in view is searched whole.
   */
  private horizontalPageRect(offsetInItem: number, top: number, endsAtOffset: boolean): Rect {
    const width = this.metaWidth();
    const left = this.pointOnPage(offsetInItem, width);
    const start = endsAtOffset ? left - width : left;
    return new Rect(start, top, start + width, top + this.metaHeight());
  }

  /**
   * Where an offset inside the item falls on the page, counted from the page's left edge in a page `width`
   * long. The item is wider than the page when the page sits alone on its screen (padded to a side or
   * centred), and the page stands there scaled; an offset beyond one of its edges means that the whole page
   * is in view on that side, so it stops at the edge.
   */
  private pointOnPage(offsetInItem: number, width: number): number {
    const widthInItem = this.metaWidth() * this.metaScale;
    if (!(widthInItem > 0)) return 0;
    // The scaler's positioned ancestor is the host, so its left offset includes the host's padding.
    const fromPageStart = Math.min(Math.max(offsetInItem - this.iframeScaler.offsetLeft, 0), widthInItem);
    return (fromPageStart * width) / widthInItem;
  }

  override scale(factor: number): void {
    this.transform(factor, 0, 0);
  }

  override spineItemPageCount(): number {
    return 1;
  }

  /** A reflowable document's container and scaler follow its content height; nothing for a fixed page. */
  override onResize(): void {
    if (this.isFixedLayout) return;
    const contentHeight = this.contentDocHeight();
    if (contentHeight > 0) this.setHeight(contentHeight);
  }

  preventDefault(event: Event): void {
    event.preventDefault();
  }

  override onIframeLoaded(success: boolean): void {
    const document = this.getContentDocument();
    if (document) {
      const guarded = registerDocumentInputGuards(document, this.iframeContainer, {
        cancelWheel: 'ctrl',
        touchAction: 'pan-x pan-y',
        signal: this.documentLifetime.signal,
      });
      this.frameTakesPointerInput = guarded === 'document';
      const root = document.documentElement;
      if (root?.localName === 'html') {
        this.ePubHtml = root;
        this.ePubBody = document.body;
      } else this.ePubSvg = document.querySelector('svg');
      // Panning stays with the document; pinch zoom does not.
      for (const element of [this.ePubHtml ?? this.ePubSvg, this.ePubBody]) element?.style.setProperty('touch-action', 'pan-x pan-y');
    }
    this.ePubRoot = this.ePubHtml ?? this.ePubSvg;
    this.updateMetaSize();
    if (this.vs) this.setViewSettings(this.vs);
    super.onIframeLoaded(success);
    // A fixed-layout page sets the reveal flag at its first scaling instead.
    if (!this.isFixedLayout) this.showIFrame();
  }

  override unloadSpineItem(): void {
    clearTimeout(this.#opacityTimer);
    super.unloadSpineItem();
  }

  /** The root element's computed height in the frame's window, to the nearest pixel. */
  contentDocHeight(): number {
    const frameWindow = this.iframe.contentWindow;
    const root = frameWindow?.document?.documentElement;
    if (frameWindow && root) return Math.round(height(root, frameWindow));
    if (this.ePubRoot) {
      console.error('getContentDocHeight ??');
      return height(this.ePubRoot);
    }
    return 0;
  }

  setHeight(value: number): void {
    setHeight(this.iframeScaler, value);
    setHeight(this.iframeContainer, value);
  }

  /** Reads the declared page size once; without a source the size stays as it was. */
  updateMetaSize(): void {
    const document = this.getContentDocument();
    if (!document) return;
    this.metaSize = findDeclaredPageSize(document) ?? this.metaSize;
  }

  parseMetaSize(content: string): MetaSize | undefined {
    return parseMetaSize(content);
  }

  parseSvgSize(document: Document): MetaSize | undefined {
    return parseSvgSize(document);
  }

  /**
   * Scales the page into a container of whole pixels. A page without a usable declared size or a scale
   * that is no positive number keeps its sizes (no NaN or Infinity reaches a style) but is still revealed.
   */
  transform(scale: number, left: number, top: number): void {
    const [metaWidth, metaHeight] = this.metaSize;
    if (positiveFinite(scale) && positiveFinite(metaWidth) && positiveFinite(metaHeight)) {
      this.metaScale = scale;
      // The scale is adjusted to the whole-pixel width so no gap opens at the container's edge. The width is
      // rounded down, so the page is never drawn wider than the box it was scaled into; the tolerance keeps
      // a product such as 699.9999999 from losing a whole pixel.
      const elWidth = Math.max(Math.floor(metaWidth * scale + WholePixelTolerance), 1);
      const appliedScale = elWidth / metaWidth;
      const elHeight = Math.floor(metaHeight * appliedScale);
      Object.assign(this.iframeContainer.style, {
        left: `${left}px`,
        top: `${top}px`,
        width: `${elWidth}px`,
        height: `${elHeight}px`,
      });
      Object.assign(this.iframeScaler.style, {
        // The depth translation avoids a fault that leaves scaled content blurred or unpainted.
        transform: `scale(${appliedScale}) translateZ(0)`,
        width: `${metaWidth}px`,
        height: `${metaHeight}px`,
        transformOrigin: '0px 0px',
      });
    }
    // Chromium sometimes leaves text invisible after scaling; a brief opacity change repaints it.
    this.ePubRoot?.style.setProperty('opacity', '0.9999');
    this.showIFrame();
    clearTimeout(this.#opacityTimer);
    this.#opacityTimer = setTimeout(() => this.ePubRoot?.style.setProperty('opacity', '1'), 0);
  }

  private mainAxisOrNotFound(offset: OffsetPair | null | undefined): number {
    if (!offset) return -1;
    return this.isVertical ? offset[1] : offset[0];
  }
}
