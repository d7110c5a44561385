/*
 * Checks how a text selection inside a page frame becomes the record a host receives. The frame
 * builder gives a fake view a drawn and a layout height, whose ratio is the scale applied to
 * rectangles, and the shared selection is then converted with and without a loaded frame and a
 * processed publication. The cases cover the move into web view coordinates, the loss of a frame,
 * and the locators built for both ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SelectionData } from '@quorvel/content';
import type { Link } from '@quorvel/publication';
import { convertSelectionDataToInfo, getAdjustedSelectionRects, type FrameBox } from '../../src/facade/selection-info.ts';
import type { ProcessedPublication } from '../../src/positions/index.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * The scale comes out as drawnHeight divided by layoutHeight, so 600 over 800 gives 0.75 and equal
 * heights give 1.
 */
const frameAt = (left: number, top: number, drawnHeight: number, layoutHeight: number): FrameBox => ({
  getIframeBoundingBox: () => ({ left, top, height: drawnHeight }) as DOMRect,
  getIframeOffsetHeight: () => layoutHeight,
});

const data: SelectionData = {
  content: 'two words',
  start: { cfi: '/4/2/1:4', offset: 4 },
  end: { cfi: '/4/2/1:13', offset: 13 },
  rects: [{ x: 40, y: 100, width: 200, height: 20 }],
  highlights: { touchPoint: { x: 0, y: 0, width: 0, height: 0 }, highlights: [{ id: 'h1', rects: [] }] },
  highlightOverlappingByPosition: ['h1', 'h2'],
  href: null,
};

describe('selection reports to the host', () => {
  it.each([
    ['a page drawn at 0.75', frameAt(100, 20, 600, 800), { x: 130, y: 95, width: 150, height: 15 }],
    ['a reflowable frame at scale 1', frameAt(100, 20, 800, 800), { x: 140, y: 120, width: 200, height: 20 }],
  ])('moves rectangles into the web view: %s', (_name, view, rect) => {
    // At 0.75 each rectangle is scaled first and then shifted by the frame's corner: x is 100 + 40
    // * 0.75 = 130, y is 20 + 100 * 0.75 = 95, and the size shrinks to 150 by 15.
    expect(getAdjustedSelectionRects(view, data.rects)).toEqual([rect]);
  });

  it('drops the rectangles of a frame no longer loaded and sends the rest', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both the processed publication and the frame are undefined here, and the conversion must
    // still return a record instead of throwing.
    const info = convertSelectionDataToInfo(0, data, [{ href: 'c1.xhtml' } as Link], undefined, undefined);
    expect(info.rects).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('no spine item view');
    expect(info.content).toBe('two words');
  });

  it('builds locators of the reading-order link with the page title and the whole text in both', () => {
    const processed = {
      relativePositionToPosition: (offset: number) => 1000 + offset,
      // Only the start has a page: offset 4 maps to position 1004, titled "xii", while offset 13
      // maps to 1013 and leaves the end locator without a title.
      getPageLocationAtPosition: (position: number) => (position === 1004 ? { title: 'xii' } : undefined),
    } as unknown as ProcessedPublication;
    const info = convertSelectionDataToInfo(1, data, [{ href: 'c0.xhtml' }, { href: 'c1.xhtml' }] as Link[], processed, frameAt(0, 0, 100, 100));
    expect(JSON.parse(JSON.stringify(info))).toEqual({
      content: 'two words',
      start: { href: 'c1.xhtml', type: 'application/xhtml+xml', locations: { relativePosition: 4, partialCfi: '/4/2/1:4' }, text: { after: 'two words' }, title: 'xii' },
      end: { href: 'c1.xhtml', type: 'application/xhtml+xml', locations: { relativePosition: 13, partialCfi: '/4/2/1:13' }, text: { after: 'two words' } },
      rects: [{ x: 40, y: 100, width: 200, height: 20 }],
      highlights: ['h1'],
      href: null,
      spineItemIndex: 1,
      highlightOverlappingByPosition: ['h1', 'h2'],
    });
    // The order of keys is checked separately because toEqual ignores it.
    expect(Object.keys(info)).toEqual(['content', 'start', 'end', 'rects', 'highlights', 'href', 'spineItemIndex', 'highlightOverlappingByPosition']);
  });
});
