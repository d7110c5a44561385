/*
 * Checks frameScale against real browser layout: each case nests a frame in a scaled page and an
 * outer zoom, and expects the page's scale alone back, untouched by the zoom.
 */
import { afterEach, expect, it } from 'vitest';
import { frameScale } from '../../src/channels/tab-focus/frame-scale.ts';

afterEach(() => document.body.replaceChildren());

/** zoom > container > scaler (scaled) > frame, as a fixed-layout content view lays out a scaled page. */
function scaledFrame(pageScale: number, zoom: number): HTMLIFrameElement {
  const zoomed = document.createElement('div');
  zoomed.style.transform = `scale(${zoom})`;
  const container = document.createElement('div');
  const scaler = document.createElement('div');
  Object.assign(scaler.style, { transform: `scale(${pageScale})`, transformOrigin: '0 0', width: '600px' });
  const frame = document.createElement('iframe');
  Object.assign(frame.style, { width: '600px', height: '800px', border: '0' });
  scaler.append(frame);
  container.append(scaler);
  zoomed.append(container);
  document.body.append(zoomed);
  return frame;
}

it.each([
  [0.5, 1],
  [0.5, 2],
  [1.25, 1.5],
  [1, 1],
])('a page drawn at %s inside a zoom of %s has its own scale', (pageScale, zoom) => {
  // At page scale 0.5 and zoom 2 the frame's rectangle is 600 * 0.5 * 2 = 600 px, equal to its
  // layout width, so that ratio alone would wrongly give 1.
  expect(frameScale(scaledFrame(pageScale, zoom))).toBeCloseTo(pageScale, 5);
});
