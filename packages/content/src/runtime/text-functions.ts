// Small text functions of keyboard word selection and the selection service.

const TEXT_NODE = 3;

/**
 * The largest offset a range boundary may take in the node as the selection service counts it: for a text
 * node the length of its whole text (with the text nodes directly adjacent to it), else its child count.
 * That can exceed the node's own length: end a range with `clampOffsetToNode`.
 */
export function getNodeMaxLength(node: Node): number {
  return node.nodeType === TEXT_NODE ? (node as Text).wholeText.length : node.childNodes.length;
}

/** The offset limited to what a range boundary in this very node accepts (a range throws beyond it). */
export function clampOffsetToNode(node: Node, offset: number): number {
  const ownLength = node.nodeType === TEXT_NODE ? (node as Text).length : node.childNodes.length;
  return Math.max(0, Math.min(offset, ownLength));
}

const SEPARATOR = /^[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]$/;

/** White space or a line end (one character); false for any other character and for empty text. */
export function isCharSeparator(char: string): boolean {
  return SEPARATOR.test(char);
}

/** A text node with at least one character that is no separator. */
export function isTrimmedTextNodeNotEmpty(node: Node): boolean {
  if (node.nodeType !== TEXT_NODE) return false;
  for (const char of (node as Text).data) if (!isCharSeparator(char)) return true;
  return false;
}
