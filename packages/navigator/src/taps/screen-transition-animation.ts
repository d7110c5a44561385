// The CSS transition of the page containers that move on a screen turn.
import type { AnimationProperties } from '@quorvel/renderer';

const FIELDS = ['transitionProperty', 'transitionDuration', 'transitionTimingFunction', 'transitionDelay'] as const;

export const defaultOptions: Readonly<AnimationProperties> = Object.freeze({
  transitionDuration: '0.25s',
  transitionTimingFunction: 'ease',
  transitionDelay: '0s',
});

export const blankOptions: Readonly<Required<AnimationProperties>> = Object.freeze({
  transitionProperty: '',
  transitionDuration: '',
  transitionTimingFunction: '',
  transitionDelay: '',
});

/**
 * The values to apply: the given ones with empty fields defaulted (none given: all defaults), always on
 * "transform" (callers choose timing, never what animates), unknown fields dropped; all blank to unset.
 */
export function getScreenTransitionAnimation(shouldUnset: boolean, animationProperties?: AnimationProperties): AnimationProperties {
  const given: Record<string, unknown> = { ...animationProperties };
  const copy: Record<string, unknown> = Object.keys(given).length ? given : { ...defaultOptions };
  for (const [key, value] of Object.entries(copy)) {
    if (!value) copy[key] = (defaultOptions as Record<string, string | undefined>)[key] ?? '';
  }
  copy.transitionProperty = 'transform';
  const result: AnimationProperties = {};
  for (const field of FIELDS) {
    if (field in copy) result[field] = shouldUnset ? blankOptions[field] : String(copy[field]);
  }
  return result;
}
