// Depth-first walk that drives a collector over a node's subtree.
import type { TextCollector } from './collector.ts';
import { blacklist } from './tag-lists.ts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const DOCUMENT_NODE = 9;
const DOCUMENT_FRAGMENT_NODE = 11;

function processNode<R>(node: Node, collector: TextCollector<R>): void {
  switch (node.nodeType) {
    case TEXT_NODE:
      collector.processTextNode(node as Text);
      return;
    case ELEMENT_NODE: {
      const element = node as Element;
      if (blacklist.has(element.tagName.toLowerCase())) return;
      if (collector.processElementNode(element, true)) return;
      for (let c = node.firstChild; c; c = c.nextSibling) processNode(c, collector);
      collector.processElementNode(element, false);
      return;
    }
    case DOCUMENT_NODE:
    case DOCUMENT_FRAGMENT_NODE:
      for (let c = node.firstChild; c; c = c.nextSibling) processNode(c, collector);
      return;
    default:
    // Comments, CDATA sections outside "pre", processing instructions and doctypes add nothing.
  }
}

/** Walks the subtree of `node` and returns the collector's result. */
export function walkDOM<R>(node: Node, collector: TextCollector<R>): R {
  processNode(node, collector);
  return collector.getResult();
}
