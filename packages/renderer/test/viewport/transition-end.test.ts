// Whether a move's screen transition can run at all, from the record the containers layer applies.
import { describe, expect, it } from 'vitest';
import { canAnimate } from '../../src/viewport/transition-end.ts';

// Feeds canAnimate style records with missing, empty, zero and positive times, and compares its
// yes or no answer with a table.
describe('canAnimate', () => {
  // An empty property name goes both ways here: with an empty duration the answer is false, with
  // 1s it is true, so the time decides. The name 'none' gives false even with 1s. In a list one
  // non-zero entry is enough, as in '0s, 20ms'.
  it.each([
    ['no record', {}, false],
    ['the record that switches the transition off', { transitionProperty: '', transitionDuration: '', transitionTimingFunction: '', transitionDelay: '' }, false],
    ['a zero duration', { transitionProperty: 'transform', transitionDuration: '0s' }, false],
    ['zero in both units', { transitionProperty: 'transform', transitionDuration: '0ms, 0s' }, false],
    ['a duration', { transitionProperty: 'transform', transitionDuration: '0.25s' }, true],
    ['a duration in a list', { transitionProperty: 'transform, opacity', transitionDuration: '0s, 20ms' }, true],
    ['a delay alone', { transitionProperty: 'transform', transitionDuration: '0s', transitionDelay: '100ms' }, true],
    ['a duration for no property', { transitionProperty: 'none', transitionDuration: '1s' }, false],
    ['a duration with the default property (all)', { transitionProperty: '', transitionDuration: '1s' }, true],
  ])('%s', (_name, record, expected) => {
    expect(canAnimate(record)).toBe(expected);
  });
});
