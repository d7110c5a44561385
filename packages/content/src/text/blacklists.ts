// The elements that text extraction and CFI handling skip with their content: those this system
// inserts into content documents itself (resize sensors, page-label markers, CFI markers), so offsets
// and CFIs do not depend on them.

export const classBlacklist: readonly string[] = Object.freeze([
  'resize-sensor',
  'resize-sensor-expand',
  'resize-sensor-shrink',
  'quorvel-page-label',
  'quorvel-page-label-container',
  'cfi-marker',
]);

export const idBlacklist: readonly string[] = Object.freeze([]);

export const elementBlacklist: readonly string[] = Object.freeze(['MathJax_Message', 'MathJax_SVG_Hidden']);

/** The three lists as extraction options. */
export const blacklistOptions = Object.freeze({ classBlacklist, idBlacklist, elementBlacklist });
