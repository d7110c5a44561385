// Blob paths come from the manifest, which is outside input: a path may only name a file under its base.

/** A URL scheme with its authority, such as "https://" or "file://": its "//" is part of the URL. */
const SCHEME_PREFIX = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;

/** What a ".." with nothing before it does: stays (relative base), goes (root) or refuses the path. */
type LeadingParent = 'keep' | 'drop' | 'refuse';

/** Drops empty and "." segments and lets ".." remove the segment before it; null when refused. */
function normalizeSegments(segments: readonly string[], leadingParent: LeadingParent): string[] | null {
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') kept.push(segment);
    else if (kept.length && kept.at(-1) !== '..') kept.pop();
    else if (leadingParent === 'keep') kept.push(segment);
    else if (leadingParent === 'refuse') return null;
  }
  return kept;
}

/** A directory that stands for any base: where the path lands below it is all that is asked. */
const PROBE_BASE = 'https://blob-base.invalid/base/';

/**
 * Whether the path, read as a URL relative to a base directory, lands outside it. Deciding on the resolved
 * URL catches every spelling a URL reader takes for a step up: "%2e%2e", ".%2e", backslashes, tabs inside.
 */
function leavesItsBase(blobPath: string): boolean {
  const resolved = new URL(`./${blobPath}`, PROBE_BASE);
  return resolved.origin !== new URL(PROBE_BASE).origin || !resolved.pathname.startsWith(new URL(PROBE_BASE).pathname);
}

/**
 * The path of a blob: `blobPath` unchanged without a base; otherwise joined to `basePath` and normalised.
 * A blob path that is absolute or climbs out of its base (through "..", spelled in any way a URL reader
 * understands) is refused with null, since it
 * would name a file the manifest has no business pointing at; a base's "//" after a URL scheme is kept.
 */
export function buildPath(basePath: string | undefined, blobPath: string): string | null {
  if (!basePath) return blobPath;
  if (blobPath.startsWith('/') || leavesItsBase(blobPath)) return null;
  const relative = normalizeSegments(blobPath.split('/'), 'refuse');
  if (relative === null) return null;
  const scheme = SCHEME_PREFIX.exec(basePath)?.[0] ?? '';
  const baseRest = basePath.slice(scheme.length);
  const leading = baseRest.startsWith('/') ? '/' : '';
  const base = normalizeSegments(baseRest.split('/'), leading || scheme ? 'drop' : 'keep') ?? [];
  const trailing = blobPath.endsWith('/') && relative.length ? '/' : '';
  return scheme + leading + [...base, ...relative].join('/') + trailing;
}
