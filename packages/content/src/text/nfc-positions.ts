// Text nodes are extracted in NFC, while DOM positions count the node's own units. Where the two
// differ (decomposed accents), positions are mapped cluster by cluster: a base character with the
// combining marks after it normalises on its own.

const CLUSTER = /\P{M}\p{M}*|\p{M}+/gu;

/** The index in `raw` of the position `normalizedIndex` of its NFC form, never past `raw`'s length. */
export function rawIndexOfNormalized(raw: string, normalizedIndex: number): number {
  if (raw.normalize('NFC') === raw) return Math.min(normalizedIndex, raw.length);
  let normalized = 0;
  for (const match of raw.matchAll(CLUSTER)) {
    if (normalized >= normalizedIndex) return match.index;
    normalized += match[0].normalize('NFC').length;
  }
  return raw.length;
}
