/*
 * Checks that ids count up per service and that listeners added under one id are removed together.
 * The listener tests attach recording functions to plain event targets, remove by id, then
 * dispatch real events. Removal has to precede the dispatch, because the recorded arrays are what
 * shows whether a listener is still attached.
 */
import { describe, expect, it } from 'vitest';
import type { MessageSource } from '@quorvel/glue-rpc';
import { EventListenerService } from '@quorvel/glue-shared';

const source: MessageSource = { bind() {}, unbind() {} };

/**
 * `fire` dispatches on the target itself, so it reaches every listener of that type there, not
 * just its own. Dispatch is synchronous, so `seen` is complete when it returns.
 */
function counting(target: EventTarget, type: string) {
  const seen: string[] = [];
  return { seen, listener: () => seen.push(type), fire: () => target.dispatchEvent(new Event(type)) };
}

describe('listener ids', () => {
  it('are 1, 2, 3 per service, never handed out twice, and peekId names the next', () => {
    const service = new EventListenerService(source);
    const other = new EventListenerService(source);
    expect(service.peekId()).toBe(1);
    expect([service.registerListener(), service.registerListener(), service.registerListener()]).toEqual([1, 2, 3]);
    service.removeEventListeners(2);
    expect(service.registerListener()).toBe(4);
    expect(other.registerListener()).toBe(1);
    expect(service.peekId()).toBe(5);
  });

  it('remove every listener of one id, on every target, once; other ids keep theirs', () => {
    const service = new EventListenerService(source);
    const [a, b] = [new EventTarget(), new EventTarget()];
    const clicks = counting(a, 'click');
    const keys = counting(b, 'keydown');
    const kept = counting(a, 'click');
    const id = service.registerListener();
    service.addListenerToTarget('click', a, id, clicks.listener);
    service.addListenerToTarget('keydown', b, id, keys.listener);
    const keptId = service.registerListener();
    service.addListenerToTarget('click', a, keptId, kept.listener);
    service.removeEventListeners(id);
    service.removeEventListeners(id);
    // `kept` listens for the same type on `a`, so this one dispatch gives it its single 'click'.
    clicks.fire();
    keys.fire();
    expect([clicks.seen, keys.seen, kept.seen]).toEqual([[], [], ['click']]);
  });

  it.each([
    ['never handed out', 7],
    ['already removed', 1],
  ])('an id %s adds nothing and removes nothing', (_name, id) => {
    const service = new EventListenerService(source);
    service.registerListener();
    service.removeEventListeners(1);
    const target = new EventTarget();
    const events = counting(target, 'click');
    service.addListenerToTarget('click', target, id, events.listener);
    service.removeEventListeners(id);
    events.fire();
    expect(events.seen).toEqual([]);
    // Only the one registration moved the counter; adding and removing left it at 2.
    expect(service.peekId()).toBe(2);
  });
});
