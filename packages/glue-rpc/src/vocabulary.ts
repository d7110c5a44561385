// Every namespace and message name that the navigator window and the content frames exchange. They
// are the protocol between the two sides and are spelled exactly so, "ENBABLE_TABFOCUS" included.
// Per message: request arguments -> respond; callbacks, where there are any, carry the listed values.
// A listener id is a whole number of at least 1, unique within one service of one frame.

/** One namespace per frame service. */
export const Namespace = {
  EventHandling: 'event-handling',
  LinkHandling: 'link-handling',
  SelectionHandling: 'selection-handling',
  HighlightHandling: 'highlight-handling',
  PanHandling: 'pan-handling',
  TabFocusHandling: 'tab-focus-handling',
  WheelHandling: 'wheel-handling',
  PageLabelHandling: 'page-label-handling',
  AssistiveSelectionHandling: 'assistive-selection-handling',
} as const;
export type Namespace = (typeof Namespace)[keyof typeof Namespace];

export const EventHandlingMessage = {
  /** (eventType, options) -> listener id; callback [MarshalledEvent] per event. */
  AddEventListener: 'ADD_EVENT_LISTENER',
  /** (listener id) -> nothing. */
  RemoveEventListener: 'REMOVE_EVENT_LISTENER',
} as const;

export const LinkHandlingMessage = {
  /** () -> listener id; callback [href] per activated link. */
  AddLinkListener: 'ADD_LINK_LISTENER',
  /** (listener id) -> nothing. */
  RemoveLinkListener: 'REMOVE_LINK_LISTENER',
} as const;

export const SelectionHandlingMessage = {
  /** () -> listener id; callback [SelectionData or null]. */
  AddSelectionChangeListener: 'ADD_SELECTION_CHANGE_LISTENER',
  /** () -> listener id; callback [SelectionData or null]. */
  AddSelectionChangingListener: 'ADD_SELECTION_CHANGING_LISTENER',
  /** (listener id of either kind of selection listener) -> nothing. */
  RemoveSelectionChangeListener: 'REMOVE_SELECTION_CHANGE_LISTENER',
  /** () -> nothing. */
  ClearSelection: 'CLEAR_SELECTION',
  /** () -> SelectionData or null. */
  GetSelectionData: 'GET_SELECTION_DATA',
} as const;

export const HighlightHandlingMessage = {
  /** (id, type: 0 CFI or 1 offset, start, end, color, duration in ms or 0) -> nothing. */
  HighlightAdd: 'HIGHLIGHT_ADD',
  /** (list of HIGHLIGHT_ADD payloads) -> nothing; each is added in order, as its own message would be. */
  HighlightAddList: 'HIGHLIGHT_ADD_LIST',
  /** () -> nothing. */
  HighlightRedraw: 'HIGHLIGHT_REDRAW',
  /** (id) -> nothing. */
  HighlightDeletion: 'HIGHLIGHT_DELETION',
  /** (list of ids) -> nothing; each is deleted in order. */
  HighlightDeletionList: 'HIGHLIGHT_DELETION_LIST',
  /** (id, color) -> nothing. */
  HighlightUpdate: 'HIGHLIGHT_UPDATE',
  /** (startX, endX) -> nothing. */
  HighlightVisibleRangeUpdate: 'HIGHLIGHT_VISIBLE_RANGE_UPDATE',
  /** () -> listener id; callback [SelectedHighlightInfo]. */
  AddHighlightSelectedListener: 'ADD_HIGHLIGHT_SELECTED_LISTENER',
  /** (listener id) -> nothing. */
  RemoveHighlightSelectedListener: 'REMOVE_HIGHLIGHT_SELECTED_LISTENER',
  /** () -> nothing; callback [highlight id]. */
  SetEphemeralHighlightDeleteCallback: 'SET_EPHEMERAL_HIGHLIGHT_DELETE_CALLBACK',
} as const;

export const PanHandlingMessage = {
  /** () -> listener id; callback [PanEvent]. */
  AddPanListener: 'ADD_PAN_LISTENER',
  /** (listener id) -> nothing. */
  RemovePanListener: 'REMOVE_PAN_LISTENER',
} as const;

export const TabFocusHandlingMessage = {
  /** (enabled) -> nothing. */
  EnableTabFocus: 'ENBABLE_TABFOCUS',
  /** () -> false when the frame has no visible focusable element, else true. */
  Focus: 'FOCUS',
  /** (startX, endX: the visible span in CSS px, -1 and -1 when none) -> nothing. */
  TabFocusVisibleRangeUpdate: 'TABFOCUS_VISIBLE_RANGE_UPDATE',
  /** () -> 0 (not a listener id); callback [] when Tab moves past the last visible focusable element. */
  AddFocusableElementEndListener: 'ADD_FOCUSABLE_ELEMENT_END_LISTENER',
} as const;

export const WheelHandlingMessage = {
  /** () -> listener id; callback [iframeContext, clientX, clientY, pinch, deltaY]. */
  AddWheelListener: 'ADD_WHEEL_LISTENER',
  /** (listener id) -> nothing. */
  RemoveWheelListener: 'REMOVE_WHEEL_LISTENER',
} as const;

export const PageLabelHandlingMessage = {
  /** (JSON text of PageLabelInfo[], ariaLabel) -> JSON text of PageLabelInfoWithPosition[]. */
  PageLabelAdd: 'PAGE_LABEL_ADD',
  /** () -> JSON text of PageLabelInfoWithPosition[]. */
  PageLabelViewportUpdate: 'PAGE_LABEL_VIEWPORT_UPDATE',
  /** (ariaLabel) -> JSON text of PageLabelInfoWithPosition[]. */
  PageLabelAriaLabelUpdate: 'PAGE_LABEL_ARIA_LABEL_UPDATE',
} as const;

export const AssistiveSelectionHandlingMessage = {
  /** (startCfi, endCfi) -> nothing. */
  SelectFirstWordOnPage: 'SELECT_FIRST_WORD_ON_PAGE',
  /** (key: "ArrowRight", "ArrowLeft", "ArrowUp" or "ArrowDown") -> nothing. */
  SelectNextWordInDirection: 'SELECT_NEXT_WORD_IN_DIRECTION',
  /** (key) -> nothing. */
  ExpandSelectionInDirection: 'EXPAND_SELECTION_IN_DIRECTION',
  /** () -> nothing. */
  ExitAssistiveSelectionMode: 'EXIT_ASSISTIVE_SELECTION_MODE',
} as const;

/** The key event channel's messages; no Host serves them, so they have no namespace of their own. */
export const KeyHandlingMessage = {
  /** (eventType, KeyHandlingOptions) -> listener id; callback [MarshalledEvent with the key fields]. */
  AddKeyEventListener: 'ADD_KEY_EVENT_LISTENER',
  /** (listener id) -> nothing. */
  RemoveKeyEventListener: 'REMOVE_KEY_EVENT_LISTENER',
} as const;
