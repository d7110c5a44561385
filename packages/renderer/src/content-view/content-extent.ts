// Where the content of a column layout begins and ends. The scroll width of the multi-column root also counts
// columns that show nothing: the zero or sub-pixel fragment that a body or a wrapper leaves at the top of
// one more column after a margin or a rounding, and whatever the reader draws outside the body
// (highlight rectangles). Pages are counted up to the last column that holds text or media.
import { defaultViewOf } from '@quorvel/content';

/** Elements that show something of their own without text. */
const MEDIA = new Set(['img', 'svg', 'video', 'audio', 'canvas', 'iframe', 'object', 'embed', 'picture', 'math', 'hr', 'input', 'textarea', 'select', 'button']);

/** How many nodes from the end the quick look visits before it measures the whole body. */
const QuickLookNodes = 24;

/**
 * The number of pages, at most `overflowPageCount`, up to the last one on which the body shows text,
 * media or a box at least a pixel high. Only left-to-right horizontal flows are measured; any other
 * keeps the count of the scroll width.
 */
export function pagesWithContent(root: HTMLElement, body: HTMLElement, pageWidth: number, overflowPageCount: number): number {
  if (overflowPageCount <= 1) return overflowPageCount;
  const view = defaultViewOf(root.ownerDocument);
  if (!view) return overflowPageCount;
  const style = view.getComputedStyle(root);
  if (style.direction !== 'ltr' || style.writingMode !== 'horizontal-tb') return overflowPageCount;
  const lastPage = overflowPageCount - 1;
  const pageOf = (rect: DOMRect): number => Math.floor((rect.right + view.scrollX - 1) / pageWidth);
  // The usual case: the last text of the document lies on the last page.
  const last = lastContentRects(body);
  if (last && last.some((rect) => pageOf(rect) >= lastPage)) return overflowPageCount;
  let page = 0;
  const range = body.ownerDocument.createRange();
  range.selectNodeContents(body);
  for (const rect of range.getClientRects()) {
    if (rect.width > 0 && rect.height >= 1) page = Math.max(page, pageOf(rect));
  }
  return Math.min(Math.max(page, 0), lastPage) + 1;
}

/** The rectangles of the last text or media in document order that has any, looking at a few nodes only. */
function lastContentRects(body: HTMLElement): DOMRect[] | undefined {
  const document = body.ownerDocument;
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let deepestLast: Node = body;
  while (deepestLast.lastChild) deepestLast = deepestLast.lastChild;
  walker.currentNode = deepestLast;
  for (let visited = 0, node: Node | null = deepestLast; node && node !== body && visited < QuickLookNodes; node = walker.previousNode(), visited++) {
    const rects = contentRects(node);
    if (rects.length > 0) return rects;
  }
  return undefined;
}

/** The first text or media in an element, in document order, that shows something, and its rectangles. */
export function firstContent(container: HTMLElement): { node: Node; rects: DOMRect[] } | undefined {
  const walker = container.ownerDocument.createTreeWalker(container, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const rects = contentRects(node);
    if (rects.length > 0) return { node, rects };
  }
  return undefined;
}

/** The rectangles of a text node with more than spaces, or of a media element; none of any other node. */
function contentRects(node: Node): DOMRect[] {
  let rects: DOMRect[] = [];
  if (node.nodeType === Node.TEXT_NODE && /\S/.test(node.nodeValue ?? '')) {
    const range = node.ownerDocument!.createRange();
    range.selectNodeContents(node);
    rects = [...range.getClientRects()];
  } else if (node.nodeType === Node.ELEMENT_NODE && MEDIA.has((node as Element).localName)) {
    rects = [...(node as Element).getClientRects()];
  }
  return rects.filter((rect) => rect.width > 0 && rect.height >= 1);
}
