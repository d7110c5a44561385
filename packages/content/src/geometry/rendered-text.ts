// The text of a range as the reader sees it: what `Range.toString()` gives, less the text that is not
// drawn (inside `display: none`, which covers [hidden], or under `visibility: hidden` or `collapse`).
// The web view's selection text leaves such text out, while the range's own text keeps it.

const TEXT_NODE = 3;

/** Answers for one measurement of one document; computed styles are read once per element. */
export class DrawnText {
  private readonly displayed = new Map<Element, boolean>();
  private readonly drawn = new Map<Element, boolean>();

  constructor(private readonly view: Window) {}

  /** Whether a text node's characters are drawn: its parent is visible and it and its ancestors are displayed. */
  isTextDrawn(node: Text): boolean {
    const parent = node.parentElement;
    if (!parent) return true;
    let drawn = this.drawn.get(parent);
    if (drawn === undefined) {
      const visibility = this.view.getComputedStyle(parent).visibility;
      drawn = visibility !== 'hidden' && visibility !== 'collapse' && this.isDisplayed(parent);
      this.drawn.set(parent, drawn);
    }
    return drawn;
  }

  /** The drawn part of the range's text, in document order. */
  textOf(range: Range): string {
    const { startContainer, startOffset, endContainer, endOffset } = range;
    if (startContainer.nodeType === TEXT_NODE && startContainer === endContainer) {
      return this.isTextDrawn(startContainer as Text) ? (startContainer as Text).data.slice(startOffset, endOffset) : '';
    }
    const root = range.commonAncestorContainer;
    const walker = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (range.comparePoint(node, 0) > 0) break;
      if (!range.intersectsNode(node) || !this.isTextDrawn(node)) continue;
      text += node.data.slice(node === startContainer ? startOffset : 0, node === endContainer ? endOffset : node.length);
    }
    return text;
  }

  private isDisplayed(element: Element): boolean {
    const known = this.displayed.get(element);
    if (known !== undefined) return known;
    const parent = element.parentElement;
    const displayed = this.view.getComputedStyle(element).display !== 'none' && (!parent || this.isDisplayed(parent));
    this.displayed.set(element, displayed);
    return displayed;
  }
}
