// The corner page label of a fixed-layout page, first child of the page's container.

/** Makes the label with `text` (set as text, never parsed) as the container's first child. */
export function createPageLabel(container: HTMLElement, text: string): HTMLElement {
  const label = container.ownerDocument.createElement('div');
  label.textContent = text;
  Object.assign(label.style, { position: 'absolute', userSelect: 'none', top: '0px', zIndex: '10' });
  label.setAttribute('role', 'text');
  // First, ahead of the page content, where assistive technology meets it first.
  container.insertBefore(label, container.firstChild);
  return label;
}

/** Puts the label at the page's left edge when `atLeft`, else at its right edge. */
export function movePageLabel(label: HTMLElement, atLeft: boolean): void {
  label.style.left = 'auto';
  label.style.right = 'auto';
  if (atLeft) label.style.left = '5px';
  else label.style.right = '5px';
}

export function setPageLabelVisibility(label: HTMLElement, visible: boolean): void {
  label.style.visibility = visible ? 'visible' : 'hidden';
}

/** The accessible label: the given text, one blank, the label's own text. */
export function setPageLabelAriaLabel(label: HTMLElement, ariaLabel: string): void {
  label.setAttribute('aria-label', `${ariaLabel} ${label.textContent ?? ''}`);
}
