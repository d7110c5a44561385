// One listener record of a channel manager, registered anew in every loaded frame.

export interface ContentEventListener<C extends (...args: never[]) => unknown = (...args: never[]) => unknown> {
  /** The feature's callback; the source's wrapper adds the frame's spine index. */
  readonly callback: C;
  /** Spine index -> the id that frame answered to this record's latest registration there. */
  readonly listenerIDs: Map<number, number>;
  /** Marks a record that the next update unregisters in every frame and drops; it reports nothing more. */
  removed: boolean;
}

export function makeContentEventListener<C extends (...args: never[]) => unknown>(callback: C): ContentEventListener<C> {
  return { callback, listenerIDs: new Map(), removed: false };
}
