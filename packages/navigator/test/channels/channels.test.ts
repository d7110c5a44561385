/*
 * Drives the DOM event, link, wheel and Tab focus managers, and classifyHref, against fake frames
 * instead of real documents. A test loads a FakeFrame through a FakeLoader under a spine index and
 * lets pending work run with settle(). It then either fires a message from the frame and looks at
 * what the manager's listeners received, or calls the manager and looks at what the frame was
 * sent. Frame messages carry a channel name, so a fired event must use the name its manager
 * listens on.
 */
import { describe, expect, it, vi } from 'vitest';
import { classifyHref, ContentDomEventManager, ContentLinkEventManager, TabFocusManager, WheelEventManager } from '../../src/channels/index.ts';
import { FakeFrame, FakeLoader, settle, useFakeFrames } from './fake-frames.ts';

const MAX = Number.MAX_SAFE_INTEGER;

useFakeFrames();

describe('DOM event channel', () => {
  it('removes only the given callback’s records of the given names', () => {
    const manager = new ContentDomEventManager(new FakeLoader());
    const [a, b] = [() => {}, () => {}];
    manager.addContentDomEventListener('pointerdown pointerup', a);
    manager.addContentDomEventListener('pointerdown', b);
    manager.removeContentDomEventListener('pointerdown', a);
    // Removal marks a record and leaves it in the list. The first call made two records, one for
    // each name, so the order is pointerdown for a, pointerup for a, pointerdown for b, and only
    // the first matches both name and callback.
    expect(manager.eventListeners.map((l) => [l.eventName, l.callback === a, l.removed])).toEqual([
      ['pointerdown', true, true],
      ['pointerup', true, false],
      ['pointerdown', false, false],
    ]);
  });

  it('refuses a list without any event name', () => {
    const manager = new ContentDomEventManager(new FakeLoader());
    expect(() => manager.addContentDomEventListener('  ', () => {})).toThrow('No DOM event name in "  "');
  });

  it('passes each frame event on with the frame’s spine index', async () => {
    const loader = new FakeLoader();
    const manager = new ContentDomEventManager(loader);
    const seen: unknown[] = [];
    manager.addContentDomEventListener('click', (index, event) => seen.push([index, event]));
    const frame = loader.load(7, new FakeFrame());
    await settle();
    frame.fire('event-handling', { type: 'click' });
    expect(seen).toEqual([[7, { type: 'click' }]]);
  });
});

describe('links', () => {
  it.each([
    ['chapter-2.xhtml#note', 'internal'],
    ['#note', 'internal'],
    ['../text/ch.xhtml', 'internal'],
    ['https://example.org/a', 'external'],
    ['HTTP://example.org/', 'external'],
    ['mailto:someone@example.org', 'external'],
    [' javascript:alert(1)', 'refused'],
    ['java\nscript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:text/html,<p>x</p>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['blob:https://reader.test/0-0', 'refused'],
    ['tel:123', 'refused'],
    ['//elsewhere.example/x', 'refused'],
    ['http://[bad', 'refused'],
  ])('%j is %s', (href, kind) => {
    expect(classifyHref(href).kind).toBe(kind);
  });

  it('routes a tapped href of a frame by its kind, unchanged; an empty one reaches nobody, a refused one is logged', async () => {
    const loader = new FakeLoader();
    const manager = new ContentLinkEventManager(loader);
    manager.initLinkSupport();
    const calls: unknown[] = [];
    manager.addInternalLinkListener((index, href) => calls.push(['internal', index, href]));
    manager.addExternalLinkListener((index, href) => calls.push(['external', index, href]));
    const frame = loader.load(4, new FakeFrame());
    await settle();
    for (const href of ['ch2.xhtml#a', 'https://example.org/', '', 'javascript:void(0)']) frame.fire('link-handling', href);
    // Four hrefs were fired and two calls remain. The whole list is compared, so an empty or
    // refused href reaching either listener would fail here.
    expect(calls).toEqual([
      ['internal', 4, 'ch2.xhtml#a'],
      ['external', 4, 'https://example.org/'],
    ]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"javascript:"'));
  });
});

describe('wheel', () => {
  it('gives the frame’s five values, then the spine index', async () => {
    const loader = new FakeLoader();
    const manager = new WheelEventManager(loader);
    const calls: unknown[] = [];
    manager.addWheelListener((...values) => calls.push(values));
    const frame = loader.load(2, new FakeFrame());
    await settle();
    frame.fire('wheel-handling', true, 10, 20, false, -3);
    // The index comes last on this channel, whereas the DOM event and link listeners receive it
    // first.
    expect(calls).toEqual([[true, 10, 20, false, -3, 2]]);
  });
});

describe('Tab focus', () => {
  const NS = 'tab-focus-handling';

  // Frames are keyed by spine index in loading order, which the tests rely on when they spread the
  // map. Nothing is settled here, so a test that needs the loading work finished has to call
  // settle() itself.
  function withFrames(indices: number[], scale = 1) {
    const loader = new FakeLoader();
    const manager = new TabFocusManager(loader);
    const frames = new Map(indices.map((i) => [i, loader.load(i, new FakeFrame({ scale }))]));
    return { loader, manager, frames };
  }
  // Gives one row per frame: its index, then the two offsets without the command name. Only the
  // first range command of a frame is read, so a test should update the range once. A frame that
  // got none yields a row with the index alone.
  const ranges = (frames: Map<number, FakeFrame>) =>
    [...frames].map(([i, f]) => [i, ...(f.sent(NS).find((r) => r[0] === 'TABFOCUS_VISIBLE_RANGE_UPDATE')?.slice(1) ?? [])]);

  // The input is start item, start offset, end item, end offset. For [3, 120, 5, 40], item 3 is
  // visible from 120 to its end, item 4 entirely, item 5 from 0 to 40, and items 2 and 6 get -1,
  // -1 for nothing visible. MAX stands for the end of an item.
  it.each([
    [
      [3, 120, 5, 40],
      [
        [2, -1, -1],
        [3, 120, MAX],
        [4, 0, MAX],
        [5, 0, 40],
        [6, -1, -1],
      ],
    ],
    [
      [3, 120, 3, 900],
      [
        [2, -1, -1],
        [3, 120, 900],
        [4, -1, -1],
        [5, -1, -1],
        [6, -1, -1],
      ],
    ],
  ])('visibleRangeUpdate(%j)', ([si, so, ei, eo], expected) => {
    const { manager, frames } = withFrames([2, 3, 4, 5, 6]);
    manager.visibleRangeUpdate(si!, so!, ei!, eo!);
    expect(ranges(frames)).toEqual(expected);
  });

  it('sends a frame drawn at half size its offsets in its own pixels, leaving the ends of the item as they are', () => {
    const { manager, frames } = withFrames([0, 1], 0.5);
    manager.visibleRangeUpdate(0, 100, 1, 30);
    // Offsets are divided by the scale: 100 / 0.5 = 200 and 30 / 0.5 = 60. The 0 and MAX that mark
    // an item's ends are not scaled.
    expect(ranges(frames)).toEqual([
      [0, 200, MAX],
      [1, 0, 60],
    ]);
  });

  it('drops quietly a command whose frame document goes before answering; another failure is logged', async () => {
    const { manager, frames } = withFrames([0, 1]);
    await settle();
    const [going, broken] = [frames.get(0)!, frames.get(1)!];
    // With a null delay the frame never answers, so its command is still pending when the document
    // goes.
    going.delayMs = null;
    broken.window.postMessage = () => {
      throw new Error('the frame refused the message');
    };
    manager.visibleRangeUpdate(0, 0, 1, 10);
    going.unload();
    await settle();
    // The full list of warnings is compared, which proves that frame 0 logged nothing.
    expect(vi.mocked(console.warn).mock.calls).toEqual([['A Tab-focus command to the frame of spine item 1 failed:', new Error('the frame refused the message')]]);
  });

  it('gives a frame loaded after enableTabFocus(true) the flag as soon as its source is made', () => {
    const loader = new FakeLoader();
    const manager = new TabFocusManager(loader);
    manager.enableTabFocus(true);
    const frame = loader.load(1, new FakeFrame());
    // There is no settle() between loading and this check: the flag must be the first request,
    // sent during the load itself.
    expect(frame.sent(NS)[0]).toEqual(['ENBABLE_TABFOCUS', true]);
  });

  // Each row gives the starting index, the direction and the order in which frames 3, 4 and 5 are
  // asked. The starting frame comes last, after the search has wrapped around.
  it.each([
    ['forward from 4: the next frames, then from the lowest up to 4', 4, 'forward', [5, 3, 4]],
    ['forward from the highest: from the lowest up to it', 5, 'forward', [3, 4, 5]],
    ['backward from 4: the previous frames, then from the highest down to 4', 4, 'backward', [3, 5, 4]],
  ] as const)('hands over %s', async (_name, from, direction, order) => {
    const { manager, frames } = withFrames([3, 4, 5]);
    await settle();
    const asked: number[] = [];
    // Each frame keeps its own request log, which cannot show the order between frames. The
    // wrapper therefore notes the index in one shared list and still passes the message on, so
    // that the frame can answer.
    for (const [i, f] of frames) {
      const post = f.window.postMessage;
      f.window.postMessage = (message) => {
        if (message.name === 'FOCUS') asked.push(i);
        post(message);
      };
    }
    // The promise is kept and awaited only after settle(), because the frames' answers arrive
    // while time is moved on.
    const done = manager.focusInternal(from, direction);
    await settle(200);
    await done;
    expect(asked).toEqual(order);
    const payloads = [...frames.values()].flatMap((f) => f.requests.filter((r) => r.name === 'FOCUS').map((r) => r.payload));
    // The set folds equal payloads together, so one remaining entry means that every request was
    // alike: ['backward'] when going back, an empty list when going forward.
    expect(new Set(payloads.map((p) => JSON.stringify(p)))).toEqual(new Set([JSON.stringify(direction === 'backward' ? ['backward'] : [])]));
  });

  it('stops at the first frame that focuses, and waits at most 1000 ms for a frame that does not answer', async () => {
    const { manager, frames } = withFrames([1, 2, 3]);
    await settle();
    frames.get(2)!.delayMs = null;
    frames.get(3)!.focusable = true;
    const done = manager.focusInternal(1, 'forward');
    // Frame 2 is asked first and stays silent. At 999 ms its limit has not passed, so frame 3 must
    // not have been asked yet.
    await settle(999);
    expect(frames.get(3)!.sent(NS).filter((r) => r[0] === 'FOCUS')).toEqual([]);
    await settle(10);
    await done;
    expect(frames.get(3)!.sent(NS).filter((r) => r[0] === 'FOCUS').length).toBe(1);
    // Frame 1 would be the last in turn, but frame 3 took the focus before that.
    expect(frames.get(1)!.sent(NS).filter((r) => r[0] === 'FOCUS')).toEqual([]);
  });

  it('passes by a frame without the runtime in commands and in the hand-over', async () => {
    const loader = new FakeLoader();
    const manager = new TabFocusManager(loader);
    const [first, scriptless, last] = [loader.load(0, new FakeFrame()), loader.load(1, new FakeFrame({ runtime: false })), loader.load(2, new FakeFrame())];
    last.focusable = true;
    await settle();
    // Requests sent while loading are left out of the count, so only the commands and the
    // hand-over below are measured.
    const sentBefore = scriptless.requests.length;
    manager.visibleRangeUpdate(0, 0, 2, 10);
    manager.enableTabFocus(true);
    const done = manager.focusInternal(0, 'forward');
    await settle(10);
    await done;
    expect([scriptless.requests.length - sentBefore, last.sent(NS).filter((r) => r[0] === 'FOCUS').length, first.requests.length > 0]).toEqual([0, 1, true]);
  });

  it('a frame’s end report starts the hand-over; focus() with no frame sends nothing', async () => {
    const { manager, frames } = withFrames([0, 1]);
    await settle();
    frames.get(1)!.focusable = true;
    frames.get(0)!.fire(NS);
    await settle();
    // A single FOCUS without an argument is a forward hand-over, the direction an end report leads
    // to.
    expect(frames.get(1)!.sent(NS).filter((r) => r[0] === 'FOCUS')).toEqual([['FOCUS']]);
    const empty = new TabFocusManager(new FakeLoader());
    await expect(empty.focus()).resolves.toBeUndefined();
  });
});
