/*
 * Tests how ContentDomEventManager registers its listener records in frames over an asynchronous
 * channel, and how it recovers when frames are slow, silent or gone. Each loaded frame gets a
 * registration task, and updateContentEvents() renews the records in the frames already listed.
 * These tasks share one lock, so they run one after another, each holding it for at most 1000 ms.
 * The tests set a frame's answer delay, move time on with settle(), and then compare the requests
 * the frame received and its live listener ids with the ids stored in the records.
 */
import { describe, expect, it } from 'vitest';
import { ContentDomEventManager, getEventSourceForSpineItemOrNull } from '../../src/channels/index.ts';
import { FakeFrame, FakeLoader, listeningCallers, settle, useFakeFrames } from './fake-frames.ts';

const NS = 'event-handling';

useFakeFrames();

/**
 * Each name is added by its own call, so each gives one record, all sharing one callback. Frames
 * are loaded afterwards by the tests, so these records are already there when a registration task
 * starts.
 */
function setUp(...eventNames: string[]) {
  const loader = new FakeLoader();
  const manager = new ContentDomEventManager(loader);
  const events: unknown[][] = [];
  const callback = (index: number, event: unknown) => events.push([index, (event as { type: string }).type]);
  for (const name of eventNames) manager.addContentDomEventListener(name, callback);
  return { loader, manager, events, callback };
}

describe('registration when a frame loads', () => {
  it('sends each record a remove without id, then an add, and keeps the answered ids under the spine index', async () => {
    const { loader, manager } = setUp('pointerdown', 'pointerup');
    const frame = loader.load(3, new FakeFrame());
    await settle();
    // The remove carries no id because the record has none for this frame yet. It is still sent,
    // and always ahead of the add of the same record.
    expect(frame.sent(NS)).toEqual([
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'pointerdown', {}],
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'pointerup', {}],
    ]);
    expect(manager.eventListeners.map((l) => [...l.listenerIDs])).toEqual([[[3, 1]], [[3, 2]]]);
  });

  it('lists frames by spine index and registers them one task at a time, in order of arrival', async () => {
    const { loader, manager } = setUp('click');
    const four = new FakeFrame();
    four.delayMs = 300;
    loader.load(4, four);
    const two = loader.load(2, new FakeFrame());
    // The list is ordered by spine index although frame 4 was loaded first, while the tasks keep
    // the order of loading.
    expect(manager.eventSources.map((e) => e.source.spineItemIndex)).toEqual([2, 4]);
    // Frame 4 answers its first request at 300 ms, so at 299 ms its task still holds the lock and
    // frame 2 has been sent nothing. Its second answer comes at 600 ms, within the next settle.
    await settle(299);
    expect(two.requests).toEqual([]);
    await settle(400);
    expect(two.sent(NS).length).toBe(2);
  });

  it('keeps two frames of one index listed, the later last, until an unload drops both and sends nothing', async () => {
    const { loader, manager } = setUp('click');
    const first = loader.load(5, new FakeFrame());
    const later = loader.load(5, new FakeFrame());
    await settle();
    expect(getEventSourceForSpineItemOrNull(5, manager.eventSources)).toBe(manager.eventSources[1]!.source);
    // Both frames store their answer under key 5. The later one was registered last, so its id is
    // the one that stays.
    expect(manager.eventListeners[0]!.listenerIDs.get(5)).toBe(later.liveIds(NS)[0]);
    const sentBefore = first.requests.length + later.requests.length;
    // Called without a particular frame, the unload drops both sources of index 5. The equal
    // request counts show that no remove is sent to a document that is going away.
    loader.unload(5);
    expect([getEventSourceForSpineItemOrNull(5, manager.eventSources), first.requests.length + later.requests.length]).toEqual([null, sentBefore]);
  });

  it('releases the lock after 1000 ms for a frame that answers slowly, records the late ids and leaves one registration', async () => {
    const { loader, manager } = setUp('click', 'keyup');
    // Its answers come after 600 ms each: the first task (four requests) runs past its time limit.
    const slow = new FakeFrame();
    slow.delayMs = 600;
    loader.load(1, slow);
    const next = loader.load(2, new FakeFrame());
    await settle(999);
    expect(next.requests).toEqual([]);
    await settle(2);
    expect(next.requests.length).toBeGreaterThan(0);
    // An update while the late task still runs on in the slow frame.
    manager.addContentDomEventListener('wheel', () => {});
    // The catch is attached at once, since the rejection arrives during settle(), before anything
    // awaits the promise.
    const update = manager.updateContentEvents().catch(() => 'timed out');
    await settle(20_000);
    // Three records need a remove and an add each, and 6 × 600 ms = 3600 ms is far beyond the 1000
    // ms limit.
    expect(await update).toBe('timed out');
    await settle(20_000);
    // Each record ends with exactly one registration in the slow frame, and the ids it answered.
    expect(slow.liveIds(NS).length).toBe(3);
    // Ids may be recorded in any order, so both sides are sorted in the same way before they are
    // compared.
    expect(manager.eventListeners.map((l) => l.listenerIDs.get(1)).sort()).toEqual(slow.liveIds(NS).sort());
  });

  it('completes a registration answered only after the time limit, with the records added meanwhile, and logs no failure', async () => {
    const { loader, manager } = setUp('click');
    const late = new FakeFrame();
    late.delayMs = 1100;
    loader.load(1, late);
    // At 1001 ms the limit has passed, but the first answer is due only at 1100 ms.
    await settle(1001);
    // The frame has answered nothing yet: this update skips it and ends at once.
    manager.addContentDomEventListener('wheel', () => {});
    await manager.updateContentEvents();
    expect(late.sent(NS).length).toBe(1);
    await settle(20_000);
    // The late task first finishes click, which gets id 1. The records are then renewed: id 1 is
    // removed, click is added again, and wheel, which has no id yet, gets a remove without one and
    // its add.
    expect(late.sent(NS).map(([name, type]) => `${name} ${type ?? ''}`.trim())).toEqual([
      'REMOVE_EVENT_LISTENER', 'ADD_EVENT_LISTENER click', 'REMOVE_EVENT_LISTENER 1', 'ADD_EVENT_LISTENER click', 'REMOVE_EVENT_LISTENER', 'ADD_EVENT_LISTENER wheel',
    ]);
    expect(manager.eventListeners.map((l) => l.listenerIDs.get(1)).sort()).toEqual(late.liveIds(NS).sort());
    expect(late.liveIds(NS).length).toBe(2);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('never reports an event twice after overlapping renewals', async () => {
    const { loader, manager, events } = setUp('click');
    const frame = new FakeFrame();
    // One remove and one add take 1400 ms together, so even a single record overruns the limit.
    frame.delayMs = 700;
    loader.load(0, frame);
    await settle(100);
    // Three renewals pile up behind the first registration, each timing out while the frame is slow.
    const updates = [manager.updateContentEvents(), manager.updateContentEvents(), manager.updateContentEvents()].map((u) => u.catch(() => {}));
    await settle(30_000);
    await Promise.all(updates);
    frame.fire(NS, { type: 'click' });
    expect(events).toEqual([[0, 'click']]);
  });

  it('takes back from the frame an add answered after its record was removed', async () => {
    const { loader, manager, callback } = setUp('click');
    const frame = new FakeFrame();
    // The frame is slow to add: the add is answered long after its task ran out of time, and after the
    // removal's own remove was answered.
    frame.delayMs = (name) => (name.startsWith('ADD_') ? 3000 : 10);
    loader.load(0, frame);
    // The remove is answered at 10 ms and the add only at about 3010 ms, so at 1050 ms the task
    // has lost the lock while its add is still open.
    await settle(1050);
    manager.removeContentDomEventListener('click', callback);
    const update = manager.updateContentEvents().catch(() => {});
    await settle(5000);
    await update;
    // Without taking the late id back, the frame would keep a registration that no record knows of
    // and nobody could remove.
    expect([frame.liveIds(NS), manager.eventListeners]).toEqual([[], []]);
  });

  it('takes back an add that a later add overtook', async () => {
    const { loader, manager } = setUp('click');
    const frame = new FakeFrame();
    // The first add is answered after the second one.
    let adds = 0;
    // The counter advances only for adds, because the name is tested first. The first add takes
    // 3000 ms, and every other request 10 ms.
    frame.delayMs = (name) => (name.startsWith('ADD_') && adds++ === 0 ? 3000 : 10);
    loader.load(0, frame);
    await settle(1050);
    const update = manager.updateContentEvents();
    await settle(5000);
    await update;
    // The update's add is answered first and its id 2 is stored. When id 1 arrives later it must
    // not replace 2, and it has to be removed from the frame.
    expect(frame.liveIds(NS)).toEqual([2]);
    expect(manager.eventListeners[0]!.listenerIDs.get(0)).toBe(2);
  });
});

describe('the lock', () => {
  it('lets the tasks behind a failed one run normally', async () => {
    const { loader } = setUp('click');
    const failing = loader.load(1, new FakeFrame());
    failing.delayMs = 50;
    const next = loader.load(2, new FakeFrame());
    // The frame goes before its first answer at 50 ms, which ends its task while the second one is
    // waiting.
    loader.unload(1, failing);
    await settle(100);
    expect(next.sent(NS).length).toBe(2);
  });

  it('starts an update that waited for the lock with the frames loaded meanwhile; their own task renews after it', async () => {
    const { loader, manager } = setUp('click');
    const slow = loader.load(1, new FakeFrame());
    slow.delayMs = 200;
    // The load task of frame 1 needs 2 × 200 ms, so this update waits for the lock and frame 2 is
    // loaded before it starts.
    const update = manager.updateContentEvents();
    const late = loader.load(2, new FakeFrame());
    await settle(1000);
    await update;
    // The first pair comes from the update, which reads the list of frames when it starts and not
    // when it is called. The second pair comes from the frame's own load task, which removes id 1
    // and leaves id 2.
    expect(late.sent(NS)).toEqual([
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'click', {}],
      ['REMOVE_EVENT_LISTENER', 1],
      ['ADD_EVENT_LISTENER', 'click', {}],
    ]);
    expect(late.liveIds(NS)).toEqual([2]);
  });
});

describe('updateContentEvents', () => {
  it('with no frame resolves and drops the records marked removed', async () => {
    const { manager, callback } = setUp('click', 'keyup');
    manager.removeContentDomEventListener('click', callback);
    await manager.updateContentEvents();
    expect(manager.eventListeners.map((l) => l.eventName)).toEqual(['keyup']);
  });

  it('sends a removed record its remove and no add, then drops it; a second update sends nothing for it', async () => {
    const { loader, manager, callback } = setUp('click');
    const frame = loader.load(4, new FakeFrame());
    await settle();
    manager.removeContentDomEventListener('click', callback);
    const update = manager.updateContentEvents();
    await settle();
    await update;
    // The first two requests belong to the load and are skipped. What remains is a lone remove
    // with the stored id 1.
    expect(frame.sent(NS).slice(2)).toEqual([['REMOVE_EVENT_LISTENER', 1]]);
    expect([manager.eventListeners.length, frame.liveIds(NS)]).toEqual([0, []]);
    await manager.updateContentEvents();
    expect(frame.sent(NS).length).toBe(3);
  });

  it('renews every older record (new ids) and adds the new one', async () => {
    const { loader, manager } = setUp('click');
    const frame = loader.load(0, new FakeFrame());
    await settle();
    manager.addContentDomEventListener('pointerdown pointerup', () => {});
    const update = manager.updateContentEvents();
    await settle();
    await update;
    expect(frame.sent(NS).slice(2)).toEqual([
      ['REMOVE_EVENT_LISTENER', 1],
      ['ADD_EVENT_LISTENER', 'click', {}],
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'pointerdown', {}],
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'pointerup', {}],
    ]);
    // Id 1 was replaced by 2 for click, and the two new records got 3 and 4.
    expect(frame.liveIds(NS)).toEqual([2, 3, 4]);
  });

  it('drops records marked removed even when a frame never answers, and they report nothing more', async () => {
    const { loader, manager, callback, events } = setUp('click');
    const frame = loader.load(0, new FakeFrame());
    await settle();
    // The silence starts only after the registration is complete, so the frame still holds a live
    // listener when the record is removed.
    frame.delayMs = null;
    manager.removeContentDomEventListener('click', callback);
    const update = manager.updateContentEvents();
    // The expectation is attached before time moves, so the rejection at 1000 ms already has a
    // handler.
    const failure = expect(update).rejects.toThrow(/1000 ms/);
    await settle(1000);
    await failure;
    expect(manager.eventListeners).toEqual([]);
    // The remove was never answered, so the frame may still report clicks. They must find no
    // record and reach no callback.
    frame.fire(NS, { type: 'click' });
    expect(events).toEqual([]);
  });
});

describe('frames that go or never answer', () => {
  it('drops at once the waiting task of a frame unloaded meanwhile, and ends the running one at its unload', async () => {
    const { loader, manager } = setUp('click');
    const running = new FakeFrame();
    running.delayMs = null;
    loader.load(1, running);
    const waiting = loader.load(2, new FakeFrame());
    // Frame 2 is still queued behind the silent frame 1, so its task must end without sending a
    // single request.
    loader.unload(2, waiting);
    await settle(10);
    loader.unload(1, running);
    await settle(10);
    expect([waiting.requests, manager.runningTaskOrNull, listeningCallers()]).toEqual([[], null, 0]);
    // Neither the task that was not even tried nor the one ended by the unload counts as a failure.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('ends an update without failing when a frame it serves is unloaded meanwhile, the other frames served', async () => {
    const { loader, manager, callback } = setUp('click');
    const going = loader.load(1, new FakeFrame());
    const staying = loader.load(2, new FakeFrame());
    await settle();
    going.delayMs = null;
    manager.addContentDomEventListener('keyup', callback);
    const update = manager.updateContentEvents();
    await settle(10);
    loader.unload(1, going);
    // Only 10 ms have passed, so it is the unload that ends the wait for frame 1, not the time
    // limit. The update then goes on to frame 2.
    await expect(update).resolves.toBeUndefined();
    expect(staying.liveIds(NS).length).toBe(2);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('takes a document that goes before its frame is announced unloaded as no fault; later updates skip it', async () => {
    const { loader, manager } = setUp('click');
    const going = new FakeFrame();
    going.delayMs = null;
    loader.load(1, going);
    await settle(10);
    // Only the document goes here. The loader has announced nothing, so the manager still lists
    // the source and has to notice by itself.
    going.unload();
    const served = loader.load(2, new FakeFrame());
    await settle();
    const update = manager.updateContentEvents();
    await settle();
    await update;
    // The first frame received only its opening remove. The other was registered on load with id 1
    // and renewed by the update to id 2.
    expect([going.requests.length, served.liveIds(NS)]).toEqual([1, [2]]);
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('waits once for a frame that never answers; later updates skip it and serve the others', async () => {
    const { loader, manager } = setUp('click');
    const mute = new FakeFrame();
    mute.delayMs = null;
    loader.load(1, mute);
    await settle(1000);
    expect(console.warn).toHaveBeenCalledWith('The frame of spine item 1 has not answered within 1000 ms: updates skip it until it answers, and it is tried again when next shown');
    const served = loader.load(2, new FakeFrame());
    await settle();
    const update = manager.updateContentEvents();
    await settle();
    await update;
    // The count of 1 shows that neither the later load nor the update tried the silent frame
    // again, so neither lost another 1000 ms on it.
    expect([mute.requests.length, served.liveIds('event-handling')]).toEqual([1, [2]]);
  });

  it('sends nothing to a frame in which no runtime started', async () => {
    const { loader, manager } = setUp('click');
    const withoutRuntime = loader.load(0, new FakeFrame({ runtime: false }));
    await settle();
    // Awaited directly, without moving time on: the only frame is passed over, so there is no
    // answer to wait for.
    await manager.updateContentEvents();
    expect(withoutRuntime.requests).toEqual([]);
  });
});
