// The options of the two event channels' add requests; they travel with the request because the frame
// applies them while the event is dispatched, before the navigator window hears of it.
import type { EventTargetSelector } from '@quorvel/glue-shared';

/** Options of "ADD_EVENT_LISTENER"; every field is optional, and null stands for absent. */
export interface EventHandlingOptions {
  /** The targets to listen on; "@window" when absent. */
  target?: EventTargetSelector | null;
  preventDefault?: boolean | null;
  stopPropagation?: boolean | null;
  /** Also keeps the target's other listeners from the event. */
  stopImmediatePropagation?: boolean | null;
  /** Further event property names to copy into the marshalled event. */
  properties?: string[] | null;
}

/** Options of "ADD_KEY_EVENT_LISTENER"; every field is optional, and null stands for absent. */
export interface KeyHandlingOptions {
  target?: EventTargetSelector | null;
  preventDefault?: boolean | null;
  /** Ends the registration at the first event it reports. */
  once?: boolean | null;
}

/** The key channel has no Host in the runtime; this is the namespace it uses where it is wired. */
export const KeyHandlingNamespace = 'key-handling';
