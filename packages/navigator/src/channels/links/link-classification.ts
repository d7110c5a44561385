// Link hrefs are publication content. A relative reference stays inside the publication; only web and
// mail links may leave it; anything else (javascript:, data:, file:, blob:, unknown schemes) goes nowhere.
// The web view's own URL parser decides, so that a scheme hidden by white space or control characters
// (" javascript:...", "java\nscript:...") is seen as the navigation would see it.

export type HrefKind = { kind: 'internal' } | { kind: 'external' } | { kind: 'refused'; reason: string };

const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Stands in for the spine item's URL when telling a relative reference from one with a host of its own. */
const PROBE_BASE = 'https://publication.invalid/item/';

export function classifyHref(href: string): HrefKind {
  let absolute: URL | undefined;
  try {
    absolute = new URL(href);
  } catch {
    // no scheme: a relative reference, or no reference at all
  }
  if (absolute) {
    return EXTERNAL_SCHEMES.has(absolute.protocol) ? { kind: 'external' } : { kind: 'refused', reason: `the scheme "${absolute.protocol}"` };
  }
  let resolved: URL;
  try {
    resolved = new URL(href, PROBE_BASE);
  } catch {
    return { kind: 'refused', reason: 'no parsable reference' };
  }
  // "//host/path" names a host of its own: it is no reference inside the publication.
  return resolved.host === new URL(PROBE_BASE).host ? { kind: 'internal' } : { kind: 'refused', reason: 'a reference to another host without a scheme' };
}
