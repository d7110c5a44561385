// Publication markup that would take a loaded document out of the loader's hands: base elements (the
// injected runtime and sheets would load from the publication's chosen host), refresh instructions
// and XSLT stylesheet instructions (another document would take the frame's place, without the policy),
// noscript elements (parsed as markup here, with scripting off, but as raw text by the scripting frame,
// so whatever they hide from these filters would be live there; a scripting frame never shows them)
// and declarative shadow roots (links inside a closed one are out of reach of the frame's link guard).
// Documents without a head of their own (SVG pages) get the same removals, and so do names and ids by
// which a document or a form would expose an element in place of one of its own members.
// A document that runs no script (no head to hold the script policy) also loses its link targets.

import { XHTML_NAMESPACE } from './html-element.ts';

/**
 * Removes every hazard from the document; `ownBaseHref` names the loader's own base element, which
 * stays. Returns whether anything was removed.
 */
export function removePublicationHazards(document: Document, ownBaseHref?: string): boolean {
  const hazards: Node[] = [
    ...htmlElements(document, 'base').filter((base) => base.getAttribute('href') !== ownBaseHref),
    ...htmlElements(document, 'noscript'),
    ...htmlElements(document, 'meta').filter((meta) => meta.getAttribute('http-equiv')?.trim().toLowerCase() === 'refresh'),
    ...transformInstructions(document),
  ];
  for (const hazard of hazards) hazard.parentNode?.removeChild(hazard);
  const shadowTemplates = htmlElements(document, 'template').filter(declaresShadowRoot);
  for (const template of shadowTemplates) for (const name of SHADOW_ROOT_ATTRIBUTES) template.removeAttribute(name);
  const shadowing = removeShadowingNames(document);
  return hazards.length + shadowTemplates.length + shadowing > 0;
}

/** Elements an HTML document exposes as its own properties by their name. */
const DOCUMENT_NAMED = ['img', 'form', 'embed', 'object', 'iframe'];
/** Elements a form exposes as its own properties by their name (and by their id). */
const FORM_LISTED = ['button', 'fieldset', 'input', 'object', 'output', 'select', 'textarea', 'img'];

let cleanMembers: { document: Document; form: HTMLFormElement } | undefined;

/**
 * An HTML document makes its named img, form, embed, object and iframe elements (and objects by their
 * id) properties of its own that win over its members: `<img name="fonts">` hides the document's font
 * set, `name="addEventListener"` its listener registration, from the runtime, the navigator and the
 * libraries they use. A form does the same with its controls. Such names mean nothing where no
 * publication script runs and no form submits, so a name that would shadow a member is removed, and so
 * is an id, where it would shadow one of the members every tree walk reads.
 * Returns how many were removed.
 */
function removeShadowingNames(document: Document): number {
  cleanMembers ??= { document: globalThis.document.implementation.createHTMLDocument(''), form: globalThis.document.createElement('form') };
  const { document: clean, form } = cleanMembers;
  let removed = 0;
  const shadows = (element: Element, attribute: string, members: object): boolean => {
    const value = element.getAttribute(attribute);
    return value !== null && value in members;
  };
  const drop = (element: Element, attribute: string): void => {
    if (!element.hasAttribute(attribute)) return;
    element.removeAttribute(attribute);
    removed += 1;
  };
  for (const localName of DOCUMENT_NAMED) {
    for (const element of htmlElements(document, localName)) {
      if (shadows(element, 'name', clean)) drop(element, 'name');
      // An object is exposed by its id too (it loads nothing), an image by its id while it has a name.
      if (localName === 'object' && shadows(element, 'id', clean)) drop(element, 'id');
      if (localName === 'img' && shadows(element, 'id', clean)) drop(element, 'name');
    }
  }
  for (const localName of FORM_LISTED) {
    for (const element of htmlElements(document, localName)) {
      if (shadows(element, 'name', form)) drop(element, 'name');
      // An id may be a link's target: it goes only where it would hide how the tree is read (childNodes,
      // firstChild, querySelector), not a member of forms alone (a button with the id "submit").
      if (shadows(element, 'id', Element.prototype)) drop(element, 'id');
    }
  }
  return removed;
}

/** Elements of the HTML namespace, in HTML and XML documents alike. */
function htmlElements(document: Document, localName: string): Element[] {
  return [...document.getElementsByTagNameNS(XHTML_NAMESPACE, localName)];
}

const SHADOW_ROOT_ATTRIBUTES = ['shadowrootmode', 'shadowroot'];

const declaresShadowRoot = (template: Element): boolean => SHADOW_ROOT_ATTRIBUTES.some((name) => template.hasAttribute(name));

/**
 * The document's stylesheet instructions other than CSS ones: the web view would replace the document
 * with the transformation's output, which carries neither the policy nor the injected resources and
 * runs whatever scripts the stylesheet writes.
 */
function transformInstructions(document: Document): ProcessingInstruction[] {
  return [...document.childNodes].filter(
    (node): node is ProcessingInstruction =>
      node.nodeType === Node.PROCESSING_INSTRUCTION_NODE &&
      (node as ProcessingInstruction).target === 'xml-stylesheet' &&
      pseudoAttributes((node as ProcessingInstruction).data).get('type') !== 'text/css',
  );
}

/**
 * The pseudo-attributes of an instruction's data (name="value" or name='value' pairs). A text that does
 * not read as such pairs from start to end, or names one twice, gives no attributes at all, so it never
 * counts as CSS.
 */
export function pseudoAttributes(data: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pair = /\s*([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')\s*/y;
  let match: RegExpExecArray | null;
  while (pair.lastIndex < data.length && (match = pair.exec(data))) {
    const name = match[1] as string;
    if (attributes.has(name)) return new Map();
    attributes.set(name, match[2] ?? match[3] ?? '');
  }
  return pair.lastIndex === data.length ? attributes : new Map();
}

const XLINK_NAMESPACE = 'http://www.w3.org/1999/xlink';

/**
 * Makes every link of a document inert: `href` and `xlink:href` leave its links and image-map areas. A
 * document that runs no script has no runtime to report a tap on a link, and WebKit runs no listener of
 * the navigator window there either, so no guard could stop a tap from replacing the frame's document.
 * Returns whether anything changed.
 */
export function removeLinkTargets(document: Document): boolean {
  let changed = false;
  for (const element of document.querySelectorAll('a, area')) {
    for (const attribute of [...element.attributes]) {
      const isTarget = attribute.localName === 'href' && (attribute.namespaceURI === null || attribute.namespaceURI === XLINK_NAMESPACE);
      if (!isTarget) continue;
      element.removeAttributeNode(attribute);
      changed = true;
    }
  }
  return changed;
}
