// The navigator-side callers of the DOM and key event channels.
export { EventHandling } from './event-handling.ts';
export { KeyHandling } from './key-handling.ts';
export { type EventHandlingOptions, type KeyHandlingOptions } from '../options.ts';
