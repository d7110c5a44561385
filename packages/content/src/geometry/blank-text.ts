// Blank text for the geometry code: the wide set of white space that the web engine lays out as
// blank, U+200B excepted (it is a word break, not a space).
const BLANK = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/** True when nothing but white space remains (the empty text included). */
export const isBlankText = (text: string): boolean => BLANK.test(text);
