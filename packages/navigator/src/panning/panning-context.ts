// The context of the panning states: the current state, the collaborators the states drive, and what one
// gesture carries from state to state (the scroll position at its start, the snap direction, and the host
// settings that the gesture changes and gives back).
import type { PanEvent } from '@quorvel/glue-shared';
import type { SnapDirection } from '@quorvel/renderer';
import type { PanManager } from '../pans/pan-manager.ts';
import { PanningStateName, type PanningState } from './panning-state.ts';

/** What the states use of the facade. */
export interface PanningNavigator {
  enableScreenTransitionAnimation(on: boolean): void;
  /** Whether the host has the screen-transition animation on. */
  isScreenTransitionAnimationEnabled(): boolean;
  setClearSelectionSetting(on: boolean): void;
  getClearSelectionSetting(): boolean;
  saveViewOffset(): void;
  getZoomScale(): number;
  setZoomScale(scale: number): void;
  /** The queued "snap" task from the saved view offset. */
  snap(direction: SnapDirection): Promise<void>;
  readonly navigationQueue: { readonly isEmpty: boolean };
}

/** What the states use of the viewport. */
export interface PanningViewport {
  translate(delta: number): void;
}

/** A state class: constructed with the context, registered under its class-level `state`. */
export interface PanningStateConstructor {
  readonly state: PanningStateName;
  new (context: PanningContextIml): PanningState;
}

export interface PanningContextParameters {
  viewport: PanningViewport;
  /** The "viewport-content" element, whose horizontal scrolling carries a zoomed page. */
  contentContainer: HTMLElement;
  navigator: PanningNavigator;
  panManager?: PanManager | undefined;
  stateConstructors: readonly PanningStateConstructor[];
}

/** The host's settings as they were before a gesture changed them. */
export interface HostGestureSettings {
  animationEnabled: boolean;
  clearSelection: boolean;
}

export class PanningContextIml {
  readonly viewport: PanningViewport;
  readonly contentContainer: HTMLElement;
  readonly navigator: PanningNavigator;
  readonly panManager: PanManager | undefined;
  /** Set when a pan starts; given back when the gesture ends. */
  hostSettings: HostGestureSettings | undefined;
  readonly #constructors = new Map<string, PanningStateConstructor>();
  #state!: PanningState;
  #panStartScrollPosition = 0;
  #activeSnapDirection: SnapDirection | null = null;

  constructor({ viewport, contentContainer, navigator, panManager, stateConstructors }: PanningContextParameters) {
    this.viewport = viewport;
    this.contentContainer = contentContainer;
    this.navigator = navigator;
    this.panManager = panManager;
    for (const constructor of stateConstructors) this.#constructors.set(constructor.state, constructor);
    this.setInitialState();
  }

  get name(): PanningStateName {
    return this.#state.name;
  }

  /** Hands the event to the current state; a state that throws leaves the context in its initial state. */
  onPan(event: PanEvent): void {
    this.#guarded(() => this.#state.onPan(event));
  }

  changeState(name: PanningStateName): void {
    this.#guarded(() => {
      const constructor = this.#constructors.get(name);
      if (!constructor) throw new Error(`A constructor is not found for the state ${name}`);
      this.#state = new constructor(this);
    });
  }

  get panStartScrollPosition(): number {
    return this.#panStartScrollPosition;
  }

  setPanStartScrollPosition(position: number): void {
    this.#panStartScrollPosition = position;
  }

  get activeSnapDirectionOrNull(): SnapDirection | null {
    return this.#activeSnapDirection;
  }

  setActiveSnapDirectionOrNull(direction: SnapDirection | null): void {
    this.#activeSnapDirection = direction;
  }

  getMaxScrollDist(): number {
    return this.contentContainer.scrollWidth - this.contentContainer.clientWidth;
  }

  getContentContainerScrollLeft(): number {
    return this.contentContainer.scrollLeft;
  }

  enableNavigatorScreenTransitionAnimation(): void {
    this.navigator.enableScreenTransitionAnimation(true);
  }

  disableNavigatorScreenTransitionAnimation(): void {
    this.navigator.enableScreenTransitionAnimation(false);
  }

  translateNavigatorView(px: number): void {
    this.viewport.translate(px);
  }

  saveNavigatorCurrentViewOffset(): void {
    this.navigator.saveViewOffset();
  }

  getNavigatorZoomScale(): number {
    return this.navigator.getZoomScale();
  }

  resetNavigatorZoomLevel(): void {
    this.navigator.setZoomScale(1);
  }

  enableNavigatorClearSelectionSetting(): void {
    this.navigator.setClearSelectionSetting(true);
  }

  disableNavigatorClearSelectionSetting(): void {
    this.navigator.setClearSelectionSetting(false);
  }

  snapNavigator(direction: SnapDirection): Promise<void> {
    return this.navigator.snap(direction);
  }

  /** A navigation runs or waits in the facade's queue. */
  isNavigatorTransitionInProgress(): boolean {
    return !this.navigator.navigationQueue.isEmpty;
  }

  /** Notes the host's settings before a pan changes them. */
  saveHostSettings(): void {
    this.hostSettings = this.#currentHostSettings();
  }

  /** Takes the noted settings (or the current ones when no pan noted any): the gesture gives them back. */
  takeHostSettings(): HostGestureSettings {
    const settings = this.hostSettings ?? this.#currentHostSettings();
    this.hostSettings = undefined;
    return settings;
  }

  /** Gives the host's animation setting back after a pan that switched it off. */
  restoreHostAnimation(): void {
    if (this.hostSettings) this.navigator.enableScreenTransitionAnimation(this.takeHostSettings().animationEnabled);
  }

  /** DISABLED while a pinch goes on, otherwise INACTIVE; no snap direction. */
  setInitialState(): void {
    const name = this.panManager?.panningDisabled ? PanningStateName.Disabled : PanningStateName.Inactive;
    const constructor = this.#constructors.get(name);
    if (!constructor) throw new Error(`A constructor is not found for the state ${name}`);
    this.#state = new constructor(this);
    this.#activeSnapDirection = null;
  }

  #currentHostSettings(): HostGestureSettings {
    return { animationEnabled: this.navigator.isScreenTransitionAnimationEnabled(), clearSelection: this.navigator.getClearSelectionSetting() };
  }

  #guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      // The gesture is over: what it switched off comes back.
      this.restoreHostAnimation();
      this.setInitialState();
      throw error;
    }
  }
}
