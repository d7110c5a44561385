// Whitespace of the text extractor: exactly tab, line feed and space. Everything else (no-break space,
// carriage return, zero width space) counts as text, so extracted offsets do not depend on the engine.

const SPACE = 32;
const TAB = 9;
const LINE_FEED = 10;
const isCodeWhitespace = (code: number) => code === SPACE || code === TAB || code === LINE_FEED;

export const isCharWhitespace = (char: string | undefined): boolean => char === ' ' || char === '\t' || char === '\n';

/** True when the text holds a character other than whitespace. */
export const hasText = (text: string): boolean => /[^\t\n ]/.test(text);

// Only what changes is replaced: a tab or line feed, or a space followed by more whitespace.
const COLLAPSIBLE = /[\t\n][\t\n ]*| [\t\n ]+/g;
const HAS_COLLAPSIBLE = /[\t\n]| [\t\n ]/;
const collapse = (text: string) => (HAS_COLLAPSIBLE.test(text) ? text.replace(COLLAPSIBLE, ' ') : text);

function leadingEnd(text: string): number {
  let start = 0;
  while (start < text.length && isCodeWhitespace(text.charCodeAt(start))) start++;
  return start;
}

/** Text without leading and trailing whitespace. */
export function trimBeginAndEnd(text: string): string {
  const start = leadingEnd(text);
  let end = text.length;
  while (end > start && isCodeWhitespace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The default trim: runs of whitespace become one space, none is kept at either end. */
export const trimAndCollapseWhitespace = (text: string): string => collapse(trimBeginAndEnd(text));

/** The trim before a line break: runs collapse, leading whitespace goes, one trailing space stays. */
export const trimAllExceptEndWhiteSpace = (text: string): string => collapse(text.slice(leadingEnd(text)));

export type Trim = (text: string) => string;
