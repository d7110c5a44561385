// The message names of the frame services under the names the runtime uses for them; the vocabulary of
// the frame messaging package is their one source.
import {
  AssistiveSelectionHandlingMessage,
  HighlightHandlingMessage,
  PageLabelHandlingMessage,
  PanHandlingMessage,
  SelectionHandlingMessage,
  TabFocusHandlingMessage,
  WheelHandlingMessage,
} from '@quorvel/glue-rpc';

/**
 * Each constant below reads its value from the package once, when this module loads, so no message
 * string is written here. If a member is renamed in the package, only its right-hand side here has
 * to follow; code that imports these names stays as it is. Link messages have no alias here: the
 * link service binds `LinkHandlingMessage` directly.
 */
export const SelectionChangeMessageAddListener = SelectionHandlingMessage.AddSelectionChangeListener;
/**
 * A listener kind of its own beside the change listener above; the list holds just one removal
 * name for the two.
 */
export const SelectionChangingMessageAddListener = SelectionHandlingMessage.AddSelectionChangingListener;
export const SelectionChangeMessageRemoveListener = SelectionHandlingMessage.RemoveSelectionChangeListener;
export const ClearSelection = SelectionHandlingMessage.ClearSelection;
export const GetSelectionData = SelectionHandlingMessage.GetSelectionData;

export const HighlightAddMessage = HighlightHandlingMessage.HighlightAdd;
export const HighlightRedrawMessage = HighlightHandlingMessage.HighlightRedraw;
export const HighlightDeletionMessage = HighlightHandlingMessage.HighlightDeletion;
export const HighlightUpdateMessage = HighlightHandlingMessage.HighlightUpdate;
export const HighlightVisibleRangeUpdateMessage = HighlightHandlingMessage.HighlightVisibleRangeUpdate;
export const AddHighlightSelectedListenerMessage = HighlightHandlingMessage.AddHighlightSelectedListener;
export const RemoveHighlightSelectedListenerMessage = HighlightHandlingMessage.RemoveHighlightSelectedListener;
/**
 * The two sides differ in wording (`Deleted` here, `Delete` in the package), so a text search for
 * one name misses the other.
 */
export const SetEphemeralHighlightDeletedCallbackMessage = HighlightHandlingMessage.SetEphemeralHighlightDeleteCallback;

export const PanHandlingMessageAddListener = PanHandlingMessage.AddPanListener;
export const PanHandlingMessageRemoveListener = PanHandlingMessage.RemovePanListener;

export const AddFocusableElementEndListenerMessage = TabFocusHandlingMessage.AddFocusableElementEndListener;
export const EnableTabFocusMessage = TabFocusHandlingMessage.EnableTabFocus;
/**
 * Sent without an argument, it focuses the first visible element; `backward` is the one direction
 * passed as a value.
 */
export const FocusMessage = TabFocusHandlingMessage.Focus;
/**
 * Separate from `HighlightVisibleRangeUpdateMessage`: each belongs to its own service's
 * enumeration.
 */
export const TabFocusVisibleRangeUpdateMessage = TabFocusHandlingMessage.TabFocusVisibleRangeUpdate;

export const WheelMessageAddListener = WheelHandlingMessage.AddWheelListener;
export const WheelMessageRemoveListener = WheelHandlingMessage.RemoveWheelListener;

export const PageLabelAddMessage = PageLabelHandlingMessage.PageLabelAdd;
export const PageLabelViewportUdateMessage = PageLabelHandlingMessage.PageLabelViewportUpdate;
export const PageLabelAriaLabelUpdateMessage = PageLabelHandlingMessage.PageLabelAriaLabelUpdate;

/**
 * These go to the assistive-selection service, which `startContentFrameRuntime` also hands to the
 * selection service, so the selection messages above and these concern two connected services.
 */
export const SelectFirstWordOnPage = AssistiveSelectionHandlingMessage.SelectFirstWordOnPage;
export const SelectNextWordInDirection = AssistiveSelectionHandlingMessage.SelectNextWordInDirection;
export const ExpandSelectionInDirection = AssistiveSelectionHandlingMessage.ExpandSelectionInDirection;
export const ExitAssistiveSelectionMode = AssistiveSelectionHandlingMessage.ExitAssistiveSelectionMode;
