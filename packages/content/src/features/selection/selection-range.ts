// What the selection service reads off a selected range: the range corrected where the web view's
// selection text and range text disagree, the link the selection is on, and the CFI of a boundary.
import { generateCharOffsetCfiComponent, generateElementCfiComponent } from '@quorvel/epub-cfi';
import { collectNodesWithinRange, getHrefFromElement, isTextNode } from '../../geometry/range-nodes.ts';
import { classBlacklist, elementBlacklist, idBlacklist } from '../../text/blacklists.ts';
import { clampOffsetToNode } from '../../runtime/text-functions.ts';
import { createRangeIn } from '../../dom/dom-members.ts';
import { DrawnText } from '../../geometry/rendered-text.ts';

const WHITESPACE = /\s+/gu;

/** The largest offset a boundary may take in the node itself (its own length, not its whole text's). */
const ownMaxOffset = (node: Node) => clampOffsetToNode(node, Number.MAX_SAFE_INTEGER);

const stripped = (text: string) => text.replace(WHITESPACE, '');

/** Case and whitespace are set aside together: CSS capitals or a line feed between blocks are no difference. */
const normalised = (text: string) => stripped(text.toLocaleLowerCase());

/**
 * Some web views (WKWebView) give a selection whose own text and whose range's text disagree where CSS
 * styles part of a paragraph (a drop capital leaves the range short by its length, or shifted by it).
 * Only what is drawn counts: the selection text leaves out hidden text that the range's text keeps, and
 * that alone is no disagreement. Where the drawn text does disagree, a copy of the range is stretched,
 * then slid one step at a time at both ends, until the texts agree; the document selection is left as it
 * is. When no step makes them agree, the range stays as selected. Boundaries stay within each node's own
 * length, so adjacent text nodes never push an offset out of its node.
 */
export function correctRange(range: Range, selectionText: string): Range {
  if (normalised(selectionText) === normalised(range.toString())) return range;
  const view = range.startContainer.ownerDocument?.defaultView;
  if (!view) return range;
  const drawn = new DrawnText(view);
  let text = drawn.textOf(range);
  if (normalised(selectionText) === normalised(text)) return range;
  const copy = range.cloneRange();
  if (selectionText.length !== text.length) {
    const moved = copy.endOffset + selectionText.length - text.length;
    copy.setEnd(copy.endContainer, clampOffsetToNode(copy.endContainer, moved));
    text = drawn.textOf(copy);
  }
  const steps = stepsUntilAgreement(copy, stripped(selectionText), stripped(text), drawn);
  if (steps === null) return range;
  copy.setStart(copy.startContainer, copy.startOffset + steps);
  copy.setEnd(copy.endContainer, copy.endOffset + steps);
  return !copy.collapsed && stripped(drawn.textOf(copy)) === stripped(selectionText) ? copy : range;
}

/** The drawn text, without whitespace, that one step past `offset` adds to a range boundary in `node`. */
function stepText(node: Node, offset: number, drawn: DrawnText): string {
  if (isTextNode(node)) return drawn.isTextDrawn(node) ? stripped(node.data.charAt(offset)) : '';
  const child = node.childNodes[offset]!;
  const range = node.ownerDocument!.createRange();
  range.selectNode(child);
  return stripped(drawn.textOf(range));
}

/**
 * The fewest steps after which the range, its start and its end each moved on by that many offsets,
 * holds `wanted` (both without whitespace); null when none within the containers does. Step k drops the
 * first removed(k) characters of `current` and adds the first added(k) of the text past the end, so it
 * agrees when `wanted` begins with what is left of `current` and goes on with exactly what was added.
 * Both tests come from one pass over each text, so the search stays linear in the texts' length.
 */
function stepsUntilAgreement(range: Range, wanted: string, current: string, drawn: DrawnText): number | null {
  const { startContainer, startOffset, endContainer, endOffset } = range;
  const maxSteps = Math.min(ownMaxOffset(startContainer) - startOffset, ownMaxOffset(endContainer) - endOffset);
  const removed = [0];
  const addedLengths = [0];
  let added = '';
  for (let step = 1; step <= maxSteps; step++) {
    removed.push(removed[step - 1]! + stepText(startContainer, startOffset + step - 1, drawn).length);
    added += stepText(endContainer, endOffset + step - 1, drawn);
    addedLengths.push(added.length);
  }
  const keptPrefix = suffixesThatStartWanted(wanted, current);
  const goesOnWith = prefixMatchLengths(added, wanted);
  for (let step = 0; step <= maxSteps; step++) {
    const kept = current.length - removed[step]!;
    if (kept < 0 || kept > wanted.length || !keptPrefix[kept]) continue;
    const rest = wanted.length - kept;
    if (addedLengths[step] === rest && (rest === 0 || goesOnWith[kept]! >= rest)) return step;
  }
  return null;
}

/** For each length n, whether the last n characters of `text` are the first n of `wanted` (borders of wanted + text). */
function suffixesThatStartWanted(wanted: string, text: string): boolean[] {
  const joined = `${wanted}\u0000${text}`;
  const border = new Array<number>(joined.length).fill(0);
  for (let i = 1; i < joined.length; i++) {
    let k = border[i - 1]!;
    while (k > 0 && joined[i] !== joined[k]) k = border[k - 1]!;
    if (joined[i] === joined[k]) k++;
    border[i] = k;
  }
  const starts = new Array<boolean>(wanted.length + 1).fill(false);
  starts[0] = true;
  for (let k = border[joined.length - 1] ?? 0; k > 0; k = border[k - 1]!) starts[k] = true;
  return starts;
}

/** For each position i of `wanted`, how many characters from there agree with the start of `text` (Z-function). */
function prefixMatchLengths(text: string, wanted: string): number[] {
  const joined = `${text}\u0000${wanted}`;
  const z = new Array<number>(joined.length).fill(0);
  for (let i = 1, left = 0, right = 0; i < joined.length; i++) {
    let length = i < right ? Math.min(right - i, z[i - left]!) : 0;
    while (i + length < joined.length && joined[length] === joined[i + length]) length++;
    z[i] = length;
    if (i + length > right) [left, right] = [i, i + length];
  }
  return Array.from({ length: wanted.length }, (_, i) => z[text.length + 1 + i]!);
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
