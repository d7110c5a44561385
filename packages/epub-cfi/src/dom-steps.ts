// How CFI steps map onto a document. Counted elements (those not blacklisted) take the even indexes
// 2, 4, 6 ... among their parent's children; the runs of other children between them are the "chunks"
// of character data at the odd indexes 1, 3, 5 ... A chunk holds every text node of its run, also those
// that a blacklisted element splits, so offsets run on across run-time markers.

/** True for a node that step numbering leaves out (a blacklisted element). */
export type SkipTest = (node: Node) => boolean;

/** A DOM boundary point: a text node and an offset in it, or a parent and a child index. */
export interface DomPoint {
  node: Node;
  offset: number;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

export const isTextLike = (node: Node): node is CharacterData =>
  node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE;

const isCounted = (node: Node, skip: SkipTest) => node.nodeType === ELEMENT_NODE && !skip(node);

const textLength = (node: Node) => (isTextLike(node) ? node.data.length : 0);

export function childIndex(node: Node): number {
  let index = 0;
  for (let s = node.previousSibling; s; s = s.previousSibling) index++;
  return index;
}

/** The even step of a counted element among its parent's children. */
function elementStep(element: Node, skip: SkipTest): number {
  let step = 2;
  for (let s = element.previousSibling; s; s = s.previousSibling) if (isCounted(s, skip)) step += 2;
  return step;
}

/** The chunk step and the character offset in it of the point before child `index` of `parent`. */
function chunkPosition(parent: Node, index: number, skip: SkipTest): { step: number; offset: number } {
  let step = 1;
  let offset = 0;
  let child = parent.firstChild;
  for (let i = 0; child && i < index; i++, child = child.nextSibling) {
    if (isCounted(child, skip)) {
      step += 2;
      offset = 0;
    } else {
      offset += textLength(child);
    }
  }
  return { step, offset };
}

function contentRoot(node: Node): Element {
  const root = node.ownerDocument?.documentElement ?? (node as Document).documentElement;
  if (!root || !root.contains(node)) throw new Error(`Cannot address a node outside the document element: ${node.nodeName}`);
  return root;
}

/** The outermost blacklisted ancestor-or-self of a node below the root, or null. */
function outermostSkipped(node: Node, root: Element, skip: SkipTest): Node | null {
  let found: Node | null = null;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (skip(n)) found = n;
  return found;
}

/** The even steps from the document element down to a counted element. */
export function elementSteps(element: Element, skip: SkipTest): number[] {
  const root = contentRoot(element);
  if (element === root) throw new Error('The document element has no CFI step of its own');
  if (outermostSkipped(element, root, skip)) throw new Error(`Cannot address a blacklisted element: ${element.nodeName}`);
  const steps: number[] = [];
  for (let n: Node = element; n !== root; n = n.parentNode!) steps.push(elementStep(n, skip));
  return steps.reverse();
}

/**
 * The steps (ending with a chunk step) and chunk offset of a DOM point. An offset past the node's length
 * is clamped to it; a point inside a blacklisted element stands for the point just before that element.
 */
export function pointSteps(point: DomPoint, skip: SkipTest): { steps: number[]; offset: number } {
  const { node } = point;
  if (!Number.isInteger(point.offset) || point.offset < 0) throw new Error(`Invalid offset ${point.offset} in ${node.nodeName}`);
  const root = contentRoot(node);
  const skipped = outermostSkipped(node, root, skip);
  let parent: Node;
  let index: number;
  let inner = 0;
  if (skipped) {
    parent = skipped.parentNode!;
    index = childIndex(skipped);
  } else if (isTextLike(node)) {
    parent = node.parentNode!;
    index = childIndex(node);
    inner = Math.min(point.offset, node.data.length);
  } else if (node.nodeType === ELEMENT_NODE) {
    parent = node;
    index = Math.min(point.offset, node.childNodes.length);
  } else {
    // A comment or processing instruction: the point stands just before it.
    parent = node.parentNode!;
    index = childIndex(node);
  }
  const { step, offset } = chunkPosition(parent, index, skip);
  const steps = parent === root ? [] : elementSteps(parent as Element, skip);
  steps.push(step);
  return { steps, offset: offset + inner };
}

/** What a list of steps addresses below the document element: a counted element, or a chunk of one. */
export type StepTarget = { element: Element } | { parent: Element; chunk: number };

export function resolveSteps(doc: Document, steps: readonly number[], skip: SkipTest): StepTarget | null {
  let current: Element | null = doc.documentElement;
  if (!current || steps.length === 0) return null;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i]!;
    if (step % 2 === 1) return i === steps.length - 1 ? { parent: current, chunk: step } : null;
    let seen = 0;
    let next: Element | null = null;
    for (let c = current.firstChild; c; c = c.nextSibling) {
      if (isCounted(c, skip) && (seen += 2) === step) {
        next = c as Element;
        break;
      }
    }
    if (!next) return null;
    current = next;
  }
  return { element: current };
}

/** The children of one chunk: its text nodes and the child indexes where it starts and ends. */
export function chunkExtent(parent: Element, chunk: number, skip: SkipTest): { texts: CharacterData[]; start: number; end: number } | null {
  let step = 1;
  let start = 0;
  const texts: CharacterData[] = [];
  let index = 0;
  for (let c = parent.firstChild; c; c = c.nextSibling, index++) {
    if (isCounted(c, skip)) {
      if (step === chunk) return { texts, start, end: index };
      step += 2;
      start = index + 1;
    } else if (step === chunk && isTextLike(c)) {
      texts.push(c);
    }
  }
  return step === chunk ? { texts, start, end: index } : null;
}

/**
 * The DOM point of a character offset in a chunk: the text node that holds the character at that
 * offset (so an offset where a marker split the text lands at the start of the text after it); the end of
 * the last text node for an offset at or past the chunk's end; the chunk's end for a chunk without text.
 * `endsBefore` is for the end of a range: there an offset where a marker split the text stays at the end
 * of the text before the marker, so the range never takes in the marker.
 */
export function chunkPoint(parent: Element, chunk: number, offset: number, skip: SkipTest, endsBefore = false): DomPoint | null {
  const extent = chunkExtent(parent, chunk, skip);
  if (!extent) return null;
  let before = 0;
  for (const text of extent.texts) {
    const end = before + text.data.length;
    if (offset < end || (endsBefore && offset === end)) return { node: text, offset: Math.max(0, offset - before) };
    before += text.data.length;
  }
  const last = extent.texts.at(-1);
  return last ? { node: last, offset: last.data.length } : { node: parent, offset: extent.end };
}
