// The facade's opening against fakes of the engine: the order of its steps, what a failure at each step
// leaves behind, the options it accepts, and what a second opening ends of the first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Registered before the facade is imported below, so its renderer classes are the fakes that write
// to the log.
vi.mock('@quorvel/renderer', async (importOriginal) => (await import('./fake-engine.ts')).fakeRendererModule(importOriginal));

const { FakeElement, failures, fakePublication, installFakeDom, log, Rendition, freshFakeEngine } = await import('./fake-engine.ts');
const { Navigator } = await import('../../src/facade/navigator.ts');
const { parseOpenPublicationOptions } = await import('../../src/facade/open-options.ts');

let dom: ReturnType<typeof installFakeDom>;
let root: InstanceType<typeof FakeElement>;

beforeEach(() => {
  ({ dom, root } = freshFakeEngine());
});

afterEach(() => vi.restoreAllMocks());

/**
 * A facade with a script base and a style base but no publication yet. The script base is what
 * makes the opening create its content channels; the style base shows up as the loader:css entry.
 */
function configuredFacade() {
  const facade = new Navigator(root as unknown as HTMLElement);
  facade.setContentModuleBase('/runtime', 'frame.js');
  facade.setVedevodCssBase('/styles');
  return facade;
}

describe('openPublication', () => {
  it('runs its steps in order: loader, channels, rendition, settings, layout, listeners, first screen, scroll', async () => {
    const facade = configuredFacade();
    facade.setCustomStyleSheetPaths('["/a.css", "/b.css"]');
    await facade.openPublication(await fakePublication());
    // The whole log is compared, so an added, missing or moved step fails. The sizes come from the
    // fake root of 1001 by 700: column-max takes the width, and the viewport and page layout take
    // both.
    expect(log).toEqual([
      'loader:new',
      'loader:interceptor',
      'loader:resources /runtime/frame.js /a.css /b.css',
      // DOM events, links, selection changing, selection, keyboard selection, wheel, highlights, page labels,
      // pans, Tab focus: each subscribes as it is made.
      ...Array(10).fill('loader:subscribe'),
      'loader:css /styles',
      'rendition:new',
      'rendition:vertical false',
      'viewport:ready-callback',
      'rendition:settings column-gap=51 column-max=1001',
      'viewport:size 1001 700 0',
      'viewport:prefetch 0.1',
      'rendition:page-layout 1 1001 700',
      'rendition:render',
      'viewport:scroll-mode 0',
      'navigator:action-handler',
      'rendition:repagination-handler',
      'viewport:loading-callback',
      'viewport:location-listener',
      'viewport:location-listener',
      'window:listen resize',
      'root:listen touchstart',
      'root:listen touchend',
      'root:listen touchcancel',
      'root:listen touchmove',
      'root:listen pointerdown',
      'root:listen pointerup',
      'navigator:gotoBegin',
      'viewport-content:listen scroll',
      // The reflow mark goes at the next press: the host page's listeners, once for the facade.
      'body:listen pointerdown',
      'body:listen keydown',
    ]);
    // The opening resolves with no task left behind, so a navigation can follow at once.
    expect(facade.isNavigationQueueEmpty).toBe(true);
  });

  it('without a content module base it makes no channel and injects nothing', async () => {
    const facade = new Navigator(root as unknown as HTMLElement);
    await facade.openPublication(await fakePublication());
    // These two entries are all that remains of the loader steps: no resources, no subscriptions
    // and no style base.
    expect(log.filter((entry) => entry.startsWith('loader:'))).toEqual(['loader:new', 'loader:interceptor']);
    expect(facade.contentDomEventManager).toBeUndefined();
    // Calls that depend on a content channel resolve with nothing instead of rejecting, so a host
    // need not know whether channels exist.
    await expect(facade.addContentDomEventListener('pointerdown', () => undefined)).resolves.toBeUndefined();
    await expect(facade.focus()).resolves.toBeUndefined();
    await expect(facade.getSelectionData()).resolves.toBeNull();
  });

  it('shows a start locator through the queue and remembers it', async () => {
    const facade = configuredFacade();
    const locator = { href: 'two.xhtml', locations: { partialCfi: '/4/2/1:3' } };
    // The options are passed as JSON text here, which the facade reads like an object.
    await facade.openPublication(await fakePublication(), JSON.stringify({ locator }));
    expect(log).toContain('navigator:gotoLocation /4/2/1:3');
    // A start locator takes the place of the first screen and does not follow it: going to the
    // beginning first would show a wrong screen.
    expect(log).not.toContain('navigator:gotoBegin');
    expect(facade.lastLocation?.getLocation()).toBe('/4/2/1:3');
  });

  it('copies view settings: the caller, the initial settings and the rendition never share an entry', async () => {
    const facade = configuredFacade();
    const viewSettings: Record<string, number | string> = { 'font-size': 130, 'column-gap': 10 };
    await facade.openPublication(await fakePublication(), { viewSettings });
    // Changes the caller's object after the opening. The initial settings below still hold 130, so
    // they were copied.
    viewSettings['font-size'] = 999;
    expect(facade.initialViewSettings).toEqual([
      { name: 'font-size-override', value: 'vedevod-font-size-on' },
      { name: 'font-size', value: 130 },
      { name: 'column-gap', value: 10 },
    ]);
    // The first batch of settings the rendition received.
    const applied = Rendition.made[0]!.settingsCalls[0]!;
    // The opening's own values come first and the caller's follow, so column-gap is listed twice,
    // 51 and then 10.
    expect(applied.map((entry) => `${entry.name}=${entry.value}`)).toEqual([
      'column-gap=51',
      'column-max=1001',
      'font-size-override=vedevod-font-size-on',
      'font-size=130',
      'column-gap=10',
    ]);
    // Index 3 is the font size in the applied list, and index 1 the same setting in the initial
    // list. Changing one to 50 must leave the other at 130.
    applied[3]!.value = 50;
    expect(facade.initialViewSettings[1]!.value).toBe(130);
  });

  // Each failing step: the error reaches the caller and the opening is ended, leaving no publication open.
  it.each([
    ['rendition:render', 'the layout'],
    ['navigator:gotoBegin', 'the first screen'],
    ['viewport:scroll-mode 0', 'the scroll mode'],
  ])('a failure at %s (%s) ends the opening', async (failing) => {
    const facade = configuredFacade();
    // The key is the text of a log entry, so the step that would write that entry fails. The map
    // is filled before the opening, which then breaks at exactly this step.
    failures.set(failing, new Error(`failed at ${failing}`));
    await expect(facade.openPublication(await fakePublication())).rejects.toThrow(`failed at ${failing}`);
    // The publication, rendition, navigator and channels are all dropped, so nothing half built
    // can be reached through the facade.
    expect(facade.publication).toBeUndefined();
    expect(facade.rendition).toBeUndefined();
    expect(facade.navigator).toBeUndefined();
    expect(facade.contentDomEventManager).toBeUndefined();
    expect(log).toContain('rendition:reset');
    expect(log).toContain('viewport:destroy');
    // The listeners are added between the scroll mode and the first screen. With gotoBegin
    // failing, they were already in place and had to be taken off again.
    expect(root.live()).toBe(0);
    expect(dom.window.resizeListeners.size).toBe(0);
    // The facade answers as it does before any opening, not with the error that ended this one.
    await expect(facade.nextScreen()).rejects.toThrow('No publication has been opened');
  });

  it.each([
    [{ locator: {} }, 'Bad Locator: "locations" should not be empty'],
    [{ locator: { href: 'one.xhtml', locations: { position: 12 } } }, 'Bad Locator: "partialCfi" and "relativePosition" should not be empty'],
  ])('a start locator without a usable location fails before anything is queued: %j', async (options, message) => {
    const facade = configuredFacade();
    await expect(facade.openPublication(await fakePublication(), options)).rejects.toThrow(message);
    // The prefix covers both gotoBegin and gotoLocation, so the facade does not fall back to the
    // beginning when the locator is unusable.
    expect(log.some((entry) => entry.startsWith('navigator:goto'))).toBe(false);
    expect(facade.publication).toBeUndefined();
  });

  it('options that are not JSON fail before the queue is stopped or anything is built', async () => {
    const facade = configuredFacade();
    let finished = false;
    // A 20 ms task occupies the queue while the bad options arrive. Had the opening stopped the
    // queue first, this task could be lost.
    const waiting = facade.navigationAsyncQueue.runInQueue({ taskFabric: () => new Promise<void>((resolve) => setTimeout(resolve, 20)) }).then(() => (finished = true));
    await expect(facade.openPublication(await fakePublication(), '{"locator":')).rejects.toThrow(SyntaxError);
    // Not even the loader was made, so the options are parsed before the first step that leaves a
    // trace.
    expect(log).toEqual([]);
    await waiting;
    // The waiting task ran to its end, undisturbed by the refused opening.
    expect(finished).toBe(true);
  });

  it('a second opening ends the first: frames, viewport, root listeners, window resizes, pending request', async () => {
    const facade = configuredFacade();
    await facade.openPublication(await fakePublication());
    const firstManager = facade.contentDomEventManager;
    // Six listeners on the root: four for touch and two for the pointer, as in the step order of
    // the first test.
    expect(root.live()).toBe(6);
    // From here the log holds the second opening alone, so the positions below cannot come from
    // the first.
    log.length = 0;
    await facade.openPublication(await fakePublication());
    // All of the first is ended before anything of the second is built.
    const built = log.indexOf('loader:new');
    // Each ending step must be present and come before the new loader. Presence is checked
    // separately because indexOf gives -1 for a missing entry, which would also count as earlier.
    for (const ended of ['window:unlisten resize', 'request:cancel', 'rendition:reset', 'viewport:destroy']) {
      expect(log.indexOf(ended), ended).toBeGreaterThanOrEqual(0);
      expect(log.indexOf(ended), ended).toBeLessThan(built);
    }
    // Still six and not twelve: the first opening's listeners were removed before the second added
    // its own.
    expect(root.live()).toBe(6);
    expect(dom.window.resizeListeners.size).toBe(1);
    expect(facade.contentDomEventManager).not.toBe(firstManager);
    expect(Rendition.made).toHaveLength(2);
  });

  it('keeps a blob handler only while the open publication has blobs', async () => {
    const facade = configuredFacade();
    await facade.openPublication(await fakePublication({ 'qv:blobData': { basePath: 'b', blobs: [{ spineItemHref: 'two.xhtml', blobPath: 'two.blob' }] } }));
    // Item 1 is two.xhtml, so index and href lead to the same path, made of the base path b and
    // two.blob. The index is accepted as text too.
    expect([facade.hasBlobFlag, facade.getBlobPathForSpineIndex('1'), facade.getBlobPathForSpineHref('two.xhtml')]).toEqual([true, 'b/two.blob', 'b/two.blob']);
    // Blob data with an empty list counts as having no blobs, and the handler of the previous
    // publication must not survive.
    await facade.openPublication(await fakePublication({ 'qv:blobData': { basePath: 'b', blobs: [] } }));
    expect([facade.hasBlobFlag, facade.blobHandler, facade.getBlobData(), facade.getBlobPathForSpineIndex(1)]).toEqual([false, undefined, undefined, undefined]);
  });

  it('a resize task that fails is reported, not left as an unhandled rejection', async () => {
    const facade = configuredFacade();
    await facade.openPublication(await fakePublication());
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set after the opening has finished, so that only the layout of the resize fails.
    failures.set('rendition:refresh-layout', new Error('layout failed'));
    // Fake timers start here, after the opening has run on real ones, and cover just the resize
    // burst.
    vi.useFakeTimers();
    try {
      // Takes the facade's listener out of the fake window and calls it directly, as the fake
      // sends no events by itself.
      const [onResize] = dom.window.resizeListeners as Set<(event: unknown) => void>;
      onResize!({ type: 'resize' });
      // The burst ends a second after its last event; the queued task then fails in the fake layout.
      await vi.advanceTimersByTimeAsync(1100);
    } finally {
      // Restored even when a check fails; the real timeout on the line after this block and in
      // later tests would otherwise never fire.
      vi.useRealTimers();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the first argument of each call is compared, which is the label printed ahead of the
    // error.
    expect(errors.mock.calls.map((call) => call[0])).toContain('The resize task failed:');
  });

  it('close twice is harmless and leaves the publication navigable', async () => {
    const facade = configuredFacade();
    await facade.openPublication(await fakePublication());
    facade.close();
    facade.close();
    // Close takes off the resize listener but keeps the publication, which is why the turn below
    // still resolves.
    expect(dom.window.resizeListeners.size).toBe(0);
    await expect(facade.nextScreen()).resolves.toBe(true);
  });
});

describe('the options of an opening', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['null', {}],
    ['{"locator":{"href":"a.xhtml"}}', { locator: { href: 'a.xhtml' } }],
    [{ viewSettings: { 'font-size': 120 } }, { viewSettings: { 'font-size': 120 } }],
  ])('%j is read as %j', (options, expected) => {
    // Undefined, null and the text null all mean no options. JSON text and a plain object give the
    // same result.
    expect(parseOpenPublicationOptions(options)).toEqual(expected);
  });

  it.each([
    ['[1]', 'got [1]'],
    [42, 'got 42'],
    ['"text"', 'got "text"'],
    [{ locator: 'a.xhtml' }, 'The option locator of openPublication must be an object, got "a.xhtml"'],
    [{ viewSettings: [] }, 'The option viewSettings of openPublication must be an object, got []'],
    [{ viewSettings: { 'column-gap': 'wide' } }, 'The view setting "column-gap" must be a number or text that starts with one, got "wide"'],
  ])('%j is refused naming the value', (options, message) => {
    // A text given to toThrow has to occur within the message, so the short cases check just the
    // part that names the value.
    expect(() => parseOpenPublicationOptions(options)).toThrow(message);
  });
});

describe('facade settings and forwards without an opening', () => {
  it('keeps configuration for the next opening and refuses what needs one', () => {
    const facade = new Navigator(root as unknown as HTMLElement);
    facade.setContentModuleBase('/base');
    expect(facade.contentModuleFileName).toBe('bundle.js');
    // An empty file name is treated like one left out, so the default stays.
    facade.setContentModuleBase('/base', '');
    expect(facade.contentModuleFileName).toBe('bundle.js');
    // The first text is not JSON at all, while the next is valid JSON but not a list. Neither may
    // be stored, as the check after them shows.
    expect(() => facade.setCustomStyleSheetPaths('{')).toThrow(SyntaxError);
    expect(() => facade.setCustomStyleSheetPaths('"a.css"')).toThrow('got "a.css"');
    expect(facade.customStyleSheetPaths).toBeUndefined();
    expect(() => facade.isFixedLayout()).toThrow('No publication has been opened');
    expect(() => facade.getContainerWidth()).toThrow('No publication has been opened');
    expect(() => facade.getPageLabelManagerEventsEmitter()).toThrow('An instance of page label manager is not exists');
    // Asking for blobs is no error without a publication, unlike the layout and size calls above.
    expect(facade.getBlobsArray()).toBeUndefined();
  });

  it('refuses a prefetch share outside 0 to 1, naming it', async () => {
    const facade = configuredFacade();
    await facade.openPublication(await fakePublication());
    // Numbers beyond either end, NaN and a number given as text are all refused. JSON.stringify
    // writes NaN as null, so the message expected for it ends in got null.
    for (const bad of [10, -0.1, Number.NaN, '0.1']) expect(() => facade.setPrefetchPercent(bad as number)).toThrow(`got ${JSON.stringify(bad)}`);
    // The opening set its own prefetch share of 0.1, and that entry must not be mistaken for this
    // call.
    log.length = 0;
    facade.setPrefetchPercent(0.25);
    expect(log).toEqual(['viewport:prefetch 0.25']);
  });

  it('a hook that throws or whose remote call fails does not break the report', async () => {
    const facade = configuredFacade();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first hook throws directly, while the one set later returns a rejected promise, as a
    // failing remote call would.
    facade.onLocationChanged = () => {
      throw new Error('host hook broke');
    };
    await facade.openPublication(await fakePublication());
    Rendition.made[0]!.viewport.locationChanged[0]!();
    facade.onLocationChanged = () => Promise.reject(new Error('relay gone'));
    Rendition.made[0]!.viewport.locationChanged[0]!();
    // The rejection is reported asynchronously, so the test waits a timer turn before it reads the
    // errors.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors.mock.calls.filter((call) => String(call[0]).startsWith('The host hook')).map((call) => String(call[1]))).toEqual(['Error: host hook broke', 'Error: relay gone']);
  });

  it('a pan before any opening is refused: there is no panning context', async () => {
    const facade = new Navigator(root as unknown as HTMLElement);
    // Refused by a rejected promise, not by a synchronous throw.
    await expect(facade.onPan({ index: -1, start: true } as never)).rejects.toThrow('The panning context is not defined');
  });

  it('QUORVEL_DEBUG_NAVIGATOR decides whether createNavigator keeps the facade in a global', async () => {
    const { createNavigator } = await import('../../src/facade/create-navigator.ts');
    // Cleared first, so a facade kept earlier cannot be taken for one kept by this call.
    globalThis.quorvel_debug_navigator = undefined;
    createNavigator(root as unknown as HTMLElement);
    expect(globalThis.quorvel_debug_navigator).toBeUndefined();
    globalThis.QUORVEL_DEBUG_NAVIGATOR = true;
    const second = createNavigator(root as unknown as HTMLElement);
    expect(globalThis.quorvel_debug_navigator).toBe(second);
    // Both globals are reset, so later facades are not kept by accident.
    globalThis.QUORVEL_DEBUG_NAVIGATOR = undefined;
    globalThis.quorvel_debug_navigator = undefined;
  });
});

describe('gestures across openings', () => {
  it('zoom and pan settings set before an opening: the zoom starts at 1 with the host told, the thresholds reach its pan manager', async () => {
    const facade = configuredFacade();
    const heard: number[] = [];
    facade.setZoomChangeHandler((scale) => heard.push(scale));
    facade.resetZoom();
    facade.setZoom(2, 2);
    facade.setZoomScale(3);
    // Each of the three calls tells the handler its scale: the reset gives 1, setZoom 2 and
    // setZoomScale 3.
    expect([facade.getZoomScale(), heard]).toEqual([3, [1, 2, 3]]);
    facade.setPanSettings('{"swipeVelocityThreshold": 450}');
    // Only the velocity was given, so the page-turn threshold keeps its default of 0.5.
    expect(facade.getPanSettings()).toEqual({ swipeVelocityThreshold: 450, panPageTurnThreshold: 0.5 });
    await facade.openPublication(await fakePublication());
    // The opening brings the zoom from 3 back to 1 and reports it, which adds the fourth entry.
    expect([facade.getZoomScale(), heard]).toEqual([1, [1, 2, 3, 1]]);
    expect(facade.panManager!.getGestureParams()).toEqual({ swipeVelocityThreshold: 450, panPageTurnThreshold: 0.5 });
    // Thresholds set on an open publication are its own: the next opening's pan manager starts afresh.
    facade.setPanSettings('{"panPageTurnThreshold": 0.2}');
    // The new value is merged with the thresholds already in force: 0.2 replaces 0.5 and the 450
    // stays.
    expect(facade.getPanSettings()).toEqual({ swipeVelocityThreshold: 450, panPageTurnThreshold: 0.2 });
    await facade.openPublication(await fakePublication());
    // Both thresholds are back at their defaults, the 450 set before the first opening included. A
    // host that wants it again has to set it again.
    expect(facade.getPanSettings()).toEqual({ swipeVelocityThreshold: 300, panPageTurnThreshold: 0.5 });
  });

  it('translate and the panning context need an opening', async () => {
    const facade = new Navigator(root as unknown as HTMLElement);
    // These two throw at the call itself, while snap resolves and has nothing to do without an
    // opening.
    expect(() => facade.translate(10)).toThrow('No publication has been opened');
    expect(() => facade.initializePanningContext()).toThrow('No publication has been opened');
    await expect(facade.snap()).resolves.toBeUndefined();
  });
});
