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
 * slipped in would move the document's relative URLs to a host of its choosing. Everything else the
 * document fetches (images, fonts, media, style sheets, connections) comes from the host page's origin,
 * the origins of `fetchOrigins` (the publication's base and the files the host injects), a blob or a
 * data URL: publication CSS can match the attributes and custom properties the system writes (highlight
 * ids, page labels, view settings), and a `url()` to a host of its choosing would carry them away.
 * Inline styles stay allowed; what they fetch falls under the same list.
 */
export function scriptPolicy(nonce: string, documentUrl: string, fetchOrigins: readonly string[] = [documentUrl]): string {
  const base = sourceExpression(documentUrl);
  const sources = fetchSources(fetchOrigins);
  return (
    `script-src 'nonce-${nonce}'; object-src 'none'; frame-src 'none'; form-action 'none'; base-uri ${base}; ` +
    `default-src ${sources}; style-src ${sources} 'unsafe-inline'`
  );
}

/** The host page's origin and those of the given URLs, then blob: and data:, as policy sources. */
function fetchSources(urls: readonly string[]): string {
  const origins = new Set<string>();
  for (const url of [globalThis.location?.href ?? '', ...urls]) {
    const origin = originExpression(url);
    if (origin) origins.add(origin);
  }
  origins.delete('blob:');
  origins.delete('data:');
  return [...origins, 'blob:', 'data:'].join(' ');
}

/** A source expression that matches the URL's origin; undefined for a text that is no absolute URL. */
function originExpression(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return isNameable(parsed) ? parsed.origin : parsed.protocol;
}

/** Other schemes than HTTP, and hosts a policy can't name (IPv6 literals), can only be named by their scheme. */
function isNameable(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname.startsWith('[');
}

/**
 * A source expression that matches exactly this URL (a policy path without a trailing slash matches
 * one path; query and fragment never take part).
 */
function sourceExpression(url: string): string {
  const parsed = new URL(url);
  if (!isNameable(parsed)) return parsed.protocol;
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
