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

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function handler() {
  let properties: ReflowableContentViewProperties = { viewStartOffset: 0, viewEndOffset: 0, contentVisibleAdditionalWidth: 0 };
  const listeners: ((info: ReflowablePageLabelsVisibilityInfo) => void)[] = [];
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

const label = (name: string, x: number, timestampMs = 1): PageLabelInfoWithPosition => ({
  type: 0, location: name, label: name, spineItemIndex: 0, position: { x, y: 20, width: 1, height: 10 }, timestampMs,
});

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
    expect(drawn()).toEqual([]);
    view.handlePageLabelsVisibilityChange(true);
    expect(drawn()).toEqual(['<b>a</b>', 'b', 'c']);
    expect(view.pageLabelsOuterContainer.querySelector('b')).toBeNull();
    expect(view.pageLabelsOuterContainer.id).toBe('quorvel-page-labels-container');
    const opacity = Object.fromEntries([...view.pageLabelsOuterContainer.children].map((e) => [e.textContent, (e as HTMLElement).style.opacity]));
    expect(opacity).toEqual({ '<b>a</b>': '0', b: '1', c: '0' });
  });

  it('keeps a label\'s transition state when it leaves the wider screen, and drops all states when hidden', () => {
    const { view, drawn } = mount();
    view.handlePageLabelsVisibilityChange(true);
    view.renderPageLabels([label('a', 10), label('c', 1010)], layout(0));
    expect(drawn()).toEqual(['a']);
    const states = view.pageLabelsRenderer.pageLabelsTransitionStateMap;
    view.renderPageLabels([], layout(1000));
    expect(drawn()).toEqual(['c']);
    expect(states.size).toBe(2);
    // Back: a new element for "a", judged against its last drawing (it comes towards its edge).
    view.renderPageLabels([], layout(0));
    expect(drawn()).toEqual(['a']);
    expect([...states.values()][0]!.directionOfTransition).toBe('TOWARDS');
    view.handlePageLabelsVisibilityChange(false);
    expect([drawn(), states.size]).toEqual([[], 0]);
    // Shown again: drawn at once from the last report, without a new measurement.
    view.handlePageLabelsVisibilityChange(true);
    expect(drawn()).toEqual(['a']);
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
    view.renderPageLabels([{ ...label('a', 10, 4), position: { x: 10, y: 90, width: 1, height: 1 } }], layout(0));
    expect(element.style.top).toBe(top);
    view.renderPageLabels([{ ...label('a', 10, 6), position: { x: 10, y: Number.NaN, width: 1, height: 1 } }], layout(0));
    expect(element.style.top).toBe(top);
    view.renderPageLabels([{ ...label('a', 10, 7), position: { x: 10, y: 90, width: 1, height: 1 } }], layout(0));
    expect(element.style.top).toBe('90px');
    expect(element.style.left).not.toContain('NaN');
    expect(warnings).toHaveBeenCalledOnce();
    expect(String(warnings.mock.calls[0]![0])).toMatch(/^A page label with an unusable position is refused: .*"y":null/);
  });
});
