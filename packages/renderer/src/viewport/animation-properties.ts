// The screen-transition record and how it reaches one element.

/** CSS texts of the screen transition; all four empty switch the transition off. */
export interface AnimationProperties {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
  transitionDelay?: string;
}

const CSS_PROPERTY_OF: ReadonlyMap<string, string> = new Map([
  ['transitionProperty', 'transition-property'],
  ['transitionDuration', 'transition-duration'],
  ['transitionTimingFunction', 'transition-timing-function'],
  ['transitionDelay', 'transition-delay'],
]);

/** Copies the four known keys of a record; others are dropped. */
export function copyAnimationProperties(properties: AnimationProperties): AnimationProperties {
  const copy: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(properties)) if (CSS_PROPERTY_OF.has(key)) copy[key] = value;
  return copy;
}

/**
 * Applies each key present in the record: an empty or missing value removes the inline declaration, any
 * other is set as it stands. Keys absent from the record, and unknown keys, leave the element as it is.
 */
export function applyAnimationPropertiesForElement(element: HTMLElement, properties: AnimationProperties): void {
  for (const [key, value] of Object.entries(properties)) {
    const cssProperty = CSS_PROPERTY_OF.get(key);
    if (!cssProperty) continue;
    if (value) element.style.setProperty(cssProperty, String(value));
    else element.style.removeProperty(cssProperty);
  }
}
