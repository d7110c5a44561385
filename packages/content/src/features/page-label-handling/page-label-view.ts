// One print page label inside a content document: an empty, accessible 1 px marker at the page break,
// and the measurement of the break's reference point in the frame's client coordinates.
import type { Rect } from '../../geometry/rects.ts';
import { createRangeIn } from '../../dom/dom-members.ts';
import { setOwnStyles, suppressPseudoElements } from '../../runtime/own-element-style.ts';

const TEXT_NODE = 3;

/** The label record as the navigator window sends it; every field travels back unchanged. */
export interface PageLabelInfo {
  type: number;
  location?: string;
  label: string;
  spineItemIndex?: number;
  [field: string]: unknown;
}

export interface PageLabelInfoWithPosition extends PageLabelInfo {
  position: Rect;
  timestampMs?: number;
}

export const PageLabelContainerClass = 'quorvel-page-label-container';

type ClientRect = Pick<DOMRectReadOnly, 'x' | 'y' | 'width' | 'height'>;

/** The first client rectangle of an empty range at the point; none when the engine gives none. */
function rectAtPoint(node: Text, offset: number): ClientRect | undefined {
  const range = createRangeIn(node.ownerDocument);
  range.setStart(node, offset);
  range.collapse(true);
  return range.getClientRects()[0];
}

function contentsRect(node: Node): ClientRect {
  const range = createRangeIn(node.ownerDocument!);
  range.selectNodeContents(node);
  return range.getBoundingClientRect();
}

/**
 * The position of `offset` characters from the start of `node`, walking on through the text siblings
 * that follow: a split node's offset runs past the node's own end into the text after the marker.
 */
export function calculatePositionOfRange(node: Text, offset: number): ClientRect {
  if (!node.parentElement) return contentsRect(node);
  let remaining = offset;
  let last: Node = node;
  for (let current: Node | null = node; current; current = current.nextSibling) {
    last = current;
    if (current.nodeType !== TEXT_NODE) continue;
    const text = current as Text;
    if (text.length > remaining) {
      const rect = rectAtPoint(text, remaining);
      if (rect) return rect;
    } else {
      remaining -= text.length;
    }
  }
  return contentsRect(last);
}

export class PageLabelView {
  readonly label: string;
  refElement: Element | undefined;
  refTextNode: Text | undefined;
  refTextOffset = 0;
  containerElement: HTMLElement | undefined;
  containerElementPosition: Rect = { x: 0, y: 0, width: 0, height: 0 };

  constructor(
    readonly labelInfo: PageLabelInfo,
    public ariaLabel: string,
  ) {
    this.label = labelInfo.label;
  }

  get labelInfoWithPosition(): PageLabelInfoWithPosition {
    return { ...this.labelInfo, position: { ...this.containerElementPosition } };
  }

  setRefElement(element: Element): void {
    this.refElement = element;
  }

  setRefNode(node: Text, offset: number): void {
    this.refTextNode = node;
    this.refTextOffset = offset;
  }

  /**
   * Creates the marker and inserts it at the reference. Throws, inserting nothing, for a text offset
   * beyond its node: the node cannot be split there.
   */
  renderView(): void {
    const text = this.refTextNode;
    if (text && !(this.refTextOffset >= 0 && this.refTextOffset <= text.length)) {
      throw new Error(`Page label "${this.label}": offset ${this.refTextOffset} lies beyond its text node of ${text.length} characters`);
    }
    const doc = (text ?? this.refElement)?.ownerDocument ?? document;
    const marker = doc.createElement('span');
    // The publication's rules may match the marker; none of them may change the text's layout around it.
    // It stands out of the flow at its place: it makes no line of its own between blocks and takes no room
    // in one, so a heading that may not break is never pushed into the next column by it.
    suppressPseudoElements(doc, PageLabelContainerClass);
    setOwnStyles(marker, { position: 'absolute', display: 'inline-block', 'user-select': 'none', '-webkit-user-select': 'none', height: '1px', width: '1px' });
    marker.className = PageLabelContainerClass;
    marker.setAttribute('role', 'text');
    this.containerElement = marker;
    this.applyAriaLabel();
    if (text) {
      if (!text.parentElement) return;
      const before = this.refTextOffset > 0 ? text.splitText(this.refTextOffset) : text;
      before.parentElement!.insertBefore(marker, before);
      // The break now begins the text split off after the marker. Measuring from there, rather than walking
      // from the old node across the markers of later breaks split off before this one, keeps many breaks
      // in one text node linear.
      this.setRefNode(before, 0);
    } else if (this.refElement?.parentElement) {
      this.refElement.parentElement.insertBefore(marker, this.refElement);
    }
  }

  setAriaLabel(ariaLabel: string): void {
    this.ariaLabel = ariaLabel;
    this.applyAriaLabel();
  }

  private applyAriaLabel(): void {
    this.containerElement?.setAttribute('aria-label', `${this.ariaLabel} ${this.label}`.trim());
  }

  calculateAndUpdatePageLabelPosition(): void {
    const rect = this.getRefRect();
    if (rect) this.updateContainerPositionByContainerDOMRect(rect, { left: 0, top: 0 });
  }

  /** The reference point's rectangle; a hidden reference falls back to what precedes the marker. */
  getRefRect(): ClientRect | undefined {
    if (this.refTextNode) return calculatePositionOfRange(this.refTextNode, this.refTextOffset);
    const own = this.refElement?.getClientRects()[0];
    if (own) return own;
    const marker = this.containerElement;
    if (!marker) return undefined;
    const previous = marker.previousSibling;
    if (previous?.nodeType === TEXT_NODE) return calculatePositionOfRange(previous as Text, (previous as Text).length);
    const rects = marker.previousElementSibling?.getClientRects();
    return rects?.length ? rects[rects.length - 1] : undefined;
  }

  updateContainerPositionByContainerDOMRect(rect: ClientRect, adjustment: { left: number; top: number }): void {
    this.containerElementPosition = { x: rect.x + adjustment.left, y: rect.y + adjustment.top, width: rect.width, height: rect.height };
  }
}
