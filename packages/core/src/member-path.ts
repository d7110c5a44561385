// Walking a request's member path from a served value. Paths come from the host, so they stay inside
// the system's own objects. They may not pass through the members that lead to prototypes or
// constructors (through those, `Function` could be reached to run text as code, and a SET could change
// a prototype shared by every object), and no step may land on a value through which text becomes code:
// a window or location of any frame (their `eval`, `Function`, string timers and `javascript:` URLs,
// whatever member led there: `defaultView`, `contentWindow`, `parent`, `self`, ...), a `Function`
// constructor or `eval` of any realm. DOM nodes may be read through (a GET), but a request
// that writes, calls or constructs may not pass through one: `innerHTML`, `insertAdjacentHTML` or
// `document.write` would turn text into markup whose inline handlers run in the navigator page.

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

/**
 * The value at the end of `names`; going on from an absent member fails, an absent last member is absent.
 * `readOnly` walks (a GET's) may pass through DOM nodes.
 */
export function walkMembers(root: unknown, names: readonly string[], readOnly = false): unknown {
  let current = root;
  names.forEach((name, index) => {
    if (current === undefined || current === null) {
      const walked = names.slice(0, index).join('.') || '(the served value)';
      throw new TypeError(`Cannot read "${name}": ${walked} is ${String(current)}`);
    }
    current = (current as Record<string, unknown>)[name];
    const forbidden = codeGateway(current);
    if (forbidden && !(readOnly && forbidden === DOM_NODE)) {
      throw new Error(`The member "${names.slice(0, index + 1).join('.')}" is ${forbidden}, which cannot be reached through the relay`);
    }
  });
  return current;
}

const DOM_NODE = 'a DOM node';

/** Interface names whose instances, in any frame's realm, turn text into code or markup. */
const GATEWAY_INTERFACES = new Map([
  ['Window', 'a window'],
  ['Location', 'a location'],
  ['Node', DOM_NODE],
]);

const CODE_FUNCTIONS = new Set(['Function', 'AsyncFunction', 'GeneratorFunction', 'AsyncGeneratorFunction', 'eval']);

/** What makes `value` a way to run code, or nothing. Frames have interfaces of their own, so names are compared. */
function codeGateway(value: unknown): string | undefined {
  if (typeof value === 'function') return isCodeFunction(value) ? 'a code-running function' : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (let prototype = Object.getPrototypeOf(value); prototype; prototype = Object.getPrototypeOf(prototype)) {
    const tag = Object.getOwnPropertyDescriptor(prototype, Symbol.toStringTag)?.value;
    const gateway = typeof tag === 'string' ? GATEWAY_INTERFACES.get(tag) : undefined;
    if (gateway) return gateway;
  }
  return undefined;
}

/** `Function`, its async and generator kinds, or `eval`, of any realm (bound copies too). */
function isCodeFunction(value: Function): boolean {
  if (value === Function || value === globalThis.eval) return true;
  const name = Object.getOwnPropertyDescriptor(value, 'name')?.value;
  if (typeof name !== 'string' || !CODE_FUNCTIONS.has(name.replace(/^bound /, ''))) return false;
  return Function.prototype.toString.call(value).includes('[native code]');
}
