// A relative link tapped with a finger (a pen in WebKit) inside one chapter opens its target in another chapter, as the
// host drives the reader over the relay.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { endRelayTest, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';
import { tap } from '../gestures/touch-commands.ts';
import { openOnRelay } from './relay-reader.ts';

beforeAll(loadHostPage);
afterEach(endRelayTest);

/** The loaded document of an item, found among the reader's frames by an element id it holds. */
function frameHolding(root: HTMLElement, id: string): { frame: HTMLIFrameElement; element: Element } {
  for (const frame of root.querySelectorAll('iframe')) {
    const element = frame.contentDocument?.getElementById(id);
    if (element) return { frame, element };
  }
  throw new Error(`no loaded frame holds #${id}`);
}

it('a tapped note reference in chapter 1 opens chapter 5 at the note', { timeout: 60_000 }, async () => {
  const url = sampleURL('reflowable/manifest.json');
  const { host, port, call, begin, root } = await openOnRelay({ json: await (await fetch(url)).text(), url }, { width: 600, height: 400 });
  await host.setHook(port, 'onLocationChanged');
  await call('goToLocationWithLink', JSON.stringify({ href: 'chapter-1.xhtml#ref-1' }));
  expect((await begin()).href).toBe('chapter-1.xhtml');

  // Reflowable pages are drawn at scale 1: the link's box in its frame, moved by the frame's place.
  const { frame, element: link } = frameHolding(root, 'ref-1');
  const box = link.getBoundingClientRect();
  const frameBox = frame.getBoundingClientRect();
  const before = host.callsOf('onLocationChanged').length;
  await tap({ x: frameBox.left + box.left + box.width / 2, y: frameBox.top + box.top + box.height / 2 });
  await host.waitForHook('onLocationChanged', before + 1);

  const shown = await begin();
  expect(shown.href).toBe('chapter-5.xhtml');
  // The note is on the screen the host is told about.
  const { frame: noteFrame, element: note } = frameHolding(root, 'note-1');
  const noteLeft = noteFrame.getBoundingClientRect().left + note.getBoundingClientRect().left;
  const screen = root.getBoundingClientRect();
  expect(noteLeft >= screen.left && noteLeft < screen.right, `the note at ${noteLeft}`).toBe(true);
  await call('close');
});
