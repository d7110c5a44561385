// The base of every frame service: a registry of DOM listeners installed for the navigator window,
// each registration known by a listener id that can cross the frame boundary.
import type { MessageSource } from '@quorvel/glue-rpc';
import { resolveEventTargetSelector, type EventTargetSelector } from './event-targets.ts';

/** The base of all frame services; constructed with the MessageSource of the service's Host. */
export class Service {
  constructor(readonly source: MessageSource) {}
}

type Remover = () => void;

/** Hands out listener ids 1, 2, 3, ... and takes every listener of an id off its targets on removal. */
export class EventListenerService extends Service {
  lastUsedID = 0;
  readonly registeredEventListenerRemovers = new Map<number, Remover[]>();

  /**
   * Adds the listener to every target the selector names now; one id stands for all of them. An invalid
   * selector throws before anything is added or any id is used.
   */
  registerListenerForTargets(target: EventTargetSelector, type: string, listener: EventListener): number {
    return this.registerListenerForEachTarget(target, type, () => listener);
  }

  /** As `registerListenerForTargets`, with the listener of each target made by `generator(target)`. */
  registerListenerForEachTarget(target: EventTargetSelector, type: string, generator: (target: EventTarget) => EventListener): number {
    const targets = resolveEventTargetSelector(target);
    const removers = targets.map((eventTarget) => listen(eventTarget, type, generator(eventTarget)));
    return this.storeRemovers(removers);
  }

  /** A new id with no listener yet, to be filled by `addListenerToTarget`. */
  registerListener(): number {
    return this.storeRemovers([]);
  }

  /** Adds one more listener under an id already handed out; an id never handed out adds nothing. */
  addListenerToTarget(type: string, target: EventTarget, listenerId: number, listener: EventListener, options?: AddEventListenerOptions): void {
    const removers = this.registeredEventListenerRemovers.get(listenerId);
    if (removers) removers.push(listen(target, type, listener, options));
  }

  /** Takes every listener of the id off its target; an unknown or removed id does nothing. */
  removeEventListeners(listenerID: number): void {
    const removers = this.registeredEventListenerRemovers.get(listenerID);
    if (!removers) return;
    this.registeredEventListenerRemovers.delete(listenerID);
    for (const remove of removers) remove();
  }

  /** The id the next registration will get. */
  peekId(): number {
    return this.lastUsedID + 1;
  }

  private storeRemovers(removers: Remover[]): number {
    this.lastUsedID += 1;
    this.registeredEventListenerRemovers.set(this.lastUsedID, removers);
    return this.lastUsedID;
  }
}

function listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): Remover {
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}
