// The facade's keyboard word selection against fakes of the engine: made with the opening's managers,
// its five operations forwarded, and nothing to do without the frame runtime.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the fake engine itself, when the
// renderer is first requested.
vi.mock('@quorvel/renderer', async (importOriginal) => (await import('./fake-engine.ts')).fakeRendererModule(importOriginal));

/**
 * Both modules are awaited after the mock is registered, so Navigator is built on the fake
 * renderer.
 */
const { FakeElement, fakePublication, installFakeDom } = await import('./fake-engine.ts');
const { Navigator } = await import('../../src/facade/navigator.ts');

beforeEach(() => {
  installFakeDom();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function opened(withRuntime: boolean) {
  const facade = new Navigator(new FakeElement('root') as unknown as HTMLElement);
  // Set before opening, because the opening is what creates the keyboard selection and does so
  // only with a runtime configured.
  if (withRuntime) facade.setContentModuleBase('/runtime', 'frame.js');
  await facade.openPublication(await fakePublication());
  return facade;
}

it('each opening makes its own keyboard selection over its managers, and the facade forwards to it with its errors', async () => {
  const facade = await opened(true);
  const assistive = facade.assistiveSelectionMethods!;
  // Compared by identity: a selection holding managers of its own would listen to different
  // objects than the facade's users do.
  expect(assistive.assistiveSelectionEventManager).toBe(facade.assistiveSelectionEventManager);
  expect(assistive.selectionEventManager).toBe(facade.selectionEventManager);
  expect(assistive.rendition).toBe(facade.rendition);
  // A rejection proves more than a resolved call would: the facade must return the operation's
  // promise and neither swallow nor replace its error.
  const start = vi.spyOn(assistive, 'selectFirstWordOnPage').mockRejectedValue(new Error('Nothing to select'));
  await expect(facade.selectFirstWordOnPage(320)).rejects.toThrow('Nothing to select');
  expect(start).toHaveBeenCalledWith(320);
  const calls: string[] = [];
  for (const name of ['toggleActivePageForSelection', 'selectNextWordInDirection', 'expandSelectionInDirection', 'exitAssistiveSelectionMode'] as const) {
    // Each call is recorded as its name and arguments joined by spaces. An extra argument, even
    // undefined, would leave a trailing space and fail the comparison below.
    vi.spyOn(assistive, name).mockImplementation((...args: unknown[]) => void calls.push([name, ...args].join(' ')));
  }
  await facade.toggleActivePageForSelection();
  await facade.selectNextWordInDirection('ArrowUp');
  await facade.expandSelectionInDirection('ArrowLeft');
  await facade.exitAssistiveSelectionMode();
  expect(calls).toEqual(['toggleActivePageForSelection', 'selectNextWordInDirection ArrowUp', 'expandSelectionInDirection ArrowLeft', 'exitAssistiveSelectionMode']);
  await facade.openPublication(await fakePublication());
  // Opening again must replace the object, since the earlier one still holds the previous
  // opening's managers and rendition.
  expect(facade.assistiveSelectionMethods).not.toBe(assistive);
});

it('without the frame runtime there is no keyboard selection and every operation resolves with nothing', async () => {
  const facade = await opened(false);
  expect(facade.assistiveSelectionMethods).toBeUndefined();
  // The operation that can reject with a runtime resolves quietly here, so a host may call it
  // without first checking whether keyboard selection exists.
  await expect(facade.selectFirstWordOnPage(0)).resolves.toBeUndefined();
  await expect(facade.exitAssistiveSelectionMode()).resolves.toBeUndefined();
});
