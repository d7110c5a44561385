// How an error names a value it refuses, without writing the value out: a host's value may be nested too
// deep to serialise, and its kind is what was wrong.

/** "null", "a list", "an object", "a text", "a number", "a boolean", "undefined", "a function", ... */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'undefined':
      return 'undefined';
    case 'string':
      return 'a text';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}
