// The reflow highlight: across a resize or a settings change the facade holds an anchor location, and when
// the view returns to it the rest of the anchored line is marked so that the reader finds the place again.
// The mark goes at the reader's next press of a pointer or a key, in the host page or in any frame.
import type { Publication } from '@quorvel/publication';
import type { Location, Navigator as RendererNavigator, Rendition } from '@quorvel/renderer';
import type { MarshalledEvent } from '@quorvel/glue-shared';
import type { ContentDomEventCallback, ContentDomEventManager } from '../channels/index.ts';
import { ThemeHighlightColor } from '../features/enumerations.ts';
import type { HighlightManager } from '../features/highlights/highlight-manager.ts';
import { getLocationLineEndCfi } from '../location/index.ts';
import { addWeakHostListener } from '../host-page/weak-host-listener.ts';

/** What the reflow highlight reads and writes of the facade. */
export interface ReflowHighlightFacade {
  highlightOnReflow: boolean;
  lastLocationHighlightColor: string;
  lastLocationHighlightDuration: number;
  lastLocation: Location | undefined;
  lastLocationLineEndCfi: string;
  reflowHighlightID: string;
  readonly publication: Publication | undefined;
  readonly rendition: Rendition | undefined;
  readonly navigator: RendererNavigator | undefined;
  readonly highlightManager: HighlightManager | undefined;
  readonly contentDomEventManager: ContentDomEventManager | undefined;
  readonly reflowRemoval: ReflowRemovalState;
  addHighlight(id: string, startLocatorJSON: string, endLocatorJSON: string, color: string, duration?: number): void;
}

/** What the removal of marks keeps for one facade. */
export interface ReflowRemovalState {
  /** Removes the host page's listeners, which are added once until the facade closes; absent without them. */
  stopHostListening: (() => void) | undefined;
  /** The frame channels of the openings whose frames already report presses. */
  readonly frameChannels: WeakSet<ContentDomEventManager>;
  /** When the current mark was drawn, in milliseconds since the epoch; undefined without a mark. */
  markDrawnAt: number | undefined;
}

export const createReflowRemovalState = (): ReflowRemovalState => ({ stopHostListening: undefined, frameChannels: new WeakSet(), markDrawnAt: undefined });

let idSequence = 0;

/**
 * The id of the next mark. Its own prefix keeps it apart from the host's ids, and the sequence keeps two
 * ids taken in one millisecond apart, so a removal or an expiry of an old mark never reaches a newer one.
 */
export function newReflowHighlightID(): string {
  idSequence += 1;
  return `quorvel-reflow-${Date.now()}-${idSequence}`;
}

/** A time stamp of a window's clock in milliseconds since the epoch, comparable across frames. */
const epochTime = (clock: Performance, timeStamp: number): number => clock.timeOrigin + timeStamp;

/** The facade's `setHighlightingOnReflow`: the switch, the mark's colour and its duration. */
export function setHighlightingOnReflow(facade: ReflowHighlightFacade, highlightOnReflow: boolean, color: string, duration: number): void {
  facade.highlightOnReflow = highlightOnReflow;
  facade.lastLocationHighlightColor = color;
  facade.lastLocationHighlightDuration = duration;
}

/** The anchor, and with `updateLineLength` the end of its line, measured now; absent clears both. */
export function updateLastLocation(facade: ReflowHighlightFacade, location: Location | undefined, updateLineLength = true): void {
  facade.lastLocation = location;
  if (!updateLineLength) return;
  const viewport = facade.rendition?.viewport;
  facade.lastLocationLineEndCfi = location && viewport ? getLocationLineEndCfi(location, viewport) : '';
}

/**
 * Deletes the current mark and takes a fresh id. A press that came before the mark was drawn (a frame's
 * report arrives later than the press) is not the reader's answer to this mark: it leaves it.
 */
export function removeReflowHighlightAndRefreshID(facade: ReflowHighlightFacade, pressedAt?: number): void {
  const state = facade.reflowRemoval;
  if (pressedAt !== undefined && state.markDrawnAt !== undefined && pressedAt < state.markDrawnAt) return;
  facade.highlightManager?.deleteHighlight(facade.reflowHighlightID);
  facade.reflowHighlightID = newReflowHighlightID();
  state.markDrawnAt = undefined;
}

/** The mark's colour: the host's, or the highlight colour of the reading mode shown. */
function reflowHighlightColor(facade: ReflowHighlightFacade): string {
  if (facade.lastLocationHighlightColor) return facade.lastLocationHighlightColor;
  switch (facade.rendition?.getReadingMode()) {
    case 'night':
      return ThemeHighlightColor.Night;
    case 'sepia':
      return ThemeHighlightColor.Sepia;
    default:
      return ThemeHighlightColor.Day;
  }
}

/** Marks from the location to `highlightEndCfi`, replacing the previous mark. */
export function applyEphemeralHighlightToLocation(facade: ReflowHighlightFacade, location: Location, highlightEndCfi: string): void {
  if (!facade.highlightManager) return;
  const color = reflowHighlightColor(facade);
  const locator = (partialCfi: string) => JSON.stringify({ href: location.getHref(), type: location.getMediaType(), locations: { partialCfi } });
  removeReflowHighlightAndRefreshID(facade);
  const id = facade.reflowHighlightID;
  facade.addHighlight(id, locator(location.getLocation()), locator(highlightEndCfi), color, facade.lastLocationHighlightDuration);
  facade.reflowRemoval.markDrawnAt = epochTime(performance, performance.now());
}

/**
 * The location-changed listener: when the screen now begins elsewhere in the anchor's spine item than
 * the anchor itself, the rest of the anchor's line is marked.
 */
export function applyReflowHighlight(facade: ReflowHighlightFacade): void {
  const anchor = facade.lastLocation;
  if (!anchor || !facade.highlightOnReflow) return;
  const current = facade.navigator?.getCurrentLocation();
  const lineEndCfi = facade.lastLocationLineEndCfi;
  if (!current || current.getHref() !== anchor.getHref() || current.getLocation() === anchor.getLocation() || !lineEndCfi) return;
  applyEphemeralHighlightToLocation(facade, anchor, lineEndCfi);
}

/** When a frame's press happened, by that frame's clock; undefined when its frame is gone. */
function framePressTime(facade: ReflowHighlightFacade, spineItemIndex: number, event: MarshalledEvent): number | undefined {
  const href = facade.publication?.readingOrder[spineItemIndex]?.href;
  const frameWindow = href ? facade.rendition?.viewport.getSpineItemDocumentByHrefOrNull(href)?.defaultView : undefined;
  return frameWindow && typeof event.timeStamp === 'number' ? epochTime(frameWindow.performance, event.timeStamp) : undefined;
}

/** A press in the host page. Kept outside the function below: a closure made there would share its scope and hold the facade. */
const onHostPress = (facade: ReflowHighlightFacade, event: Event) => removeReflowHighlightAndRefreshID(facade, epochTime(performance, event.timeStamp));

/**
 * Removes the mark at the next pointer or key press. The host page's listeners are the facade's, added
 * once until it closes; the frames' belong to the opening's frame channel, added once for it.
 */
export async function applyReflowHighlightEvents(facade: ReflowHighlightFacade): Promise<void> {
  const state = facade.reflowRemoval;
  const onFramePress: ContentDomEventCallback = (index, event) => removeReflowHighlightAndRefreshID(facade, framePressTime(facade, index, event));
  const channel = facade.contentDomEventManager;
  const framesToListen = channel && !state.frameChannels.has(channel);
  if (framesToListen) state.frameChannels.add(channel);
  if (!state.stopHostListening) {
    const removals = ['pointerdown', 'keydown'].map((type) => addWeakHostListener(document.body, type, facade, onHostPress, { capture: true }));
    state.stopHostListening = () => removals.forEach((remove) => remove());
  }
  if (!framesToListen) return;
  channel.addContentDomEventListener('pointerdown', onFramePress);
  channel.addContentDomEventListener('keydown', onFramePress);
  // A frame that does not take the records in time is tried again at the channel's next update; the
  // opening goes on meanwhile.
  await channel.updateContentEvents().catch((error: unknown) => console.error('Not every frame reports presses that remove the reflow highlight:', error));
}

/** Removes the host page's press listeners; the next opening adds them again. */
export function stopReflowHighlightHostListening(state: ReflowRemovalState): void {
  state.stopHostListening?.();
  state.stopHostListening = undefined;
}
