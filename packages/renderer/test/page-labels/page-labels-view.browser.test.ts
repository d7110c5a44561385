// The page-label overlay in Chromium, driven as the viewport drives it, over a small visibility handler
// that reports synchronously like the navigator's reflowable one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  PageLabelInfoWithOffset,
  PageLabelInfoWithPosition,
  ReflowableContentViewProperties,
  ReflowablePageLabelsVisibilityInfo,
} from '@quorvel/renderer';
import type { PageLayoutParameters } from '../../src/page-labels-contract/page-label-records.ts';
import { PageLabelsView } from '../../src/page-labels/page-labels-view.ts';
import { placePageLabel } from '../../src/page-labels/label-placement.ts';

// Emptying the body removes the hosts that the tests mounted, and restoring the mocks gives
// console.warn back, so a spy in one test cannot swallow the warnings of the next.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Keeps the last content view properties in a closure and filters the given labels against them.
 * The listeners run before updatePageLabelsVisibility returns, so a test can read the drawn
 * elements right after a render call. None of the methods uses `this`, so one may be detached and
 * wrapped.
 */
function handler() {
  let properties: ReflowableContentViewProperties = { viewStartOffset: 0, viewEndOffset: 0, contentVisibleAdditionalWidth: 0 };
  const listeners: ((info: ReflowablePageLabelsVisibilityInfo) => void)[] = [];
  // A label passes only when it lies wholly inside the range, its right edge (x plus width)
  // included. With the view at 500 to 1000 and `wide` 500, a label 20 px wide passes from x 0 to x
  // 1480. A `wide` of 0 gives the screen itself.
  const within = (labels: PageLabelInfoWithOffset[], wide: number) =>
    labels.filter((l) => Number.isFinite(l.position.x) && l.position.x >= properties.viewStartOffset - wide && l.position.x <= properties.viewEndOffset + wide - l.pageLabelWidth);
  return {
    addVisiblePageLabelsInfoListener: (listener: (info: ReflowablePageLabelsVisibilityInfo) => void) => void listeners.push(listener),
    setContentViewProperties: (p: ReflowableContentViewProperties) => void (properties = { ...p }),
    updatePageLabelsVisibility(labels: PageLabelInfoWithOffset[]) {
      const info = { visiblePageLabelsInfo: within(labels, 0), visibleOnWiderScreenPageLabelsInfo: within(labels, properties.contentVisibleAdditionalWidth), contentViewProperties: { ...properties } };
      for (const listener of listeners) listener(info);
    },
  };
}

/** One column of 500 px a screen; item 0 at strip offset 0. */
const layout = (startOffset: number): PageLayoutParameters => ({
  onePageWidth: 500,
  numberOfPagesPerSpread: 1,
  clipContainerWidth: 500,
  viewOffsets: { startOffset, endOffset: startOffset + 500 },
  pageLabelsIFrameContainerOffsets: { top: 0, left: 0 },
  bookMargins: 0,
  columnGap: 40,
});

/**
 * The name serves as both location and text. The timestamp defaults to 1, so only a test about
 * competing measurements has to pass one.
 */
const label = (name: string, x: number, timestampMs = 1): PageLabelInfoWithPosition => ({
  type: 0, location: name, label: name, spineItemIndex: 0, position: { x, y: 20, width: 1, height: 10 }, timestampMs,
});

/**
 * Only item 0 has a strip offset here. `drawn` reads the container afresh at each call and counts
 * transparent elements too, so it tells what exists in the overlay, not what a reader sees.
 */
function mount() {
  const view = new PageLabelsView({ pageLabelVisibilityHandler: handler(), getSpineItemViewOffset: (index) => (index === 0 ? 0 : undefined) });
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'relative', width: '500px', height: '300px' });
  host.append(view.pageLabelsOuterContainer);
  document.body.append(host);
  const drawn = () => [...view.pageLabelsOuterContainer.children].map((e) => e.textContent);
  return { view, drawn };
}

describe('PageLabelsView', () => {
  it('draws nothing until shown; labels of the wider screen only; as text', () => {
    const { view, drawn } = mount();
    // Pages 0, 1, 2 and 4 of the item: the screen at page 1 keeps its neighbours 0 and 2, not 4.
    view.renderPageLabels([label('<b>a</b>', 10), label('b', 510), label('c', 1010), label('d', 2010)], layout(500));
    // The labels and the layout arrive while the overlay is hidden and must be kept, because the
    // switch below draws them without another render call.
    expect(drawn()).toEqual([]);
    view.handlePageLabelsVisibilityChange(true);
    expect(drawn()).toEqual(['<b>a</b>', 'b', 'c']);
    // The angle brackets must reach the page as text; parsed as markup, they would leave a b
    // element here.
    expect(view.pageLabelsOuterContainer.querySelector('b')).toBeNull();
    expect(view.pageLabelsOuterContainer.id).toBe('quorvel-page-labels-container');
    // Neighbours are in the overlay already but transparent: only b, at 510, lies on the screen
    // from 500 to 1000.
    const opacity = Object.fromEntries([...view.pageLabelsOuterContainer.children].map((e) => [e.textContent, (e as HTMLElement).style.opacity]));
    expect(opacity).toEqual({ '<b>a</b>': '0', b: '1', c: '0' });
  });

  it('keeps a label\'s transition state when it leaves the wider screen, and drops all states when hidden', () => {
    const { view, drawn } = mount();
    view.handlePageLabelsVisibilityChange(true);
    view.renderPageLabels([label('a', 10), label('c', 1010)], layout(0));
    expect(drawn()).toEqual(['a']);
    // The same map object is read to the end of the test, so the size of 0 after hiding also shows
    // that this very map is emptied.
    const states = view.pageLabelsRenderer.pageLabelsTransitionStateMap;
    // An empty list forgets no label; the call only brings a new layout. With the screen at 1000,
    // c is on it and a is two pages back, so a loses its element while its state stays.
    view.renderPageLabels([], layout(1000));
    expect(drawn()).toEqual(['c']);
    expect(states.size).toBe(2);
    // Back: a new element for "a", judged against its last drawing (it comes towards its edge).
    view.renderPageLabels([], layout(0));
    expect(drawn()).toEqual(['a']);
    // A Map iterates in insertion order, so the first state is that of a, which was drawn before
    // c.
    expect([...states.values()][0]!.directionOfTransition).toBe('TOWARDS');
    view.handlePageLabelsVisibilityChange(false);
    expect([drawn(), states.size]).toEqual([[], 0]);
    // Shown again: drawn at once from the last report, without a new measurement.
    view.handlePageLabelsVisibilityChange(true);
    expect(drawn()).toEqual(['a']);
    // Showing an overlay that is already shown must not add a second element for the label.
    view.handlePageLabelsVisibilityChange(true);
    expect(drawn()).toEqual(['a']);
  });

  it('a newer measurement moves a label; an older one or an unusable one does not', () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { view } = mount();
    view.handlePageLabelsVisibilityChange(true);
    view.renderPageLabels([label('a', 10, 5)], layout(0));
    const element = view.pageLabelsOuterContainer.firstElementChild as HTMLElement;
    const top = element.style.top;
    // Timestamp 4 is below the 5 already held, so y 90 is ignored. The next call is newer, at 6,
    // but its y is NaN and it is refused as well. Only 7, newer and finite, moves the element, and
    // it moves the one captured above.
    view.renderPageLabels([{ ...label('a', 10, 4), position: { x: 10, y: 90, width: 1, height: 1 } }], layout(0));
    expect(element.style.top).toBe(top);
    view.renderPageLabels([{ ...label('a', 10, 6), position: { x: 10, y: Number.NaN, width: 1, height: 1 } }], layout(0));
    expect(element.style.top).toBe(top);
    view.renderPageLabels([{ ...label('a', 10, 7), position: { x: 10, y: 90, width: 1, height: 1 } }], layout(0));
    expect(element.style.top).toBe('90px');
    expect(element.style.left).not.toContain('NaN');
    expect(warnings).toHaveBeenCalledOnce();
    // JSON has no NaN and writes it as null, hence the null in the expected message. The outdated
    // measurement causes no warning, so the single call belongs to the NaN.
    expect(String(warnings.mock.calls[0]![0])).toMatch(/^A page label with an unusable position is refused: .*"y":null/);
  });
});

describe('placing the labels near the screen', () => {
  it('reports, in merged order, what placing every label of the book would, while each placement takes only the labels near the screen', () => {
    const received: number[] = [];
    const recording = handler();
    // The original is taken out before the property is replaced; calling it through the object
    // inside the wrapper would recurse without end.
    const { updatePageLabelsVisibility } = recording;
    recording.updatePageLabelsVisibility = (labels) => {
      received.push(labels.length);
      updatePageLabelsVisibility(labels);
    };
    let report: ReflowablePageLabelsVisibilityInfo | undefined;
    recording.addVisiblePageLabelsInfoListener((info) => (report = info));
    // Item 0 on strip pages 0 to 999, item 1 from page 1000 on, item 2 not on the strip.
    const itemOffsets = new Map([[0, 0], [1, 250_000]]);
    const view = new PageLabelsView({ pageLabelVisibilityHandler: recording, getSpineItemViewOffset: (index) => itemOffsets.get(index) });
    document.body.append(view.pageLabelsOuterContainer);
    let seed = 7;
    // A seeded generator with results from 0 up to but not including 1, so each run gets the same
    // positions. Seed 7 becomes 117649 and gives about 0.000055, which puts the first label at
    // 0.000055 × 250000 − 20, about −6.3: slightly before its item. The product stays below 2^53,
    // so the remainder is exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const make = (spineItemIndex: number, i: number, pages: number, timestampMs: number): PageLabelInfoWithPosition => ({
      type: 0, location: `${spineItemIndex}-${i}`, label: i % 7 === 0 ? `xiv-${i}` : `${i}`, spineItemIndex, position: { x: random() * pages * 250 - 20, y: 20, width: 1, height: 10 }, timestampMs,
    });
    // The shuffle mixes items and positions, so arrival order differs from strip order and the
    // comparisons below can notice a report in the wrong order.
    const all = [
      ...Array.from({ length: 600 }, (_, i) => make(0, i, 1000, 1)),
      ...Array.from({ length: 200 }, (_, i) => make(1, i, 50, 1)),
      ...Array.from({ length: 20 }, (_, i) => make(2, i, 50, 1)),
    ].sort(() => random() - 0.5);
    const spread = (startOffset: number): PageLayoutParameters => ({
      onePageWidth: 250, numberOfPagesPerSpread: 2, clipContainerWidth: 500, viewOffsets: { startOffset, endOffset: startOffset + 500 },
      pageLabelsIFrameContainerOffsets: { top: 0, left: 0 }, bookMargins: 0, columnGap: 40,
    });
    // The 820 labels arrive in nine calls, the last with 20, so the view has to merge batches and
    // not replace one with the next.
    for (let i = 0; i < all.length; i += 100) view.renderPageLabels(all.slice(i, i + 100), spread(0));
    // Newer measurements move a fifth of them anywhere in their items.
    view.renderPageLabels(all.filter((_, i) => i % 5 === 0).map((info) => ({ ...make(info.spineItemIndex, 0, info.spineItemIndex === 0 ? 1000 : 50, 2), location: info.location, label: info.label })), spread(0));
    view.handleVisibleRangeUpdate({ actualStartOffset: 1, actualEndOffset: 3, isFirstVisible: true, spineItemIndex: 1 });

    const renderer = view.pageLabelsRenderer;
    const names = (labels: readonly PageLabelInfoWithOffset[]) => labels.map((l) => `${l.location}@${l.position.x}`);
    const within = (labels: PageLabelInfoWithOffset[], low: number, high: number) => labels.filter((l) => l.position.x >= low && l.position.x <= high - l.pageLabelWidth);
    // The starts cover the joint between the items: 249750 shows the last page of item 0 beside
    // the first of item 1. Item 1 has labels over 50 pages of 250 px, so 262000 is its last
    // screen.
    for (const start of [0, 500, 120_000, 249_750, 250_000, 251_000, 262_000]) {
      received.length = 0;
      view.updateLayoutParameters(spread(start));
      // The expected result places each label without preselection, in the order of the renderer's
      // map. Sides and widths come from the renderer itself, so the comparison checks which labels
      // are picked, their order and their positions, not how a side or width is found.
      const everyLabel = [...renderer.currentPageLabelsInfoWithPositionMap.values()].map((info) =>
        placePageLabel(info, {
          itemOffset: itemOffsets.get(info.spineItemIndex),
          onePageWidth: 250,
          multiColumns: true,
          firstPageSide: renderer.spineItemsRenderSideMap.get(info.spineItemIndex),
          labelWidth: () => renderer.calculatePageLabelWidth(info.label),
        }),
      );
      expect(names(report!.visibleOnWiderScreenPageLabelsInfo)).toEqual(names(within(everyLabel, start - 500, start + 1000)));
      expect(names(report!.visiblePageLabelsInfo)).toEqual(names(within(everyLabel, start, start + 500)));
      expect(report!.visibleOnWiderScreenPageLabelsInfo.length).toBeGreaterThan(0);
      // `received` was emptied for this start, so its first entry is the number of labels handed
      // over for this move: under 60 out of 820.
      expect(received[0]).toBeLessThan(60);
    }
    // Items 1 and 2 reuse texts of item 0, which leaves 600 distinct texts; the cache must stay
    // below half of that.
    expect(renderer.pageLabelWidthsCached.size).toBeLessThan(300);
  });
});
