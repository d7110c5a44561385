// The facade's navigation and configuration operations against fakes of the engine, with the real queue:
// the zoom reset at each navigation, the queue a start locator goes through, what close ends, what the
// frame managers receive on a location change, and the measurements and resources an opening takes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '@quorvel/renderer';

// Vitest hoists this call above the static imports, so Location on the line before also comes
// through the mocked module. The factory imports the fakes dynamically because a hoisted factory
// cannot use the file's own bindings.
vi.mock('@quorvel/renderer', async (importOriginal) => (await import('./fake-engine.ts')).fakeRendererModule(importOriginal));

/**
 * The facade is loaded here with the renderer already mocked, so spying on these prototypes
 * changes the same classes the facade works with.
 */
const { FakeElement, IFrameLoader, Navigator: FakeRendererNavigator, fakePublication, installFakeDom, log, Rendition, freshFakeEngine } = await import('./fake-engine.ts');
const { Navigator } = await import('../../src/facade/navigator.ts');

type Facade = InstanceType<typeof Navigator>;
let dom: ReturnType<typeof installFakeDom>;
let root: InstanceType<typeof FakeElement>;

// The tests read Rendition.made from index 0 and compare log entries, so each one has to start
// with a new engine and root.
beforeEach(() => {
  ({ dom, root } = freshFakeEngine());
});

afterEach(() => vi.restoreAllMocks());

const XHTML = 'application/xhtml+xml';
/**
 * Opening data for the page-list test: 120 for the first item is the offset expected for a link
 * into the second.
 */
const SIZES = { 'qv:processedResources': [{ href: 'one.xhtml', textLength: 120 }, { href: 'two.xhtml', textLength: 80 }] };

/**
 * Opens with a content module base set, because the content channels and the managers behind them
 * are made only when there is one. Tests can then rely on pageLabelManager and highlightManager
 * being present.
 */
async function openedFacade(options?: object, extra: Record<string, unknown> = SIZES): Promise<Facade> {
  const facade = new Navigator(root as unknown as HTMLElement);
  facade.setContentModuleBase('/runtime', 'frame.js');
  await facade.openPublication(await fakePublication(extra), options);
  // Emptied in place, since the fakes push to this same array. What a test finds in it afterwards
  // comes from its own operations, not from the opening.
  log.length = 0;
  return facade;
}

/** Holds the renderer's next screen turn until `release` is called. */
function holdTurns() {
  // One resolver is kept for each held turn. Releasing takes them out with splice, so a turn that
  // starts later is held again until the next release.
  const releases: (() => void)[] = [];
  vi.spyOn(FakeRendererNavigator.prototype, 'nextScreen').mockImplementation(function () {
    log.push('navigator:nextScreen');
    return new Promise<void>((resolve) => releases.push(resolve));
  });
  return () => releases.splice(0).forEach((release) => release());
}

/**
 * Turns a promise into a text outcome: 'resolved' or the error message. Its rejection handler is
 * attached at once, so a refused turn is not reported as unhandled while the test waits for
 * something else.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: Error) => error.message,
  );

describe('every navigation', () => {
  it('resets the zoom to 1 when its task starts and tells the zoom handler, a refused turn too', async () => {
    const facade = await openedFacade();
    const heard: number[] = [];
    facade.setZoomChangeHandler((scale) => void heard.push(scale));
    // Setting the zoom to 2 tells the handler as well, so the record is emptied afterwards. A
    // later [1] can then come only from the navigation under test.
    const zoomed = () => {
      facade.setZoom(undefined, 2);
      heard.length = 0;
    };
    const navigations: [string, () => Promise<unknown>][] = [
      ['nextScreen', () => facade.nextScreen()],
      ['previousScreen', () => facade.previousScreen()],
      ['openLocation', () => facade.openLocation(new Location('/4/2', XHTML, 'two.xhtml'))],
      ['gotoAnchorLocation', () => facade.gotoAnchorLocation('two.xhtml', 'x')],
    ];
    // The name is part of the compared tuple, so a failure shows which of the four navigations
    // broke the rule.
    for (const [name, navigate] of navigations) {
      zoomed();
      await navigate();
      expect([name, heard, facade.getZoomScale()]).toEqual([name, [1], 1]);
    }
    // A turn refused during a swipe's screen transition still starts with the reset.
    Object.defineProperty(facade, 'isTransitionToAnotherScreenActive', { get: () => true });
    // The zoom goes back to 2 and the log is emptied, so the checks below see the refused turn
    // alone.
    zoomed();
    log.length = 0;
    await expect(facade.nextScreen()).rejects.toThrow(/^A touch screen transition is active$/);
    // The handler heard 1 although the turn was rejected, and the engine was not asked for a
    // screen: the reset comes before the refusal.
    expect([heard, log.includes('navigator:nextScreen')]).toEqual([[1], false]);
  });

  it('of an opening with a start locator runs as a task of the queue', async () => {
    // Starts undefined so that a start locator which never reaches gotoLocation fails the test
    // differently from one that runs outside the queue.
    let queueBusy: boolean | undefined;
    // The spy samples the queue from inside the engine call. It reads the facade declared below,
    // which is assigned by the time the opening calls it.
    vi.spyOn(FakeRendererNavigator.prototype, 'gotoLocation').mockImplementation(async function () {
      queueBusy = !facade.isNavigationQueueEmpty;
    });
    const facade = new Navigator(root as unknown as HTMLElement);
    await facade.openPublication(await fakePublication(), { locator: { href: 'two.xhtml', locations: { partialCfi: '/4/2/1:3' } } });
    expect(queueBusy).toBe(true);
  });
});

describe('close', () => {
  it('ends the queue rules and the page-label reports', async () => {
    const facade = await openedFacade();
    const reports: unknown[] = [];
    facade.onPageLabelInfoChanged = (labels) => void reports.push(labels);
    const emit = (labels: unknown[]) => (facade.pageLabelsVisibleInfoEventEmitter as any).emitVisiblePageLabelsInfo(labels);
    emit(['i']);
    expect(reports).toEqual([['i']]);

    // While the rules hold, one of three turns waiting behind a long task is refused.
    const refused = (await turnsBehindLongTask(facade)).filter((outcome) => outcome !== 'resolved');
    expect(refused.length).toBeGreaterThan(0);
    for (const outcome of refused) expect(outcome).toContain('QueueScreenNavigationEventsHandler');

    facade.close();
    // The same emitter fires again after close. The report list staying at ['i'] shows that the
    // facade no longer listens to it.
    emit(['ii']);
    expect(reports).toEqual([['i']]);
    // The same three turns behind the same kind of long task now all go through, so close ends the
    // refusals without stopping the queue.
    expect(await turnsBehindLongTask(facade)).toEqual(['resolved', 'resolved', 'resolved']);
  });
});

/** Three quick turns queued while a long task holds the queue, then the task ends. */
async function turnsBehindLongTask(facade: Facade): Promise<string[]> {
  // Assigned when the queue runs the task below, not when the task is handed in.
  let release!: () => void;
  const held = facade.runNavigationInQueue(() => new Promise<void>((resolve) => (release = resolve)));
  // Gives the queue a timer turn to start the long task. Without it release might still be
  // unassigned when it is called.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The three turns are queued in one go while the task holds the queue, and each gets its
  // handlers immediately through settled.
  const turns = [facade.nextScreen(), facade.nextScreen(), facade.nextScreen()].map(settled);
  release();
  await held;
  return Promise.all(turns);
}

describe('a location change', () => {
  it('sends the page-label manager page indexes and the highlight manager offsets', async () => {
    const facade = await openedFacade();
    // Page index and offset differ at both ends (2 and 1200, 0 and 300), so a manager given the
    // wrong kind of value fails the comparison.
    vi.spyOn(FakeRendererNavigator.prototype, 'getScreenBeginPaginationInfo').mockReturnValue({ spineItemIndex: 0, pageIndex: 2, offsetInView: 1200 } as never);
    vi.spyOn(FakeRendererNavigator.prototype, 'getScreenEndPaginationInfo').mockReturnValue({ spineItemIndex: 1, pageIndex: 0, offsetInView: 300 } as never);
    // Both managers' updates are replaced by empty ones, so just the arguments matter here.
    const labels = vi.spyOn(facade.pageLabelManager!, 'visibleRangeUpdate').mockImplementation(() => undefined);
    const highlights = vi.spyOn(facade.highlightManager!, 'visibleRangeUpdate').mockImplementation(() => undefined);
    // Runs the listeners the facade registered on the fake viewport. The exact call lists below
    // also require that all of them together update each manager once.
    for (const listener of Rendition.made[0]!.viewport.locationChanged) listener();
    expect(labels.mock.calls).toEqual([[0, 2, 1, 0]]);
    expect(highlights.mock.calls).toEqual([[0, 1200, 1, 300]]);
  });
});

describe('page-list links', () => {
  it('carry the size of the items before theirs', async () => {
    const facade = await openedFacade();
    const toLocation = vi.spyOn(facade.pageLabelManager!, 'pageLinkToLocation').mockReturnValue({});
    facade.pageLinkToLocation({ href: 'two.xhtml#p7' } as never);
    facade.pageLinkToLocation({ href: 'one.xhtml#p1' } as never);
    // Only the second argument is compared. For two.xhtml it is the 120 of one.xhtml before it;
    // for one.xhtml nothing comes before, so it is 0.
    expect(toLocation.mock.calls.map(([, offset]) => offset)).toEqual([120, 0]);
  });
});

describe('operations that act at once', () => {
  it('translate moves the viewport by the delta as given', async () => {
    const facade = await openedFacade();
    const translate = vi.fn();
    // Puts a recording translate on the fake viewport after the opening, since the viewport exists
    // only from then on.
    Object.assign(facade.rendition!.viewport, { translate });
    facade.translate(25);
    facade.translate(-7);
    // The second call carries -7, not the running total of 18: the deltas are not accumulated.
    expect(translate.mock.calls).toEqual([[25], [-7]]);
  });

  it('settings for the initial list only queue nothing: they are merged while a turn still runs', async () => {
    const facade = await openedFacade();
    // Must come before the turn is asked for, as it replaces the engine's nextScreen.
    const release = holdTurns();
    const turn = facade.nextScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The held turn is released only further down. If this call waited its turn in the queue, the
    // await would never end and the test would time out.
    await facade.setViewSettings({ 'font-size': '130' }, { updateInitialViewSettingsOnly: true });
    // One given setting yields two entries, with the override switch ahead of the font size
    // itself.
    expect(facade.initialViewSettings.map((entry) => `${entry.name}=${entry.value}`)).toEqual(['font-size-override=vedevod-font-size-on', 'font-size=130']);
    expect(log.filter((entry) => entry.startsWith('rendition:settings'))).toEqual([]);
    release();
    await turn;
    expect(facade.isNavigationQueueEmpty).toBe(true);
  });

  it('a spread mode other than the three is refused naming it, and nothing is applied', async () => {
    const facade = await openedFacade();
    await expect(facade.setSpreadMode('triple')).rejects.toThrow('The spread mode must be "auto", "single" or "double", got "triple"');
    await facade.setSpreadMode('single');
    // The single entry comes from the accepted mode, so the refused 'triple' left no trace in the
    // rendition.
    expect(log.filter((entry) => entry.startsWith('rendition:settings'))).toEqual(['rendition:settings spread-mode=single']);
  });

  it('page labels stay off until the host enables them', async () => {
    const facade = await openedFacade();
    const manager = facade.pageLabelManager as unknown as { isEnabled: boolean };
    expect(manager.isEnabled).toBe(false);
    facade.enablePageLabelRendering(true);
    expect(manager.isEnabled).toBe(true);
  });
});

describe('what an opening takes', () => {
  it('a body root is measured by the window, any other root by itself', async () => {
    const body = Object.assign(new FakeElement('body'), { nodeName: 'BODY', clientWidth: 1001, clientHeight: 700 });
    const onBody = new Navigator(body as unknown as HTMLElement);
    // Both measurements can be read from a newly constructed facade, with no publication open.
    expect([onBody.viewportWidth, onBody.viewportHeight]).toEqual([dom.window.innerWidth, dom.window.innerHeight]);
    const onDiv = new Navigator(root as unknown as HTMLElement);
    expect([onDiv.viewportWidth, onDiv.viewportHeight]).toEqual([1001, 700]);
  });

  it('appends the runtime script and the custom style sheets to the head, in that order', async () => {
    // The spy keeps the real method and just records its calls. It sits on the prototype because
    // the loader is made during the opening.
    const registered = vi.spyOn(IFrameLoader.prototype, 'registerInjectableResources');
    const facade = new Navigator(root as unknown as HTMLElement);
    facade.setContentModuleBase('/runtime', 'frame.js');
    // The paths arrive as JSON text, and their order in the list is the order of the style sheets
    // below.
    facade.setCustomStyleSheetPaths('["/a.css", "/b.css"]');
    await facade.openPublication(await fakePublication());
    expect(registered.mock.calls[0]![0]).toEqual([
      { href: '/runtime/frame.js', type: 'text/javascript', target: 'head', insertion: 'append' },
      { href: '/a.css', type: 'text/css', target: 'head', insertion: 'append' },
      { href: '/b.css', type: 'text/css', target: 'head', insertion: 'append' },
    ]);
  });
});

describe('a resize', () => {
  it("updates the page labels' viewport before it returns to the anchor", async () => {
    const facade = await openedFacade();
    // Gives the facade a place to return to. The renderAt entry expected below carries this same
    // /4/2/1:0.
    (facade.navigator as unknown as { currentLocation: unknown }).currentLocation = new Location('/4/2/1:0', XHTML, 'one.xhtml');
    // Pushes to the log the fakes use, so the order of the two steps can be read from one list.
    vi.spyOn(facade.pageLabelManager!, 'updateViewport').mockImplementation(async () => void log.push('labels:updateViewport'));
    await facade.handleResizeManual();
    expect(log.filter((entry) => entry === 'labels:updateViewport' || entry.startsWith('viewport:renderAt'))).toEqual(['labels:updateViewport', 'viewport:renderAt /4/2/1:0']);
  });
});
