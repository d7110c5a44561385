// The CSS zoom of the clip container.
import type { ViewportState } from './viewport-state.ts';

/**
 * The transform of a zoom: the scale, then shifts of half the growth (beyond the content container's
 * width, beyond the unzoomed height) in unscaled pixels, since the translation follows the scale.
 */
export function zoomTransform(scale: number, currentScale: number, clip: { width: number; height: number }, contentWidth: number): string {
  if (scale === 1) return '';
  const x = Math.max(((clip.width * scale) / currentScale - contentWidth) / 2 / scale, 0);
  const y = Math.max(((clip.height * scale) / currentScale - clip.height / currentScale) / 2 / scale, 0);
  return [`scale(${scale})`, x !== 0 ? `translateX(${x}px)` : '', y !== 0 ? `translateY(${y}px)` : '']
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Zooms the clip container (not the page-label overlay). Exactly 1 resets the accumulated rounding and
 * lets the web view recompute the scroll bars that the zoomed content left: the content container's
 * overflow is hidden for one frame, then restored unless something set it meanwhile.
 */
export function setZoomScale(viewport: ViewportState, scale: number): void {
  const clip = viewport.clipContainer;
  // The fill re-applies the zoom after every load: at 1 with nothing to undo there is nothing to read or write.
  if (scale === 1 && viewport.zoomScale === 1 && clip.style.transform === '') return;
  const content = viewport.contentContainer;
  const transform = scale === 1 ? '' : zoomTransform(scale, viewport.zoomScale, clip.getBoundingClientRect(), content.clientWidth);
  clip.style.transform = transform;
  if (scale === 1) {
    const overflow = content.style.overflow;
    content.style.overflow = 'hidden';
    requestAnimationFrame(() => {
      if (content.style.overflow === 'hidden') content.style.overflow = overflow;
    });
  }
  viewport.zoomScale = scale;
}
