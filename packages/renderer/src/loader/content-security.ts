// Publication scripts are downloaded code and must never run. Each loaded document gets a content
// security policy that admits only scripts carrying a nonce made fresh for that load; inline scripts,
// inline event handlers and javascript: URLs lack it and are blocked, while the scripts the loader injects
// carry it. Documents the publication embeds (frames, objects) would load without the policy and run
// their scripts against the navigator window, so they are not loaded at all. A document without a head
// (an SVG page) cannot hold the policy, so its frame is sandboxed without scripts instead.

import { createHtmlElement } from './html-element.ts';

/** A fresh random nonce for one load. */
export function createScriptNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes));
}

/**
 * Forms submit nowhere: a submission would load a publication document into the frame outside the
 * policy. The only base allowed is the loader's own, the spine document's URL: a base the publication
 * slipped in would move the document's relative URLs to a host of its choosing.
 */
export function scriptPolicy(nonce: string, documentUrl: string): string {
  const base = sourceExpression(documentUrl);
  return `script-src 'nonce-${nonce}'; object-src 'none'; frame-src 'none'; form-action 'none'; base-uri ${base}`;
}

/**
 * A source expression that matches exactly this URL (a policy path without a trailing slash matches
 * one path; query and fragment never take part). Other schemes than HTTP, and hosts a policy can't name
 * (IPv6 literals), can only be named by their scheme.
 */
function sourceExpression(url: string): string {
  const parsed = new URL(url);
  const nameable = (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname.startsWith('[');
  if (!nameable) return parsed.protocol;
  // ";" and "," would end the directive or the policy; a policy path is compared percent-decoded.
  return parsed.origin + parsed.pathname.replace(/[;,]/g, (character) => encodeURIComponent(character));
}

/** The policy meta element, to be placed in the head ahead of every publication script. */
export function createScriptPolicyMeta(document: Document, policy: string): Element {
  const meta = createHtmlElement(document, 'meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', policy);
  return meta;
}
