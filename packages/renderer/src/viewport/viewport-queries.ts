// Read-only questions about the loaded items that the facade and the reader features ask the viewport.
import type { SpineItemView } from '../layout/spine-item-view.ts';
import { visibleSpineItemIndexRange } from './screen-positions.ts';
import type { ViewportState } from './viewport-state.ts';

export function getSpineItemIndexByHref(viewport: ViewportState, href: string): number {
  return viewport.bookView?.publication.spine.findIndex((link) => link.href === href) ?? -1;
}

export function getSpineItemViewByHref(viewport: ViewportState, href: string): SpineItemView | undefined {
  return viewport.getSpineItemView(getSpineItemIndexByHref(viewport, href));
}

/** The document of the loaded item's first frame; null when not loaded, frameless, or without a document. */
export function getSpineItemDocumentByHrefOrNull(viewport: ViewportState, href: string): Document | null {
  const contentView = getSpineItemViewByHref(viewport, href)?.getContentView();
  const frame = contentView?.iframeContainer?.querySelector('iframe');
  return frame?.contentDocument ?? null;
}

/** Fixed layout: the spread width of the first visible item (0 when unknown); reflowable: the content container's width. */
export function getContainerWidth(viewport: ViewportState): number {
  const layout = viewport.bookView;
  if (!layout?.isFixedLayout) return viewport.contentContainer.offsetWidth;
  const [first] = visibleSpineItemIndexRange(viewport);
  if (first === undefined) return 0;
  return layout.getSpreadWidthOfSpineItem(first) || 0;
}

/**
 * The vertical offset that the item of the FIRST record at the view offset reports: on a boundary, the
 * item ending there. Kept on purpose: pages fitted into one page box at one size answer alike.
 */
export function getContentViewVerticalOffset(viewport: ViewportState): number {
  const first = viewport.bookView?.getPaginationInfoAtOffset(viewport.viewOffset)[0];
  return first ? first.view.getContentViewVerticalOffset() : 0;
}
