// Where a screen of the fixed-layout sample begins and ends, on screens that show one page alone and on
// spreads, at scales below, at and above 1: the CFIs must address the page's own first and last points.
import { compareCfis } from '@quorvel/epub-cfi';
import { afterEach, describe, expect, it } from 'vitest';
import type { SinglePageContentView } from '../../src/content-view/single-page-content-view.ts';
import { Rect } from '../../src/location/rect.ts';
import { FIXED } from '../support/harness.ts';
import { openSample, removeRoots, type Sample } from '../rendition/open-sample.ts';

afterEach(removeRoots);

const wrap = (partial: string) => `epubcfi(/99!${partial})`;

/** The first (backward: the last) visible point of the whole page, searched in the document's own coordinates. */
function pageEdgeCfi(view: SinglePageContentView, backward: boolean): string {
  const whole = new Rect(0, 0, view.metaWidth(), view.metaHeight());
  return view.cfiNavLogic?.getFirstVisibleCfi(whole, backward) ?? '';
}

interface ScreenEdges {
  beginSpine: number;
  endSpine: number;
  scale: number;
  begin: { cfi: string | null; location: string; page: string };
  end: { cfi: string | null; location: string; page: string };
}

async function screenEdges({ navigator }: Sample): Promise<ScreenEdges> {
  const [start, end] = [navigator.getScreenBeginPaginationInfo()!, navigator.getScreenEndPaginationInfo()!];
  const [startView, endView] = [start.view.getContentView(), end.view.getContentView()] as SinglePageContentView[];
  return {
    beginSpine: start.spineItemIndex,
    endSpine: end.spineItemIndex,
    scale: end.view.getScale(),
    begin: {
      cfi: await navigator.getScreenBeginCfiOrNull(),
      location: (await navigator.getScreenBeginAsync())?.getLocation() ?? '',
      page: pageEdgeCfi(startView!, false),
    },
    end: {
      cfi: await navigator.getScreenEndCfiOrNull(),
      location: (await navigator.getScreenEndAsync())?.getLocation() ?? '',
      page: pageEdgeCfi(endView!, true),
    },
  };
}

/** Every screen from the beginning to the end of the sample. */
async function everyScreen(sample: Sample): Promise<ScreenEdges[]> {
  const screens = [await screenEdges(sample)];
  while (!sample.navigator.isLastScreen()) {
    await sample.navigator.nextScreen();
    screens.push(await screenEdges(sample));
  }
  return screens;
}

async function open(width: number, height: number, spreadMode: string): Promise<Sample> {
  const sample = await openSample(FIXED, width, height);
  if (spreadMode !== 'auto') {
    sample.rendition.updateViewSettings([{ name: 'spread-mode', value: spreadMode }]);
    await sample.navigator.gotoBegin();
  }
  return sample;
}

describe('the screen-edge CFIs of the fixed-layout sample', () => {
  it.each([
    // Automatic spreads: the cover a lone right page, pages 2 and 3 a spread, page 4 a lone left page, page 5 centred.
    { viewport: [1200, 800], spreadMode: 'auto', lonePages: [0, 3, 4], scale: 1 },
    { viewport: [1400, 700], spreadMode: 'auto', lonePages: [0, 3, 4], scale: 0.875 },
    // One page a screen, centred in it.
    { viewport: [1200, 800], spreadMode: 'single', lonePages: [0, 1, 2, 3, 4], scale: 1 },
    { viewport: [1800, 1000], spreadMode: 'single', lonePages: [0, 1, 2, 3, 4], scale: 1.25 },
    { viewport: [450, 800], spreadMode: 'auto', lonePages: [0, 1, 2, 3, 4], scale: 0.75 },
  ])('$viewport in $spreadMode spreads: a screen begins at its first page\'s first point and ends at its last page\'s last point', async ({ viewport, spreadMode, lonePages, scale }) => {
    const [width, height] = viewport as [number, number];
    const screens = await everyScreen(await open(width, height, spreadMode));
    expect(screens.filter((s) => s.beginSpine === s.endSpine).map((s) => s.beginSpine)).toEqual(lonePages);
    for (const screen of screens) {
      expect(screen.scale).toBeCloseTo(scale, 3);
      expect([screen.beginSpine, screen.begin.cfi]).toEqual([screen.beginSpine, screen.begin.page]);
      expect([screen.endSpine, screen.end.cfi]).toEqual([screen.endSpine, screen.end.page]);
      expect(screen.end.cfi, `page ${screen.endSpine} has visible content`).not.toBe('');
      if (screen.beginSpine === screen.endSpine) {
        expect(compareCfis(wrap(screen.begin.cfi!), wrap(screen.end.cfi!))[0]).toBeLessThanOrEqual(0);
      }
      // The locations the host reads address the same points at every scale.
      expect([screen.begin.location, screen.end.location]).toEqual([screen.begin.page, screen.end.page]);
    }
  }, 90_000);
});
