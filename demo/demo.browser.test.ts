import { expect, it } from 'vitest';

/** Opens the demo host page in a frame of its own and waits until it reports `ready` or an error. */
async function openDemo(): Promise<Document> {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'width: 800px; height: 600px';
  frame.src = '/demo/index.html';
  document.body.append(frame);
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const doc = frame.contentDocument!;
  const status = doc.getElementById('status')!;
  for (let i = 0; i < 100 && status.textContent === 'loading…'; i++) await new Promise((r) => setTimeout(r, 50));
  return doc;
}

it('the demo host page shows the sample publication through the browser script', async () => {
  const doc = await openDemo();
  expect(doc.getElementById('status')!.textContent).toBe('ready');
  expect(doc.getElementById('title')!.textContent).not.toBe('');
  expect(doc.querySelectorAll('#spine li').length).toBe(5);
  expect(doc.querySelectorAll('#toc li').length).toBeGreaterThan(5);
  expect(doc.querySelectorAll('#page-list li').length).toBeGreaterThan(5);
  // Titles are shown as text: no element from a label's markup reaches the page.
  expect(doc.querySelector('#toc em')).toBeNull();
});
