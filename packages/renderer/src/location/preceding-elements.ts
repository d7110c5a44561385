import { createNodeIteratorIn } from '@quorvel/content';

/**
 * The elements of root's subtree in document order, root first, up to and including `element`; every
 * element of the subtree when `element` is not in it.
 */
export function getAllPrecedingElements(root: Element, element: Element): Element[] {
  const iterator = createNodeIteratorIn(root.ownerDocument, root, NodeFilter.SHOW_ELEMENT);
  const elements: Element[] = [];
  for (let node = iterator.nextNode(); node; node = iterator.nextNode()) {
    elements.push(node as Element);
    if (node === element) break;
  }
  return elements;
}
