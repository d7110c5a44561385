// Publication markup that would take a loaded document out of the loader's hands: base elements (the
// injected runtime and sheets would load from the publication's chosen host), refresh instructions
// and XSLT stylesheet instructions (another document would take the frame's place, without the policy),
// noscript elements (parsed as markup here, with scripting off, but as raw text by the scripting frame,
// so whatever they hide from these filters would be live there; a scripting frame never shows them)
// and declarative shadow roots (links inside a closed one are out of reach of the frame's link guard).
// Documents without a head of their own (SVG pages) get the same removals.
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
  return hazards.length + shadowTemplates.length > 0;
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
