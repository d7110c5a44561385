import type { Publication } from '@quorvel/publication';
import type { ContentViewFactory } from '../content-view/content-view-factory.ts';
import { LayoutView } from '../layout/layout-view.ts';
import { SpreadMode, ZoomOptions } from '../types/layout-enums.ts';
import { SettingName, type ViewSettingEntry } from '../view-settings/setting-name.ts';
import { ViewSettings } from '../view-settings/view-settings.ts';
import type { AnimationProperties } from '../viewport/animation-properties.ts';
import { endJumpWatch } from '../viewport/jump-target.ts';
import { Viewport } from '../viewport/viewport.ts';
import { computePageLayout, stringToSpreadMode, type LayoutSetting } from './page-layout.ts';
import { defaultViewSettings, getBackgroundColor } from './rendition-defaults.ts';

/** A setting read as a number; `fallback` when absent or not a number. */
function numericSetting(settings: ViewSettings, name: string, fallback: number): number {
  const value = Number(settings.getSetting(name) ?? fallback);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The layout engine of one opened publication: its view settings, the viewport built on the given
 * element and, once rendered, the layout strip. It chooses the page layout, applies a list of setting
 * changes with one repagination, relays zoom and the screen-transition animation, and colours the host's
 * root for the reading mode.
 */
export class Rendition {
  spreadMode: SpreadMode = SpreadMode.FitViewportAuto;
  numOfPagesPerSpread = 0;
  viewAsVertical = false;
  readonly vs = new ViewSettings();
  readonly viewport: Viewport;
  /** The element whose background follows the reading mode; the creator assigns it. */
  viewportRoot: HTMLElement | undefined;
  bookView: LayoutView | undefined;
  pageWidth: number | undefined;
  pageHeight: number | undefined;
  repaginationHandler: (() => void) | undefined;

  constructor(
    readonly pub: Publication,
    viewport: HTMLElement,
    readonly contentViewFactory: ContentViewFactory,
  ) {
    this.viewport = new Viewport(viewport);
    this.initDefaultViewSettings();
  }

  /** Unloads every item and clears the strip's size caches, then resets the screen. */
  reset(): void {
    this.bookView?.reset();
    this.viewport.reset();
  }

  setPageLayout(layoutSetting: LayoutSetting): void {
    // A new layout moves every page; whoever lays out again brings the reader back, not the last jump's watch.
    endJumpWatch(this.viewport);
    const vertical = this.viewAsVertical;
    const main = this.viewport.getViewportSize();
    const cross = this.viewport.getViewportSize2nd();
    const columnGap = numericSetting(this.vs, SettingName.ColumnGap, 0);
    const layout = computePageLayout({
      setting: layoutSetting,
      isFixedLayout: this.isFixedLayout(),
      isSpreadNone: this.pub.metadata?.presentation?.spread === 'none',
      isVertical: vertical,
      main,
      cross,
      columnMax: numericSetting(this.vs, SettingName.MaxColumnWidth, 700),
      columnMin: numericSetting(this.vs, SettingName.MinColumnWidth, 400),
      columnGap,
    });
    this.spreadMode = layout.spreadMode;
    this.numOfPagesPerSpread = layout.pagesPerSpread;
    if (this.bookView) {
      this.bookView.setNumberOfPagesPerSpread(layout.pagesPerSpread);
      this.bookView.arrangeSpreads(main, cross);
    }
    this.setPageSize(layout.pageWidth, layout.pageHeight);
    this.viewport.onPageSizeChanged(layout.pageWidth, layout.pagesPerSpread, columnGap);
  }

  /** Lays the pages out again from the viewport's current size; nothing in freeform layout. */
  refreshPageLayout(): void {
    if (this.spreadMode !== SpreadMode.Freeform) this.setPageLayout({ spreadMode: this.spreadMode });
  }

  /**
   * Stores the entries, colours the root and applies the last valid spread mode of the list, all in one
   * batch of the strip: one repagination for the page size and the settings together.
   */
  updateViewSettings(settings: readonly ViewSettingEntry[]): void {
    endJumpWatch(this.viewport);
    this.vs.updateSetting(settings);
    let spreadMode: SpreadMode | undefined;
    for (const { name, value } of settings) if (name === SettingName.SpreadMode) spreadMode = stringToSpreadMode(String(value));
    this.setBackground();
    this.bookView?.beginViewUpdate();
    // Also when the mode is unchanged: column settings of the same list must reach the page size.
    if (spreadMode !== undefined) this.setPageLayout({ spreadMode });
    if (!this.bookView) return;
    this.bookView.updateViewSettings();
    this.bookView.endViewUpdate();
  }

  viewSettings(): ViewSettings {
    return this.vs;
  }

  isVerticalLayout(): boolean {
    return this.bookView?.isVerticalLayout() ?? this.viewAsVertical;
  }

  isFixedLayout(): boolean {
    return this.pub.metadata?.presentation?.layout === 'fixed';
  }

  /** A visual scale of the viewport; fixed-layout pages are fitted again when the option changes. */
  setZoom(option: ZoomOptions, scale: number): void {
    if (!this.bookView) return;
    this.viewport.setZoomScale(scale);
    this.bookView.setZoom(option, 1);
  }

  getZoomScale(): number {
    return this.viewport.getZoomScale();
  }

  getZoomOption(): ZoomOptions {
    return this.bookView?.getZoomOption() ?? ZoomOptions.FitByPage;
  }

  setViewAsVertical(vertical: boolean): void {
    this.viewAsVertical = vertical;
    this.bookView?.setVerticalLayout(vertical);
  }

  getPageWidth(): number | undefined {
    return this.pageWidth;
  }

  getPublication(): Publication {
    return this.pub;
  }

  getCfiFromAnchor(href: string, elementId: string): string | undefined {
    return this.bookView?.getCfiFromAnchor(href, elementId);
  }

  getNumOfPagesPerSpread(): number {
    return this.numOfPagesPerSpread;
  }

  getReadingMode(): string {
    return String(this.vs.getSetting(SettingName.ReadingMode) ?? 'day');
  }

  /**
   * Creates the strip, attaches it to the viewport and lays the pages out for the viewport's size as it is
   * now, so that a page layout made earlier, or none, cannot leave pages of another size. Loading starts
   * with the first navigation. The viewport must have its size first.
   */
  render(): Promise<void> {
    const [main, cross] = [this.viewport.getViewportSize(), this.viewport.getViewportSize2nd()];
    if (!(main > 0 && cross > 0)) {
      throw new Error(`Rendition.render: the viewport is ${main} × ${cross} px; call viewport.setViewportSize(width, height) before render()`);
    }
    const layout = new LayoutView(this.pub, this.vs, this.contentViewFactory);
    layout.setVerticalLayout(this.viewAsVertical);
    layout.onRepagination(() => this.repaginationInternal());
    this.viewport.setView(layout);
    this.bookView = layout;
    this.setPageLayout({ spreadMode: this.spreadMode, pageWidth: this.pageWidth, pageHeight: this.pageHeight });
    return Promise.resolve();
  }

  /** Sets the one repagination listener, replacing the previous one. */
  onRepagination(handler: () => void): void {
    this.repaginationHandler = handler;
  }

  setAndApplyAnimationProperties(animationProperties: AnimationProperties): void {
    this.viewport.setAndApplyAnimationProperties(animationProperties);
  }

  repaginationInternal(): void {
    this.repaginationHandler?.();
  }

  initDefaultViewSettings(): void {
    this.vs.updateSetting(defaultViewSettings(this.pub));
  }

  setPageSize(pageWidth: number, pageHeight: number): void {
    this.pageWidth = pageWidth;
    this.pageHeight = pageHeight;
    this.bookView?.setPageSize(pageWidth, pageHeight);
  }

  stringToSpreadMode(value: string): SpreadMode | undefined {
    return stringToSpreadMode(value);
  }

  getBackgroundColor(mode: string): string {
    return getBackgroundColor(mode);
  }

  getCurrentBackgroundColor(): string {
    return this.viewportRoot ? getComputedStyle(this.viewportRoot).backgroundColor : '';
  }

  /** The empty colour removes the inline background, so the root's own shows. */
  setBackground(): void {
    if (this.viewportRoot) this.viewportRoot.style.backgroundColor = getBackgroundColor(this.getReadingMode());
  }
}
