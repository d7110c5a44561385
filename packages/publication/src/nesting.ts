/**
 * How deep manifest structures may nest (link children and alternates, collection objects). Real tables
 * of contents nest a few levels; a manifest nested thousands deep would overflow the call stack of the
 * recursive parse, so it is refused with an error naming the limit.
 */
export const MAX_MANIFEST_NESTING = 200;

let depth = 0;

/** Runs one nested parse step; beyond the limit it throws instead of recursing further. */
export function nested<T>(what: string, parse: () => T): T {
  if (depth >= MAX_MANIFEST_NESTING)
    throw new Error(`The manifest nests deeper than ${MAX_MANIFEST_NESTING} levels (in its ${what})`);
  depth += 1;
  try {
    return parse();
  } finally {
    depth -= 1;
  }
}
