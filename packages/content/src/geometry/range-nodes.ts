// Walking and measuring DOM ranges of the frame's own document.
import { isBlankText } from './blank-text.ts';
import { createNodeIteratorIn } from '../dom/dom-members.ts';
import { reusedRangePerDocument } from './reused-range.ts';

const TEXT_NODE = 3;

export const isTextNode = (node: Node | null | undefined): node is Text => node?.nodeType === TEXT_NODE;

/** The link target as written: a non-empty "xlink:href", else "href" (also when empty), else null. */
export function getHrefFromElement(ele: Element): string | null {
  const xlink = ele.getAttribute('xlink:href');
  if (xlink) return xlink;
  return ele.getAttribute('href');
}

/** The nodes from the range's start container to its end container, whole, in document order. */
export function collectNodesWithinRange(range: Range): Node[] {
  const root = range.commonAncestorContainer;
  const doc = root.ownerDocument ?? (root as Document);
  const iterator = createNodeIteratorIn(doc, root, NodeFilter.SHOW_ALL);
  const nodes: Node[] = [];
  let started = false;
  for (let node = iterator.nextNode(); node; node = iterator.nextNode()) {
    if (node === range.startContainer) started = true;
    if (started) nodes.push(node);
    if (started && node === range.endContainer) break;
  }
  return nodes;
}

const measuringRange = reusedRangePerDocument();

/** One client rectangle per line box of the stretch [startOffset, endOffset) of the node. */
export function getNodeRects(node: Node, startOffset: number, endOffset: number): DOMRectList {
  const range = measuringRange(node.ownerDocument ?? (node as Document));
  range.setStart(node, startOffset);
  range.setEnd(node, endOffset);
  return range.getClientRects();
}

export function getWholeNodeRects(node: Node): DOMRectList {
  const range = measuringRange(node.ownerDocument ?? (node as Document));
  range.selectNode(node);
  return range.getClientRects();
}

/**
 * The client rectangles of the text inside a range, text node by text node: the selected parts of the
 * start and end containers and every non-blank text node between them. Elements add nothing.
 */
export function getTextNodesRectsInRange(range: Range): DOMRect[] {
  const { startContainer: start, startOffset, endContainer: end, endOffset } = range;
  if (start === end) return [...getNodeRects(start, startOffset, endOffset)];
  const rects: DOMRect[] = [];
  let pastStart = false;
  let endReached = false;
  const visit = (node: Node): void => {
    if (node === start) {
      if (node.nodeValue !== null) rects.push(...getNodeRects(node, startOffset, node.nodeValue.length));
      pastStart = true;
    } else if (node === end) {
      if (node.nodeValue !== null) rects.push(...getNodeRects(node, 0, endOffset));
      if (isTextNode(node) || endOffset === 0) endReached = true;
    } else if (isTextNode(node) && pastStart && !endReached && !isBlankText(node.data)) {
      rects.push(...getWholeNodeRects(node));
    }
    const children = node.childNodes;
    const to = node === end ? Math.min(endOffset, children.length) : children.length;
    for (let i = node === start ? startOffset : 0; i < to; i++) {
      if (endReached && endOffset === 0) break;
      visit(children[i]!);
    }
    if (node === end) endReached = true;
  };
  visit(range.commonAncestorContainer);
  return rects;
}

/** The node itself or its nearest ancestor named `nodeName` (any case, surrounding space ignored). */
export function getSelfNodeOrFirstParentOfTypeOrNull(node: Node | null, nodeName: string): Node | null {
  const wanted = nodeName.trim().toLowerCase();
  for (let n = node; n; n = n.parentNode) if (n.nodeName.toLowerCase() === wanted) return n;
  return null;
}
