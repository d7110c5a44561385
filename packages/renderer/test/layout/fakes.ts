// Fake content views for the layout strip's node tests: sizes and load outcomes are set per spine index,
// and every load and unload is recorded the way the frame loader would announce it.
import { parse, type Link, type Publication } from '@quorvel/publication';
import type { ContentView, GetCfiOptions } from '../../src/content-view/content-view.ts';
import type { ContentViewFactory } from '../../src/content-view/content-view-factory.ts';
import { LayoutView } from '../../src/layout/layout-view.ts';
import type { SpineItemView } from '../../src/layout/spine-item-view.ts';
import type { SpreadLocation } from '../../src/types/layout-enums.ts';
import { ViewSettings } from '../../src/view-settings/view-settings.ts';

/** What the layout strip drives of a content view: the fakes follow the real contract member by member. */
export type SpineItemContentView = Pick<
  ContentView,
  | 'iframeLoadedCallbacks'
  | 'render'
  | 'attachToHost'
  | 'onSelfResize'
  | 'onSelfResizeOnce'
  | 'loadSpineItem'
  | 'unloadSpineItem'
  | 'handOverFrame'
  | 'getSpineItem'
  | 'applySpreadLocation'
  | 'setViewSettings'
  | 'onResize'
  | 'scale'
  | 'element'
  | 'metaWidth'
  | 'metaHeight'
  | 'calculatedHeight'
  | 'spineItemPageCount'
  | 'getOffsetFromCfi'
  | 'getOffsetFromElementId'
  | 'getPageIndexOffsetFromCfi'
  | 'getPageIndexOffsetFromElementId'
  | 'getOffsetFromCharOffset'
  | 'getPageIndexOffsetFromCharOffset'
  | 'getContentViewVerticalOffset'
  | 'getCfi'
  | 'getFragments'
  | 'getCfiFromElementId'
>;

/** How the fake view of one spine index behaves. */
export interface FakeItem {
  pageCount?: number;
  metaWidth?: number;
  metaHeight?: number;
  calculatedHeight?: number;
  /** 'fail' resolves the load as the loader's false, 'reject' rejects, 'throw' throws at once. */
  outcome?: 'ok' | 'fail' | 'reject' | 'throw';
  /** Page index (horizontal) or offset (vertical) of every CFI, element id and character offset; -1 = not found. */
  target?: number;
  /** The vertical offset the view reports for its container. */
  verticalOffset?: number;
  /** The load completes only once this promise has resolved. */
  gate?: Promise<void>;
}

export class FakeContentView implements SpineItemContentView {
  iframeLoadedCallbacks: ((success: boolean) => void)[] = [];
  host: HTMLElement | undefined;
  spineItem: Link | undefined;
  spineItemIndex = -1;
  selfResize: ((index: number) => void)[] = [];
  appliedScale: number | undefined;
  spreadLocation: SpreadLocation | undefined;
  settingsApplied = 0;
  cfiCalls: [number, number, boolean, GetCfiOptions | undefined][] = [];
  #container: HTMLElement | undefined;

  constructor(
    readonly log: LoaderLog,
    readonly items: (index: number) => FakeItem,
  ) {}

  get item(): FakeItem {
    return this.items(this.spineItemIndex);
  }

  attachToHost(host: HTMLElement): void {
    this.host = host;
  }

  render(): void {
    this.#container = document.createElement('div');
    this.host?.append(this.#container);
  }

  onSelfResize(callback: (index: number) => void): void {
    this.selfResize.push(callback);
  }

  onSelfResizeOnce(callback: (index: number) => void): void {
    const once = (index: number) => {
      this.selfResize = this.selfResize.filter((c) => c !== once);
      callback(index);
    };
    this.selfResize.push(once);
  }

  /** The document's body changed size. */
  resizeBody(): void {
    for (const callback of [...this.selfResize]) callback(this.spineItemIndex);
  }

  /** Completes like the real view: the loader's flag reaches the load listeners, then the promise resolves. */
  loadSpineItem(spineItem: Link, spineItemIndex: number): Promise<void> {
    this.spineItem = spineItem;
    this.spineItemIndex = spineItemIndex;
    const outcome = this.item.outcome ?? 'ok';
    if (outcome === 'throw') throw new Error(`Cannot resolve ${spineItem.href}`);
    this.render();
    if (outcome === 'reject') return Promise.reject(new Error('fit failed'));
    if (outcome === 'ok') this.log.loaded.push(spineItemIndex);
    return new Promise((resolve) => {
      this.iframeLoadedCallbacks.push(() => resolve());
      void (this.item.gate ?? Promise.resolve()).then(() => {
        for (const listener of this.iframeLoadedCallbacks.splice(0)) listener(outcome === 'ok');
      });
    });
  }

  /** A fake has no frame to hand over: its measuring lane unloads it instead. */
  handOverFrame(): undefined {
    return undefined;
  }

  unloadSpineItem(): void {
    this.selfResize = [];
    this.#container?.remove();
    this.log.unloaded.push(this.spineItemIndex);
  }

  getSpineItem(): Link | undefined {
    return this.spineItem;
  }

  applySpreadLocation(spreadLocation: SpreadLocation): void {
    this.spreadLocation = spreadLocation;
  }

  setViewSettings(): void {
    this.settingsApplied++;
  }

  onResize(): void {}

  scale(factor: number): void {
    this.appliedScale = factor;
  }

  element(): HTMLElement {
    if (!this.#container) throw new Error('not rendered');
    return this.#container;
  }

  metaWidth(): number {
    return this.item.metaWidth ?? 600;
  }

  metaHeight(): number {
    return this.item.metaHeight ?? 800;
  }

  calculatedHeight(): number {
    return this.item.calculatedHeight ?? 0;
  }

  spineItemPageCount(): number {
    return this.item.pageCount ?? 1;
  }

  #target(): number {
    return this.item.target ?? -1;
  }

  getOffsetFromCfi = (): number => this.#target();
  getOffsetFromElementId = (): number => this.#target();
  getPageIndexOffsetFromCfi = (): number => this.#target();
  getPageIndexOffsetFromElementId = (): number => this.#target();
  getOffsetFromCharOffset = (): number => this.#target();
  getPageIndexOffsetFromCharOffset = (): number => this.#target();

  getContentViewVerticalOffset(): number {
    return this.item.verticalOffset ?? 0;
  }

  getCfi(offsetMain: number, offset2nd: number, backward: boolean, options?: GetCfiOptions): string {
    this.cfiCalls.push([offsetMain, offset2nd, backward, options]);
    return `/4/2[at-${offsetMain}]`;
  }

  getFragments(): string[] {
    return [];
  }

  getCfiFromElementId(elementId: string): string {
    return elementId === 'known' ? '/4/2[known]' : '';
  }
}

/** What the frame loader would have announced: content loaded and content unloaded, by spine index. */
export interface LoaderLog {
  loaded: number[];
  unloaded: number[];
}

export class FakeContentViewFactory implements Pick<ContentViewFactory, 'createContentView'> {
  readonly log: LoaderLog = { loaded: [], unloaded: [] };
  readonly views: FakeContentView[] = [];

  constructor(readonly items: (index: number) => FakeItem = () => ({})) {}

  createContentView(): ContentView {
    const view = new FakeContentView(this.log, this.items);
    this.views.push(view);
    // The strip reaches no member beyond the fake's: the real views' other members serve the facade.
    return view as unknown as ContentView;
  }

  /** The latest content view of a spine index. */
  viewOf(index: number): FakeContentView | undefined {
    return this.views.findLast((view) => view.spineItemIndex === index);
  }
}

/** A publication of `count` spine items "c0.xhtml", "c1.xhtml", ... */
export function makePublication(
  count: number,
  options: { fixed?: boolean; rtl?: boolean; pages?: (string | undefined)[] } = {},
): Promise<Publication> {
  return parse(
    {
      toc: [],
      metadata: {
        title: 'Fake',
        ...(options.fixed ? { presentation: { layout: 'fixed' } } : {}),
        ...(options.rtl ? { readingProgression: 'rtl' } : {}),
      },
      readingOrder: Array.from({ length: count }, (_, i) => ({
        href: `c${i}.xhtml`,
        type: 'application/xhtml+xml',
        ...(options.pages?.[i] ? { properties: { page: options.pages[i] } } : {}),
      })),
    },
    'https://example.org/book/manifest.json',
  );
}

/** A deferred first-fit wait that the test releases. */
export class FitGate {
  readonly waiting: (() => void)[] = [];
  /** While open, waits end at once. */
  isOpen = false;

  readonly wait = (_view: SpineItemView): Promise<void> =>
    new Promise((resolve) => {
      if (this.isOpen) resolve();
      else this.waiting.push(resolve);
    });

  release(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export interface StripOptions {
  items?: (index: number) => FakeItem;
  fixed?: boolean;
  rtl?: boolean;
  pages?: (string | undefined)[];
  vertical?: boolean;
  pageWidth?: number;
  pageHeight?: number;
  viewportSize?: number;
  viewOffset?: () => number;
  wait?: (view: SpineItemView) => Promise<unknown>;
  pagesPerSpread?: number;
}

/** A layout view over `count` fake items, wired as the rendition and viewport wire it. */
export async function makeStrip(count: number, options: StripOptions = {}) {
  const publication = await makePublication(count, options);
  const factory = new FakeContentViewFactory(options.items);
  const layout = new LayoutView(publication, new ViewSettings(), factory, {
    waitContentViewFitInIframeWindow: options.wait ?? (() => Promise.resolve()),
  });
  const host = document.createElement('div');
  document.body.append(host);
  layout.setVerticalLayout(options.vertical ?? false);
  layout.attachToHost(host);
  const viewportSize = options.viewportSize ?? 1000;
  layout.setViewportSizeGetter(() => viewportSize);
  if (options.viewOffset) layout.setViewOffsetGetter(options.viewOffset);
  layout.setPageSize(options.pageWidth ?? 500, options.pageHeight ?? 800);
  layout.setNumberOfPagesPerSpread(options.pagesPerSpread ?? (options.fixed ? -1 : 1));
  layout.arrangeSpreads(viewportSize, options.pageHeight ?? 800);
  return { layout, factory, publication, root: layout.containerElement() };
}

/** The listed items as (spine index, offset, size) triples. */
export function listed(layout: LayoutView): [number, number, number][] {
  return layout.spineItemViewStatus.map((s) => [s.spineItemIndex, s.offset, s.viewSize]);
}

/** Ids of the containers in the layout root. */
export function containerIds(root: HTMLElement): string[] {
  return [...root.children].map((child) => child.id);
}
