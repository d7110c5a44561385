import { afterEach, expect, it } from 'vitest';
import { commands } from 'vitest/browser';

const settle = async (doc: Document): Promise<void> => {
  const status = doc.getElementById('status')!;
  for (let i = 0; i < 200 && status.textContent !== 'ready' && !('error' in status.dataset); i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(status.textContent).toBe('ready');
};

// Each test's demo page goes with it: live pages left behind slow every later test down.
afterEach(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()));

/** Opens the demo host page in a frame of its own and waits until it reports `ready` or an error. */
async function openDemo(width = 1000): Promise<Document> {
  const frame = document.createElement('iframe');
  frame.style.cssText = `width: ${width}px; height: 800px`;
  frame.src = '/demo/index.html';
  document.body.append(frame);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const doc = frame.contentDocument!;
  await settle(doc);
  return doc;
}

const locationOf = (doc: Document) => ({ ...doc.getElementById('location')!.dataset });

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

it('the demo host page shows the sample publication as pages and its model through the browser scripts', async () => {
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
  const first = locationOf(doc);
  expect(first.beginHref).toBe('chapter-1.xhtml');
  expect(first.beginCfi).not.toBe('');
  expect(doc.getElementById('location')!.textContent).toContain('The Commission');
  expect((doc.getElementById('previous') as HTMLButtonElement).disabled).toBe(true);

  // The next button and the arrow keys turn screens; the reported location follows.
  await act(doc, () => doc.getElementById('next')!.click());
  const second = locationOf(doc);
  expect(second.beginCfi).not.toBe(first.beginCfi);
  await act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
  expect(locationOf(doc).beginCfi).not.toBe(second.beginCfi);
  await act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true })));
  expect(locationOf(doc)).toEqual(second);

  // A larger font keeps the reader in the same chapter.
  const fontSize = doc.getElementById('font-size') as HTMLSelectElement;
  await act(doc, () => {
    fontSize.value = '160';
    fontSize.dispatchEvent(new Event('change'));
  });
  expect(locationOf(doc).beginHref).toBe('chapter-1.xhtml');
  expect(frames[0]!.contentDocument?.documentElement.style.getPropertyValue('--USER__fontSize')).toBe('160%');

  // The fixed-layout sample opens in place of the reflowable one.
  const picker = doc.getElementById('publication-picker') as HTMLSelectElement;
  await act(doc, () => {
    picker.value = '/fixtures/fixed/manifest.json';
    picker.dispatchEvent(new Event('change'));
  });
  expect(locationOf(doc).beginHref).toBe('page-1.xhtml');
  expect(doc.querySelectorAll('#viewport-content').length).toBe(1);
}, 60_000);

it('shows table-of-contents labels built from the navigation document as their text, not their markup', async () => {
  const doc = await openDemo();
  await choose(doc, 'publication-picker', '/fixtures/reflowable/manifest-no-toc.json');
  // The navigation document's label is "<em>Tides</em> and Currents".
  const entries = [...doc.querySelectorAll('#toc li')].map((li) => li.firstChild?.textContent);
  expect(entries).toContain('Tides and Currents — chapter-3.xhtml');
  expect(doc.querySelector('#toc em')).toBeNull();
}, 60_000);

it('keeps the chosen spread mode when another publication is opened', async () => {
  const doc = await openDemo();
  const twoPages = locationOf(doc);
  await choose(doc, 'spread-mode', 'single');
  const onePage = locationOf(doc);
  expect(onePage.endCfi).not.toBe(twoPages.endCfi);
  await choose(doc, 'publication-picker', '/fixtures/fixed/manifest.json');
  await choose(doc, 'publication-picker', '/fixtures/reflowable/manifest.json');
  expect(locationOf(doc)).toEqual(onePage);
}, 60_000);

it('lays the pages out again for a narrower window and stays in the same chapter', async () => {
  const doc = await openDemo();
  await act(doc, () => doc.getElementById('next')!.click());
  const frame = doc.defaultView!.frameElement as HTMLIFrameElement;
  const content = () => doc.getElementById('viewport-content')!;
  const wide = content().style.width;
  frame.style.width = '600px';
  // The demo waits 250 ms for the resizes to stop, then lays out again as one task.
  for (let i = 0; i < 100 && content().style.width === wide; i++) await new Promise((r) => setTimeout(r, 50));
  await settle(doc);
  expect(content().style.width).toBe(`${doc.querySelector<HTMLElement>('.reader-root')!.clientWidth}px`);
  expect(locationOf(doc).beginHref).toBe('chapter-1.xhtml');
  expect(locationOf(doc).beginCfi).not.toBe('');
}, 60_000);

it('leaves no blob URL of the previous publication behind when another is opened', async () => {
  const doc = await openDemo();
  const win = doc.defaultView as Window & typeof globalThis;
  const live = new Set<string>();
  const { createObjectURL, revokeObjectURL } = win.URL;
  win.URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = createObjectURL(blob);
    live.add(url);
    return url;
  };
  win.URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revokeObjectURL(url);
  };
  for (let i = 0; i < 3; i++) await act(doc, () => doc.getElementById('next')!.click());
  expect(live.size).toBeGreaterThan(0);
  await choose(doc, 'publication-picker', '/fixtures/fixed/manifest.json');
  const frames = [...doc.querySelectorAll('iframe')].map((frame) => frame.src);
  // Only the frames on the page hold URLs; every frame of the reflowable sample has given its URL back.
  expect([...live].every((url) => frames.includes(url))).toBe(true);
}, 60_000);

const arrow = (doc: Document, key: 'ArrowRight' | 'ArrowLeft') =>
  act(doc, () => doc.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));

it('arrow keys turn screens after a menu was used, and from a page that has the focus', async () => {
  const doc = await openDemo();
  const fontSize = doc.getElementById('font-size') as HTMLSelectElement;
  fontSize.focus();
  await choose(doc, 'font-size', '130');
  const before = locationOf(doc);
  // Real key presses, so that a menu with the focus would step through its values.
  const demo = 'iframe[src="/demo/index.html"]';
  await commands.pressKeyInFrames('ArrowRight', [demo]);
  await settle(doc);
  expect(locationOf(doc).beginCfi).not.toBe(before.beginCfi);
  expect(fontSize.value).toBe('130');

  doc.querySelector<HTMLIFrameElement>('#reader iframe')!.contentWindow!.focus();
  await commands.pressKeyInFrames('ArrowLeft', [demo, '#reader iframe']);
  await settle(doc);
  expect(locationOf(doc)).toEqual(before);
}, 60_000);

it('says "ready" only once every queued turn is done', async () => {
  const doc = await openDemo();
  const start = locationOf(doc);
  for (let i = 0; i < 3; i++) await arrow(doc, 'ArrowRight');
  const third = locationOf(doc);
  for (let i = 0; i < 3; i++) await arrow(doc, 'ArrowLeft');
  expect(locationOf(doc)).toEqual(start);

  const written: string[] = [];
  const status = doc.getElementById('status')!;
  const observer = new MutationObserver((records) =>
    records.forEach((record) => record.addedNodes.forEach((node) => written.push(node.textContent ?? ''))),
  );
  observer.observe(status, { childList: true });
  for (let i = 0; i < 3; i++) doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
  await settle(doc);
  observer.disconnect();
  expect(locationOf(doc)).toEqual(third);
  expect(written.filter((text) => text === 'ready')).toEqual(['ready']);
}, 60_000);

it('keeps lines readable in one-page mode on a wide window, at every font size', async () => {
  const doc = await openDemo(1800);
  await choose(doc, 'spread-mode', 'single');
  for (const size of ['100', '160']) {
    await choose(doc, 'font-size', size);
    const paragraph = doc.querySelector<HTMLIFrameElement>('#reader iframe')!.contentDocument!.querySelector('p')!;
    // Its own width: where it breaks across two columns, WebKit's bounding box spans both.
    const ems = paragraph.offsetWidth / parseFloat(getComputedStyle(paragraph).fontSize);
    // About 90 characters of the sample's text; the window's full width would give twice that.
    expect(ems).toBeLessThan(46);
    expect(ems).toBeGreaterThan(30);
  }
}, 60_000);
