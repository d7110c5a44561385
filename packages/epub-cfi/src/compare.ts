// Document-order comparison of CFIs, step by step, then by character offset.
import { cfiEnds, parseCfi, type CfiPosition, type ParsedCfi } from './cfi-syntax.ts';

// The package-document steps take part too, so CFIs of different spine items order by spine item.
const allEnds = (parsed: ParsedCfi) => cfiEnds(parsed, parsed.path.segments.flat().map((s) => s.index));

/** An ancestor element comes before what it contains; a chunk without an offset stands at offset 0. */
function comparePositions(a: CfiPosition, b: CfiPosition): number {
  const shared = Math.min(a.steps.length, b.steps.length);
  for (let i = 0; i < shared; i++) {
    if (a.steps[i] !== b.steps[i]) return Math.sign(a.steps[i]! - b.steps[i]!);
  }
  if (a.steps.length !== b.steps.length) return a.steps.length < b.steps.length ? -1 : 1;
  return Math.sign((a.characterOffset?.offset ?? 0) - (b.characterOffset?.offset ?? 0));
}

/**
 * [start of a against start of b, end of a against end of b], each -1 (before), 0 (same) or 1 (after);
 * a point's start and end are the point itself. Raises SyntaxError for a malformed CFI.
 */
export function compareCfis(a: string, b: string): [number, number] {
  const [aStart, aEnd] = allEnds(parseCfi(a));
  const [bStart, bEnd] = allEnds(parseCfi(b));
  return [comparePositions(aStart, bStart) || 0, comparePositions(aEnd, bEnd) || 0];
}
