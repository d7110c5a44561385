// The navigator-side content event channels: the base of every channel manager, and the DOM event, link,
// wheel and Tab-focus channels.
export { makeContentEventListener, type ContentEventListener } from './base/content-event-listener.ts';
export { ContentEventSource, type FrameRegistration } from './base/content-event-source.ts';
export { CallbackEventSource, type ListenInFrame, type RemovableListenerCaller } from './base/callback-event-source.ts';
export {
  ContentEventManager,
  getEventSourceForSpineItemOrNull,
  TaskTimeoutMs,
  type ContentEventLoader,
  type EventSourceEntry,
} from './base/content-event-manager.ts';
export { ContentDomEventManager } from './dom-events/content-dom-event-manager.ts';
export { ContentDomEventSource, type ContentDomEventCallback, type ContentDomEventListener } from './dom-events/content-dom-event-source.ts';
export { LinkHandling } from './links/link-handling.ts';
export { ContentLinkEventSource, type ContentLinkEventListener, type LinkCallback } from './links/content-link-event-source.ts';
export { ContentLinkEventManager } from './links/content-link-event-manager.ts';
export { classifyHref, type HrefKind } from './links/link-classification.ts';
export { WheelHandling, type FrameWheelValues } from './wheel/wheel-handling.ts';
export { WheelEventSource, type WheelCallback, type WheelEventListener } from './wheel/wheel-event-source.ts';
export { WheelEventManager } from './wheel/wheel-event-manager.ts';
export { TabFocusHandling, type TabDirection } from './tab-focus/tab-focus-handling.ts';
export { TabFocusEventSource, type FocusEndCallback, type TabFocusEventListener } from './tab-focus/tab-focus-event-source.ts';
export { TabFocusManager } from './tab-focus/tab-focus-manager.ts';
