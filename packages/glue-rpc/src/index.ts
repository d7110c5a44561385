// Frame messaging's public list: the callers and hosts that request, respond and call back between the
// navigator window and content frames, and the message vocabulary of every channel. Tests reach the rest
// by their own paths; the package's browser scripts export more (browser-script.ts).
export { Caller, FrameUnloadedError } from './caller.ts';
export { Host, type MessageSource } from './host.ts';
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
