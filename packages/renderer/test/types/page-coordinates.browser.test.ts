/*
 * Checks the page coordinate helpers against a document that is really scrolled.
 */
import { afterEach, expect, it } from 'vitest';
import {
  getContainerOffsetTopByRect,
  getHTMLElementOffsets,
  getScrollTop,
  getWindowScrollLeft,
} from '../../src/types/page-coordinates.ts';
import { mountHost, removeHosts } from '../support/harness.ts';

afterEach(() => {
  window.scrollTo(0, 0);
  removeHosts();
});

it('turns client rectangles into page coordinates with the page scrolled', () => {
  // Makes the page larger than the window; otherwise scrollTo would be clamped and both offsets
  // could stay 0.
  mountHost(5000, 5000);
  const target = mountHost(10, 10);
  target.style.top = '400px';
  target.style.left = '300px';
  window.scrollTo(50, 120);
  expect([getScrollTop(), getWindowScrollLeft()]).toEqual([120, 50]);
  // Client top 30 plus the vertical scroll of 120 gives 150.
  expect(getContainerOffsetTopByRect({ top: 30 })).toBe(150);
  expect(getHTMLElementOffsets(target)).toEqual({ top: 400, left: 300 });
});
