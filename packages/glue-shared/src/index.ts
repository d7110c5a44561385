// What the content frames and the navigator window share, as the packages above use it: the frame
// services' listener base, event marshalling, and touch and pan tracking. Tests reach the rest by their
// own paths; the package's browser scripts export more (browser-script.ts).
export { EventListenerService } from './service.ts';
export type { EventTargetSelector } from './event-targets.ts';
export { marshalEvent, type MarshalledEvent } from './marshal.ts';
export type { Point } from './touch/event-target-point.ts';
export { TouchTracker, type TrackedEvent } from './touch/touch-tracker.ts';
export { PanEventHandler } from './touch/pan-event-handler.ts';
export type { PanEvent, PanTouchEvent } from './touch/pan-event.ts';
