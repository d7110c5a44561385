// The screen-transition animation the facade switches on and off: the host's properties, normalised for
// use while the animation is on, and the blank record that removes the transition while it is off.
import type { AnimationProperties, Rendition } from '@quorvel/renderer';
import { blankOptions, getScreenTransitionAnimation } from '../taps/index.ts';

/** What the animation operations read and write of the facade. */
export interface AnimationFacade {
  isScreenTransitionAnimationEnabled: boolean;
  animationProperties: AnimationProperties | undefined;
  readonly rendition: Rendition | undefined;
}

const transitionKeys: readonly string[] = Object.keys(blankOptions);

/** A record whose transition members are texts; other members are dropped later, unread. */
function checkAnimationProperties(properties: unknown): AnimationProperties {
  if (typeof properties !== 'object' || properties === null || Array.isArray(properties)) {
    throw new Error(`The screen-transition animation must be a record of CSS transition texts, got ${JSON.stringify(properties)}`);
  }
  for (const [key, value] of Object.entries(properties)) {
    if (transitionKeys.includes(key) && value !== undefined && value !== null && typeof value !== 'string') {
      throw new Error(`The screen-transition animation's ${key} must be CSS text, got ${JSON.stringify(value)}`);
    }
  }
  return properties as AnimationProperties;
}

/** For use: the transition keys only, empty ones defaulted, no record at all the defaults, always on "transform". */
export function normaliseAnimationProperties(properties: AnimationProperties | undefined): AnimationProperties {
  return getScreenTransitionAnimation(false, properties);
}

/** The facade's `setScreenTransitionAnimation`: in effect at once while the animation is on, else kept for later. */
export function setScreenTransitionAnimation(facade: AnimationFacade, properties: AnimationProperties): void {
  const checked = checkAnimationProperties(properties);
  if (!facade.isScreenTransitionAnimationEnabled) {
    facade.animationProperties = { ...checked };
    return;
  }
  facade.animationProperties = normaliseAnimationProperties(checked);
  facade.rendition?.setAndApplyAnimationProperties(facade.animationProperties);
}

/** The facade's `enableScreenTransitionAnimation`. */
export function enableScreenTransitionAnimation(facade: AnimationFacade, mode: boolean): void {
  if (typeof mode !== 'boolean') throw new Error(`The screen-transition animation is switched by true or false, got ${JSON.stringify(mode)}`);
  facade.isScreenTransitionAnimationEnabled = mode;
  applyScreenTransitionAnimation(facade);
}

/** Applies the animation as switched (to a new opening's rendition too): the normalised properties when on, the blank record when off. */
export function applyScreenTransitionAnimation(facade: AnimationFacade, rendition = facade.rendition): void {
  const properties = facade.isScreenTransitionAnimationEnabled ? normaliseAnimationProperties(facade.animationProperties) : { ...blankOptions };
  rendition?.setAndApplyAnimationProperties(properties);
}
