/*
 * Checks the JSON conversion on plain values, without a browser: it should agree with a JSON text
 * round trip where that succeeds, and leave values out where that would throw.
 */
import { describe, expect, it } from 'vitest';
import { marshalObject } from '../src/marshal.ts';

describe('marshalObject', () => {
  it('gives the values a JSON text conversion gives', () => {
    // Undefined and function members vanish, but inside a list they become null, so list ends as
    // [1, null, null, 'x']. Non-finite numbers become null too.
    const record = {
      text: 'a',
      number: 2.5,
      flag: false,
      none: null,
      missing: undefined,
      method() {},
      notFinite: [Infinity, NaN, -Infinity],
      list: [1, undefined, () => 0, 'x'],
      date: new Date(0),
      nested: { deep: { value: 1 } },
    };
    expect(marshalObject(record)).toEqual(JSON.parse(JSON.stringify(record)));
  });

  it('never throws: a cycle, a BigInt or a throwing getter leaves the value out', () => {
    const cyclic: Record<string, unknown> = { name: 'root' };
    cyclic.self = cyclic;
    cyclic.list = [cyclic, 1];
    // The getter must be enumerable, or the key walk would skip it and never trigger the throw.
    const throwing = Object.defineProperty({ kept: 1 }, 'broken', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    expect(marshalObject({ cyclic, big: 1n, throwing })).toEqual({ cyclic: { name: 'root', list: [null, 1] }, throwing: { kept: 1 } });
  });

  // An object counts as an ancestor only while its own members are being converted, so a sibling
  // may use it again.
  it('copies a shared object twice, since only a cycle has no JSON form', () => {
    const shared = { x: 1 };
    expect(marshalObject({ a: shared, b: [shared] })).toEqual({ a: { x: 1 }, b: [{ x: 1 }] });
  });

  it('turns event targets without a selector into no field, or null inside a list', () => {
    const target = new EventTarget();
    expect(marshalObject({ target, path: [target, 'x'], kept: 1 })).toEqual({ path: [null, 'x'], kept: 1 });
  });
});
