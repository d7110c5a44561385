// The end of the visual line on which a point of a loaded content document lies, found from the layout
// alone: every line a range covers gives it at least one client rectangle, so a range that crosses a line
// break has a rectangle below its first one.
import { generateCfi, isBlankText } from '@quorvel/content';
import type { Location } from '@quorvel/renderer';
import { getRangeForLocation, type DocumentViewport } from '../comparators/index.ts';

/**
 * True when the range covers more than one line: one of its rectangles stands below the first one (its
 * middle under the first one's bottom) or, the next line having gone to the top of the next column, wholly
 * above it. Pieces of one line of other heights (a superscript, a larger word, an inline image) reach
 * above or below the text's rectangle but keep their middles within it and overlap it. A range without
 * rectangles (a collapsed one may have none) covers no line break.
 */
export function testForLineBreak(range: Range): boolean {
  const [first, ...others] = range.getClientRects();
  if (!first) return false;
  return others.some((rect) => rect.top + rect.height / 2 > first.bottom || rect.bottom < first.top);
}

/** A range made in the navigator window's own document was never placed in a content document. */
function isInContentDocument(range: Range): boolean {
  const container = range.endContainer;
  return (container.ownerDocument ?? container) !== globalThis.document;
}

/** The body's text nodes that hold more than white space, in document order. */
function nonBlankTextWalker(iframeDocument: Document): TreeWalker | null {
  if (!iframeDocument.body) return null;
  return iframeDocument.createTreeWalker(iframeDocument.body, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) => (isBlankText(node.nodeValue ?? '') ? NodeFilter.FILTER_SKIP : NodeFilter.FILTER_ACCEPT),
  });
}

/**
 * The text node that holds the first line break after the collapsed range, or the body's last non-blank
 * text node when no later node breaks; null for a range that is not collapsed, lies outside a content
 * document or a body without text. Changes `range`.
 */
export function getNodeWithNextLineBreak(range: Range, iframeDocument: Document): Text | null {
  if (!isInContentDocument(range) || !range.collapsed) return null;
  const walker = nonBlankTextWalker(iframeDocument);
  let current = walker?.nextNode() as Text | null;
  if (!walker || !current) return null;
  // The walk starts at the first text that ends at or after the point, so a point in blank text or
  // between elements starts on the text that follows it, not at the body's end.
  while (range.comparePoint(current, current.length) < 0) {
    const next = walker.nextNode() as Text | null;
    if (!next) return current;
    current = next;
  }
  for (;;) {
    range.setEnd(current, current.length);
    if (testForLineBreak(range)) return current;
    const next = walker.nextNode() as Text | null;
    if (!next) return current;
    // The break may fall just between this node and the next: then the next one's first character
    // stands on a new line.
    range.setEnd(next, Math.min(1, next.length));
    if (testForLineBreak(range)) return current;
    current = next;
  }
}

/**
 * The partial CFI of the end of the line on which the collapsed range lies: just before the first
 * character of the next line, or the end of the body's last text. The empty text when there is none.
 * Changes `range`.
 */
export function getLineEndCfi(range: Range, iframeDocument: Document): string {
  if (!isInContentDocument(range) || !range.collapsed) return '';
  try {
    const node = getNodeWithNextLineBreak(range.cloneRange(), iframeDocument);
    if (!node) return '';
    let lower = node === range.startContainer ? range.startOffset : 0;
    let upper = node.length;
    range.setEnd(node, upper);
    // The first end offset at which the range reaches the next line.
    while (lower < upper) {
      const mid = Math.floor((lower + upper) / 2);
      try {
        range.setEnd(node, mid);
      } catch (error) {
        // The frame's own DOMException, not this window's: matched by name.
        if ((error as { name?: unknown })?.name !== 'IndexSizeError') throw error;
        upper = mid;
        continue;
      }
      if (testForLineBreak(range)) upper = mid;
      else if (lower === mid) break;
      else lower = mid;
    }
    range.setEnd(node, upper);
    if (testForLineBreak(range)) range.setEnd(node, Math.max(upper - 1, 0));
  } catch (error) {
    console.error('No line end could be measured:', error);
    return '';
  }
  range.collapse(false);
  return generateCfi(range);
}

/** The line-end CFI of a renderer location in its loaded document; the empty text without a range or document. */
export function getLocationLineEndCfi(location: Location, viewport: DocumentViewport): string {
  const range = getRangeForLocation(location, viewport);
  const iframeDocument = viewport.getSpineItemDocumentByHrefOrNull(location.getHref());
  if (!range || !iframeDocument) return '';
  return getLineEndCfi(range.cloneRange(), iframeDocument);
}
