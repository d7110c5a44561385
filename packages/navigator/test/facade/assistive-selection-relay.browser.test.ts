// Keyboard word selection as a native host drives it: calls as JSON through the relay, the built scripts,
// a real publication in real frames, and the selection reported back through the host's hooks.
import { afterEach, beforeAll, expect, it } from 'vitest';
import { addReaderRoot, createRelayFacade, endRelayTest, JsonHost, loadHostPage, sampleURL } from '../../../../test-support/json-host.ts';

let root: HTMLElement;

beforeAll(loadHostPage);
afterEach(endRelayTest);

async function opened(width: number) {
  (globalThis as any).QUORVEL_DEBUG_NAVIGATOR = true;
  root = addReaderRoot(width, 400);
  const host = new JsonHost();
  const port = await createRelayFacade(host, ['onSelectionChanging']);
  const url = sampleURL('reflowable/manifest.json');
  await host.apply(['openPublicationFromURL'], [url, url], port);
  const manager = (globalThis as any).quorvel_debug_navigator.selectionChangingEventManager;
  for (let i = 0; i < 500 && !manager.eventSources.every(({ source }: any) => manager.eventListeners.every((r: any) => r.listenerIDs.has(source.spineItemIndex))); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const frame = () => [...root.querySelectorAll('iframe')].find((f) => f.contentDocument?.getElementById('ch1'))!;
  const selected = () => frame().contentDocument!.getSelection()!.toString();
  const reported = () => (host.callsOf('onSelectionChanging').at(-1)?.[0] as { content: string } | null | undefined)?.content ?? null;
  const heard = () => host.callsOf('onSelectionChanging').length;
  const matches = (expected: RegExp | null) => (reported() === null ? expected === null : Boolean(expected?.test(reported()!)));
  /** Sends one call, which changes the selection, and waits until the host hears a new one that matches (null: none). */
  const step = async (call: string, args: unknown[], expected: RegExp | null) => {
    const before = heard();
    await host.apply([call], args, port);
    for (let i = 0; i < 2000 && !(heard() > before && matches(expected)); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reported(), call).toEqual(expected === null ? null : expect.stringMatching(expected));
    expect(selected()).toBe(reported() ?? '');
  };
  return { host, port, frame, selected, reported, step };
}

it('starts on the first word of the screen, moves and stretches by words, restarts on a switch, and ends the mode', { timeout: 60_000 }, async () => {
  const { host, port, selected, step } = await opened(600);
  await step('selectFirstWordOnPage', [0], /^The$/);
  await step('selectNextWordInDirection', ['ArrowRight'], /^Commission$/);
  // Across the end of the heading's line to the first word of the next heading.
  await step('expandSelectionInDirection', ['ArrowRight'], /^Commission\s+A$/);
  await step('expandSelectionInDirection', ['ArrowLeft'], /^Commission$/);
  await step('toggleActivePageForSelection', [], /^The$/);
  await step('exitAssistiveSelectionMode', [], null);
  const reports = host.callsOf('onSelectionChanging').length;
  await host.apply(['selectNextWordInDirection'], ['ArrowRight'], port);
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect([host.callsOf('onSelectionChanging').length, selected()]).toEqual([reports, '']);
});

it('on a two-page spread a switch moves to the first word of the right page and back', { timeout: 60_000 }, async () => {
  const { host, port, frame, reported, step } = await opened(800);
  await host.apply(['setViewSettings'], [{ 'spread-mode': 'double' }], port);
  await step('selectFirstWordOnPage', [400], /^The$/);
  await step('toggleActivePageForSelection', [], /^\S+$/);
  const word = reported();
  // The right page's first word begins the right half of the screen.
  const box = frame().contentDocument!.getSelection()!.getRangeAt(0).getBoundingClientRect();
  expect(word).not.toBe('The');
  expect(box.left + frame().getBoundingClientRect().left - root.getBoundingClientRect().left).toBeGreaterThanOrEqual(390);
  await step('selectNextWordInDirection', ['ArrowRight'], /^\S+$/);
  expect(reported()).not.toBe(word);
  await step('toggleActivePageForSelection', [], /^The$/);
});
