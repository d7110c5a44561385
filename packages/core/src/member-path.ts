// Walking a request's member path from a served value. Paths come from the host, so they may never
// pass through the members that lead to prototypes or constructors: through those, `Function` could
// be reached to run text as code, and a SET could change a prototype shared by every object.

const UNREACHABLE = new Set(['__proto__', 'prototype', 'constructor']);

/** Checks that a request's path is a list of reachable member names; an absent path is empty. */
export function readMemberPath(path: unknown): string[] {
  if (path === undefined || path === null) return [];
  if (!Array.isArray(path)) throw new TypeError(`A member path must be a list of names, got ${JSON.stringify(path)}`);
  for (const name of path) {
    if (typeof name !== 'string') throw new TypeError(`A member name must be text, got ${JSON.stringify(name)}`);
    if (UNREACHABLE.has(name)) throw new Error(`The member "${name}" cannot be reached through the relay`);
  }
  return path;
}

/** The value at the end of `names`; going on from an absent member fails, an absent last member is absent. */
export function walkMembers(root: unknown, names: readonly string[]): unknown {
  let current = root;
  names.forEach((name, index) => {
    if (current === undefined || current === null) {
      const walked = names.slice(0, index).join('.') || '(the served value)';
      throw new TypeError(`Cannot read "${name}": ${walked} is ${String(current)}`);
    }
    current = (current as Record<string, unknown>)[name];
  });
  return current;
}
