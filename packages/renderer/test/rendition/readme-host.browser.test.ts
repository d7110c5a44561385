// The README's minimal host page, run as it stands on the built browser scripts: it must show the
// sample's first screen, laid out for its window, and turn screens by the arrow keys.
import { afterEach, expect, it } from 'vitest';

const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

/** The html block of the README section "A minimal host page". */
async function readmeHostPage(): Promise<string> {
  const readme = await (await fetch('/README.md')).text();
  const section = readme.slice(readme.indexOf('### A minimal host page'));
  const page = /```html\n([\s\S]*?)\n```/.exec(section)?.[1];
  if (!page) throw new Error('README.md has no html block under "A minimal host page"');
  return page;
}

async function until<T>(what: string, probe: () => T | undefined | null | false, timeoutMs = 15_000): Promise<T> {
  const start = performance.now();
  for (;;) {
    const value = probe();
    if (value) return value;
    if (performance.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('the README host page shows the first screen of the sample at its window size and turns with the arrow keys', async () => {
  const frame = document.createElement('iframe');
  frames.push(frame);
  frame.style.cssText = 'position: absolute; left: 0; top: 0; width: 1000px; height: 700px; border: 0';
  frame.srcdoc = await readmeHostPage();
  document.body.append(frame);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const doc = frame.contentDocument!;
  // A mobile web view lays a page without it out 980 px wide.
  expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1');
  const page = await until('the first page', () => {
    const content = doc.querySelector<HTMLIFrameElement>('#spine-item-view-0 iframe')?.contentDocument;
    return content?.body?.textContent?.includes('Commission') && doc.getElementById('spine-item-view-0')!.style.opacity === '1' && content;
  });

  // The screen is the window: the clipper as tall as the reader, two pages of half its width.
  const clip = doc.getElementById('viewport-clipper')!.getBoundingClientRect();
  expect([clip.width, clip.height]).toEqual([1000, 700]);
  const item = doc.getElementById('spine-item-view-0')!.getBoundingClientRect();
  expect([item.width, item.height]).toEqual([500, 700]);
  expect(page.documentElement.style.columnWidth).not.toBe('');
  const heading = page.querySelector('h1, h2')!.getBoundingClientRect();
  expect(heading.top).toBeGreaterThanOrEqual(0);
  expect(heading.bottom).toBeLessThanOrEqual(700);
  expect(page.documentElement.getBoundingClientRect().height).toBe(700);

  const strip = doc.getElementById('layout-view-root')!;
  frame.contentWindow!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
  await until('the next screen', () => strip.style.transform === 'translateX(-1000px)');
}, 30_000);
