// The viewport's page elements and their sizes.
import type { ViewportState } from './viewport-state.ts';

export const ViewportContentElementId = 'viewport-content';
export const ViewportClipperElementId = 'viewport-clipper';

/** The content container in `root` and, inside it, the clip container that the layout root goes into. */
export function createViewportElements(root: HTMLElement): { contentContainer: HTMLDivElement; clipContainer: HTMLDivElement } {
  const contentContainer = document.createElement('div');
  contentContainer.id = ViewportContentElementId;
  Object.assign(contentContainer.style, { margin: 'auto', position: 'relative', overflow: 'auto' });
  root.append(contentContainer);
  const clipContainer = document.createElement('div');
  clipContainer.id = ViewportClipperElementId;
  Object.assign(clipContainer.style, { overflowX: 'hidden', overflowY: 'hidden', position: 'relative', margin: '', left: '', right: '' });
  // Some web views lose the clipping of a box while a transform is applied to its content; a clip path keeps it.
  clipContainer.style.setProperty('clip-path', 'content-box');
  contentContainer.append(clipContainer);
  return { contentContainer, clipContainer };
}

/**
 * Stores the sizes; once a layout view is attached, lowers the cross size by the padding and sizes both
 * containers, the pages centred across the strip. The root itself is never sized: sizing it makes
 * zooming misbehave in some web views.
 */
export function setViewportSize(viewport: ViewportState, size: number, size2nd: number, verticalPadding: number): void {
  viewport.viewportSize = size;
  viewport.viewportSize2nd = size2nd;
  viewport.visibleViewportSize = size;
  viewport.verticalPadding = verticalPadding;
  if (viewport.bookView) sizeElements(viewport);
}

/** Sizes both containers for the stored sizes, which hold no padding yet. */
export function sizeElements(viewport: ViewportState): void {
  const vertical = viewport.requireView().isVerticalLayout();
  const { viewportSize: size, viewportSize2nd: size2nd, verticalPadding } = viewport;
  const [width, height] = vertical ? [size2nd, size] : [size, size2nd];
  if (vertical) viewport.viewportSize = size - verticalPadding;
  else viewport.viewportSize2nd = size2nd - verticalPadding;
  for (const element of [viewport.contentContainer, viewport.clipContainer]) {
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
  }
  Object.assign(viewport.clipContainer.style, { display: 'flex', alignItems: 'center' });
}

/**
 * A new page layout: the content container holds the visible pages plus the column gap, split as padding
 * on both sides of both clip containers. Freeform and automatic fixed-layout spreads (n <= 0) only let the
 * content container follow the root.
 */
export function onPageSizeChanged(viewport: ViewportState, pageWidth: number, pagesPerSpread: number, columnGap: number): void {
  const content = viewport.contentContainer;
  if (pagesPerSpread <= 0) {
    content.style.width = viewport.root.style.width;
    return;
  }
  const containerWidth = Math.min(pageWidth * pagesPerSpread + columnGap, viewport.viewportSize);
  const visibleWidth = Math.min(pageWidth * pagesPerSpread, viewport.viewportSize);
  content.style.width = `${containerWidth}px`;
  const padding = (containerWidth - visibleWidth) / 2;
  updateClippersStyle(viewport, containerWidth - 2 * padding, padding);
  viewport.visibleViewportSize = visibleWidth;
  viewport.bookMargins = padding;
  viewport.updateLayoutParametersForPageLabelsView();
}

function updateClippersStyle(viewport: ViewportState, width: number, padding: number): void {
  const style = { width: `${width}px`, paddingLeft: `${padding}px`, paddingRight: `${padding}px` };
  Object.assign(viewport.clipContainer.style, style);
  viewport.containersLayer.applyCssPropsToClipper(style);
}
