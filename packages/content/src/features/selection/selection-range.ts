// What the selection service reads off a selected range: the range corrected where the web view's
// selection text and range text disagree, the link the selection is on, and the CFI of a boundary.
import { generateCharOffsetCfiComponent, generateElementCfiComponent } from '@quorvel/epub-cfi';
import { collectNodesWithinRange, getHrefFromElement, isTextNode } from '../../geometry/range-nodes.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../text/blacklists.ts';
import { clampOffsetToNode } from '../../runtime/text-functions.ts';
import { createRangeIn } from '../../dom/dom-members.ts';

const WHITESPACE = /\s+/gu;

/** Case and whitespace are set aside together: CSS capitals or a line feed between blocks are no difference. */
/** The largest offset a boundary may take in the node itself (its own length, not its whole text's). */
const ownMaxOffset = (node: Node) => clampOffsetToNode(node, Number.MAX_SAFE_INTEGER);

const normalised = (text: string) => text.toLocaleLowerCase().replace(WHITESPACE, '');

/**
 * Some web views (WKWebView) give a selection whose own text and whose range's text disagree where CSS
 * styles part of a paragraph (a drop capital leaves the range short by its length, or shifted by it).
 * Then a copy of the range is stretched and slid until the texts agree, or as far as its containers allow;
 * the document selection is left as it is. Boundaries stay within each node's own length, so adjacent
 * text nodes never push an offset out of its node.
 */
export function correctRange(range: Range, selectionText: string): Range {
  let text = range.toString();
  if (normalised(selectionText) === normalised(text)) return range;
  const copy = range.cloneRange();
  if (selectionText.length !== text.length) {
    const moved = copy.endOffset + selectionText.length - text.length;
    copy.setEnd(copy.endContainer, clampOffsetToNode(copy.endContainer, moved));
    text = copy.toString();
  }
  const wanted = selectionText.replace(WHITESPACE, '');
  while (wanted !== text.replace(WHITESPACE, '')) {
    const start = copy.startOffset + 1;
    if (start > ownMaxOffset(copy.startContainer)) break;
    copy.setStart(copy.startContainer, start);
    const end = copy.endOffset + 1;
    if (end > ownMaxOffset(copy.endContainer)) break;
    copy.setEnd(copy.endContainer, end);
    text = copy.toString();
  }
  return copy;
}

/** The link target of an "a" element (any case): "xlink:href", else "href"; null when missing or empty. */
export function getAnchorFromNode(node: Node): string | null {
  if (node.nodeType !== 1 || (node as Element).tagName.toLowerCase() !== 'a') return null;
  return getHrefFromElement(node as Element) || null;
}

/** The node itself when it is an element (else its parent element), then every parent element up to the root. */
export function getAncestors(node: Node): Element[] {
  const ancestors: Element[] = [];
  for (let element = node.nodeType === 1 ? (node as Element) : node.parentElement; element; element = element.parentElement) {
    ancestors.push(element);
  }
  return ancestors;
}

/** The link the range starts in, else the first link inside it; a start past its text node's end is in no link. */
export function getAnchorFromRange(range: Range): string | null {
  const start = range.startContainer;
  const pastText = isTextNode(start) && range.startOffset >= start.length;
  if (!pastText) {
    for (const ancestor of getAncestors(start)) {
      const href = getAnchorFromNode(ancestor);
      if (href) return href;
    }
  }
  for (const node of collectNodesWithinRange(range)) {
    const href = getAnchorFromNode(node);
    if (href) return href;
  }
  return null;
}

/** A range over the last text node of a link (whitespace counts), or null when the link has no text. */
export function getRangeForAnchor(anchor: Element): Range | null {
  const doc = anchor.ownerDocument;
  const walker = doc.createTreeWalker(anchor, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) last = node as Text;
  if (!last) {
    console.error('No text to highlight');
    return null;
  }
  const range = createRangeIn(doc);
  range.setStart(last, 0);
  range.setEnd(last, last.length);
  return range;
}

/**
 * The partial CFI of a collapsed range, made with the same blacklists as every other CFI so that the
 * system's own markers and sensors shift no step: a character offset in a text node, else the path of
 * the container element. The empty text for a range that is not collapsed or a container without steps.
 */
export function generateCfi(range: Range): string {
  if (!range.collapsed) {
    console.error('Not collapsed range');
    return '';
  }
  const container = range.startContainer;
  try {
    if (isTextNode(container)) {
      return generateCharOffsetCfiComponent(container, range.startOffset, classBlacklist, elementBlacklist, idBlacklist);
    }
    const element = container.nodeType === 1 ? (container as Element) : container.parentElement;
    if (!element) return '';
    return generateElementCfiComponent(element, classBlacklist, elementBlacklist, idBlacklist).replace(/^!/, '');
  } catch (error) {
    console.error('No CFI for the selection boundary:', error);
    return '';
  }
}
