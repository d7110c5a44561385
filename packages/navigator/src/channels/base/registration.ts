// Renews one record's registration in one frame so that the frame ends with exactly one registration of
// it, also when registration tasks overlap (a task that ran out of time runs on beside its successor):
// every id the frame holds for the record is removed before the new add, and an answer to an add that a
// later add has overtaken, or that comes for a record removed meanwhile, is removed again at once.
import type { ContentEventListener } from './content-event-listener.ts';
import type { ContentEventSource } from './content-event-source.ts';

export async function renewRegistration<L extends ContentEventListener>(source: ContentEventSource<L>, listener: L): Promise<void> {
  const registration = source.registrationOf(listener);
  // At the frame's first registration it holds nothing: the remove goes without an id.
  const held = takeAll(registration.live);
  for (const id of held.length ? held : [undefined]) await remove(source, listener, id);
  // Late answers of an overlapping task that arrived while we waited.
  for (let late = takeAll(registration.live); late.length; late = takeAll(registration.live)) {
    for (const id of late) await remove(source, listener, id);
  }
  if (listener.removed) {
    source.registrations.delete(listener);
    return;
  }
  const ticket = ++registration.latestAdd;
  const id = await source.addListener(listener);
  source.noteAnswer();
  if (ticket !== registration.latestAdd || listener.removed || !source.listed) {
    source.removeListener(listener, id).catch(() => {
      // The frame is gone: so is its registration.
    });
    return;
  }
  registration.live.add(id);
  listener.listenerIDs.set(source.spineItemIndex, id);
}

async function remove<L extends ContentEventListener>(source: ContentEventSource<L>, listener: L, id: number | undefined): Promise<void> {
  await source.removeListener(listener, id);
  source.noteAnswer();
}

function takeAll(ids: Set<number>): number[] {
  const taken = [...ids];
  ids.clear();
  return taken;
}
