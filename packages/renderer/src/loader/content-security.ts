// Publication scripts are downloaded code and must never run. Each loaded document gets a content
// security policy that admits only scripts carrying a nonce made fresh for that load; inline scripts,
// inline event handlers and javascript: URLs lack it and are blocked, while the scripts the loader injects
// carry it. Documents the publication embeds (frames, objects) would load without the policy and run
// their scripts against the navigator window, so they are not loaded at all; for the same reason the
// instructions that would put another document in its place (XSLT stylesheets, refreshes) are removed.
// A document without a head (an SVG page) cannot hold the policy, so its frame is sandboxed without
// scripts instead.

import { createHtmlElement } from './html-element.ts';

/** A fresh random nonce for one load. */
export function createScriptNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes));
}

/** Forms submit nowhere: a submission would load a publication document into the frame outside the policy. */
export function scriptPolicy(nonce: string): string {
  return `script-src 'nonce-${nonce}'; object-src 'none'; frame-src 'none'; form-action 'none'`;
}

/** The policy meta element, to be placed in the head ahead of every publication script. */
export function createScriptPolicyMeta(document: Document, nonce: string): Element {
  const meta = createHtmlElement(document, 'meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', scriptPolicy(nonce));
  return meta;
}

/**
 * Before the frame loads its new content. A frame whose document holds the policy also requires it of
 * every document it loads (the frame's csp attribute): a document that would come into the frame later,
 * by a tapped link or a script-free navigation, gets the same policy or is not loaded, so it can't run its
 * scripts with the navigator window's origin. A frame whose document holds no policy gets a sandbox that
 * keeps its origin (the navigator window still reaches its document) but runs no scripts, whatever it loads.
 */
export function prepareFrameScriptPolicy(iframe: HTMLIFrameElement, documentPolicy: string | null): void {
  if (documentPolicy) {
    iframe.removeAttribute('sandbox');
    iframe.setAttribute('csp', documentPolicy);
  } else {
    iframe.removeAttribute('csp');
    iframe.setAttribute('sandbox', 'allow-same-origin');
  }
}

/**
 * Removes the document's XSLT stylesheet instructions: the web view would replace the document with the
 * transformation's output, which carries neither the policy nor the injected resources and runs whatever
 * scripts the stylesheet writes. CSS stylesheet instructions stay.
 */
export function removeTransformInstructions(document: Document): void {
  for (const node of [...document.childNodes]) {
    if (node.nodeType !== Node.PROCESSING_INSTRUCTION_NODE) continue;
    const instruction = node as ProcessingInstruction;
    if (instruction.target === 'xml-stylesheet' && !isCssInstruction(instruction)) instruction.remove();
  }
}

function isCssInstruction(instruction: ProcessingInstruction): boolean {
  return /(?:^|\s)type\s*=\s*(["'])text\/css\1/.test(instruction.data);
}

/**
 * Removes refresh instructions: a refresh loads another document into the frame, which carries no policy,
 * so a publication page could run its scripts with the navigator window's origin.
 */
export function removeRefreshInstructions(document: Document): void {
  for (const meta of document.querySelectorAll('meta[http-equiv="refresh" i]')) meta.remove();
}
