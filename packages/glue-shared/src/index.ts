// Shared by the content frames and the navigator window: the frame services' listener registry, event
// marshalling, and touch and pan tracking.
export { EventListenerService, Service } from './service.ts';
export {
  generateEventTargetSelector,
  isEventTarget,
  resolveEventTargetSelector,
  type EventTargetSelector,
} from './event-targets.ts';
export { EVENT_PROPERTIES, UI_EVENT_PROPERTIES, marshalEvent, marshalObject, type MarshalledEvent } from './marshal.ts';
export { getEventTargetPoint, type Point, type PointEvent } from './touch/event-target-point.ts';
export { TouchTracker, type TapState, type TrackedEvent } from './touch/touch-tracker.ts';
export { PanEventHandler } from './touch/pan-event-handler.ts';
export type { PanEvent, PanTouchEvent } from './touch/pan-event.ts';
