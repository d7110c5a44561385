/*
 * Drives a ContentDomEventManager behind a RegistrationGate and reads, from the requests a fake
 * frame received, when its listener registrations start. Closing the gate stands for a screen that
 * is loading, opening it for the screen being shown. Time moves only through settle, so an
 * expectation placed before it sees just what was posted synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ContentDomEventManager, RegistrationGate, setRegistrationGate } from '../../src/channels/index.ts';
import { FakeFrame, FakeLoader, settle, useFakeFrames } from './fake-frames.ts';

const NS = 'event-handling';

useFakeFrames();

function setUp() {
  const loader = new FakeLoader();
  const gate = new RegistrationGate();
  setRegistrationGate(loader, gate);
  const manager = new ContentDomEventManager(loader);
  const callback = () => {};
  // Recorded before any frame loads, so every frame loaded later has one click registration to
  // start.
  manager.addContentDomEventListener('click', callback);
  return { loader, gate, manager, callback };
}

describe('registrations of frames that load while a screen is loading', () => {
  it('are held back until the screen is shown, then start in a task after it', async () => {
    const { loader, gate } = setUp();
    gate.close();
    const frame = loader.load(1, new FakeFrame());
    await settle(50);
    expect(frame.requests).toEqual([]);
    gate.open();
    // The screen's own report and answer come first, in the task that showed it.
    expect(frame.requests).toEqual([]);
    await settle();
    expect(frame.sent(NS)).toEqual([
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'click', {}],
    ]);
  });

  it('start at once while no screen is loading', async () => {
    const { loader, gate } = setUp();
    gate.close();
    gate.open();
    const frame = loader.load(1, new FakeFrame());
    // No time has passed yet: the first request goes out within load itself, and the fake frame's
    // answer to it still waits on a timer.
    expect(frame.requests.length).toBe(1);
  });

  it('start before an update of the records, which then renews them there', async () => {
    const { loader, gate, manager, callback } = setUp();
    gate.close();
    const frame = loader.load(1, new FakeFrame());
    manager.addContentDomEventListener('keyup', callback);
    const update = manager.updateContentEvents();
    await settle();
    await update;
    // The first four requests start both records, with no earlier id to remove. The fake frame
    // numbers them 1 and 2, and the update then removes exactly these ids while adding each
    // listener again.
    expect(frame.sent(NS)).toEqual([
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'click', {}],
      ['REMOVE_EVENT_LISTENER', undefined],
      ['ADD_EVENT_LISTENER', 'keyup', {}],
      ['REMOVE_EVENT_LISTENER', 1],
      ['ADD_EVENT_LISTENER', 'click', {}],
      ['REMOVE_EVENT_LISTENER', 2],
      ['ADD_EVENT_LISTENER', 'keyup', {}],
    ]);
    // The screen shown later starts nothing twice.
    gate.open();
    await settle();
    expect(frame.requests.length).toBe(8);
  });

  it('start after the limit when no screen is shown', async () => {
    const { loader, gate } = setUp();
    gate.close();
    const frame = loader.load(1, new FakeFrame());
    // Nothing after 900 ms and both requests by 1100 ms puts the limit between the two.
    await settle(900);
    expect(frame.requests).toEqual([]);
    await settle(200);
    expect(frame.sent(NS).length).toBe(2);
  });

  it('of a frame unloaded meanwhile never start', async () => {
    const { loader, gate } = setUp();
    gate.close();
    const frame = loader.load(1, new FakeFrame());
    // The frame's pagehide listeners run first, then the loader announces index 1, all while the
    // gate is still closed; opening it must not revive the held registration.
    loader.unload(1, frame);
    gate.open();
    await settle();
    expect(frame.requests).toEqual([]);
  });
});
