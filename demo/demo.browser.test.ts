import { afterEach, expect, it } from 'vitest';
import { commands } from 'vitest/browser';

/** Polls until the condition holds; the bound is only for a thing that never comes, generous for a loaded machine. */
async function until(condition: () => boolean, stepMs = 20, timeoutMs = 20_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!condition() && performance.now() < end) await new Promise((r) => setTimeout(r, stepMs));
}

const settle = async (doc: Document): Promise<void> => {
  const status = doc.getElementById('status')!;
  await until(() => status.textContent === 'ready' || 'error' in status.dataset, 50);
  expect(status.textContent).toBe('ready');
};

// Each test's demo page goes with it: live pages left behind slow every later test down.
afterEach(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));

/** Opens the demo host page in a frame of its own and waits until it reports `ready` or an error. */
async function openDemo(width = 1000, height = 800, query = ''): Promise<Document> {
  const frame = document.createElement('iframe');
  frame.style.cssText = `width: ${width}px; height: ${height}px`;
  frame.src = `/demo/index.html${query}`;
  document.body.append(frame);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const doc = frame.contentDocument!;
  await settle(doc);
  return doc;
}

function act(doc: Document, what: () => void): Promise<void> {
  what();
  return settle(doc);
}

function choose(doc: Document, id: string, value: string): Promise<void> {
  const select = doc.getElementById(id) as HTMLSelectElement;
  return act(doc, () => {
    select.value = value;
    select.dispatchEvent(new Event('change'));
  });
}

/** Where the strip stands: the transform that the last screen move gave the page containers. */
const stripAt = (doc: Document) => doc.querySelector<HTMLElement>('#viewport-content [style*="translate"]')?.style.transform ?? '';
/** The hook calls the panel shows, oldest first. */
const hookLog = (doc: Document) => [...doc.querySelectorAll<HTMLElement>('#hook-log li')].map((li) => li.textContent ?? '').reverse();
const changes = (doc: Document) => Number(doc.getElementById('location')!.dataset.changes ?? 0);
/** The frame whose page is on screen in the reader. */
const frameOnScreen = (doc: Document) => {
  const reader = doc.getElementById('reader')!.getBoundingClientRect();
  return [...doc.querySelectorAll<HTMLIFrameElement>('#reader iframe')].find((frame) => {
    const box = frame.getBoundingClientRect();
    return box.left < reader.right - 10 && box.right > reader.left + 10 && frame.contentDocument?.body;
  })!;
};
/** The text of the on-screen frame's lines that lie inside the reader's box. */
const textOnScreen = (doc: Document) => {
  const reader = doc.getElementById('reader')!.getBoundingClientRect();
  const frame = frameOnScreen(doc);
  const box = frame.getBoundingClientRect();
  const page = frame.contentDocument!;
  const walker = page.createTreeWalker(page.body, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = page.createRange();
    range.selectNodeContents(node);
    const shown = [...range.getClientRects()].some(
      (r) => r.width > 0 && box.left + r.left >= reader.left && box.left + r.right <= reader.right && box.top + r.top >= reader.top && box.top + r.bottom <= reader.bottom,
    );
    if (shown) text += node.textContent;
  }
  return text.trim();
};
/** The width of the first paragraph on screen in its first column, in CSS px. */
const lineWidth = (doc: Document) => frameOnScreen(doc).contentDocument!.querySelector('p')!.getClientRects()[0]!.width;

it('the demo host drives the sample through the relay: its model, its pages, turns and a jump', async () => {
  const doc = await openDemo();
  expect(doc.getElementById('title')!.textContent).not.toBe('');
  expect(doc.querySelectorAll('#spine li').length).toBe(5);
  expect(doc.querySelectorAll('#toc li').length).toBeGreaterThan(5);
  expect(doc.querySelectorAll('#page-list li').length).toBeGreaterThan(5);
  // Titles are shown as text: no element from a label's markup reaches the page.
  expect(doc.querySelector('#toc em')).toBeNull();

  const frames = doc.querySelectorAll<HTMLIFrameElement>('#reader iframe');
  expect(frames.length).toBeGreaterThan(0);
  expect(frames[0]!.contentDocument?.body.textContent).toContain('Commission');
  // The first screen as the host heard of it: loading, loaded, then the location.
  const opening = hookLog(doc);
  expect(opening[0]).toBe('onContentIsLoading(true)');
  expect(opening).toContain('onContentIsLoading(false)');
  // Page labels measured by the frames may be reported after that.
  expect(opening.filter((call) => !call.startsWith('onPageLabelInfoChanged')).at(-1)).toBe('onLocationChanged()');

  // The next button and the arrow keys turn screens; each turn is reported.
  const first = stripAt(doc);
  await act(doc, () => doc.getElementById('next')!.click());
  const second = stripAt(doc);
  expect(second).not.toBe(first);
  expect(changes(doc)).toBe(2);
  await act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
  expect(stripAt(doc)).not.toBe(second);
  await act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
  expect(stripAt(doc)).toBe(second);

  // A table-of-contents entry jumps to its chapter.
  const chapter4 = [...doc.querySelectorAll('#toc li')].find((li) => li.firstChild?.textContent?.endsWith('— chapter-4.xhtml'))!;
  await act(doc, () => chapter4.querySelector<HTMLButtonElement>('.jump')!.click());
  const shown = [...doc.querySelectorAll<HTMLIFrameElement>('#reader iframe')].map((frame) => frame.dataset.src);
  expect(shown).toContain('chapter-4.xhtml');

  // The fixed-layout sample opens in place of the reflowable one.
  await choose(doc, 'publication-picker', '/fixtures/fixed/manifest.json');
  expect(doc.querySelector<HTMLIFrameElement>('#reader iframe')!.dataset.src).toBe('page-1.xhtml');
  expect(doc.querySelectorAll('#viewport-content').length).toBe(1);
  expect(doc.querySelectorAll('#reader iframe[data-src^="chapter"]').length).toBe(0);

  // Closing stops the queue's rules; the open pages still turn.
  await act(doc, () => doc.getElementById('close')!.click());
  await act(doc, () => doc.getElementById('next')!.click());
  expect(doc.getElementById('status')!.textContent).toBe('ready');
}, 60_000);

it('on a phone the reader takes the width, the hook calls go below it and wrap, and the buttons page to the end', async () => {
  const doc = await openDemo(412, 915);
  expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1');
  const reader = doc.getElementById('reader')!.getBoundingClientRect();
  const log = doc.getElementById('hook-log')!;
  expect(reader.width).toBeGreaterThan(412 * 0.85);
  expect(log.getBoundingClientRect().top).toBeGreaterThanOrEqual(reader.bottom);
  // Every call's line fits the panel, the long ones (a page label's record) wrapped.
  const long = () => [...log.querySelectorAll('li')].some((line) => (line.textContent ?? '').length > 100);
  await until(long);
  expect(long()).toBe(true);
  for (const line of log.querySelectorAll('li')) expect(line.scrollWidth, line.textContent ?? '').toBeLessThanOrEqual(line.clientWidth);
  expect(textOnScreen(doc)).toContain('Commission');

  // Next until the screen stays: the last screen reports no location change.
  let presses = 0;
  for (let before = -1; before !== changes(doc) && presses < 100; presses++) {
    before = changes(doc);
    await act(doc, () => doc.getElementById('next')!.click());
  }
  expect(presses).toBeLessThan(100);
  expect(frameOnScreen(doc).dataset.src).toBe('chapter-5.xhtml');
  expect(textOnScreen(doc)).not.toBe('');
  await act(doc, () => doc.getElementById('previous')!.click());
  expect(textOnScreen(doc)).not.toBe('');
}, 120_000);

/**
 * Waits until every loaded frame itself holds the facade's DOM event records (the tap listener among them), which a
 * frame receives in registration tasks after its first screen, and no such task runs: a task renews each
 * record (removes it, then adds it again), and a press between the two reaches no listener. Only the page
 * side sees that, through the debug global of a demo opened with "?debug".
 */
async function framesListening(doc: Document): Promise<void> {
  const manager = (doc.defaultView as any).quorvel_debug_navigator.contentDomEventManager;
  const ready = () =>
    manager.runningTaskOrNull === null &&
    manager.eventSources.length > 0 &&
    manager.eventSources.every(({ source }: any) => manager.eventListeners.every((record: any) => source.registrations.get(record)?.live.size > 0));
  await until(ready);
  expect(ready()).toBe(true);
}

it('a tap on a page reaches the host once, with its position', async () => {
  const doc = await openDemo(1000, 800, '?debug');
  await framesListening(doc);
  const frame = doc.querySelector<HTMLIFrameElement>('#reader iframe')!;
  const at = { bubbles: true, clientX: 30, clientY: 30, pointerType: 'mouse' };
  const { PointerEvent } = frame.contentWindow as Window & typeof globalThis;
  frame.contentDocument!.body.dispatchEvent(new PointerEvent('pointerdown', at));
  frame.contentDocument!.body.dispatchEvent(new PointerEvent('pointerup', at));
  await until(() => hookLog(doc).some((entry) => entry.startsWith('onViewportTapped')));
  await new Promise((r) => setTimeout(r, 200));
  const taps = hookLog(doc).filter((entry) => entry.startsWith('onViewportTapped'));
  expect(taps).toHaveLength(1);
  expect(taps[0]).toMatch(/^onViewportTapped\(\{"x":0\.\d+,"y":0\.\d+,"pointerType":"mouse"\}\)$/);
}, 60_000);

it('shows table-of-contents labels built from the navigation document as their text, not their markup', async () => {
  const doc = await openDemo();
  await choose(doc, 'publication-picker', '/fixtures/reflowable/manifest-no-toc.json');
  // The navigation document's label is "<em>Tides</em> and Currents".
  const entries = [...doc.querySelectorAll('#toc li')].map((li) => li.firstChild?.textContent);
  expect(entries).toContain('Tides and Currents — chapter-3.xhtml');
  expect(doc.querySelector('#toc em')).toBeNull();
}, 60_000);

it('lays the pages out again for a narrower window and stays in the same chapter', async () => {
  const doc = await openDemo();
  await act(doc, () => doc.getElementById('next')!.click());
  const chapter = frameOnScreen(doc).dataset.src;
  expect(chapter).toBe('chapter-1.xhtml');
  const frame = doc.defaultView!.frameElement as HTMLIFrameElement;
  const content = () => doc.getElementById('viewport-content')!;
  const wide = content().style.width;
  frame.style.width = '700px';
  // The facade takes the end of a burst of resizes (1000 ms after the last one) as one queued task.
  await until(() => content().style.width !== wide);
  await settle(doc);
  expect(content().style.width).toBe(`${doc.getElementById('reader')!.clientWidth}px`);
  // The hook ends the resize task, after the frames have measured their page labels again.
  await until(() => hookLog(doc).includes('onViewportResized()'));
  expect(hookLog(doc)).toContain('onViewportResized()');
  expect(frameOnScreen(doc).dataset.src).toBe(chapter);
  // The page labels of the states in between are not reported, and no list is reported twice in a row.
  await new Promise((r) => setTimeout(r, 500));
  const log = hookLog(doc);
  const during = log.slice(log.indexOf('onViewportResizeStart()'), log.indexOf('onViewportResized()'));
  expect(during.filter((call) => call.startsWith('onPageLabelInfoChanged'))).toEqual([]);
  const lists = log.filter((call) => call.startsWith('onPageLabelInfoChanged')).map((call) => call.replace(/"timestampMs":\d+/g, ''));
  expect(lists.filter((list, i) => list === lists[i - 1])).toEqual([]);
}, 60_000);

it('changes the font size through the facade and stays in the same chapter', async () => {
  const doc = await openDemo();
  await act(doc, () => doc.getElementById('next')!.click());
  const before = changes(doc);
  await choose(doc, 'font-size', '160');
  expect(changes(doc)).toBeGreaterThan(before);
  const frame = frameOnScreen(doc);
  expect(frame.dataset.src).toBe('chapter-1.xhtml');
  expect(frame.contentDocument!.documentElement.style.getPropertyValue('--USER__fontSize')).toBe('160%');
}, 60_000);

it('keeps the chosen spread mode when another publication is opened', async () => {
  const doc = await openDemo(1400);
  const twoPages = lineWidth(doc);
  await choose(doc, 'spread-mode', 'single');
  const onePage = lineWidth(doc);
  // One page per screen gives the text a wider column than half a screen.
  expect(onePage).toBeGreaterThan(twoPages * 1.2);
  await choose(doc, 'publication-picker', '/fixtures/fixed/manifest.json');
  await choose(doc, 'publication-picker', '/fixtures/reflowable/manifest.json');
  expect(lineWidth(doc)).toBe(onePage);
}, 60_000);

it('keeps lines readable in one-page mode on a wide window, at every font size', async () => {
  const doc = await openDemo(1800);
  await choose(doc, 'spread-mode', 'single');
  for (const size of ['100', '160']) {
    await choose(doc, 'font-size', size);
    const paragraph = frameOnScreen(doc).contentDocument!.querySelector('p')!;
    // The paragraph's first column: a paragraph that runs on into the next column spans both as a whole.
    const ems = paragraph.getClientRects()[0]!.width / parseFloat(getComputedStyle(paragraph).fontSize);
    // About 90 characters of the sample's text; the reader's full width would give far more.
    expect(ems).toBeLessThan(46);
    expect(ems).toBeGreaterThan(30);
  }
}, 60_000);

it('leaves no blob URL of the previous publication behind when another is opened', async () => {
  const doc = await openDemo();
  const win = doc.defaultView as Window & typeof globalThis;
  const revoked = new Set<string>();
  const { revokeObjectURL } = win.URL;
  win.URL.revokeObjectURL = (url: string) => {
    revoked.add(url);
    revokeObjectURL(url);
  };
  for (let i = 0; i < 3; i++) await act(doc, () => doc.getElementById('next')!.click());
  const reflowable = [...doc.querySelectorAll('iframe')].map((frame) => frame.src).filter((src) => src.startsWith('blob:'));
  expect(reflowable.length).toBeGreaterThan(0);
  await choose(doc, 'publication-picker', '/fixtures/fixed/manifest.json');
  // Every frame of the reflowable sample has given its URL back.
  expect(reflowable.filter((url) => !revoked.has(url))).toEqual([]);
}, 60_000);

const arrow = (doc: Document, key: 'ArrowRight' | 'ArrowLeft') =>
  act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));

it('arrow keys turn screens after a menu was used, and from a page that has the focus', async () => {
  const doc = await openDemo();
  await choose(doc, 'publication-picker', '/fixtures/reflowable/manifest-no-toc.json');
  const picker = doc.getElementById('publication-picker') as HTMLSelectElement;
  picker.focus();
  const before = stripAt(doc);
  // Real key presses, so that a menu with the focus would step through its values.
  const demo = 'iframe[src="/demo/index.html"]';
  await commands.pressKeyInFrames('ArrowRight', [demo]);
  await settle(doc);
  expect(stripAt(doc)).not.toBe(before);
  expect(picker.value).toBe('/fixtures/reflowable/manifest-no-toc.json');

  // In a page, the key comes to the host through the frames' DOM event channel.
  doc.querySelector<HTMLIFrameElement>('#reader iframe')!.contentWindow!.focus();
  await commands.pressKeyInFrames('ArrowLeft', [demo, '#reader iframe']);
  await until(() => stripAt(doc) === before);
  await settle(doc);
  expect(stripAt(doc)).toBe(before);
}, 60_000);

it('says "ready" only once every queued turn is done', async () => {
  const doc = await openDemo();
  const start = stripAt(doc);
  for (let i = 0; i < 3; i++) await arrow(doc, 'ArrowRight');
  const third = stripAt(doc);
  for (let i = 0; i < 3; i++) await arrow(doc, 'ArrowLeft');
  expect(stripAt(doc)).toBe(start);

  const written: string[] = [];
  const status = doc.getElementById('status')!;
  const observer = new MutationObserver((records) =>
    records.forEach((record) => record.addedNodes.forEach((node) => written.push(node.textContent ?? ''))),
  );
  observer.observe(status, { childList: true });
  for (let i = 0; i < 3; i++) doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
  await settle(doc);
  observer.disconnect();
  expect(stripAt(doc)).toBe(third);
  expect(written.filter((text) => text === 'ready')).toEqual(['ready']);
}, 60_000);

it('shows the printed page numbers, the page title and TOC entry of the screen, and styles the page breaks', async () => {
  const doc = await openDemo(1000, 800, '?debug');
  const labels = () => [...doc.querySelectorAll('#quorvel-page-labels-container .quorvel-page-label-element')].map((e) => e.textContent);
  const waitFor = async (what: string, test: () => boolean) => {
    await until(test);
    expect(test(), what).toBe(true);
  };
  await waitFor('labels drawn', () => labels().includes('1'));
  await waitFor('a page title', () => doc.getElementById('page-title')!.textContent === 'Page 1');
  expect(doc.getElementById('toc-entry')!.textContent).toBe('The Commission');
  expect(hookLog(doc).some((call) => call.startsWith('onPageLabelInfoChanged([{'))).toBe(true);

  const anchor = () => doc.querySelector<HTMLIFrameElement>('#reader iframe')!.contentDocument!.getElementById('page-1')!;
  await choose(doc, 'page-breaks', 'None');
  await waitFor('the anchor hidden', () => getComputedStyle(anchor()).display === 'none');
  const refreshed = Number(doc.getElementById('page-title')!.dataset.refreshed);
  await act(doc, () => doc.getElementById('next')!.click());
  await waitFor('the panel refreshed', () => Number(doc.getElementById('page-title')!.dataset.refreshed) > refreshed);
  expect(getComputedStyle(anchor()).display).toBe('none');
  await choose(doc, 'page-breaks', 'Publisher');

  await choose(doc, 'publication-picker', '/fixtures/fixed/manifest-page-list.json');
  await act(doc, () => doc.getElementById('next')!.click());
  await waitFor('corner labels', () => [...doc.querySelectorAll('#reader [role="text"]')].some((e) => /^(i|ii|iii|iv)$/.test(e.textContent ?? '')));

  // The image page has no entry of its own; it lies after the entry of the item before it.
  const reader = doc.getElementById('reader')!.getBoundingClientRect();
  const onScreen = () =>
    [...doc.querySelectorAll<HTMLIFrameElement>('#reader iframe')]
      .filter((frame) => frame.getBoundingClientRect().left < reader.right - 10 && frame.getBoundingClientRect().right > reader.left + 10)
      .map((frame) => frame.dataset.src);
  for (let i = 0; i < 10 && onScreen()[0] !== 'page-5.svg'; i++) await act(doc, () => doc.getElementById('next')!.click());
  expect(onScreen()).toEqual(['page-5.svg']);
  await waitFor('the entry of the image page', () => doc.getElementById('toc-entry')!.textContent === 'The Lighthouse');
});

it('exposes the facade in a global only behind its visible debug switch', async () => {
  const plain = await openDemo();
  expect('quorvel_debug_navigator' in plain.defaultView!).toBe(false);
  expect((plain.getElementById('debug-panel') as HTMLInputElement).checked).toBe(false);
  expect(plain.getElementById('screen-page')!.hidden).toBe(true);
  const debug = await openDemo(1000, 800, '?debug');
  expect((debug.defaultView as Window & { quorvel_debug_navigator?: unknown }).quorvel_debug_navigator).toBeDefined();
  expect((debug.getElementById('debug-panel') as HTMLInputElement).checked).toBe(true);
  expect(debug.getElementById('screen-page')!.hidden).toBe(false);
}, 60_000);

it('a selection in a page shows its locators; "Highlight" stores it, it is drawn and a tap on it is logged', async () => {
  const doc = await openDemo();
  const frame = [...doc.querySelectorAll<HTMLIFrameElement>('#reader iframe')].find((f) => f.contentDocument?.getElementById('p-1-1'))!;
  const page = frame.contentDocument!;
  const range = page.createRange();
  range.selectNodeContents(page.getElementById('p-1-1')!.firstChild!);
  range.setEnd(range.endContainer, 12);
  const changed = new Promise((resolve) => page.addEventListener('selectionchange', resolve, { once: true }));
  page.getSelection()!.removeAllRanges();
  page.getSelection()!.addRange(range);
  await changed;
  // A finished selection: the frame reports it at the pointer's release.
  page.body.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  await expect.poll(() => doc.getElementById('selection-locators')!.textContent).toContain('"partialCfi"');
  expect(doc.getElementById('selection-locators')!.textContent).toContain('"href": "chapter-1.xhtml"');
  await act(doc, () => doc.getElementById('highlight')!.click());
  await expect.poll(() => page.querySelectorAll('.highlight-rect[highlight-id="demo-highlight-1"]').length).toBeGreaterThan(0);
  expect(doc.getElementById('selection-locators')!.textContent).toBe('Nothing selected');
  const box = page.querySelector('.highlight-rect')!.getBoundingClientRect();
  const at = { bubbles: true, clientX: box.left + 2, clientY: box.top + 2 };
  page.body.dispatchEvent(new PointerEvent('pointerdown', at));
  page.body.dispatchEvent(new PointerEvent('pointerup', at));
  await expect.poll(() => hookLog(doc).some((entry) => entry.startsWith('onHighlightSelected(') && entry.includes('demo-highlight-1'))).toBe(true);
});

it('Ctrl+K selects the first word of the screen, keys in a page move and stretch it, Escape ends it', async () => {
  const doc = await openDemo();
  // The selection panel shows the latest finished selection as JSON, or "Nothing selected".
  const shown = () => {
    const text = doc.getElementById('selection-locators')!.textContent!;
    return text.startsWith('{') ? (JSON.parse(text).content as string) : null;
  };
  const key = (init: KeyboardEventInit) => act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init })));
  const showing = async (content: string | null) => {
    await until(() => shown() === content);
    expect(shown()).toBe(content);
  };
  const before = stripAt(doc);
  await key({ key: 'k', ctrlKey: true });
  await showing('The');
  await key({ key: 'ArrowRight' });
  await showing('Commission');
  // Keys pressed in the page reach the host through the frames' DOM event channel; no screen turns.
  const page = doc.querySelector<HTMLIFrameElement>('#reader iframe')!.contentWindow as Window & typeof globalThis;
  page.document.body.dispatchEvent(new page.KeyboardEvent('keydown', { key: 'ArrowRight', shiftKey: true, bubbles: true }));
  await until(() => /^Commission\s+A$/.test(shown() ?? ''));
  expect(shown()).toMatch(/^Commission\s+A$/);
  await settle(doc);
  expect(stripAt(doc)).toBe(before);
  await key({ key: 'Escape' });
  await showing(null);
  // Out of the mode the arrows turn screens again.
  await arrow(doc, 'ArrowRight');
  expect(stripAt(doc)).not.toBe(before);
}, 60_000);
