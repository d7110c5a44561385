// Frame messaging: requests, responds and callbacks between the navigator window and content frames.
export { Caller, FrameUnloadedError, type MessageCorrelation } from './caller.ts';
export { Controller, type Reply } from './controller.ts';
export { Host, type CallHandler, type MessageSource, type ServiceClass } from './host.ts';
export { Message, MessageType, type MessageFields, type ReceivedMessage } from './message.ts';
export { uuid } from './uuid.ts';
export {
  AssistiveSelectionHandlingMessage,
  EventHandlingMessage,
  HighlightHandlingMessage,
  KeyHandlingMessage,
  LinkHandlingMessage,
  Namespace,
  PageLabelHandlingMessage,
  PanHandlingMessage,
  SelectionHandlingMessage,
  TabFocusHandlingMessage,
  WheelHandlingMessage,
} from './vocabulary.ts';
