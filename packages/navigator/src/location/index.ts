// Measurements of points in loaded content documents: the end of a point's line and the text up to it.
import { getStringFromRange } from '@quorvel/content';
import { getLineEndCfi } from './line-end-cfi.ts';

export { getLineEndCfi, getLocationLineEndCfi, getNodeWithNextLineBreak, testForLineBreak } from './line-end-cfi.ts';

/** The location measurements as the host sees them under `utils`. */
export const location = Object.freeze({ getLineEndCfi, getStringFromRange });
