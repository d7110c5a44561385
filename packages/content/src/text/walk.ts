// Depth-first walk that drives a collector over a node's subtree. It keeps its own stack rather than
// recursing, so a chain of elements nested as deep as a script can build it overflows nothing, and it
// reads the tree through the engine's own node getters, which no control of a form can shadow.
import { firstChildOf, nextSiblingOf, nodeTypeOf, tagNameOf } from '../dom/dom-members.ts';
import type { TextCollector } from './collector.ts';
import { blacklist } from './tag-lists.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;
const DOCUMENT_FRAGMENT_NODE = 11;

/** Handles the node's opening; true when its children are to be walked and its closing is due. */
function enter<R>(node: Node, collector: TextCollector<R>): boolean {
  switch (nodeTypeOf(node)) {
    case TEXT_NODE:
      collector.processTextNode(node as Text);
      return false;
    case ELEMENT_NODE: {
      const element = node as Element;
      if (blacklist.has(tagNameOf(element).toLowerCase())) return false;
      return !collector.processElementNode(element, true);
    }
    case DOCUMENT_NODE:
    case DOCUMENT_FRAGMENT_NODE:
      return true;
    default:
      // Comments, CDATA sections outside "pre", processing instructions and doctypes add nothing.
      return false;
  }
}

function leave<R>(node: Node, collector: TextCollector<R>): void {
  if (nodeTypeOf(node) === ELEMENT_NODE) collector.processElementNode(node as Element, false);
}

/** Walks the subtree of `node` and returns the collector's result. */
export function walkDOM<R>(node: Node, collector: TextCollector<R>): R {
  // The nodes entered whose children are being walked, innermost last.
  const open: Node[] = [];
  if (enter(node, collector)) open.push(node);
  let next = open.length > 0 ? firstChildOf(node) : null;
  while (open.length > 0) {
    if (next) {
      if (enter(next, collector)) {
        open.push(next);
        next = firstChildOf(next);
      } else next = nextSiblingOf(next);
      continue;
    }
    const done = open.pop() as Node;
    leave(done, collector);
    next = open.length > 0 ? nextSiblingOf(done) : null;
  }
  return collector.getResult();
}
