// The facade's settings operations on an open publication, against fakes of the engine: what reaches the
// rendition and the viewport, under which queue task, and what the next resize applies again.
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the factory loads the fakes through its own
// dynamic import and can't use a top-level binding of this module.
vi.mock('@quorvel/renderer', async (importOriginal) => (await import('./fake-engine.ts')).fakeRendererModule(importOriginal));

const { FakeElement, fakePublication, log, freshFakeEngine } = await import('./fake-engine.ts');
const { Navigator } = await import('../../src/facade/navigator.ts');

beforeEach(() => {
  freshFakeEngine();
});

async function openedFacade(options?: object, manifest: Record<string, unknown> = {}) {
  const facade = new Navigator(new FakeElement('root') as unknown as HTMLElement);
  await facade.openPublication(await fakePublication(manifest), options);
  // The log is one array shared with the fake engine, so it is emptied in place. What the opening
  // itself wrote must not count in the assertions that follow.
  log.length = 0;
  return facade;
}

/**
 * Keeps only what reached the rendition's settings, leaving out viewport entries and layout
 * refreshes.
 */
const settingsLog = () => log.filter((entry) => entry.startsWith('rendition:settings'));

describe('settings on an open publication', () => {
  it('a change is the queued task "setViewSettings"; the next resize applies the initial settings again', async () => {
    const facade = await openedFacade({ viewSettings: { 'font-size': '100' } });
    const queued = vi.spyOn(facade.navigationAsyncQueue, 'runInQueue');
    await facade.setViewSettings({ 'font-size': '150' });
    expect(queued.mock.calls.map(([task]) => task.taskName)).toEqual(['setViewSettings']);
    // A change applies only the given setting and its derived override; the column settings come
    // with a resize.
    expect(settingsLog()).toEqual(['rendition:settings font-size-override=vedevod-font-size-on font-size=150']);

    log.length = 0;
    await facade.onViewportResizedInternal();
    // The fake root is 1001 wide, and 5 % of that, 50.05, is rounded up to a gap of 51. The font
    // size falls back to 100 because the earlier change to 150 never entered the initial settings.
    expect(settingsLog()).toEqual(['rendition:settings column-gap=51 column-max=1001 font-size-override=vedevod-font-size-off font-size=100']);

    // Unless the host keeps the initial settings current.
    await facade.setViewSettings({ 'font-size': '150' }, { updateInitialViewSettingsOnly: true });
    log.length = 0;
    await facade.onViewportResizedInternal();
    expect(settingsLog()).toEqual(['rendition:settings column-gap=51 column-max=1001 font-size-override=vedevod-font-size-on font-size=150']);
  });

  it('resolves "auto" against the presentation hint of the publication shown when the task runs', async () => {
    const facade = await openedFacade(undefined, { metadata: { title: 'Spreads', presentation: { spread: 'both' } } });
    await facade.setViewSettings({ 'spread-mode': 'auto' });
    await facade.setSpreadMode('auto');
    // Both ways of asking for "auto" must resolve to the same mode, since the hint "both" stands
    // for a double spread.
    expect(settingsLog()).toEqual(['rendition:settings spread-mode=double', 'rendition:settings spread-mode=double']);
  });

  it('applies a new padding at once also while automatic resizes are switched off', async () => {
    const facade = await openedFacade();
    facade.setShouldAllowResize(false);
    const queued = vi.spyOn(facade.navigationAsyncQueue, 'runInQueue');
    await facade.setAndApplyVerticalPadding(40);
    expect(queued.mock.calls.map(([task]) => task.taskName)).toEqual(['setAndApplyVerticalPadding']);
    // The numbers are width, height and vertical padding. Their presence proves that the switch
    // set above holds back only automatic resizes.
    expect(log).toContain('viewport:size 1001 700 40');
    expect(log).toContain('rendition:refresh-layout');
    // The manual flag lets this one resize through, so it has to be down again afterwards, or
    // later window resizes would pass the switch too.
    expect(facade.manualResizing).toBe(false);
  });
});
