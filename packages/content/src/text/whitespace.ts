// Whitespace of the text extractor: exactly tab, line feed and space. Everything else (no-break space,
// carriage return, zero width space) counts as text, so extracted offsets do not depend on the engine.

export const isCharWhitespace = (char: string | undefined): boolean => char === ' ' || char === '\t' || char === '\n';

const RUNS = /[\t\n ]+/g;
const LEADING = /^[\t\n ]+/;
const TRAILING = /[\t\n ]+$/;

/** Text without leading and trailing whitespace. */
export const trimBeginAndEnd = (text: string): string => text.replace(LEADING, '').replace(TRAILING, '');

/** The default trim: runs of whitespace become one space, none is kept at either end. */
export const trimAndCollapseWhitespace = (text: string): string => trimBeginAndEnd(text).replace(RUNS, ' ');

/** The trim before a line break: runs collapse, leading whitespace goes, one trailing space stays. */
export const trimAllExceptEndWhiteSpace = (text: string): string => text.replace(RUNS, ' ').replace(LEADING, '');

export type Trim = (text: string) => string;
