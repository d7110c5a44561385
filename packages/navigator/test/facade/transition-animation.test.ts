import { describe, expect, it } from 'vitest';
import type { AnimationProperties, Rendition } from '@quorvel/renderer';
import { enableScreenTransitionAnimation, setScreenTransitionAnimation, type AnimationFacade } from '../../src/facade/transition-animation.ts';

function animationFacade(enabled = false) {
  const applied: AnimationProperties[] = [];
  const rendition = { setAndApplyAnimationProperties: (properties: AnimationProperties) => void applied.push(properties) } as unknown as Rendition;
  const facade: AnimationFacade = { isScreenTransitionAnimationEnabled: enabled, animationProperties: undefined, rendition };
  return { facade, applied };
}

/**
 * Applied when the animation is switched off: all four texts are present and empty, so that each
 * value applied earlier is overwritten and none lingers.
 */
const blank = { transitionProperty: '', transitionDuration: '', transitionTimingFunction: '', transitionDelay: '' };
/**
 * Used whole only when the host gave no known property; a partial record is completed with
 * "transform" but not with the other defaults.
 */
const defaults = { transitionProperty: 'transform', transitionDuration: '0.25s', transitionTimingFunction: 'ease', transitionDelay: '0s' };

describe('the screen-transition animation', () => {
  it.each([
    ['set while off, then switched on: only the given duration, on "transform"', false, { transitionDuration: '0.5s' }, [{ transitionDuration: '0.5s', transitionProperty: 'transform' }]],
    ['set while on, an empty duration: the default one', true, { transitionDuration: '' }, [{ transitionDuration: '0.25s', transitionProperty: 'transform' }, { transitionDuration: '0.25s', transitionProperty: 'transform' }]],
    ['set while on, an empty record: the defaults', true, {}, [defaults, defaults]],
    [
      'set while on, the host’s own property and an unknown key: "transform", the key dropped',
      true,
      { transitionProperty: 'opacity', transitionTimingFunction: 'linear', extra: 'x' },
      [{ transitionProperty: 'transform', transitionTimingFunction: 'linear' }, { transitionProperty: 'transform', transitionTimingFunction: 'linear' }],
    ],
  ])('%s', (_case, enabledFirst, properties, expected) => {
    const { facade, applied } = animationFacade(enabledFirst);
    setScreenTransitionAnimation(facade, properties as AnimationProperties);
    // Setting while on applies at once, giving one record; while off it only stores.
    expect(applied).toHaveLength(enabledFirst ? 1 : 0);
    enableScreenTransitionAnimation(facade, true);
    // Switching on applies the stored properties again, so the cases that began switched on expect
    // the same record twice.
    expect(applied).toEqual(expected);
  });

  it('switched off applies the blank record of all four; on without properties, the defaults', () => {
    const { facade, applied } = animationFacade();
    setScreenTransitionAnimation(facade, { transitionDuration: '2s' });
    // While off, the record is kept as the host gave it; "transform" is added only when it is
    // applied.
    expect(facade.animationProperties).toEqual({ transitionDuration: '2s' });
    enableScreenTransitionAnimation(facade, false);
    // A second facade shows the other half without the 2s duration stored in the first.
    const fresh = animationFacade();
    enableScreenTransitionAnimation(fresh.facade, true);
    expect([applied, fresh.applied]).toEqual([[blank], [defaults]]);
  });

  it.each([
    [null, 'The screen-transition animation must be a record of CSS transition texts, got null'],
    ['0.5s', 'got "0.5s"'],
    [{ transitionDuration: 0.5 }, "The screen-transition animation's transitionDuration must be CSS text, got 0.5"],
  ])('refuses %j and keeps what it had', (properties, message) => {
    const { facade, applied } = animationFacade(true);
    expect(() => setScreenTransitionAnimation(facade, properties as never)).toThrow(message);
    expect(() => enableScreenTransitionAnimation(facade, 'yes' as never)).toThrow('switched by true or false, got "yes"');
    // One assertion covers both refusals: nothing stored, the switch still true, and no record
    // applied.
    expect([facade.animationProperties, facade.isScreenTransitionAnimationEnabled, applied]).toEqual([undefined, true, []]);
  });
});
