// The styles of the elements this runtime adds to a content document (highlight rectangles, page-label
// markers). A publication's selectors can match them (a class-substring rule such as
// div[class*="highlight-"] matches "highlight-rect"), so every property starts from its initial value
// and each property the runtime sets is important: inline important declarations win over every rule
// of the publication's style sheets, whatever their specificity. Their pseudo-elements are switched off
// by a constructed style sheet (which no content security policy of the document can refuse), in a
// cascade layer, where important declarations win over the unlayered ones of the publication.
const PSEUDO_ELEMENT_RULE = (selectors: string) =>
  `@layer quorvel-own-elements { ${selectors} { content: none !important; display: none !important; } }`;

const sheetsDone = new WeakMap<Document, Set<string>>();

/** Resets every property of the element and sets the given ones (CSS property names) as important. */
export function setOwnStyles(element: HTMLElement, styles: Readonly<Record<string, string>>): void {
  element.style.setProperty('all', 'initial', 'important');
  setOwnStyleProperties(element, styles);
}

/** Changes properties of an element styled with `setOwnStyles`, keeping them important. */
export function setOwnStyleProperties(element: HTMLElement, styles: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(styles)) element.style.setProperty(name, value, 'important');
}

/** Keeps generated content of the publication's rules away from the elements of one class of the runtime. */
export function suppressPseudoElements(doc: Document, className: string): void {
  const done = sheetsDone.get(doc) ?? new Set<string>();
  if (done.has(className)) return;
  done.add(className);
  sheetsDone.set(doc, done);
  const selectors = `.${className}::before, .${className}::after`;
  const view = doc.defaultView;
  if (view && 'adoptedStyleSheets' in doc && typeof view.CSSStyleSheet === 'function') {
    const sheet = new view.CSSStyleSheet();
    sheet.replaceSync(PSEUDO_ELEMENT_RULE(selectors));
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
    return;
  }
  const style = doc.createElement('style');
  style.textContent = PSEUDO_ELEMENT_RULE(selectors);
  (doc.head ?? doc.documentElement).append(style);
}
