// When the reflow mark is drawn, in which colour and under which id, and which presses remove it: the
// decisions of the reflow highlight against a recording facade.
import { Location } from '@quorvel/renderer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyReflowHighlight,
  applyReflowHighlightEvents,
  createReflowRemovalState,
  newReflowHighlightID,
  removeReflowHighlightAndRefreshID,
  updateLastLocation,
  type ReflowHighlightFacade,
} from '../../src/facade/reflow-highlight.ts';

const at = (cfi: string, href = 'ch1.xhtml') => new Location(cfi, 'application/xhtml+xml', href);

/**
 * The defaults meet every condition for drawing: the anchor at offset 10 and its line end at 31
 * lie in the same item as a screen that begins at offset 0. A test therefore changes one thing to
 * show that this alone stops or alters the mark.
 */
function recordingFacade(options: { current?: Location; readingMode?: string; withManager?: boolean } = {}) {
  const deleted: string[] = [];
  const highlights = new Map<string, unknown>();
  const facade = {
    highlightOnReflow: true,
    lastLocationHighlightColor: '',
    lastLocationHighlightDuration: 0,
    lastLocation: at('/4/2/1:10') as Location | undefined,
    lastLocationLineEndCfi: '/4/2/1:31',
    reflowHighlightID: newReflowHighlightID(),
    reflowRemoval: createReflowRemovalState(),
    publication: undefined,
    rendition: { getReadingMode: () => options.readingMode ?? 'day', viewport: { getSpineItemDocumentByHrefOrNull: () => null, getSpineItemViewByHref: () => undefined } },
    navigator: { getCurrentLocation: () => ('current' in options ? options.current : at('/4/2/1:0')) },
    highlightManager:
      options.withManager === false
        ? undefined
        : {
            deleteHighlight: (id: string) => {
              // The id is logged whether or not a highlight is stored under it, so the log counts
              // requests for removal, while the map tells which marks remain.
              deleted.push(id);
              highlights.delete(id);
            },
          },
    contentDomEventManager: undefined,
    addHighlight: vi.fn((id: string, ..._rest: unknown[]) => void highlights.set(id, true)),
  };
  // The intersection type keeps the mock's own type on addHighlight, so that tests can read its
  // recorded calls.
  return { facade: facade as unknown as ReflowHighlightFacade & typeof facade, deleted, highlights };
}

// Puts back the clock and console methods that tests spy on; a frozen Date.now would otherwise
// carry over into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('applyReflowHighlight', () => {
  it.each([
    ['no anchor', (f: ReflowHighlightFacade) => (f.lastLocation = undefined)],
    ['highlighting switched off', (f: ReflowHighlightFacade) => (f.highlightOnReflow = false)],
    ['no line end', (f: ReflowHighlightFacade) => (f.lastLocationLineEndCfi = '')],
  ])('draws nothing with %s', (_case, change) => {
    const { facade } = recordingFacade();
    change(facade);
    applyReflowHighlight(facade);
    expect(facade.addHighlight).not.toHaveBeenCalled();
  });

  it.each([
    ['no screen location', undefined],
    ['the screen beginning at the anchor', at('/4/2/1:10')],
    ['the screen in another spine item', at('/4/2/1:0', 'ch2.xhtml')],
  ])('draws nothing with %s', (_case, current) => {
    // The helper looks for the key and not for a value, so an explicit undefined arrives as a
    // missing location instead of falling back to the default screen.
    const { facade } = recordingFacade({ current });
    applyReflowHighlight(facade);
    expect(facade.addHighlight).not.toHaveBeenCalled();
  });

  it('marks from the anchor to its line end, with the anchor\'s href and type, the duration and a fresh id', () => {
    const { facade, deleted } = recordingFacade();
    facade.lastLocationHighlightDuration = 2000;
    const previous = facade.reflowHighlightID;
    applyReflowHighlight(facade);
    // The locators are compared as JSON text, so the order of the keys matters too: href, type,
    // then locations.
    const locator = (partialCfi: string) => JSON.stringify({ href: 'ch1.xhtml', type: 'application/xhtml+xml', locations: { partialCfi } });
    // The id is read after the call, which shows that the mark is drawn under the very id the
    // facade keeps for removing it later. Comparing the whole call list also proves that a single
    // mark was drawn.
    expect(facade.addHighlight.mock.calls).toEqual([[facade.reflowHighlightID, locator('/4/2/1:10'), locator('/4/2/1:31'), '#477651', 2000]]);
    // The previous mark goes first.
    expect(deleted).toEqual([previous]);
    expect(facade.reflowHighlightID).not.toBe(previous);
  });

  // A host colour wins over the reading mode, as in the last row, where night gives #ff0000 and
  // not #83ADEC. Without one the mode decides, and a mode with no colour of its own gets the day
  // colour.
  it.each([
    ['day', '', '#477651'],
    ['sepia', '', '#524338'],
    ['night', '', '#83ADEC'],
    ['a mode of the style sheets\' own', '', '#477651'],
    ['night', '#ff0000', '#ff0000'],
  ])('in reading mode %s with the host colour "%s" the mark is %s', (readingMode, hostColor, color) => {
    const { facade } = recordingFacade({ readingMode });
    facade.lastLocationHighlightColor = hostColor;
    applyReflowHighlight(facade);
    // The colour is the fourth argument, after the id and the two locators.
    expect(facade.addHighlight.mock.calls[0]?.[3]).toBe(color);
  });

  // The recording addHighlight is still there, so its silence shows that the missing manager is
  // noticed before any drawing. The removal must get through without a manager as well.
  it('without a highlight manager draws nothing and says nothing', () => {
    const warn = vi.spyOn(console, 'warn');
    const { facade } = recordingFacade({ withManager: false });
    applyReflowHighlight(facade);
    removeReflowHighlightAndRefreshID(facade);
    expect(facade.addHighlight).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('ids and removal', () => {
  it('ids taken in one millisecond differ and stand apart from the host\'s decimal ids', () => {
    // With the clock frozen, the number after the last hyphen is all that can tell the ids apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const ids = new Set(Array.from({ length: 5 }, newReflowHighlightID));
    expect(ids.size).toBe(5);
    for (const id of ids) expect(id).toMatch(/^quorvel-reflow-1800000000000-\d+$/);
    // A removal takes a fresh id even within the same millisecond, so a late expiry of the old mark
    // cannot name the next one.
    const { facade } = recordingFacade();
    const before = facade.reflowHighlightID;
    removeReflowHighlightAndRefreshID(facade);
    expect(facade.reflowHighlightID).not.toBe(before);
  });

  it('a press from before the mark was drawn leaves it; a later press or the host\'s call removes it', () => {
    const { facade, highlights } = recordingFacade();
    // Press times are given in milliseconds since the epoch, as the time origin plus the current
    // reading, the same scale the facade compares them on.
    const drawnBefore = performance.timeOrigin + performance.now();
    applyReflowHighlight(facade);
    const mark = facade.reflowHighlightID;
    expect(highlights.has(mark)).toBe(true);
    // The five milliseconds put the press clearly before the drawing, even if both clock readings
    // came out equal.
    removeReflowHighlightAndRefreshID(facade, drawnBefore - 5);
    // The id must stay along with the mark: a fresh one here would leave the drawn mark under an
    // id the facade no longer holds, and a later press could not remove it.
    expect([highlights.has(mark), facade.reflowHighlightID]).toEqual([true, mark]);
    removeReflowHighlightAndRefreshID(facade, performance.timeOrigin + performance.now() + 1);
    expect(highlights.has(mark)).toBe(false);

    applyReflowHighlight(facade);
    const next = facade.reflowHighlightID;
    // With no press time there is nothing to compare, so the mark goes however recently it was
    // drawn.
    removeReflowHighlightAndRefreshID(facade);
    expect(highlights.has(next)).toBe(false);
  });
});

describe('updateLastLocation', () => {
  it('keeps the saved line end when told not to measure; measures (nothing here) otherwise', () => {
    const { facade } = recordingFacade();
    // The anchor moves to /4/6/1:0 while the line end stays at /4/2/1:31, so after such a call the
    // two need not belong to the same line.
    updateLastLocation(facade, at('/4/6/1:0'), false);
    expect([facade.lastLocation?.getLocation(), facade.lastLocationLineEndCfi]).toEqual(['/4/6/1:0', '/4/2/1:31']);
    updateLastLocation(facade, undefined, false);
    expect([facade.lastLocation, facade.lastLocationLineEndCfi]).toEqual([undefined, '/4/2/1:31']);
    // The item is not loaded in this viewport: no line end.
    updateLastLocation(facade, at('/4/6/1:0'));
    expect(facade.lastLocationLineEndCfi).toBe('');
    // Filled in again so that the cleared value below can only come from the next call, which has
    // no anchor to measure from.
    facade.lastLocationLineEndCfi = '/4/2/1:31';
    updateLastLocation(facade, undefined);
    expect(facade.lastLocationLineEndCfi).toBe('');
  });
});

describe('applyReflowHighlightEvents', () => {
  let body: EventTarget;

  // A bare event target takes the place of the page's body. It is new for each test, so listeners
  // added in one test do not hear the presses of another.
  beforeEach(() => {
    body = new EventTarget();
    vi.stubGlobal('document', { body });
  });

  // Restoring mocks does not undo stubbed globals, so the document is put back separately.
  afterEach(() => vi.unstubAllGlobals());

  // Records the event names in the order they are added and counts the updates, which by default
  // succeed at once.
  function channel() {
    return { added: [] as string[], addContentDomEventListener(name: string) { this.added.push(name); }, updateContentEvents: vi.fn(async () => undefined) };
  }

  it('listens on the host page once for the facade, and in the frames once for each opening\'s channel', async () => {
    const { facade, deleted } = recordingFacade();
    const first = channel();
    const second = channel();
    Object.assign(facade, { contentDomEventManager: first });
    await applyReflowHighlightEvents(facade);
    await applyReflowHighlightEvents(facade);
    // A new channel stands for another opening: it needs its own frame listeners, while the body
    // already has those of this facade.
    Object.assign(facade, { contentDomEventManager: second });
    await applyReflowHighlightEvents(facade);
    expect([first.added, second.added]).toEqual([['pointerdown', 'keydown'], ['pointerdown', 'keydown']]);
    expect([first.updateContentEvents.mock.calls.length, second.updateContentEvents.mock.calls.length]).toEqual([1, 1]);

    // One press removes the mark once: a second listener would delete the fresh id too.
    for (const type of ['pointerdown', 'keydown']) {
      // Emptied for each event type, so that each press is counted alone. No mark was drawn here,
      // yet a press still asks for the current id to be deleted, which is what makes the listeners
      // countable.
      deleted.length = 0;
      body.dispatchEvent(new Event(type));
      expect(deleted).toHaveLength(1);
    }
  });

  it('a frame that does not take the listeners in time is logged and the opening goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { facade } = recordingFacade();
    const late = channel();
    // The listeners are added as usual and only the update fails. The rejection has to be caught
    // inside the call, or it would reach whoever awaits the opening.
    late.updateContentEvents.mockRejectedValue(new Error('A registration got no answer within 1000 ms'));
    Object.assign(facade, { contentDomEventManager: late });
    await expect(applyReflowHighlightEvents(facade)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('reflow highlight'), expect.objectContaining({ message: expect.stringContaining('no answer') }));
  });
});
