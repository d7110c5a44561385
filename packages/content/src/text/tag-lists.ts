// Lower-case tag names that decide how elements take part in text extraction.

/** Phrasing (inline) elements: they never break a block. */
export const phrasingConstructs: ReadonlySet<string> = new Set([
  'a', 'abbr', 'acronym', 'audio', 'b', 'bdi', 'bdo', 'big', 'button', 'canvas', 'cite', 'code', 'data',
  'datalist', 'del', 'dfn', 'em', 'embed', 'font', 'i', 'iframe', 'input', 'ins', 'kbd', 'label', 'map',
  'mark', 'math', 'meter', 'nobr', 'object', 'output', 'picture', 'progress', 'q', 'rb', 'rp', 'rt', 'rtc',
  'ruby', 's', 'samp', 'select', 'slot', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'svg',
  'textarea', 'time', 'tt', 'u', 'var', 'video', 'tspan', 'textpath',
]);

/**
 * Elements skipped with their content before any other test: the head and everything that holds no
 * reading text, so the text of a copy of the body lines up with offsets counted from the document start.
 */
export const blacklist: ReadonlySet<string> = new Set([
  'head', 'title', 'meta', 'link', 'base', 'script', 'style', 'noscript', 'template',
]);
