// The DOM and key event channels: the navigator-side callers and the frame services.
export { EventHandling, KeyHandling, type EventHandlingOptions, type KeyHandlingOptions } from './callers/index.ts';
export { EventHandlingService, KeyHandlingService } from './services/index.ts';
