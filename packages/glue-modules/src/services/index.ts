// The frame services of the DOM and key event channels.
export { EventHandlingService } from './event-handling-service.ts';
export { KeyHandlingService } from './key-handling-service.ts';
